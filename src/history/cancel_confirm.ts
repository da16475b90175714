import { hidesPanel } from '../app/placeholders'

/** The cancellation confirmation: on its way. */
export const cancelconfirmCtrl = hidesPanel
