import type { Geocoder, LatLng, Place } from '../ports'

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>

export interface WebGeocoderOptions {
  /** A Photon-style search address; `q`, `limit`, `lat` and `lon` are added to its query. */
  searchUrl: string
  limit?: number
  fetch?: FetchLike
}

/** Place search as the user types, by plain GET; an answer that is not a feature collection fails. */
export class WebGeocoder implements Geocoder {
  private readonly searchUrl: string
  private readonly limit: number
  private readonly fetch: FetchLike

  constructor(options: WebGeocoderOptions) {
    this.searchUrl = options.searchUrl
    this.limit = options.limit ?? 5
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init))
  }

  async search(query: string, near?: LatLng): Promise<Place[]> {
    const url = new URL(this.searchUrl, globalThis.location?.href)
    url.searchParams.set('q', query)
    url.searchParams.set('limit', String(this.limit))
    if (near) {
      url.searchParams.set('lat', String(near.lat))
      url.searchParams.set('lon', String(near.lng))
    }
    const response = await this.fetch(url.href, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      credentials: 'omit',
    })
    if (!response.ok) throw new Error(`place search failed (${response.status})`)
    return parsePlaces(await response.json())
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const coordinate = (value: unknown): number | undefined => {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined
  if (typeof value === 'string' && value.trim() === '') return undefined
  const number = Number(value)
  return Number.isFinite(number) ? number : undefined
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined

/** "name, city, country" from what the feature carries; a part that repeats the one before is left out. */
function label(properties: Record<string, unknown>): string | undefined {
  const name = text(properties.name)
  if (!name) return undefined
  const parts = [name]
  for (const part of [text(properties.city), text(properties.country)])
    if (part && part !== parts.at(-1)) parts.push(part)
  return parts.join(', ')
}

/**
 * The places of a GeoJSON answer, whose coordinates are `[lon, lat]`; features without a name or
 * usable coordinates are skipped.
 */
function parsePlaces(answer: unknown): Place[] {
  if (!isObject(answer) || !Array.isArray(answer.features))
    throw new Error('place search answer is not a feature collection')
  const places: Place[] = []
  for (const feature of answer.features as unknown[]) {
    if (!isObject(feature)) continue
    const coordinates = isObject(feature.geometry) ? feature.geometry.coordinates : undefined
    if (!Array.isArray(coordinates)) continue
    const longitude = coordinate(coordinates[0])
    const latitude = coordinate(coordinates[1])
    const name = label(isObject(feature.properties) ? feature.properties : {})
    if (!name || latitude === undefined || longitude === undefined) continue
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) continue
    places.push({ name, location: { lat: latitude, lng: longitude } })
  }
  return places
}
