import { markRaw } from 'vue'
import { kavaroAlert } from '../app/alerts'
import { defineController, type Kavaro } from '../app/kavaro'
import { withSidePanel, type MenuVM } from '../app/sidepanel'
import { html } from '../platform/screens'
import { currentReservation } from '../reservation/displaylastreservation'
import type { Reservation } from '../reservation/records'
import { reservationList } from '../reservation/reservationlist'
import { hoursMinutes, instantOf, longDate } from '../app/dates'
import { findLast, findLastIndex } from '../app/find-last'
import { occurrenceKeys } from '../discover/rows'
import { feeText, inState, present, sameId, shareSite, sitesWithId, smallPicture } from './records'

/** A row of the list: its key, its record and the texts it shows, made once per load. */
export interface HistoryRow {
  /** The record's row id with its occurrence in the list, so that every row has a key of its own. */
  key: string
  record: Reservation
  picture: string | undefined
  name: string
  date: string
  time: string
  fee: string
}

export interface HistoryVM extends MenuVM {
  /** The records of the rows, in server order; the same list as `rsvdata`. */
  reslist: readonly Reservation[]
  /** The rows drawn, one per record of `reslist`. */
  rows: readonly HistoryRow[]
  /** Per row: whether its Reserve and Cancel block is shown (and its content moved aside). */
  revealed: boolean[]
  showcancel(index: number): void
  hidecancel(index: number): void
  rsdt(record: Reservation): void
  gotoreserve(record: Reservation): void
  cnc(record: Reservation): void
  rs_page(): void
}

const noReservations = html`You dont have any reservations yet`
const siteGone = html`This parking site is not available`
const tooLate = html`Maximum cancelation is 1 hour before expiration time`
const refusals: [state: number, text: ReturnType<typeof html>][] = [
  [98, html`This reservation has been canceled`],
  [3, html`This Reservation Has Checkout`],
  [99, html`This Reservation Has Expired`],
]
const suffixes: Record<number, string> = { 98: '(Canceled)', 3: '(Checkout)', 99: '(Expired)' }

const wholeMinute = (date: Date) => Math.floor(date.getTime() / 60_000)

/** Minutes from now to the valid-until time, both taken to their whole minute; NaN when it has none. */
export function cancelMargin(record: Reservation, now: Date): number {
  const until = instantOf(record.service_reservation_state_1_expired_utc)
  return until ? wholeMinute(until) - wholeMinute(now) : Number.NaN
}

function hascnc(record: Reservation): string {
  const state = Number(record.service_reservation_state)
  return present(record.service_reservation_state) ? (suffixes[state] ?? '') : ''
}

/** The first site of the list with the reservation's site row id. */
const firstOf = (app: Kavaro, record: Reservation) =>
  sitesWithId(app, record.service_reservation_parkingsite_rowid)?.first

/** The site picture of the row, or undefined when no site matches. */
const hsimg = (app: Kavaro, record: Reservation) => smallPicture(app, firstOf(app, record)?.site)

/** The site name and the state suffix. */
const hsname = (app: Kavaro, record: Reservation) =>
  `${firstOf(app, record)?.site.service_parkingsite_name ?? ''} ${hascnc(record)}`

/** The date of the valid-until time. */
const dateres = (record: Reservation) => longDate(instantOf(record.service_reservation_state_1_expired_utc))

/** The valid-until time as HH:MM. */
const restimes = (record: Reservation) =>
  hoursMinutes(instantOf(record.service_reservation_state_1_expired_utc))

/** The fee text. */
const updateprice = (app: Kavaro, record: Reservation) =>
  feeText(firstOf(app, record)?.site, record.service_reservation_reservetime_minutes)

function historyRow(app: Kavaro, record: Reservation, key: string): HistoryRow {
  return {
    key,
    record,
    picture: hsimg(app, record),
    name: hsname(app, record),
    date: dateres(record),
    time: restimes(record),
    fee: updateprice(app, record),
  }
}

