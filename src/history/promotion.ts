import { menuPlaceholder } from '../app/placeholders'

/** Promotions: on its way. */
export const promotionCtrl = menuPlaceholder()
