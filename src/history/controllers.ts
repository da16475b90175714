import { hidesPanel, plain } from '../app/controllers'
import type { Controller } from '../app/kavaro'

export const historyControllers: Record<string, Controller> = {
  historyCtrl: hidesPanel,
  promotionCtrl: hidesPanel,
  historydetailCtrl: plain,
  cancelCtrl: plain,
  cancelconfirmCtrl: plain,
  cancelsuccessCtrl: plain,
  pointbalanceCtrl: plain,
}
