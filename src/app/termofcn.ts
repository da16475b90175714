import { defineController } from './kavaro'

export interface TermofcnVM {
  back(): void
}

/** Returns to whichever screen opened the terms: the landing page or the settings. */
export const termofcnCtrl = defineController<TermofcnVM>((vm, app) => {
  vm.back = () => app.screens.nav.historyBack()
})
