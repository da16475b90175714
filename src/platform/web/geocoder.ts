import type { Geocoder, Place } from '../ports'

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>

export interface WebGeocoderOptions {
  /** A Nominatim-style search address; `q`, `format` and `limit` are added to its query. */
  searchUrl: string
  limit?: number
  fetch?: FetchLike
}

/** Place search by plain GET; an answer that is not a list of places counts as a failure. */
export class WebGeocoder implements Geocoder {
  private readonly searchUrl: string
  private readonly limit: number
  private readonly fetch: FetchLike

  constructor(options: WebGeocoderOptions) {
    this.searchUrl = options.searchUrl
    this.limit = options.limit ?? 5
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init))
  }

  async search(query: string): Promise<Place[]> {
    const url = new URL(this.searchUrl, globalThis.location?.href)
    url.searchParams.set('q', query)
    url.searchParams.set('format', 'jsonv2')
    url.searchParams.set('limit', String(this.limit))
    const response = await this.fetch(url.href, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      credentials: 'omit',
    })
    if (!response.ok) throw new Error(`place search failed (${response.status})`)
    return parsePlaces(await response.json())
  }
}

const coordinate = (value: unknown): number | undefined => {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined
  if (typeof value === 'string' && value.trim() === '') return undefined
  const number = Number(value)
  return Number.isFinite(number) ? number : undefined
}

/** The places of a search answer; entries without a name or a usable position are skipped. */
export function parsePlaces(answer: unknown): Place[] {
  if (!Array.isArray(answer)) throw new Error('place search answer is not a list')
  const places: Place[] = []
  for (const entry of answer as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue
    const { display_name, name, lat, lon } = entry as Record<string, unknown>
    const label = typeof display_name === 'string' && display_name ? display_name : name
    const latitude = coordinate(lat)
    const longitude = coordinate(lon)
    if (typeof label !== 'string' || !label || latitude === undefined || longitude === undefined) continue
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) continue
    places.push({ name: label, location: { lat: latitude, lng: longitude } })
  }
  return places
}
