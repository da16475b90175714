/*
 * Maps the controller names of the history screens to ready-made controllers: two menu
 * placeholders, four back placeholders and one plain.
 */
import { backPlaceholder, menuPlaceholder, plain } from '../app/controllers'
import type { Controller } from '../app/kavaro'

export const historyControllers: Record<string, Controller> = {
  historyCtrl: menuPlaceholder(),
  promotionCtrl: menuPlaceholder(),
  historydetailCtrl: plain,
  cancelCtrl: backPlaceholder('address'),
  cancelconfirmCtrl: backPlaceholder('address'),
  cancelsuccessCtrl: backPlaceholder('address'),
  pointbalanceCtrl: backPlaceholder('view'),
}
