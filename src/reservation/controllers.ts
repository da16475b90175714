import { hidesPanel, menuPlaceholder, type BackVM } from '../app/controllers'
import { defineController, type Controller } from '../app/kavaro'

export const reservationControllers: Record<string, Controller> = {
  reservationpaymentCtrl: defineController<BackVM>((vm, app) => {
    app.screens.loading.hide()
    app.screens.panel.visible = false
    vm.back = () => app.screens.nav.historyBack()
  }),
  reservationCtrl: hidesPanel,
  couponCtrl: menuPlaceholder({ hideOnBuild: false }),
  reserveinputcouponCtrl: menuPlaceholder(),
}
