/*
 * Answers map tiles and place searches for the app. A search builds its list of places anew from
 * the current state on each request, filters it by words, sorts it when a point is given, cuts it
 * to the limit and turns what remains into GeoJSON. Tiles use no state: the coordinates are
 * checked for range, and one fixed drawing is sent for all of them.
 */
import type { WebReply, WebRoute } from './web'

const text = 'text/plain; charset=utf-8'

interface Place {
  name: string
  street?: string
  district?: string
  city: string
  lat: number
  lon: number
}

/** Well-known places of Jakarta the stand-in's place search knows, beside the demo sites. */
export const jakartaPlaces: Place[] = [
  {
    name: 'Monumen Nasional (Monas)',
    district: 'Gambir',
    city: 'Jakarta Pusat',
    lat: -6.1754,
    lon: 106.8272,
  },
  { name: 'Bundaran HI', district: 'Menteng', city: 'Jakarta Pusat', lat: -6.1949, lon: 106.823 },
  { name: 'Kota Tua', district: 'Taman Sari', city: 'Jakarta Barat', lat: -6.1352, lon: 106.8133 },
  { name: 'Blok M', district: 'Kebayoran Baru', city: 'Jakarta Selatan', lat: -6.2443, lon: 106.8007 },
  { name: 'Gelora Bung Karno', district: 'Senayan', city: 'Jakarta Pusat', lat: -6.2183, lon: 106.8022 },
  { name: 'Taman Impian Jaya Ancol', city: 'Jakarta Utara', lat: -6.1225, lon: 106.8332 },
  { name: 'Stasiun Gambir', city: 'Jakarta Pusat', lat: -6.1767, lon: 106.8306 },
  { name: 'Kelapa Gading', city: 'Jakarta Utara', lat: -6.1588, lon: 106.9056 },
  { name: 'Soekarno-Hatta International Airport', city: 'Tangerang', lat: -6.1256, lon: 106.6559 },
  { name: 'Bandung', city: 'Bandung', lat: -6.9175, lon: 107.6191 },
]

const country = 'Indonesia'

/**
 * Takes numbers and numeric text, as the site data and the query may hold either. Blank text is
 * refused first, since `Number(' ')` is 0 and would pass as a coordinate.
 */
const number = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value)
    ? value
    : typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
      ? Number(value)
      : undefined

/** The demo sites, their address read as street and city, and the Jakarta places. */
function places(sites: Record<string, unknown>[]): Place[] {
  const found: Place[] = []
  for (const site of sites) {
    const name = site.service_parkingsite_name
    const address = site.service_parkingsite_address
    const longlat = site.service_parkingsite_longlat as Record<string, unknown> | undefined
    // `x` holds the latitude and `y` the longitude, in spite of the field's name.
    const lat = number(longlat?.x)
    const lon = number(longlat?.y)
    // A site without a text name or a usable point is left out, so every `Place` can be measured
    // and drawn.
    if (typeof name !== 'string' || lat === undefined || lon === undefined) continue
    const parts = typeof address === 'string' ? address.split(',').map((part) => part.trim()) : []
    // The last part is the city: `Jl. A, Blok B, Jakarta Selatan` gives the street `Jl. A, Blok
    // B`. An address with no comma is kept whole as the street, with `Jakarta` as the city.
    const city = parts.length > 1 ? parts.pop()! : 'Jakarta'
    found.push({ name, street: parts.join(', ') || undefined, city, lat, lon })
  }
  return [...found, ...jakartaPlaces]
}

/** A place as a GeoJSON feature of a Photon answer: coordinates `[lon, lat]`. */
const feature = (place: Place) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [place.lon, place.lat] },
  properties: {
    name: place.name,
    ...(place.street ? { street: place.street } : {}),
    ...(place.district ? { district: place.district } : {}),
    city: place.city,
    country,
  },
})

const json = (value: unknown): WebReply => ({
  type: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
})

/**
 * Measured in plain degrees and good for ordering only. From -6.2297, 106.8135 to Blok M the
 * differences are 0.0146 and 0.0128, which gives about 0.0194.
 */
const distance = (place: Place, lat: number, lon: number) => Math.hypot(place.lat - lat, place.lon - lon)

/**
 * Photon-style search: every word of `q` in the place's name or address, any case; with `lat` and
 * `lon` the nearest places come first.
 */
