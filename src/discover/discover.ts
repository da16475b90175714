import { defineController } from '../app/kavaro'
import { relogin } from '../app/session'
import { withSidePanel, type MenuVM } from '../app/sidepanel'
import type { ParkingSite } from './records'
import { getparklist, webAddress } from './sitelist'

export interface DiscoverVM extends MenuVM {
  items: ParkingSite[]
  type: (site: ParkingSite) => boolean
  icon_path: string
}

/** The discover screen: signs in silently on a run's first visit, then loads the site list. */
export const discoverCtrl = defineController<DiscoverVM>((vm, app) => {
  withSidePanel(vm, app)
  vm.items = []
  vm.type = () => true
  vm.icon_path = webAddress(app, '/assets/parkingsites-img/100/')
  const { discover, screens } = app
  discover.p_r = 0
  if (app.shell.logawal === 0) {
    discover.maplistview = 1
    screens.ready.onReady(() => {
      screens.loading.show('Loading Data')
      relogin(app, vm)
    })
  } else {
    screens.loading.show('Loading Data')
    getparklist(app, vm)
  }
})
