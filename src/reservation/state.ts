import type { Reservation } from './records'

type Value = Reservation['service_reservation_rowid']
import type { TimeOfDay } from './pricing'

/** The reservation in progress and the last wallet reply: they outlive the payment screen. */
export interface PaymentState {
  /** The chosen site's `promo_code_is_show`, rewritten at every opening of the payment screen. */
  promocode_isshow: string | undefined
  /** The arrival time picked last. */
  selectedTime: TimeOfDay | undefined
  /** Minutes from the moment of the last pick to the arrival time; signed. */
  realdur: number | undefined
  /** `realdur` taken up the duration ladder; the raw minutes when refused or above the ladder. */
  getdur: number | undefined
  /** The reserved hours, or "" after a refused pick. */
  durasi: number | '' | undefined
  /** The band's rate for `getdur`, or 0. */
  totalprice: number | string
  /** The chosen car's and floor's row ids, as the form's text. */
  plate_id: string | null
  floor_id: string | null
  /** The last wallet `reserveRequest` reply "OK". */
  movratoken: WalletReply | undefined
}

export interface WalletReply {
  result: string
  pgpToken: string
  reservation_rowid: number | string
}

/** Module-level state of reservation and payment. */
export interface ReservationState extends PaymentState {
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
  /** The coupon of the last successful coupon check; kept for the run. */
  coupon_id: unknown
  /** The coupon chosen by the check in progress. */
  curr_coupon_id: unknown
  /** The number of the one move that may open the active reservation (`openCurrentReservation`). */
  openingMove: number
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
    coupon_id: undefined,
    curr_coupon_id: undefined,
    openingMove: 0,
    res_time: '',
    pinshr: '',
    urlshr: '',
    sharetext: '',
    promocode_isshow: undefined,
    selectedTime: undefined,
    realdur: undefined,
    getdur: undefined,
    durasi: undefined,
    totalprice: 0,
    plate_id: null,
    floor_id: null,
    movratoken: undefined,
  }
}
