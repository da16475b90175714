import { backPlaceholder } from '../app/placeholders'

/** The points balance: on its way. */
export const pointbalanceCtrl = backPlaceholder('view')
