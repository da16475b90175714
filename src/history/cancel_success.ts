import { hidesPanel } from '../app/placeholders'

/** The cancelled reservation: on its way. */
export const cancelsuccessCtrl = hidesPanel
