import { field, sameId, type Operation } from './api'
import { accountOf } from './accounts'
import { expirePassed } from './wallet'

const HOUR = 60 * 60 * 1000

/**
 * Cancels one of the account's paid reservations while more than an hour is left before it expires.
 * An unknown token is an HTTP error whose body names it in `error`.
 */
export const reserveCancel: Operation = (body, state) => {
  const account = accountOf(state.data, field(body, 'token'))
  if (!account) return { status: 401, body: { error: 'TOKENNOTFOUND' } }
  const records = state.data.reservations
  expirePassed(records)
  const found = records.find(
    (r) =>
      r.email === account.email &&
      sameId(field(body, 'reservation_rowid'), r.reservation.service_reservation_rowid),
  )
  if (!found) return { reply: { result: 'NOTFOUND' } }
  const reservation = found.reservation
  const until = Date.parse(String(reservation.service_reservation_state_1_expired_utc))
  const expired = !Number.isFinite(until) || until - Date.now() <= HOUR
  if (
    reservation.service_reservation_state === 99 ||
    (reservation.service_reservation_state === 1 && expired)
  )
    return { reply: { result: 'RESERVATIONEXPIRED' } }
  if (reservation.service_reservation_state !== 1) return { reply: { result: 'NOTCANCELLABLE' } }
  reservation.service_reservation_state = 98
  return { reply: { result: 'OK' } }
}
