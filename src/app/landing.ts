import type { Kavaro } from './kavaro'

/** Clears the view cache and then the view history, 300 ms after it is started. */
function clearViewsSoon(app: Kavaro): void {
  setTimeout(() => {
    app.screens.nav.clearCache()
    app.screens.nav.clearHistory()
  }, 300)
}

/** Back to the landing page: stored `login` "0", `loginregister`, the views cleared 300 ms later. */
export function toLandingPage(app: Kavaro): void {
  app.platform.kv.set('login', '0')
  app.screens.nav.go('/loginregister')
  clearViewsSoon(app)
}
