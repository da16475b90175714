import { hidesPanel } from '../app/controllers'
import type { ScreenController } from '../app/kavaro'
import { discoverCtrl } from './discover-ctrl'

export const discoverControllers: Record<string, ScreenController> = {
  discoverCtrl,
  reservationplaceCtrl: hidesPanel,
  markmycarCtrl: hidesPanel,
}
