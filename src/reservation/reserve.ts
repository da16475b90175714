import { getdtNow } from '../app/devicetime'
import type { Kavaro } from '../app/kavaro'
import type { ParkingSite } from '../discover/records'

/** The chosen site, `parkingsites[codde]`; undefined when no list or no choice is at hand. */
export function chosenSite(app: Kavaro): ParkingSite | undefined {
  const { parkingsites, codde } = app.discover
  return codde === undefined ? undefined : parkingsites?.[codde]
}

/**
 * The body of `reserveRequest`, fields in the server's order: "1" pays with Movra, "0" with the
 * coupon given. The minutes are those of the last pick, sent as they were computed then.
 */
export function reserveRequestBody(
  app: Kavaro,
  payment: { type: '1' } | { type: '0'; coupon_rowid: unknown },
): Record<string, unknown> {
  const { reservation } = app
  const body: Record<string, unknown> = {
    token: app.shell.token,
    devicetime: getdtNow(),
    car_rowid: reservation.plate_id,
    parkingsite_rowid: chosenSite(app)?.service_parkingsite_rowid,
    parkingsite_floor_rowid: reservation.floor_id,
    payment_type: payment.type,
  }
  if (payment.type === '0') body.coupon_rowid = payment.coupon_rowid
  body.reservetime_minutes = reservation.realdur
  return body
}
