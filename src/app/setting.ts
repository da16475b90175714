import { defineController } from './kavaro'
import { toLandingPage } from './landing'
import { withSidePanel, type MenuVM } from './sidepanel'

export interface SettingVM extends MenuVM {
  gosetac(): void
  goterm(): void
  gohelp(): void
  lgout(): void
}

/** The settings hub of the side panel. */
export const settingCtrl = defineController<SettingVM>((vm, app) => {
  const { nav } = app.screens
  withSidePanel(vm, app)
  vm.gosetac = () => nav.go('/setting_account')
  vm.goterm = () => nav.go('/termofcn')
  vm.gohelp = () => nav.go('/help')
  // The token, the user and the remembered sign-in stay: the next login replaces them.
  vm.lgout = () => toLandingPage(app)
})
