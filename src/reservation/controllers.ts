import { hidesPanel, plain } from '../app/controllers'
import { defineController, type Controller } from '../app/kavaro'

export const reservationControllers: Record<string, Controller> = {
  reservationpaymentCtrl: defineController((_vm, app) => {
    app.screens.loading.hide()
    app.screens.panel.visible = false
  }),
  reservationCtrl: hidesPanel,
  couponCtrl: plain,
  reserveinputcouponCtrl: hidesPanel,
}
