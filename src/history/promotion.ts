import { hidesPanel } from '../app/placeholders'

/** Promotions: on its way. */
export const promotionCtrl = hidesPanel
