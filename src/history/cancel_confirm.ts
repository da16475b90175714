/*
 * Sums up the reservation held in `app.history.rsvcancel` and sends its cancellation. The record
 * is read once, when the screen opens, and the request later uses that same record. Success leads
 * to '/cancel_success'; the other outcomes raise a message.
 */
import { getdtNow } from '../app/devicetime'
import { oneAtATime } from '../app/attempts'
import { apirequest } from '../app/envelope'
import { defineController } from '../app/kavaro'
import { readsNothing } from '../app/replies'
import { html } from '../platform/screens'
import { kavaroAlert } from '../app/alerts'
import { cancelled } from './cancel'
import { hoursMinutes, instantOf, longDate } from '../app/dates'
import { feeText, firstSite, smallPicture } from './records'

export interface CancelConfirmVM {
  cncname: string
  cncimg: string | undefined
  /** The paid time's date, "EEEE, dd MMMM yyyy". */
  dts: string
  rstimes: string
  prices: string
  back(): void
  canceling(): void
}

const hasExpired = html`Reservation Has Expired`
const failed = html`Failed to cancel reservation`

/** The reservation summed up with the terms; "Yes" cancels it. */
export const cancelconfirmCtrl = defineController<CancelConfirmVM>((vm, app) => {
  const { nav, loading } = app.screens
  app.screens.panel.visible = false
  const { record, name } = cancelled(app)
  const paid = instantOf(record?.service_reservation_state_1_utc)
  // The lookup takes the first site with the row id. Without a record or a listed site, name and
  // picture stay empty, while the fee is still worked out from the minutes.
  const site = record ? firstSite(app, record.service_reservation_parkingsite_rowid)?.site : undefined
  vm.cncname = name
  vm.cncimg = smallPicture(app, site)
  vm.dts = longDate(paid)
  vm.rstimes = hoursMinutes(paid)
  vm.prices = feeText(site, record?.service_reservation_reservetime_minutes)
  vm.back = () => nav.historyBack()
  vm.canceling = oneAtATime(() => {
    loading.show('Cancelling Your Reservation')
    return apirequest(app, {
      operation: 'reserveCancel',
      // A function, so time and token are read when the body is built, not when the screen opens.
      body: () => ({
        devicetime: getdtNow(),
        token: app.shell.token,
        reservation_rowid: record?.service_reservation_rowid,
      }),
      overlay: true,
      reply: readsNothing,
      // The overlay is lowered before the screen changes.
      ok: () => {
        loading.hide()
        nav.go('/cancel_success')
      },
      codes: { RESERVATIONEXPIRED: () => kavaroAlert(app, hasExpired) },
      unexpected: failed,
      sessionField: 'error',
    })
  })
})
