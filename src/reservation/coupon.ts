import { hidesPanel } from '../app/placeholders'

/** My Coupons: on its way. */
export const couponCtrl = hidesPanel
