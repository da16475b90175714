import { defineScreenPart } from '../app/screen-part'
import { reservationControllers } from './controllers'
import coupon from '../templates/coupon.vue'
import reservation from '../templates/reservation.vue'
import reservationPayment from '../templates/reservation_payment.vue'
import reservationPaymovra from '../templates/reservation_paymovra.vue'
import reserveInputCoupon from '../templates/reserve_input_coupon.vue'

/** The chunk of the reservation and payment screens: their controllers and templates. */
export default defineScreenPart<'reservation'>({
  controllers: reservationControllers,
  templates: {
    reservation,
    coupon,
    reservation_payment: reservationPayment,
    reservation_paymovra: reservationPaymovra,
    reserve_input_coupon: reserveInputCoupon,
  },
})
