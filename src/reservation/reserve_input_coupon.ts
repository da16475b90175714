import { hidesPanel } from '../app/placeholders'

/** Payment by coupon: on its way. */
export const reserveinputcouponCtrl = hidesPanel
