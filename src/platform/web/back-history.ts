import type { BackButton, Navigator } from '../screens'

export interface BrowserWindow {
  history: Pick<History, 'pushState' | 'replaceState' | 'state'>
  location: Pick<Location, 'hash'>
  addEventListener(type: 'popstate' | 'hashchange', listener: () => void): void
}

/**
 * The browser's Back as the phone's back key. Every move pushes a history entry of this run, and
 * returning to one of them raises the back key, so the app decides, and the page never falls back
 * to an address of an earlier run. A link or a typed address moves to its state.
 */
export class WebBackHistory {
  private readonly run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  private readonly window: BrowserWindow

  constructor(browserWindow: BrowserWindow = window) {
    this.window = browserWindow
  }

  attach(nav: Navigator, backButton: BackButton): void {
    const { history, location } = this.window
    const entry = { kavaro: this.run }
    const ours = () => (history.state as { kavaro?: unknown } | null)?.kavaro === this.run
    const address = () => `#${nav.current?.state.url ?? '/'}`
    let moved = false

    // The run's first entry lies below its first screen: Back from there is the back key too.
    history.replaceState(entry, '', '#/')
    nav.onChange((view) => {
      moved = true
      // The entry the browser made for a link becomes the screen's own instead of a second one.
      if (ours()) history.pushState(entry, '', `#${view.state.url}`)
      else history.replaceState(entry, '', `#${view.state.url}`)
    })
    this.window.addEventListener('popstate', () => {
      if (!ours()) return
      moved = false
      backButton.press()
      // The key stayed on this screen (a popup, the exit confirmation): keep an entry to come back to.
      if (!moved) history.pushState(entry, '', address())
    })
    this.window.addEventListener('hashchange', () => {
      if (ours()) return
      moved = false
      nav.follow(location.hash)
      if (!moved) history.replaceState(entry, '', address())
    })
  }
}
