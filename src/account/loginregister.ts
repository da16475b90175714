import { plain } from '../app/placeholders'

/** The landing page: links only. */
export const loginregisterCtrl = plain
