import { defineController } from '../app/kavaro'

/** The active reservation: on its way. It hides the overlay it is opened under, as the screen will. */
export const reservationCtrl = defineController<object>((_vm, app) => {
  app.screens.loading.hide()
  app.screens.panel.visible = false
})
