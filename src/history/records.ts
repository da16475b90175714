import type { Kavaro } from '../app/kavaro'
import { loadedSites, sitePicture } from '../discover/sitelist'
import type { ParkingSite } from '../discover/records'
import { feeTerms, formatNumber, ladderStep, rateFor } from '../reservation/pricing'
import type { Reservation } from '../reservation/records'

type Value = Reservation['service_reservation_rowid']

/** Whether two row ids name the same thing; a number matches its decimal text. */
export const sameId = (a: Value, b: Value) => a !== undefined && a !== null && String(a) === String(b)

export const present = (value: unknown) => value !== undefined && value !== null

/** Whether the record is in `state`; a state given as text counts the same. */
export const inState = (record: Reservation, state: number) =>
  present(record.service_reservation_state) && Number(record.service_reservation_state) === state

/** A server time stamp as an instant; undefined when missing or not a date. */
export function instant(value: Value): Date | undefined {
  if (!present(value)) return undefined
  const date = new Date(value as string | number)
  return Number.isNaN(date.getTime()) ? undefined : date
}

// Made on first use, not when the chunk loads: a page's first date formatter reads the locale's data,
// a long task of its own.
let dateParts: Intl.DateTimeFormat | undefined
const dateFormat = () =>
  (dateParts ??= new Intl.DateTimeFormat('en-GB', {
    weekday: 'long',
    day: '2-digit',
    month: 'long',
    year: 'numeric',
  }))

/** "EEEE, dd MMMM yyyy" in local time, English names; empty for no date. */
export function dateText(date: Date | undefined): string {
  if (!date) return ''
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    dateFormat()
      .formatToParts(date)
      .find((p) => p.type === type)?.value ?? ''
  return `${part('weekday')}, ${part('day')} ${part('month')} ${part('year')}`
}

/** Local hours and minutes, two digits each, joined by ":"; empty for no date. */
export function timeText(date: Date | undefined): string {
  if (!date) return ''
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(date.getHours())}:${two(date.getMinutes())}`
}

/** The first site of the list with the row id, with its index, as the rows and the cancellation show it. */
export function firstSite(app: Kavaro, rowid: Value): { site: ParkingSite; index: number } | undefined {
  const sites = loadedSites(app)
  const index = sites.findIndex((site) => sameId(site.service_parkingsite_rowid, rowid))
  return index < 0 ? undefined : { site: sites[index]!, index }
}

/** Looks up the reservation's site by the first match, leaving its index and name in the shared values. */
export function reservationSite(app: Kavaro, record: Reservation): ParkingSite | undefined {
  const found = firstSite(app, record.service_reservation_parkingsite_rowid)
  if (found) {
    app.reservation.mydata = found.index
    app.reservation.reserveplace = found.site.service_parkingsite_name
  }
  return found?.site
}

/** The small picture of a site, or undefined when it has none. */
export function smallPicture(app: Kavaro, site: ParkingSite | undefined): string | undefined {
  const file = site?.service_parkingsite_imagefilepath
  return file ? sitePicture(app, '100', file) : undefined
}

/**
 * The fee of the reserved minutes as the payment screen priced them: the ladder step priced with the
 * site's fee table, or the built-in one; empty when the minutes are unknown.
 */
export function feeText(site: ParkingSite | undefined, minutes: Value): string {
  const reserved = present(minutes) && String(minutes).trim() !== '' ? Number(minutes) : Number.NaN
  if (!Number.isFinite(reserved)) return ''
  const { bands } = feeTerms(site?.service_parkingsite_reservationfeerates)
  return formatNumber(rateFor(bands, ladderStep(reserved)?.minutes ?? reserved))
}
