/*
 * Runs the app against a fake tab that models session history closely enough for `WebBackHistory`
 * to work on it. Moves of the app push or replace entries, while `back` and `click` change the
 * current entry and then fire the events a browser would. Tests compare the screen shown with the
 * tab's address and entries.
 */
import { describe, expect, it } from 'vitest'
import { flush, popupsOf, testApp, warning } from '../../../test-support/fakes'
import { startKavaro } from '../../app/module'
import { WebBackHistory, type BrowserWindow } from './back-history'

/** A tab's session history: entries with a state and an address, Back, and links that add an entry. */
class FakeTab implements BrowserWindow {
  entries: { state: unknown; hash: string }[] = [{ state: null, hash: '#/history' }]
  at = 0
  private readonly listeners: Record<string, (() => void)[]> = { popstate: [], hashchange: [] }

  readonly history: BrowserWindow['history']
  readonly location: BrowserWindow['location']

  constructor() {
    const current = () => this.entries[this.at]!
    this.history = {
      pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
        // A push from the middle of the history discards the entries ahead of it, as in a browser.
        this.entries.splice(this.at + 1)
        this.entries.push({ state, hash: String(url) })
        this.at++
      },
      replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
        this.entries[this.at] = { state, hash: String(url) }
      },
      // A getter, because `attach` takes `history` and `location` out once and must still see the
      // current entry after each move.
      get state() {
        return current().state
      },
    }
    this.location = {
      get hash() {
        return current().hash
      },
    }
  }

  addEventListener(type: 'popstate' | 'hashchange', listener: () => void): void {
    this.listeners[type]!.push(listener)
  }

  back(): void {
    // Going back from the first entry would leave the page, so a test that gets this far fails.
    if (this.at === 0) throw new Error('left the app')
    const before = this.location.hash
    this.at--
    this.fire('popstate')
    if (this.location.hash !== before) this.fire('hashchange')
  }

  click(hash: string): void {
    // The null state marks the entry as not of this run: the popstate listener ignores it, and the
    // hashchange listener follows the address.
    this.history.pushState(null, '', hash)
    this.fire('popstate')
    this.fire('hashchange')
  }

  private fire(type: string): void {
    for (const l of this.listeners[type]!) l()
  }
}
function browserRun() {
  const tab = new FakeTab()
  const run = testApp({ start: false })
  // Attached before the app starts, so that the first screen's move already gets its entry.
  new WebBackHistory(tab).attach(run.app.screens.nav, run.app.screens.backButton)
  return { ...run, tab }
}

describe('the browser Back', () => {
  it('raises the back key, with its rules, and never leaves the run', async () => {
    const { app, platform, tab } = browserRun()
    // The history's list answers, so that its loading overlay is down when Back is pressed.
    platform.http.script('reservationList', { reply: { result: 'ERROR' } })
    const { nav } = app.screens
    startKavaro(app)
    expect(tab.location.hash).toBe('#/')
    tab.click('#/loginregister')
    tab.click('#/login')
    expect(nav.currentName).toBe('login')
    tab.back()
    expect([nav.currentName, tab.location.hash]).toEqual(['loginregister', '#/loginregister'])
    nav.go('/setting')
    nav.go('/history')
    await flush()
    tab.back()
    // The back key follows the app's own rules, so it leads to discover and not to the setting
    // screen visited just before.
    expect([nav.currentName, tab.location.hash]).toEqual(['discover', '#/discover'])
    // A Back that leaves the screen in place steps down one entry and pushes one again, so
    // repeating it never reaches the tab's first entry.
    for (let i = 0; i < 3; i++) tab.back()
    expect(nav.currentName).toBe('discover')
    expect(popupsOf(app)).toEqual([warning('Are you sure you want to exit?')])
    expect(tab.entries.every((e) => (e.state as { kavaro?: string } | null)?.kavaro)).toBe(true)
  })

  it('moves by a link once, taking over the entry the browser made for it', () => {
    const { app, tab } = browserRun()
    startKavaro(app)
    const before = tab.entries.length
    tab.click('#/termofcn')
    expect(app.screens.nav.currentName).toBe('termofcn')
    expect(tab.entries).toHaveLength(before + 1)
    // Following the link to the screen already shown still adds the browser's entry, which is
    // taken over, and one Back then returns to index.
    tab.click('#/termofcn')
    expect(tab.entries).toHaveLength(before + 2)
    tab.back()
    expect(app.screens.nav.currentName).toBe('index')
  })
})
