/*
 * Tests the car and password operations on a state loaded afresh for each case. A helper signs the
 * user in, adds a car that can be changed freely, and returns a caller that supplies the token.
 * The tests then compare the reply with what happened to the stored cars or password, so a refusal
 * that still changed something would show.
 */
import { describe, expect, it } from 'vitest'
import { findAccount, issueToken } from './accounts'
import { loadDemoData } from './data'
import { operations } from './operations'
import { createState } from './state'

const email = 'dewi@kavaro.id'

/** A signed-in demo user with one more listed car, 503, that no reservation refers to. */
function signedIn() {
  const state = createState(loadDemoData())
  const token = issueToken(state.data, email)
  const cars = findAccount(state.data, email)!.user.cars as Record<string, unknown>[]
  // This pushes into the state's own list, so the operations find car 503, and the tests can read
  // their changes through the same `cars` reference.
  cars.push({
    service_user_car_rowid: 503,
    service_user_car_platenumber: 'B 503 NEW',
    service_user_car_status: 0,
  })
  // Being async, it gives a promise whether the operation answers at once or later. The given
  // fields come last and would win over the token.
  const call = async (operation: string, fields: Record<string, unknown>) =>
    operations[operation]!({ token, devicetime: 'x', ...fields }, state)
  return { state, token, cars, call }
}
const car = (cars: Record<string, unknown>[], rowid: number) =>
  cars.find((c) => c.service_user_car_rowid === rowid)

describe('stand-in cars', () => {
  it('changes the plate of a listed car of the session user', async () => {
    const { cars, call } = signedIn()
    expect(await call('carUpdate', { car_rowid: 503, car_platenumber: 'b 9 kvr' })).toEqual({
      reply: { result: 'OK' },
    })
    // The plate is kept as typed, here in lower case; only blanks around it are dropped.
    expect(car(cars, 503)).toMatchObject({
      service_user_car_platenumber: 'b 9 kvr',
      service_user_car_status: 0,
    })
  })

  // The car is looked up before the plate is checked. The FAIL rows therefore carry a usable plate
  // and the ERROR rows a listed car, which leaves one reason for each refusal; two blanks trim
  // down to an empty plate.
  it.each([
    ['an unknown car', { car_rowid: 999, car_platenumber: 'B 1' }, 'FAIL'],
    ['a car no longer listed', { car_rowid: 502, car_platenumber: 'B 1' }, 'FAIL'],
    ['an empty plate', { car_rowid: 503, car_platenumber: '  ' }, 'ERROR'],
    ['no plate', { car_rowid: 503 }, 'ERROR'],
  ])('refuses to update %s', async (_name, fields, result) => {
    const { cars, call } = signedIn()
    // A deep copy is needed, since `cars` is the live list and would otherwise be compared with
    // itself.
    const before = structuredClone(cars)
    expect(await call('carUpdate', fields)).toMatchObject({ reply: { result } })
    expect(cars).toEqual(before)
  })

  it('unlists a deleted car, so that it no longer counts as listed', async () => {
    const { cars, call } = signedIn()
    expect(await call('carDelete', { car_rowid: 503 })).toEqual({ reply: { result: 'OK' } })
    // Deleting sets the status to 1 and leaves the row in the list. The second delete finds no car
    // with status 0 and so answers FAIL.
    expect(car(cars, 503)!.service_user_car_status).toBe(1)
    expect(await call('carDelete', { car_rowid: 503 })).toEqual({ reply: { result: 'FAIL' } })
  })

  it('refuses to delete a car that a reservation refers to with a database error', async () => {
    const { cars, call, state } = signedIn()
    // Makes sure the fixture still has a reservation for 501; without it the delete would succeed
    // and the test would lose its point.
    expect(state.data.carsInReservations).toContain(501)
    const outcome = (await call('carDelete', { car_rowid: 501 })) as {
      status: number
      body: { result: string; error: string }
    }
    expect(outcome.status).toBe(500)
    expect(outcome.body.result).toBe('ERROR')
    expect(outcome.body.error).toContain('violates foreign key constraint')
    expect(car(cars, 501)!.service_user_car_status).toBe(0)
  })

  it('replaces the session user’s password, kept hashed', async () => {
    const { call, state } = signedIn()
    // The blanks at both ends belong to the password: unlike a plate it is not trimmed, so the
    // sign-in below has to send them too.
    expect(await call('changePassword', { new_password: ' neu 42 ' })).toEqual({ reply: { result: 'OK' } })
    expect(JSON.stringify(state.data.users)).not.toContain('neu 42')
    const signIn = (password: string) => operations.signIn!({ email, password }, state)
    expect(await signIn(' neu 42 ')).toMatchObject({ reply: { result: 'OK' } })
    expect(await signIn('parkir123')).toEqual({ reply: { result: 'FAIL' } })
    expect(await call('changePassword', { new_password: '' })).toMatchObject({ reply: { result: 'ERROR' } })
  })

  it.each(['carUpdate', 'carDelete', 'changePassword'])(
    '%s answers "TOKENNOTFOUND" outside a session',
    async (operation) => {
      const state = createState(loadDemoData())
      // One body holds the fields of all three operations, so the unknown token is the reason for
      // each refusal.
      const body = {
        token: 'unknown',
        devicetime: 'x',
        car_rowid: 501,
        car_platenumber: 'B 1',
        new_password: 'x',
      }
      expect(await operations[operation]!(body, state)).toEqual({ reply: { result: 'TOKENNOTFOUND' } })
      // A second load gives equal time stamps because the shift of the demo times is computed once
      // per run.
      expect(state.data).toEqual(loadDemoData())
    },
  )
})
