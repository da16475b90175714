import { defineController } from '../app/kavaro'

export interface CancelSuccessVM {
  usrnms: string
  back(): void
}

/** The refund notice, greeting the user by name. */
export const cancelsuccessCtrl = defineController<CancelSuccessVM>((vm, app) => {
  app.screens.panel.visible = false
  vm.usrnms = app.shell.$$user?.name ?? 'User'
  vm.back = () => app.screens.nav.historyBack()
})
