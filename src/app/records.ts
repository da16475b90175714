import * as v from 'valibot'
import { elementText, elementValue, listOf, numberOrText, record } from './replies'

/** Whether a car is listed: its status reads as the number 0 ("0" and "" too); null or missing never. */
function isActiveCar(car: { service_user_car_status?: unknown }): boolean {
  const status = car.service_user_car_status
  return status !== null && status !== undefined && Number(status) === 0
}

const userCar = record({
  service_user_car_rowid: numberOrText,
  service_user_car_platenumber: elementText,
  service_user_car_status: elementValue,
})
export type UserCar = v.InferOutput<typeof userCar>

/** The listed cars that carry a row id, in their order. */
const listedCars = v.pipe(
  listOf(userCar),
  v.transform((cars) => cars.filter(isActiveCar)),
)

/** The user record with only its listed cars; a user without a car list (or with null) has none. */
export const userRecord = record({
  name: v.optional(v.nullable(v.string())),
  phonenumber: v.optional(v.nullable(v.string())),
  phonenumber_verification_state: v.optional(v.number()),
  cars: v.optional(
    v.pipe(
      v.nullable(listedCars),
      v.transform((cars) => cars ?? []),
    ),
    () => [],
  ),
  /** Passed on as they came. */
  coupons: v.optional(v.nullable(v.array(v.unknown()))),
  /** Points as a whole number or its text; only the points balance reads them, through its own reply. */
  rewardPointValue: v.optional(v.nullable(numberOrText)),
})
export type User = v.InferOutput<typeof userRecord>
