import { connectionError } from './app/alerts'
import {
  holdPageCode,
  loadPageCode,
  prefetchScreens,
  prefetchWhenIdle,
  screenSource,
} from './app/all-controllers'
import { createKavaro } from './app/kavaro'
import { startKavaro } from './app/module'
import { readBuildSettings } from './app/settings'
import { plainText } from './platform/screens'
import { createWebPlatform, WebBackHistory } from './platform/web'
import './css/kavaro.css'

// The page's code waits until the page is to be drawn (below).
let drawing!: () => void
holdPageCode(new Promise<void>((start) => (drawing = start)))

const settings = readBuildSettings(import.meta.env)
const platform = createWebPlatform({
  version: __APP_VERSION__,
  analyticsCollectUrl: settings.analyticsCollectUrl,
  facebookDialogUrl: settings.facebookDialogUrl,
  facebookProfileUrl: settings.facebookProfileUrl,
  fingerprint: settings.fingerprint,
  requestTimeoutMs: settings.requestTimeoutMs,
  mapTilesUrl: settings.mapTilesUrl,
  geocoderUrl: settings.geocoderUrl,
  whenIdle: (job) => prefetchWhenIdle([job]),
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
startKavaro(app)

// A browser has no hardware back key: Escape stands in for it.
window.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') app.screens.backButton.press()
})

// The page's code (Vue's rendering and the launch's templates) downloads beside this module. The
// platform is ready at once: the launch's version check leaves first, and the page's code is evaluated,
// and the page drawn in a task of its own, once that request is on its way (or the gate refused it,
// or soon in any case), so that the request waits neither for the page's code nor for the first
// drawing; the other screens load when the browser is idle.
const nextTask = (run: () => void) => {
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    run()
  }
  channel.port2.postMessage(null)
}
let draw: (() => void) | undefined = () => {
  draw = undefined
  drawing()
  loadPageCode().then(
    ({ mountPage }) =>
      nextTask(() => {
        mountPage(app, '#kavaro')
        prefetchScreens(platform.prefetch)
      }),
    (error: unknown) => {
      console.error('Kavaro: the page could not be loaded', error)
      document.getElementById('kavaro')!.textContent = plainText(connectionError)
    },
  )
}
const { http, certificate } = platform
platform.http = {
  postJson: (url, body) => {
    const sent = http.postJson(url, body)
    draw?.()
    return sent
  },
}
platform.certificate = {
  check: (server, fingerprint) => {
    const verdict = certificate.check(server, fingerprint)
    verdict.then(
      (v) => v.ok || draw?.(),
      () => draw?.(),
    )
    return verdict
  },
}
setTimeout(() => draw?.(), 300)
app.screens.ready.fire()
