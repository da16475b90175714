import { hidesPanel } from '../app/placeholders'

/** A reservation of the history: on its way. */
export const historydetailCtrl = hidesPanel
