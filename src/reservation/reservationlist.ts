import { getdtNow } from '../app/devicetime'
import { apirequest } from '../app/envelope'
import type { Kavaro } from '../app/kavaro'
import { record } from '../app/replies'
import type { Markup } from '../platform/screens'
import { reservations, withCurrentReservation, type Reservation } from './records'

/** `reservationList` "OK": the user's reservations, latest first; a reply without the list is unexpected. */
const reservationListReply = record({ reservations })

/** The same reply for the current reservation, whose first element stays whatever it holds. */
const currentListReply = record({ reservations: withCurrentReservation })

/**
 * Asks for the user's reservations under the caller's loading overlay, which every outcome but "OK"
 * hides; `ok` decides about it. An `unexpected` of null passes over an unexpected reply in silence.
 * With `current`, the first element is kept as the current reservation even when it is no record.
 */
export function reservationList(
  app: Kavaro,
  handlers: { ok: (reservations: Reservation[]) => void; unexpected: Markup | null; current?: boolean },
): Promise<void> {
  return apirequest(app, {
    operation: 'reservationList',
    body: () => ({ token: app.shell.token, devicetime: getdtNow() }),
    overlay: true,
    reply: handlers.current ? currentListReply : reservationListReply,
    ok: ({ reservations }) => handlers.ok(reservations),
    unexpected: handlers.unexpected,
  })
}
