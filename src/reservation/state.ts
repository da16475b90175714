import type { Reservation } from './records'

type Value = Reservation['service_reservation_rowid']

/** Module-level state of reservation and payment. */
export interface ReservationState {
  /** The chosen site's promo code: none at start, emptied by the version check, set by the payment screens. */
  promocode: string | undefined
  /** The reservations of the last load, in the server's order; element 0 is the current reservation. */
  coupons: Reservation[]
  /** The current reservation, from element 0 of the last non-empty load. */
  reservationCode: Value
  reservetime: Value
  reserveduration: Value
  rsvrwid: Value
  reserveexpired: Value
  reservefrid: Value
  reservefloor: Value
  /** Index into `parkingsites` of the current reservation's site; unset when the list has none. */
  mydata: number | undefined
  /** The names of the current reservation's site and floor; empty when the site list has none. */
  reserveplace: string | undefined
  floorname: string | undefined
  /** The valid-until time of the screen shown last, as HH:mm. */
  res_time: string
  /** The PIN, the link and the text of the last share of a reservation. */
  pinshr: string
  urlshr: string
  sharetext: string
}

export function createReservationState(): ReservationState {
  return {
    promocode: undefined,
    coupons: [],
    reservationCode: undefined,
    reservetime: undefined,
    reserveduration: undefined,
    rsvrwid: undefined,
    reserveexpired: undefined,
    reservefrid: undefined,
    reservefloor: undefined,
    mydata: undefined,
    reserveplace: undefined,
    floorname: undefined,
    res_time: '',
    pinshr: '',
    urlshr: '',
    sharetext: '',
  }
}
