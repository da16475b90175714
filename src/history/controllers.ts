import type { ScreenController } from '../app/kavaro'
import { cancelCtrl } from './cancel'
import { cancelconfirmCtrl } from './cancel_confirm'
import { cancelsuccessCtrl } from './cancel_success'
import { historyCtrl } from './history'
import { historydetailCtrl } from './historydetail'
import { pointbalanceCtrl } from './point_balance'
import { promotionCtrl } from './promotion'

/** The controllers of the history states. */
export const historyControllers = {
  historyCtrl,
  promotionCtrl,
  historydetailCtrl,
  cancelCtrl,
  cancelconfirmCtrl,
  cancelsuccessCtrl,
  pointbalanceCtrl,
} satisfies Record<string, ScreenController>
