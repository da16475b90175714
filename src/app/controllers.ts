import { defineController, type Controller } from './kavaro'
import { withSidePanel, type MenuVM } from './sidepanel'
import { introductionctrl } from './introduction'
import { faqCtrl, helpCtrl, settingCtrl, termofcnCtrl } from './settings-screens'

const hidesPanel = defineController((_vm, app) => {
  app.screens.panel.visible = false
})
const plain = defineController(() => undefined)

export interface BackVM {
  back(): void
}

/** A screen still to come that offers the side panel. */
const menuPlaceholder = (options: { hideOnBuild?: boolean } = {}) =>
  defineController<MenuVM>((vm, app) => withSidePanel(vm, app, options))

/** A screen still to come whose back arrow goes one view back, or one step back in the page's addresses. */
const backPlaceholder = (to: 'view' | 'address') =>
  defineController<BackVM>((vm, app) => {
    const { nav } = app.screens
    app.screens.panel.visible = false
    vm.back = () => (to === 'view' ? nav.back() : nav.historyBack())
  })

export const shellControllers: Record<string, Controller> = {
  settingCtrl,
  helpCtrl,
  termofcnCtrl,
  faqCtrl,
  introductionctrl,
}

export { backPlaceholder, hidesPanel, menuPlaceholder, plain }
