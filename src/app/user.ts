import type { Reply, User, UserCar } from './records'

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A car is listed when its status reads as the number 0 ("0" and "" too); null or missing never. */
export function isActiveCar(car: unknown): car is UserCar {
  if (!isObject(car)) return false
  const status = car.service_user_car_status
  return status !== null && status !== undefined && Number(status) === 0
}

/** The reply's user with only its active cars, in the reply's order; null when the reply has no user. */
export function readUser(reply: Reply): User | null {
  const user = reply.user
  if (!isObject(user)) return null
  const cars = Array.isArray(user.cars) ? user.cars.filter(isActiveCar) : []
  return { ...(user as User), cars }
}
