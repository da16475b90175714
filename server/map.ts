import type { WebReply, WebRoute } from './web'

const text = 'text/plain; charset=utf-8'

/** Well-known places of Jakarta the stand-in's place search knows, beside the demo sites. */
export const jakartaPlaces: { name: string; lat: number; lon: number }[] = [
  { name: 'Monumen Nasional (Monas), Gambir, Jakarta Pusat', lat: -6.1754, lon: 106.8272 },
  { name: 'Bundaran HI, Menteng, Jakarta Pusat', lat: -6.1949, lon: 106.823 },
  { name: 'Kota Tua, Taman Sari, Jakarta Barat', lat: -6.1352, lon: 106.8133 },
  { name: 'Blok M, Kebayoran Baru, Jakarta Selatan', lat: -6.2443, lon: 106.8007 },
  { name: 'Gelora Bung Karno, Senayan, Jakarta Pusat', lat: -6.2183, lon: 106.8022 },
  { name: 'Taman Impian Jaya Ancol, Jakarta Utara', lat: -6.1225, lon: 106.8332 },
  { name: 'Stasiun Gambir, Jakarta Pusat', lat: -6.1767, lon: 106.8306 },
  { name: 'Kelapa Gading, Jakarta Utara', lat: -6.1588, lon: 106.9056 },
  { name: 'Soekarno-Hatta International Airport, Tangerang', lat: -6.1256, lon: 106.6559 },
  { name: 'Bandung, Jawa Barat', lat: -6.9175, lon: 107.6191 },
]

interface Entry {
  display_name: string
  name: string
  lat: string
  lon: string
}

const number = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value)
    ? value
    : typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
      ? Number(value)
      : undefined

/** The demo sites (name and address) and the Jakarta places, in the geocoder's answer form. */
function places(sites: Record<string, unknown>[]): Entry[] {
  const entries: Entry[] = []
  for (const site of sites) {
    const name = site.service_parkingsite_name
    const address = site.service_parkingsite_address
    const longlat = site.service_parkingsite_longlat as Record<string, unknown> | undefined
    const lat = number(longlat?.x)
    const lon = number(longlat?.y)
    if (typeof name !== 'string' || lat === undefined || lon === undefined) continue
    const display = typeof address === 'string' && address ? `${name}, ${address}` : name
    entries.push({ display_name: display, name, lat: String(lat), lon: String(lon) })
  }
  for (const place of jakartaPlaces)
    entries.push({
      display_name: place.name,
      name: place.name.split(',')[0] ?? place.name,
      lat: String(place.lat),
      lon: String(place.lon),
    })
  return entries
}

const json = (value: unknown): WebReply => ({
  type: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
})

/** Nominatim-style search: every word of `q` in the place's name or address, any case. */
const search: WebRoute = ({ method, url }, state) => {
  if (method !== 'GET' && method !== 'HEAD') return { status: 405, type: text, body: 'GET only\n' }
  const words = (url.searchParams.get('q') ?? '')
    .toLowerCase()
    .split(/[\s,]+/)
    .filter(Boolean)
  const limit = Math.min(50, Math.max(1, Number.parseInt(url.searchParams.get('limit') ?? '', 10) || 10))
  if (words.length === 0) return json([])
  const found = places(state.data.parkingsites).filter((entry) => {
    const haystack = entry.display_name.toLowerCase()
    return words.every((word) => haystack.includes(word))
  })
  return json(found.slice(0, limit))
}

const tileSize = 256
const grid = 32

/** A plain tile: a neutral ground with a light grid, the same for every `z`, `x`, `y` in range. */
export function tileSvg(): string {
  const lines: string[] = []
  for (let at = grid; at < tileSize; at += grid) {
    const major = at % (grid * 4) === 0
    const stroke = major ? '#d4d9d3' : '#e3e7e2'
    lines.push(`<path d="M${at} 0V${tileSize}M0 ${at}H${tileSize}" stroke="${stroke}" stroke-width="1"/>`)
  }
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${tileSize}" height="${tileSize}" viewBox="0 0 ${tileSize} ${tileSize}">`,
    `<rect width="${tileSize}" height="${tileSize}" fill="#eef0eb"/>`,
    ...lines,
    `<path d="M0 0.5H${tileSize}M0.5 0V${tileSize}" stroke="#c8cec7" stroke-width="1"/>`,
    '</svg>',
  ].join('')
}

const whole = (value: string | null): number | undefined =>
  value !== null && /^\d{1,7}$/.test(value) ? Number(value) : undefined

/** `/tiles?z=&x=&y=`: a tile for each place of the `{z}`/`{x}`/`{y}` grid, zoom 0 to 22. */
const tile: WebRoute = ({ method, url }) => {
  if (method !== 'GET' && method !== 'HEAD') return { status: 405, type: text, body: 'GET only\n' }
  const z = whole(url.searchParams.get('z'))
  const x = whole(url.searchParams.get('x'))
  const y = whole(url.searchParams.get('y'))
  if (z === undefined || x === undefined || y === undefined || z > 22 || x >= 2 ** z || y >= 2 ** z)
    return { status: 404, type: text, body: 'No such tile\n' }
  return { type: 'image/svg+xml', body: tileSvg(), headers: { 'Cache-Control': 'public, max-age=86400' } }
}

/** The map's pages on the web port: tiles and the place search. */
export const mapRoutes: Record<string, WebRoute> = {
  '/tiles': tile,
  '/geocoder/search': search,
}
