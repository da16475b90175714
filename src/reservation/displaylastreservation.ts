import { kavaroAlert } from '../app/alerts'
import type { Kavaro } from '../app/kavaro'
import { loadedSites } from '../discover/sitelist'
import { html } from '../platform/screens'
import type { Reservation } from './records'
import { reservationList } from './reservationlist'

const present = (value: unknown) => value !== undefined && value !== null

/**
 * Makes the first reservation the current one and names its site and floor; the last site with its
 * row id, and the last floor of that site with the floor's row id, give the names.
 */
function takeCurrent(app: Kavaro, reservations: Reservation[]): void {
  const state = app.reservation
  const first = reservations[0]!
  state.coupons = reservations
  state.reservationCode = first.service_reservation_code
  state.reservetime = first.service_reservation_state_0_utc
  state.reserveduration = first.service_reservation_reservetime_minutes
  state.reservefloor = first.service_reservation_parkingsite_floor_rowid
  state.reserveexpired = first.service_reservation_state_1_expired_utc
  state.rsvrwid = first.service_reservation_rowid
  state.reservefrid = first.service_reservation_parkingsite_rowid

  // Cleared first, so that a reservation of a site or floor not in the list never shows an earlier one's names.
  state.mydata = undefined
  state.reserveplace = ''
  state.floorname = ''
  const sites = loadedSites(app)
  sites.forEach((site, index) => {
    if (site.service_parkingsite_rowid === state.reservefrid) {
      state.mydata = index
      state.reserveplace = site.service_parkingsite_name
    }
  })
  if (state.mydata === undefined) return
  for (const floor of sites[state.mydata]!.service_parkingsite_floors ?? [])
    if (floor.service_parkingsite_floor_rowid === state.reservefloor)
      state.floorname = floor.service_parkingsite_floor_name ?? ''
}

/**
 * Moves to the active reservation on a move of its own: only that move opens the screen, whatever
 * becomes of it; a failed load, or a later move of any kind, leaves nothing that opens it.
 */
export function openCurrentReservation(app: Kavaro): void {
  const { nav } = app.screens
  const state = app.reservation
  // The move `go` starts now; or, when a move to the screen is on its way already, that one.
  state.openingMove = nav.move + 1
  nav.go('/reservation')
  if (nav.currentName !== 'reservation') state.openingMove = nav.move
}

/**
 * Opens the current reservation under the caller's loading overlay. The overlay stays up only when
 * the active reservation opens, which hides it; every other outcome hides it here. Settles once the
 * list's reply has been handled.
 */
export const currentReservation = {
  displaylastreservation(app: Kavaro): Promise<void> {
    const { screens } = app
    return reservationList(app, {
      ok: (reservations) => {
        if (reservations.length === 0) {
          screens.loading.hide()
          kavaroAlert(app, html`You do not have any reservation yet`)
          return
        }
        takeCurrent(app, reservations)
        const { reservetime, reserveduration, rsvrwid } = app.reservation
        if (present(reservetime) && present(reserveduration) && present(rsvrwid)) {
          openCurrentReservation(app)
          return
        }
        screens.loading.hide()
        kavaroAlert(app, html`Sorry data not complete`)
      },
      unexpected: html`Sorry get reservation list error`,
      current: true,
    })
  },
}
