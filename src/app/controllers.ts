import { defineController, type ScreenController } from './kavaro'
import { introductionctrl } from './introduction'
import { faqCtrl, helpCtrl, settingCtrl, termofcnCtrl } from './settings-screens'

const hidesPanel = defineController((_vm, app) => {
  app.screens.panel.visible = false
})
const plain = defineController(() => undefined)

export const shellControllers: Record<string, ScreenController> = {
  settingCtrl,
  helpCtrl,
  termofcnCtrl,
  faqCtrl,
  introductionctrl,
}

export { hidesPanel, plain }
