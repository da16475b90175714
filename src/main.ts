import { createApp } from 'vue'
import { allControllers } from './app/all-controllers'
import KavaroPage from './app/KavaroPage.vue'
import { createKavaro } from './app/kavaro'
import { startKavaro } from './app/module'
import { readBuildSettings } from './app/settings'
import { createWebPlatform } from './platform/web'
import './css/kavaro.css'

const settings = readBuildSettings(import.meta.env)
const platform = createWebPlatform({
  version: __APP_VERSION__,
  analyticsCollectUrl: settings.analyticsCollectUrl,
  facebookDialogUrl: settings.facebookDialogUrl,
  facebookProfileUrl: settings.facebookProfileUrl,
  fingerprint: settings.fingerprint,
  requestTimeoutMs: settings.requestTimeoutMs,
})
const app = createKavaro(platform, settings, allControllers)

// The page's address follows the screen on show, so that a reload starts the app afresh.
app.screens.nav.onChange((view) => history.replaceState(null, '', `#${view.state.url}`))
startKavaro(app)
createApp(KavaroPage, { app }).mount('#kavaro')

// Links ("#/signup") move by the page's address.
window.addEventListener('hashchange', () => app.screens.nav.follow(location.hash))

// A browser has no hardware back key: Escape stands in for it.
window.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') app.screens.backButton.press()
})
app.screens.ready.fire()
