import { menuPlaceholder } from '../app/placeholders'

/** Payment by coupon: on its way. */
export const reserveinputcouponCtrl = menuPlaceholder()