/** The rows of the records, in their order, keyed as the site list's rows are. */
function historyRows(app: Kavaro, records: readonly Reservation[]): HistoryRow[] {
  const keyOf = occurrenceKeys()
  return records.map((record) => historyRow(app, record, keyOf(record.service_reservation_rowid)))
}

export const historyRowKey = (row: HistoryRow) => row.key

/** Keeps the tapped record's values for the detail and opens it when all it needs is known. */
function rsdt(app: Kavaro, record: Reservation): void {
  const h = app.history
  const index = findLastIndex(h.rsvdata, (r) =>
    sameId(r.service_reservation_rowid, record.service_reservation_rowid),
  )
  if (index < 0) return
  const row = h.rsvdata[index]!
  h.rcode = index
  h.reservationCodedt = row.service_reservation_code
  h.reserveexpireddt = row.service_reservation_state_1_expired_utc
  h.reservefloordt = row.service_reservation_parkingsite_floor_rowid
  h.rsvdurationdt = row.service_reservation_reservetime_minutes
  h.rsviddt = row.service_reservation_rowid
  h.rsvplacedt = undefined
  h.floornamedt = undefined
  const site = sitesWithId(app, row.service_reservation_parkingsite_rowid)?.last.site
  if (site) {
    h.rsvplacedt = site.service_parkingsite_name
    const floor = findLast(site.service_parkingsite_floors ?? [], (f) =>
      sameId(f.service_parkingsite_floor_rowid, h.reservefloordt),
    )
    h.floornamedt = floor?.service_parkingsite_floor_name ?? undefined
  }
  const known = [h.reservationCodedt, h.reserveexpireddt, h.floornamedt, h.rsviddt].every(present)
  if (known && !inState(row, 98)) app.screens.nav.go('/historydetail')
}

/** The driver's past reservations: detail, reserve again, cancel. */
export const historyCtrl = defineController<HistoryVM>((vm, app) => {
  const { screens } = app
  withSidePanel(vm, app)
  vm.reslist = []
  vm.rows = []
  vm.revealed = []
  vm.showcancel = (index) => {
    vm.revealed[index] = true
  }
  vm.hidecancel = (index) => {
    vm.revealed[index] = false
  }
  vm.rsdt = (record) => rsdt(app, record)
  vm.gotoreserve = (record) => {
    const found = sitesWithId(app, record.service_reservation_parkingsite_rowid)?.last
    if (!found) {
      kavaroAlert(app, siteGone)
      return
    }
    app.discover.codde = found.index
    screens.nav.go('/reservation_place')
  }
  vm.cnc = (record) => {
    app.history.rsvcancel = record
    const margin = cancelMargin(record, new Date())
    if (inState(record, 1) && margin > 60) {
      screens.nav.go('/cancel')
      return
    }
    const refusal = refusals.find(([state]) => inState(record, state))
    if (refusal) kavaroAlert(app, refusal[1])
    else if (margin < 60) kavaroAlert(app, tooLate)
  }
  vm.rs_page = () => {
    screens.loading.show('Getting your on-going QR Code')
    void currentReservation.displaylastreservation(app)
  }

  screens.loading.show('Getting Reservation Data')
  void reservationList(app, {
    ok: (reservations) => {
      screens.loading.hide()
      if (reservations.length === 0) {
        kavaroAlert(app, noReservations)
        return
      }
      // Held shallowly: the list is replaced whole at the next load.
      const kept = markRaw(reservations.filter((r) => present(r.service_reservation_state_1_utc)))
      app.history.rsvdata = kept
      app.reservation.coupons = kept
      vm.reslist = kept
      vm.rows = markRaw(historyRows(app, kept))
      vm.revealed = kept.map(() => false)
      // The rows' site look-ups leave the last row's first match in the shared values, as drawing them did.
      const last = findLast(kept, (record) => firstOf(app, record) !== undefined)
      if (last) shareSite(app, firstOf(app, last)!)
    },
    unexpected: null,
  })
})
