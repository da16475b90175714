import type { ParkingSite } from './records'

type Code = ParkingSite['service_parkingsite_code']

/**
 * The order of the list rows by site code, as the codes came: numbers by value, texts by their
 * lower-cased characters one by one, every number before every text, and sites without a code
 * last. Equal codes compare equal.
 */
export function byCode(a: Code, b: Code): number {
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0
  if (typeof a === 'number') return -1
  if (typeof b === 'number') return 1
  if (typeof a !== 'string') return typeof b === 'string' ? 1 : 0
  if (typeof b !== 'string') return -1
  const x = a.toLowerCase()
  const y = b.toLowerCase()
  return x < y ? -1 : x > y ? 1 : 0
}

/** The rows of a list: the sites that pass, ordered by code; the list itself is left as it is. */
export function orderedRows(sites: readonly ParkingSite[], passes: (site: ParkingSite) => boolean) {
  return sites.filter(passes).sort((a, b) => byCode(a.service_parkingsite_code, b.service_parkingsite_code))
}

/** Whether a site is of the given type, its decimal text counting the same; a site without one is of neither. */
export function isOfType(site: ParkingSite, type: 0 | 1): boolean {
  const value = site.service_parkingsite_type
  if (typeof value === 'number') return value === type
  return typeof value === 'string' && value.trim() !== '' && Number(value) === type
}

export function statusText(site: ParkingSite): string {
  return Number(site.service_parkingsite_type) > 0 ? 'Reserved' : 'Not Reserved'
}

/** The free places over a site's floors (0 without floors); undefined when a floor gives no number. */
export function freeSpots(site: ParkingSite): number | undefined {
  let sum = 0
  for (const floor of site.service_parkingsite_floors ?? []) {
    const free = floor.service_parkingsite_floor_slot_free
    if (typeof free !== 'number' || !Number.isFinite(free)) return undefined
    sum += free
  }
  return sum
}

/** Free spots as a row shows them: "N/A" below 0, nothing when they are unknown. */
export function spotText(site: ParkingSite): string {
  const sum = freeSpots(site)
  if (sum === undefined) return ''
  return sum < 0 ? 'N/A' : String(sum)
}

/** An opening or closing time with a whole hour's ":00:00" shown as ".00". */
export function timeText(time: string | null | undefined): string {
  return (time ?? '').replace(':00:00', '.00')
}

/** The next-hour rate with its ".00" shown as ",-". */
export function feeText(site: ParkingSite): string {
  return String(site.service_parkingsite_parkingrate_nexthour ?? '').replace('.00', ',-')
}
