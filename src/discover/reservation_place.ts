import { menuPlaceholder } from '../app/placeholders'

/** The floor and place of a reservation: on its way. */
export const reservationplaceCtrl = menuPlaceholder()
