import { defineController, type Controller } from './kavaro'

const hidesPanel = defineController((_vm, app) => {
  app.screens.panel.visible = false
})
const plain = defineController(() => undefined)

export const shellControllers: Record<string, Controller> = {
  settingCtrl: hidesPanel,
  helpCtrl: plain,
  termofcnCtrl: plain,
  faqCtrl: plain,
  introductionctrl: plain,
}

export { hidesPanel, plain }
