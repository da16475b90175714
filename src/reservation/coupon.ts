import { menuPlaceholder } from '../app/placeholders'

/** My Coupons: on its way. */
export const couponCtrl = menuPlaceholder()
