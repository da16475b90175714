import type { ParkingSite } from './records'

type Code = ParkingSite['service_parkingsite_code']

/** A code as it sorts: numbers first by value, then texts by their lower-cased characters, then the rest. */
function sortKey(code: Code): { rank: number; value: number | string } {
  if (typeof code === 'number') return { rank: 0, value: code }
  if (typeof code === 'string') return { rank: 1, value: code.toLowerCase() }
  return { rank: 2, value: 0 }
}

function compareKeys(x: ReturnType<typeof sortKey>, y: ReturnType<typeof sortKey>): number {
  return x.rank - y.rank || (x.value < y.value ? -1 : x.value > y.value ? 1 : 0)
}

/**
 * The order of the list rows by site code, as the codes came: numbers by value, texts by their
 * lower-cased characters one by one, every number before every text, and sites without a code
 * last. Equal codes compare equal.
 */
export function byCode(a: Code, b: Code): number {
  return compareKeys(sortKey(a), sortKey(b))
}

/** A row of the site list: its site, a key that no other row of the list has, and the texts it shows. */
export interface SiteRow {
  readonly key: string
  readonly site: ParkingSite
  /** The picture's address; undefined for a site without one. */
  readonly picture: string | undefined
  readonly status: string
  readonly spot: string
  readonly open: string
  readonly close: string
  readonly fee: string
}

export const rowKey = (row: SiteRow) => row.key

/**
 * Keys rows by their row id's text with its occurrence in the list, as the rows come: a row id the
 * server repeats still gives every row a key of its own.
 */
export function occurrenceKeys(): (rowid: unknown) => string {
  const seen = new Map<string, number>()
  return (rowid) => {
    const id = String(rowid)
    const occurrence = seen.get(id) ?? 0
    seen.set(id, occurrence + 1)
    return `${occurrence}:${id}`
  }
}

/**
 * The rows of a list in code order, sites of equal codes in the list's order, with their texts and
 * pictures (under `pictures`, the rows' picture folder); the list itself is left as it is. A row's
 * key is its row id's text with its occurrence (`occurrenceKeys`).
 */
export function codeOrder(sites: readonly ParkingSite[], pictures: string): SiteRow[] {
  const keyOf = occurrenceKeys()
  const rows = sites.map((site) => ({
    key: keyOf(site.service_parkingsite_rowid),
    site,
    order: sortKey(site.service_parkingsite_code),
  }))
  rows.sort((a, b) => compareKeys(a.order, b.order))
  return rows.map(({ key, site }) => {
    const file = site.service_parkingsite_imagefilepath
    return {
      key,
      site,
      picture: file ? pictures + file : undefined,
      status: statusText(site),
      spot: spotText(site),
      open: timeText(site.service_parkingsite_opentime),
      close: timeText(site.service_parkingsite_closetime),
      fee: feeText(site),
    }
  })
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
