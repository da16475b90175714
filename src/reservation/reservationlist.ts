import * as v from 'valibot'
import { getdtNow } from '../app/devicetime'
import { apirequest } from '../app/envelope'
import type { Kavaro } from '../app/kavaro'
import { record } from '../app/replies'
import type { Markup } from '../platform/screens'
import { reservationRecord, type Reservation } from './records'

/** `reservationList` "OK": the user's reservations, latest first; a reply without the list is unexpected. */
export const reservationListReply = record({ reservations: v.array(reservationRecord) })

/**
 * Asks for the user's reservations under the caller's loading overlay, which every outcome but "OK"
 * hides; `ok` decides about it. An `unexpected` of null passes over an unexpected reply in silence.
 */
export function reservationList(
  app: Kavaro,
  handlers: { ok: (reservations: Reservation[]) => void; unexpected: Markup | null },
): Promise<void> {
  return apirequest(app, {
    operation: 'reservationList',
    body: () => ({ token: app.shell.token, devicetime: getdtNow() }),
    overlay: true,
    reply: reservationListReply,
    ok: ({ reservations }) => handlers.ok(reservations),
    unexpected: handlers.unexpected,
  })
}
