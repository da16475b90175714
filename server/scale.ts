import { findAccount } from './accounts'
import { field, type ControlAction } from './api'
import type { DemoData, DemoReservation } from './data'

/**
 * Generated data for measuring the lists at scale: as many car parks as a city has, and a regular
 * driver's reservations over them. The same counts give the same data on every run.
 */

/** A small fast generator of numbers in [0, 1), the same from the same seed. */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Random = () => number
const pick = <T>(next: Random, list: readonly T[]): T => list[Math.floor(next() * list.length)]!
const between = (next: Random, low: number, high: number) => low + Math.floor(next() * (high - low + 1))
const two = (n: number) => String(n).padStart(2, '0')

const places = [
  'Kemang',
  'Senayan',
  'Kuningan',
  'Setiabudi',
  'Menteng',
  'Blok M',
  'Tebet',
  'Cikini',
  'Sudirman',
  'Thamrin',
  'Gandaria',
  'Pondok Indah',
  'Kebayoran',
  'Cilandak',
  'Mampang',
  'Pancoran',
  'Casablanca',
  'Tanah Abang',
  'Rasuna',
  'Fatmawati',
  'Antasari',
  'Bintaro',
  'Cipete',
  'Pejaten',
]
const kinds = [
  'Mall',
  'Plaza',
  'Square',
  'City Walk',
  'Park',
  'Tower',
  'Trade Centre',
  'Hospital',
  'Office Park',
  'Residence',
  'Station',
  'Market',
  'Arcade',
  'Hotel',
]
const prefixes = ['', '', '', 'Grand ', 'Central ', 'The ', 'New ', 'East ', 'West ']
const streets = ['Jl. Raya', 'Jl. Utama', 'Jl. Pahlawan', 'Jl. Merdeka', 'Jl. Melati', 'Jl. Kenanga']
/** The small pictures the stand-in has, in its "100" folder. */
export const sitePictures = [
  'kemang-raya.png',
  'kuningan-walk.png',
  'mega-kuningan.png',
  'senayan-park.png',
  'setiabudi-square.png',
]
const merchants = ['merchant-books.png', 'merchant-coffee.png', 'merchant-salad.png', 'merchant-shoes.png']
const floorNames = ['Basement 2', 'Basement 1', 'Ground', 'Level 1', 'Level 2', 'Level 3', 'Rooftop']

/** The middle of the demo area (the app's default point), and how far the sites spread from it. */
export const area = { lat: -6.2306262, long: 106.8151419, spread: 0.06 }

const facilities = (name: string) => ({
  atms: [{ name: 'ATM Centre', locations: ['Ground floor, east lobby'] }],
  toilets: [{ name: 'Restrooms', locations: ['Every floor, beside the lifts'] }],
  nurseries: [{ name: 'Nursing room', locations: [`${name}, level 1`] }],
  mushollas: [{ name: 'Prayer room', locations: ['Basement 1, parking area B'] }],
  parking: [{ name: 'Motorbike parking', locations: ['Basement 2'] }],
})

const feeRates = (next: Random) => ({
  reservationfreerates: [
    { from_minutes: 0, to_minutes: 60, rate: 5000 },
    { from_minutes: 61, to_minutes: 120, rate: 9000 },
    { from_minutes: 121, to_minutes: 240, rate: 15000 },
  ],
  maxreservationtime_minutes: pick(next, [120, 180, 240, null]),
  promo_code: pick(next, ['', 'KAVAROHEMAT', null]),
  promo_code_is_show: pick(next, ['0', '1']),
})

