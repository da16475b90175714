import type { Kavaro } from '../app/kavaro'
import { present } from '../app/replies'
import { loadedSites, sitePicture } from '../discover/sitelist'
import type { ParkingSite } from '../discover/records'
import { feeTerms, formatNumber, ladderStep, rateFor } from '../reservation/pricing'
import type { Reservation } from '../reservation/records'

type Value = Reservation['service_reservation_rowid']

/** Whether two row ids name the same thing; a number matches its decimal text. */
export const sameId = (a: Value, b: Value) => present(a) && String(a) === String(b)

/** Whether the record is in `state`; a state given as text counts the same. */
export const inState = (record: Reservation, state: number) =>
  present(record.service_reservation_state) && Number(record.service_reservation_state) === state

/** A site of the list with its index there. */
export interface FoundSite {
  site: ParkingSite
  index: number
}

/** For each row id's text, the first and the last site of the list that carry it. */
type SiteLookup = Map<string, { first: FoundSite; last: FoundSite }>

// Built once per list: a loaded list is replaced whole and its records are never changed.
const lookups = new WeakMap<readonly ParkingSite[], SiteLookup>()

function lookupOf(sites: readonly ParkingSite[]): SiteLookup {
  let lookup = lookups.get(sites)
  if (!lookup) {
    lookup = new Map()
    sites.forEach((site, index) => {
      const id = String(site.service_parkingsite_rowid)
      const found = { site, index }
      const known = lookup!.get(id)
      if (known) known.last = found
      else lookup!.set(id, { first: found, last: found })
    })
    lookups.set(sites, lookup)
  }
  return lookup
}

/**
 * The sites of the loaded list with the row id (a number matching its decimal text): the first, as
 * the rows and the cancellation show it, and the last, as a tap chooses it. A missing row id matches none.
 */
export function sitesWithId(app: Kavaro, rowid: Value): { first: FoundSite; last: FoundSite } | undefined {
  return present(rowid) ? lookupOf(loadedSites(app)).get(String(rowid)) : undefined
}

/** The first site of the list with the row id, with its index, as the rows and the cancellation show it. */
export function firstSite(app: Kavaro, rowid: Value): FoundSite | undefined {
  return sitesWithId(app, rowid)?.first
}

/** Looks up the reservation's site by the first match, leaving its index and name in the shared values. */
export function reservationSite(app: Kavaro, record: Reservation): ParkingSite | undefined {
  const found = firstSite(app, record.service_reservation_parkingsite_rowid)
  if (found) shareSite(app, found)
  return found?.site
}

/** Leaves a first-matched site's index and name in the shared values that the current reservation rewrites. */
export function shareSite(app: Kavaro, found: FoundSite): void {
  app.reservation.mydata = found.index
  app.reservation.reserveplace = found.site.service_parkingsite_name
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
