import { defineController } from './kavaro'

/** The controller of a screen still to come that only hides the side panel. */
export const hidesPanel = defineController<object>((_vm, app) => {
  app.screens.panel.visible = false
})

/** The controller of a screen still to come that does nothing. */
export const plain = defineController<object>(() => undefined)
