import { hidesPanel } from '../app/placeholders'

/** The floor and place of a reservation: on its way. */
export const reservationplaceCtrl = hidesPanel
