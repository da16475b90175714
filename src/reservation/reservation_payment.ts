import { defineController } from '../app/kavaro'

/** The payment screen: on its way; until then it hides the overlay and the side panel. */
export const reservationpaymentCtrl = defineController<object>((_vm, app) => {
  app.screens.loading.hide()
  app.screens.panel.visible = false
})
