import { hidesPanel } from '../app/placeholders'

/** Mark my car: on its way. */
export const markmycarCtrl = hidesPanel
