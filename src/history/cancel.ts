import { hidesPanel } from '../app/placeholders'

/** The cancellation: on its way. */
export const cancelCtrl = hidesPanel
