import { hidesPanel } from '../app/placeholders'

/** The points balance: on its way. */
export const pointbalanceCtrl = hidesPanel
