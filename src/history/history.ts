import { menuPlaceholder } from '../app/placeholders'

/** The reservation history: on its way. */
export const historyCtrl = menuPlaceholder()
