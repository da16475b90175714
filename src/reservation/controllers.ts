import { hidesPanel, plain } from '../app/controllers'
import { defineController, type ScreenController } from '../app/kavaro'

export const reservationControllers: Record<string, ScreenController> = {
  reservationpaymentCtrl: defineController((_vm, app) => {
    app.screens.loading.hide()
    app.screens.panel.visible = false
  }),
  reservationCtrl: hidesPanel,
  couponCtrl: plain,
  reserveinputcouponCtrl: hidesPanel,
}
