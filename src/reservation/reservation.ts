import { hidesPanel } from '../app/placeholders'

/** The active reservation: on its way. */
export const reservationCtrl = hidesPanel
