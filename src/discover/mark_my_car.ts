import { menuPlaceholder } from '../app/placeholders'

/** Mark my car: on its way. */
export const markmycarCtrl = menuPlaceholder()
