/*
 * Answers the car and password operations of a signed-in user by changing the account in the
 * state. inSession supplies the account, and both car operations go through one lookup that sees
 * listed cars only, so a deleted car can be neither renamed nor deleted again.
 */
import { hashPassword } from './accounts'
import { isPlainObject, type DemoAccount } from './data'
import { field, inSession, sameId, text, type ControlAction, type Operation } from './api'

/**
 * These replies are shared by all calls, so whoever receives one must not change it.
 */
const noEmpty = { reply: { result: 'ERROR', error: 'NOEMPTY' } }
const fail = { reply: { result: 'FAIL' } }
const ok = { reply: { result: 'OK' } }

const rowidOf = (car: unknown): unknown => (isPlainObject(car) ? car.service_user_car_rowid : undefined)

/** The account's listed car (status 0) with the body's `car_rowid`, a number or its text. */
function listedCar(account: DemoAccount, body: unknown): Record<string, unknown> | undefined {
  const rowid = field(body, 'car_rowid')
  // The user record is loosely typed; anything but a list counts as having no cars.
  const cars = Array.isArray(account.user.cars) ? account.user.cars : []
  // The result is the stored object, not a copy, which is why the callers can change the car by
  // assigning to it. A car without a status gives NaN and is not listed.
  return cars.find(
    (car): car is Record<string, unknown> =>
      isPlainObject(car) && sameId(rowid, rowidOf(car)) && Number(car.service_user_car_status) === 0,
  )
}

export const operations: Record<string, Operation> = {
  carUpdate: inSession((account, body) => {
    const car = listedCar(account, body)
    if (!car) return fail
    const plate = text(body, 'car_platenumber')?.trim()
    if (!plate) return noEmpty
    car.service_user_car_platenumber = plate
    return ok
  }),

  /** A car that a reservation still refers to stays, and the database's refusal comes back as an HTTP error. */
  carDelete: inSession((account, body, state) => {
    const car = listedCar(account, body)
    if (!car) return fail
    const rowid = rowidOf(car)
    if (state.data.carsInReservations.some((id) => sameId(id, rowid)))
      return {
        status: 500,
        body: {
          result: 'ERROR',
          error:
            'ERROR: update or delete on table "service_user_car" violates foreign key constraint ' +
            '"service_reservation_car_rowid_fkey" on table "service_reservation"',
        },
      }
    car.service_user_car_status = 1
    return ok
  }),

  changePassword: inSession(async (account, body) => {
    const password = text(body, 'new_password')
    if (!password) return noEmpty
    // The old hash stays in place until the new one is ready, and also if hashing fails.
    account.password = await hashPassword(password)
    return ok
  }),
}

export const controlActions: Record<string, ControlAction> = {}
