import { hidesPanel, plain } from '../app/controllers'
import type { ScreenController } from '../app/kavaro'

export const historyControllers: Record<string, ScreenController> = {
  historyCtrl: hidesPanel,
  promotionCtrl: hidesPanel,
  historydetailCtrl: plain,
  cancelCtrl: plain,
  cancelconfirmCtrl: plain,
  cancelsuccessCtrl: plain,
  pointbalanceCtrl: plain,
}
