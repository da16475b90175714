import { defineController } from '../app/kavaro'
import type { BackVM } from '../app/placeholders'

/** The payment screen: on its way; until then it hides the overlay and the side panel. */
export const reservationpaymentCtrl = defineController<BackVM>((vm, app) => {
  app.screens.loading.hide()
  app.screens.panel.visible = false
  vm.back = () => app.screens.nav.historyBack()
})