/** `count` car parks around the demo area, of both kinds, some with floors, their codes numbers or texts. */
export function generatedSites(count: number): Record<string, unknown>[] {
  const next = random(count)
  const sites: Record<string, unknown>[] = []
  for (let i = 0; i < count; i++) {
    const rowid = 200_000 + i
    const place = pick(next, places)
    const name = `${pick(next, prefixes)}${place} ${pick(next, kinds)}${next() < 0.3 ? ` ${between(next, 2, 9)}` : ''}`
    const reservable = next() < 0.45
    const floors = next() < 0.7 ? between(next, 1, 4) : 0
    const lat = area.lat + (next() * 2 - 1) * area.spread
    const long = area.long + (next() * 2 - 1) * area.spread
    const opens = between(next, 6, 10)
    const rate = pick(next, [3000, 4000, 5000, 6000, 8000, 10000])
    sites.push({
      service_parkingsite_rowid: rowid,
      // As a server numbers its sites: mostly numbers, some texts of its older scheme.
      service_parkingsite_code:
        next() < 0.7 ? between(next, 1, count * 3) : `KVR-${between(next, 1, count * 3)}`,
      service_parkingsite_name: name,
      service_parkingsite_type: next() < 0.1 ? String(reservable ? 1 : 0) : reservable ? 1 : 0,
      service_parkingsite_longlat:
        next() < 0.2
          ? { x: lat.toFixed(6), y: long.toFixed(6) }
          : { x: Number(lat.toFixed(6)), y: Number(long.toFixed(6)) },
      service_parkingsite_imagefilepath: pick(next, sitePictures),
      service_parkingsite_address: `${pick(next, streets)} No. ${between(next, 1, 200)}, ${place}, Jakarta Selatan, Jakarta, Indonesia`,
      service_parkingsite_phone: `021-${between(next, 5000, 7999)}-${between(next, 1000, 9999)}`,
      service_parkingsite_capacity: between(next, 40, 2000),
      service_parkingsite_opentime: `${two(opens)}:${next() < 0.8 ? '00' : '30'}:00`,
      service_parkingsite_closetime: `${two(between(next, 20, 23))}:00:00`,
      service_parkingsite_parkingrate_firsthour: `${rate + 1000}.00`,
      service_parkingsite_parkingrate_nexthour: `${rate}.00`,
      service_parkingsite_floors: Array.from({ length: floors }, (_, f) => {
        const free = next() < 0.03 ? -between(next, 1, 5) : between(next, 0, 60)
        return {
          service_parkingsite_floor_rowid: rowid * 10 + f + 1,
          service_parkingsite_floor_name: floorNames[f + 1]!,
          service_parkingsite_floor_slot_free: free,
          service_parkingsite_floor_free: free,
        }
      }),
      service_parkingsite_facilities: reservable ? facilities(name) : {},
      service_parkingsite_merchants: {
        merchants: reservable
          ? Array.from({ length: between(next, 0, 2) }, () => ({
              icon: pick(next, merchants),
              promo: {
                caption: 'Free coffee with your parking',
                snk: ['Valid until the end of the month.'],
                faq: ['How do I claim it? Show your reservation QR code at the counter.'],
              },
            }))
          : [],
      },
      service_parkingsite_reservationfeerates: reservable ? feeRates(next) : null,
    })
  }
  return sites
}

const states = [1, 2, 3, 3, 3, 98, 98, 99, 99, 99]
const iso = (ms: number) => new Date(ms).toISOString().replace('.000Z', 'Z')

/**
 * `count` reservations of the account `email` at the given sites, in every state, most of them past;
 * a few were never paid (no state-1 time). `now` is the moment the newest ones are valid around.
 */
export function generatedReservations(
  count: number,
  email: string,
  sites: readonly Record<string, unknown>[],
  now = Date.now(),
): DemoReservation[] {
  const next = random(count + 1)
  const minute = 60_000
  const reservations: DemoReservation[] = []
  for (let i = 0; i < count; i++) {
    const site = pick(next, sites)
    const floors = site.service_parkingsite_floors as Record<string, unknown>[]
    const unpaid = next() < 0.03
    const state = unpaid ? 0 : pick(next, states)
    // The live ones (reserved, car inside) are current; the others spread over the past year.
    const made =
      state === 1 || state === 2
        ? now - between(next, 1, 50) * minute
        : now - between(next, 1, 365 * 24 * 60) * minute
    const minutes = pick(next, [60, 90, 120, 150, 180, 240])
    reservations.push({
      email,
      reservation: {
        service_reservation_rowid: 900_000 + i,
        service_reservation_code: `KVR-${900_000 + i}`,
        service_reservation_state: state,
        service_reservation_state_0_utc: iso(made),
        service_reservation_state_1_utc: unpaid ? null : iso(made + minute),
        service_reservation_state_1_expired_utc: unpaid ? null : iso(made + (minutes + 60) * minute),
        service_reservation_reservetime_minutes: minutes,
        service_reservation_parkingsite_rowid: site.service_parkingsite_rowid,
        service_reservation_parkingsite_floor_rowid:
          floors.length > 0 ? pick(next, floors).service_parkingsite_floor_rowid : null,
        service_reservation_car_rowid: 501,
      },
    })
  }
  return reservations
}

/** The most sites or reservations one call generates. */
export const generatedLimit = 100_000

function count(body: unknown, name: string, required: boolean): number | undefined {
  const value = field(body, name)
  if (value === undefined && !required) return undefined
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > generatedLimit)
    throw new Error(`"${name}" must be a whole number 0..${generatedLimit}`)
  return value
}

export const controlActions: Record<string, ControlAction> = {
  /**
   * Replaces the site list with `sites` generated ones, and, with `reservations` and `email`, that
   * account's reservations with as many generated ones over the first 100 of those sites.
   */
  generate: (body, state) => {
    const sites = count(body, 'sites', true)!
    const reservations = count(body, 'reservations', false)
    const account = reservations === undefined ? undefined : findAccount(state.data, field(body, 'email'))
    if (reservations !== undefined && !account) throw new Error('no such account')
    if (reservations && sites === 0) throw new Error('reservations need sites')
    const data: DemoData = state.data
    data.parkingsites = generatedSites(sites)
    if (account && reservations !== undefined)
      data.reservations = [
        ...data.reservations.filter((r) => r.email !== account.email),
        ...generatedReservations(reservations, account.email, data.parkingsites.slice(0, 100)),
      ]
    return { result: 'OK', sites, reservations: reservations ?? null }
  },
}
