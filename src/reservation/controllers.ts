import type { ScreenController } from '../app/kavaro'
import { couponCtrl } from './coupon'
import { reservationCtrl } from './reservation'
import { reservationpaymentCtrl } from './reservation_payment'
import { reservationpaymovraCtrl } from './reservation_paymovra'
import { reserveinputcouponCtrl } from './reserve_input_coupon'

/** The controllers of the reservation and payment states. */
export const reservationControllers = {
  reservationpaymentCtrl,
  reservationCtrl,
  couponCtrl,
  reserveinputcouponCtrl,
  reservationpaymovraCtrl,
} satisfies Record<string, ScreenController>
