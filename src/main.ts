import { createKavaro } from './app/kavaro'
import { screenSource } from './app/screen-chunks'
import { readBuildSettings } from './app/settings'
import { startPage } from './app/start'
import { createWebPlatform, WebBackHistory } from './platform/web'
import { prefetchLine } from './platform/web/idle'
import './css/kavaro.css'

const settings = readBuildSettings(import.meta.env)
// Code fetched ahead while the page is idle, one job at a time: the start lines up the screens'
// chunks and then the platform's code; the map's code, asked for once the site list has shown, goes
// at the head of the line, next after the job under way.
const prefetch = prefetchLine()
const platform = createWebPlatform({
  version: __APP_VERSION__,
  analyticsCollectUrl: settings.analyticsCollectUrl,
  facebookDialogUrl: settings.facebookDialogUrl,
  facebookProfileUrl: settings.facebookProfileUrl,
  fingerprint: settings.fingerprint,
  requestTimeoutMs: settings.requestTimeoutMs,
  mapTilesUrl: settings.mapTilesUrl,
  geocoderUrl: settings.geocoderUrl,
  whenIdle: (job) => prefetch.first(job),
})
const app = createKavaro(platform, settings, screenSource)
const { nav } = app.screens
// The time picker is a popup of this run's screens.
platform.timePicker.attach(app.screens.popups)

// Each move is a browser history entry; the browser's Back raises the back key; links move by address.
new WebBackHistory().attach(app.screens.nav, app.screens.backButton)
// A move whose screen could not be loaded puts back the address of the screen that stays.
nav.onLoadFailure(() => {
  if (nav.current) history.replaceState(history.state, '', `#${nav.current.state.url}`)
})
// A browser has no hardware back key: Escape stands in for it.
window.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') app.screens.backButton.press()
})
startPage(app, '#kavaro', prefetch, platform.prefetch)
