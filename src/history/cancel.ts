import { defineController, type Kavaro } from '../app/kavaro'
import type { Reservation } from '../reservation/records'
import { reservationSite } from './records'

export interface CancelVM {
  rscode: string
  cncname: string
  /** The refund reason: shown and chosen, never sent. */
  reason: string
  back(): void
  confirm(): void
}

export const refundReasons = ['Cancel Reservation', 'Slot Unavailable', 'Others'] as const

/** The record to cancel, and its site's name by the first match; empty when not found. */
export function cancelled(app: Kavaro): { record: Reservation | undefined; name: string } {
  const record = app.history.rsvcancel
  const site = record ? reservationSite(app, record) : undefined
  return { record, name: site?.service_parkingsite_name ?? '' }
}

/** Which reservation is cancelled, the refund reasons and the refund note. */
export const cancelCtrl = defineController<CancelVM>((vm, app) => {
  const { nav } = app.screens
  app.screens.panel.visible = false
  const { record, name } = cancelled(app)
  vm.rscode = String(record?.service_reservation_code ?? '')
  vm.cncname = name
  vm.reason = refundReasons[0]
  vm.back = () => nav.historyBack()
  vm.confirm = () => nav.go('/cancel_confirm')
})