const search: WebRoute = ({ method, url }, state) => {
  if (method !== 'GET' && method !== 'HEAD') return { status: 405, type: text, body: 'GET only\n' }
  const query = url.searchParams
  const words = (query.get('q') ?? '')
    .toLowerCase()
    .split(/[\s,]+/)
    .filter(Boolean)
  // Missing, unreadable and 0 all become 10 through `||`; then 200 is cut to 50 and -3 raised to
  // 1.
  const limit = Math.min(50, Math.max(1, Number.parseInt(query.get('limit') ?? '', 10) || 10))
  // Without words the answer is empty; `every` on an empty list is true and would let all places
  // through.
  const found = words.length
    ? places(state.data.parkingsites).filter((place) => {
        // `join` writes a missing street or district as empty text. Words match anywhere inside
        // it, so `sel` finds `Selatan`, and `indonesia` matches every place.
        const haystack = [place.name, place.street, place.district, place.city, country]
          .join(' ')
          .toLowerCase()
        return words.every((word) => haystack.includes(word))
      })
    : []
  const lat = number(query.get('lat'))
  const lon = number(query.get('lon'))
  // One coordinate alone leaves the list order. The sort works on the new array from `filter`, so
  // `jakartaPlaces` stays as it is, and it runs before the limit so that the nearest places
  // survive the cut.
  if (lat !== undefined && lon !== undefined)
    found.sort((a, b) => distance(a, lat, lon) - distance(b, lat, lon))
  return json({ type: 'FeatureCollection', features: found.slice(0, limit).map(feature) })
}

const tileSize = 256
const grid = 32

/** A plain tile: a neutral ground with a light grid, the same for every `z`, `x`, `y` in range. */
export function tileSvg(): string {
  const lines: string[] = []
  // Lines run from 32 to 224, seven each way; of these only 128 is a multiple of 128 and gets the
  // darker stroke. The edge at 0 is drawn separately below.
  for (let at = grid; at < tileSize; at += grid) {
    const major = at % (grid * 4) === 0
    const stroke = major ? '#d4d9d3' : '#e3e7e2'
    lines.push(`<path d="M${at} 0V${tileSize}M0 ${at}H${tileSize}" stroke="${stroke}" stroke-width="1"/>`)
  }
  // The border covers the top and left edges only, as the neighbouring tiles supply the other two.
  // At 0.5 a stroke one unit wide fills exactly the first row or column of pixels.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${tileSize}" height="${tileSize}" viewBox="0 0 ${tileSize} ${tileSize}">`,
    `<rect width="${tileSize}" height="${tileSize}" fill="#eef0eb"/>`,
    ...lines,
    `<path d="M0 0.5H${tileSize}M0.5 0V${tileSize}" stroke="#c8cec7" stroke-width="1"/>`,
    '</svg>',
  ].join('')
}

/**
 * Digits only, so signs, fractions, exponents and empty text give undefined. Seven digits are
 * enough for 4194303, the highest index at zoom 22.
 */
const whole = (value: string | null): number | undefined =>
  value !== null && /^\d{1,7}$/.test(value) ? Number(value) : undefined

/** `/tiles?z=&x=&y=`: a tile for each place of the `{z}`/`{x}`/`{y}` grid, zoom 0 to 22. */
const tile: WebRoute = ({ method, url }) => {
  if (method !== 'GET' && method !== 'HEAD') return { status: 405, type: text, body: 'GET only\n' }
  const z = whole(url.searchParams.get('z'))
  const x = whole(url.searchParams.get('x'))
  const y = whole(url.searchParams.get('y'))
  // Zoom `z` has 2^z tiles on a side, numbered from 0: at zoom 1 both `x` and `y` may be 0 or 1.
  if (z === undefined || x === undefined || y === undefined || z > 22 || x >= 2 ** z || y >= 2 ** z)
    return { status: 404, type: text, body: 'No such tile\n' }
  // Clients may keep a tile for a day (86400 seconds), so a changed drawing can take that long to
  // show.
  return { type: 'image/svg+xml', body: tileSvg(), headers: { 'Cache-Control': 'public, max-age=86400' } }
}

/** The map's pages on the web port: tiles and the place search. */
export const mapRoutes: Record<string, WebRoute> = {
  '/tiles': tile,
  '/geocoder/search': search,
}
