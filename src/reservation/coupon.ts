import { plain } from '../app/placeholders'

/** My Coupons: on its way. */
export const couponCtrl = plain
