/*
 * Checks a move to a screen whose code has yet to arrive, with a chunk load that the test settles
 * by hand. The move leaves the old screen on show until the load is resolved, and a rejected load
 * ends in an alert with the overlay down. `settle` may be called only after a move has asked for
 * the account chunk, as there is no load to settle before that.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform, flush, popupsOf, testSettings, warning } from '../../test-support/fakes'
import { screenSource } from './screen-chunks'
import { createKavaro, type ScreenSource } from './kavaro'
import { startKavaro } from './module'

/** An app run whose account chunk loads when the test says so; every other chunk is there. */
function appWithAccountChunk() {
  let settle: { resolve(): void; reject(error: Error): void } | undefined
  const source: ScreenSource = {
    ...screenSource,
    // Returning undefined tells the navigator that nothing has to be waited for, so moves to other
    // parts finish at once.
    load: (part) =>
      part === 'account' ? new Promise((resolve, reject) => (settle = { resolve, reject })) : undefined,
  }
  const app = createKavaro(fakePlatform(), testSettings(), source)
  startKavaro(app)
  return { app, settle: () => settle! }
}

describe('screens that load on their first visit', () => {
  it('waits for the chunk, then builds and shows the screen', async () => {
    const { app, settle } = appWithAccountChunk()
    const { nav } = app.screens
    nav.go('/loginregister')
    nav.go('/login')
    expect(nav.currentName).toBe('loginregister')
    settle().resolve()
    await flush()
    expect(nav.currentName).toBe('login')
    expect(popupsOf(app)).toEqual([])
  })

  it('shows the connection error when the chunk does not load, the screen on show staying without the overlay', async () => {
    const { app, settle } = appWithAccountChunk()
    const { nav, loading } = app.screens
    nav.go('/loginregister')
    // A caller that leaves its overlay for the next screen to hide.
    loading.show('Loading Data')
    nav.go('/signup')
    settle().reject(new Error('Failed to fetch dynamically imported module'))
    await flush()
    expect(nav.currentName).toBe('loginregister')
    expect(loading.visible).toBe(false)
    expect(popupsOf(app)).toEqual([warning('An error occurred when connecting to server')])
    // A failed load must not block the navigator: the history is intact and the next move works.
    expect(nav.canGoBack()).toBe(true)
    nav.go('/termofcn')
    expect(nav.currentName).toBe('termofcn')
  })
})
