import { backPlaceholder } from '../app/placeholders'

/** The cancellation: on its way. */
export const cancelCtrl = backPlaceholder('address')
