import { onBackKey } from './backkey'
import type { Kavaro } from './kavaro'
import { mainCtrl } from './main-ctrl'
import { routeTable } from './routes'

/** The set-up done once the platform is ready, before the launch flow. */
function platformReadySetup(app: Kavaro): void {
  const { keyboard, statusBar, facebook } = app.platform
  facebook.init(app.settings.facebookAppId)
  if (keyboard) {
    keyboard.hideAccessoryBar(true)
    keyboard.disableScroll(true)
  }
  statusBar?.styleDefault()
}

/** Starts the app module: route table, `run`, the page's controller, then the first address. */
export function startKavaro(app: Kavaro): void {
  for (const state of routeTable) app.screens.nav.addState(state)
  app.screens.ready.onReady(() => platformReadySetup(app))
  app.screens.backButton.register(() => onBackKey(app), 100)
  mainCtrl(app.main, app)
  app.screens.nav.go('/')
}
