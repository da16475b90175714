import * as v from 'valibot'
import { elementValue, listOf, numberOrText, record } from '../app/replies'

const reservationFields = {
  service_reservation_rowid: elementValue,
  service_reservation_code: elementValue,
  /** 1 reserved, 2 car inside, 3 checked out, 98 cancelled, 99 expired. */
  service_reservation_state: elementValue,
  service_reservation_state_0_utc: elementValue,
  service_reservation_state_1_utc: elementValue,
  service_reservation_state_1_expired_utc: elementValue,
  service_reservation_reservetime_minutes: elementValue,
  service_reservation_parkingsite_rowid: elementValue,
  service_reservation_parkingsite_floor_rowid: elementValue,
}

/**
 * A reservation of the user. Row ids are only compared and sent back; time stamps are handed to the
 * date parser as they came. Any field may be missing: the screens test what they need.
 */
const reservationRecord = record(reservationFields)
export type Reservation = v.InferOutput<typeof reservationRecord>

/** Any value read as a reservation: one that is not an object carries no field. */
const anyReservation = v.fallback(reservationRecord, () => ({}))

/** The user's reservations that carry a row id, in the server's order. */
export const reservations = listOf(record({ ...reservationFields, service_reservation_rowid: numberOrText }))

/**
 * The user's reservations as the current reservation reads them: the first stays, whatever it
 * holds, and lacks the fields it does not carry; of the others those without a row id are left out.
 */
export const withCurrentReservation = v.pipe(
  v.array(v.unknown()),
  v.transform((items): Reservation[] =>
    items.length === 0 ? [] : [v.parse(anyReservation, items[0]), ...v.parse(reservations, items.slice(1))],
  ),
)

/** A coupon of the user; row ids and states are compared after conversion to text. */
const couponRecord = record({
  service_coupon_rowid: numberOrText,
  service_coupon_code: elementValue,
  service_coupon_code_text: elementValue,
  /** 1 usable, 2 used. */
  service_coupon_state: elementValue,
  service_coupon_parkingsite_rowid: elementValue,
  service_coupon_expired_utc: elementValue,
  /** Minutes of parking. */
  service_coupon_value: elementValue,
})
export type Coupon = v.InferOutput<typeof couponRecord>

const coupons = listOf(couponRecord)

/** The coupons of the user record that carry a row id, in their order; the rest are left out. */
export function couponsOf(list: readonly unknown[] | null | undefined): Coupon[] {
  return v.parse(coupons, list ?? [])
}
