import { markRaw } from 'vue'
import { kavaroAlert } from '../app/alerts'
import { defineController, type Kavaro } from '../app/kavaro'
import { withSidePanel, type MenuVM } from '../app/sidepanel'
import { html } from '../platform/screens'
import { currentReservation } from '../reservation/displaylastreservation'
import type { Reservation } from '../reservation/records'
import { reservationList } from '../reservation/reservationlist'
import { hoursMinutes, instantOf, longDate } from '../app/dates'
import { feeText, inState, present, sameId, shareSite, sitesWithId, smallPicture } from './records'

/** A row of the list: its record and the texts it shows, made once per load. */
export interface HistoryRow {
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
  /** The site picture of the row, or undefined when no site matches. */
  hsimg(record: Reservation): string | undefined
  /** The site name and the state suffix. */
  hsname(record: Reservation): string
  /** The date of the valid-until time. */
  dateres(record: Reservation): string
  /** The valid-until time as HH:MM. */
  restimes(record: Reservation): string
  /** The fee text. */
  updateprice(record: Reservation): string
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

function lastOf<T>(list: readonly T[], matches: (item: T) => boolean): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (matches(list[i]!)) return list[i]
  return undefined
}

function historyRow(vm: HistoryVM, record: Reservation): HistoryRow {
  return {
    record,
    picture: vm.hsimg(record),
    name: vm.hsname(record),
    date: vm.dateres(record),
    time: vm.restimes(record),
    fee: vm.updateprice(record),
  }
}

/** Keeps the tapped record's values for the detail and opens it when all it needs is known. */
function rsdt(app: Kavaro, record: Reservation): void {
  const h = app.history
  let index = -1
  h.rsvdata.forEach((r, i) => {
    if (sameId(r.service_reservation_rowid, record.service_reservation_rowid)) index = i
  })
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
    const floor = lastOf(site.service_parkingsite_floors ?? [], (f) =>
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
  const firstOf = (record: Reservation) =>
    sitesWithId(app, record.service_reservation_parkingsite_rowid)?.first
  vm.hsimg = (record) => smallPicture(app, firstOf(record)?.site)
  vm.hsname = (record) => `${firstOf(record)?.site.service_parkingsite_name ?? ''} ${hascnc(record)}`
  vm.dateres = (record) => longDate(instantOf(record.service_reservation_state_1_expired_utc))
  vm.restimes = (record) => hoursMinutes(instantOf(record.service_reservation_state_1_expired_utc))
  vm.updateprice = (record) => feeText(firstOf(record)?.site, record.service_reservation_reservetime_minutes)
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
    currentReservation.displaylastreservation(app)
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
      vm.rows = markRaw(kept.map((record) => historyRow(vm, record)))
      vm.revealed = kept.map(() => false)
      // The rows' site look-ups leave the last row's first match in the shared values, as drawing them did.
      const last = lastOf(kept, (record) => firstOf(record) !== undefined)
      if (last) shareSite(app, firstOf(last)!)
    },
    unexpected: null,
  })
})
