import { createApp } from 'vue'
import { allControllers } from './app/all-controllers'
import KavaroPage from './app/KavaroPage.vue'
import { createKavaro } from './app/kavaro'
import { startKavaro } from './app/module'
import { readBuildSettings } from './app/settings'
import { createWebPlatform, WebBackHistory } from './platform/web'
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

// Each move is a browser history entry; the browser's Back raises the back key; links move by address.
new WebBackHistory().attach(app.screens.nav, app.screens.backButton)
startKavaro(app)
const page = createApp(KavaroPage, { app })
// What a screen's own boundary does not take is reported here, never thrown into the page's rendering.
page.config.errorHandler = (error) => console.error('Kavaro:', error)
page.mount('#kavaro')

// A browser has no hardware back key: Escape stands in for it.
window.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') app.screens.backButton.press()
})
app.screens.ready.fire()
