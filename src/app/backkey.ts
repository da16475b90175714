import { html } from '../platform/screens'
import { kavaroConfirm } from './alerts'
import type { Kavaro } from './kavaro'

const offersExit = new Set(['loginregister', 'index', 'discover', 'introduction'])
const returnsToDiscover = new Set(['reservation_payment', 'reservation', 'history'])

/** The app's rule for the hardware back key. */
export function onBackKey(app: Kavaro): void {
  const { nav, panel, popups, loading } = app.screens
  // While the overlay is up the key does nothing; on a popup it only taps the button the popup names
  // for it (the time picker's close), and otherwise waits for the user's answer.
  if (loading.visible) return
  if (popups.top) {
    popups.backKey()
    return
  }
  const current = nav.currentName ?? 'index'
  if (offersExit.has(current)) {
    panel.visible = false
    void kavaroConfirm(app, html`Are you sure you want to exit?`).then((ok) => {
      if (!ok) return
      app.shell.token = null
      app.shell.skips = 0
      app.platform.device.exitApp()
    })
  } else if (returnsToDiscover.has(current)) {
    nav.go('#/discover')
  } else {
    nav.back()
  }
}
