/*
 * Runs the reserveCancel operation directly on a fresh copy of the demo data, with no server in
 * between. The tests sign in one user, move the expiry of reservation 7005 to a chosen distance
 * from now, and then check the answer and, where it matters, the state left in the record. State
 * 98 is the one a successful cancel leaves behind.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from './accounts'
import { loadDemoData } from './data'
import { operations } from './operations'
import { createState } from './state'

const email = 'dewi@kavaro.id'
const minute = 60_000

function signedIn(validFor: number) {
  const state = createState(loadDemoData())
  const token = issueToken(state.data, email)
  const record = state.data.reservations.find((r) => r.reservation.service_reservation_rowid === 7005)!
  // The expiry counts from the present because the operation compares it with Date.now(). The
  // record belongs to the state itself, so the operation sees this change.
  record.reservation.service_reservation_state_1_expired_utc = new Date(Date.now() + validFor).toISOString()
  const cancel = (rowid: unknown, withToken: unknown = token) =>
    operations.reserveCancel!({ devicetime: 'x', token: withToken, reservation_rowid: rowid }, state)
  return { record, cancel }
}

describe('stand-in reserveCancel', () => {
  it('cancels a paid reservation with more than an hour left, its row id given as text too', async () => {
    const { record, cancel } = signedIn(61 * minute)
    expect(await cancel('7005')).toEqual({ reply: { result: 'OK' } })
    expect(record.reservation.service_reservation_state).toBe(98)
  })

  // The limit itself is refused: with 60 minutes set, at most 3,600,000 ms remain when the
  // operation looks, and it takes exactly an hour as expired too.
  it.each([
    ['an hour left', 60 * minute],
    ['half an hour left', 30 * minute],
    ['past its time', -5 * minute],
  ])('refuses one with %s as expired, and keeps it', async (_case, validFor) => {
    const { record, cancel } = signedIn(validFor)
    expect(await cancel(7005)).toEqual({ reply: { result: 'RESERVATIONEXPIRED' } })
    expect(record.reservation.service_reservation_state).not.toBe(98)
  })

  it('answers an unknown token with an HTTP error naming it in error, and other states as refused', async () => {
    const { cancel } = signedIn(3 * 60 * minute)
    expect(await cancel(7005, 'nope')).toEqual({ status: 401, body: { error: 'TOKENNOTFOUND' } })
    expect(await cancel(7004)).toEqual({ reply: { result: 'NOTCANCELLABLE' } })
    expect(await cancel(9999)).toEqual({ reply: { result: 'NOTFOUND' } })
  })
})
