import type { ScreenController } from '../app/kavaro'
import { discoverCtrl } from './discover'
import { markmycarCtrl } from './mark_my_car'
import { reservationplaceCtrl } from './reservation_place'

/** The controllers of the discovery states. */
export const discoverControllers = {
  discoverCtrl,
  reservationplaceCtrl,
  markmycarCtrl,
} satisfies Record<string, ScreenController>
