import * as v from 'valibot'
import { numberOrText, record } from '../app/replies'

const optionalValue = v.optional(v.nullable(numberOrText))

/**
 * A reservation of the user. Row ids are only compared and sent back; time stamps are handed to the
 * date parser as they came. Any field may be missing: the screens test what they need.
 */
export const reservationRecord = record({
  service_reservation_rowid: optionalValue,
  service_reservation_code: optionalValue,
  /** 1 reserved, 2 car inside, 3 checked out, 98 cancelled, 99 expired. */
  service_reservation_state: optionalValue,
  service_reservation_state_0_utc: optionalValue,
  service_reservation_state_1_utc: optionalValue,
  service_reservation_state_1_expired_utc: optionalValue,
  service_reservation_reservetime_minutes: optionalValue,
  service_reservation_parkingsite_rowid: optionalValue,
  service_reservation_parkingsite_floor_rowid: optionalValue,
})
export type Reservation = v.InferOutput<typeof reservationRecord>

const couponValue = v.optional(v.nullable(numberOrText))

/** A coupon of the user; row ids and states are compared after conversion to text. */
export const couponRecord = record({
  service_coupon_rowid: couponValue,
  service_coupon_code: couponValue,
  service_coupon_code_text: couponValue,
  /** 1 usable, 2 used. */
  service_coupon_state: couponValue,
  service_coupon_parkingsite_rowid: couponValue,
  service_coupon_expired_utc: couponValue,
  /** Minutes of parking. */
  service_coupon_value: couponValue,
})
export type Coupon = v.InferOutput<typeof couponRecord>

/** The coupons of the user record that read as coupons, in their order; the rest are left out. */
export function couponsOf(list: readonly unknown[] | null | undefined): Coupon[] {
  return (list ?? []).flatMap((item) => {
    const parsed = v.safeParse(couponRecord, item)
    return parsed.success ? [parsed.output] : []
  })
}
