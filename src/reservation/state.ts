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
}

export function createReservationState(): ReservationState {
  return {
    promocode: undefined,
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
