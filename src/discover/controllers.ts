/*
 * Maps controller names to controllers; two of the three are placeholders from `menuPlaceholder`.
 */
import { menuPlaceholder } from '../app/controllers'
import type { Controller } from '../app/kavaro'
import { discoverCtrl } from './discover-ctrl'

export const discoverControllers: Record<string, Controller> = {
  discoverCtrl,
  reservationplaceCtrl: menuPlaceholder(),
  markmycarCtrl: menuPlaceholder(),
}
