import { hidesPanel } from '../app/placeholders'

/** The wallet payment page: on its way. */
export const reservationpaymovraCtrl = hidesPanel
