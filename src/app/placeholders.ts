import { defineController } from './kavaro'
import { withSidePanel, type MenuVM } from './sidepanel'

/** The controller of a screen still to come that only hides the side panel. */
export const hidesPanel = defineController<object>((_vm, app) => {
  app.screens.panel.visible = false
})

/** The controller of a screen still to come that does nothing. */
export const plain = defineController<object>(() => undefined)

export interface BackVM {
  back(): void
}

/** A screen still to come that offers the side panel. */
export const menuPlaceholder = (options: { hideOnBuild?: boolean } = {}) =>
  defineController<MenuVM>((vm, app) => withSidePanel(vm, app, options))

/** A screen still to come whose back arrow goes one view back, or one step back in the page's addresses. */
export const backPlaceholder = (to: 'view' | 'address') =>
  defineController<BackVM>((vm, app) => {
    const { nav } = app.screens
    app.screens.panel.visible = false
    vm.back = () => (to === 'view' ? nav.back() : nav.historyBack())
  })
