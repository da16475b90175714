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
