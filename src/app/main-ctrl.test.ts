/*
 * Drives the page's controller on a fake platform, from the ready signal to the first screen, and
 * then the side panel and terms handlers by themselves. The launch tests script the version reply,
 * fire ready, flush the pending promises and move the fake clock through the 7 s splash. Results
 * are read from the view models, the current state name, the popup stack and what the fake
 * platform recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, flush, popupsOf, testApp, type Outcome } from '../../test-support/fakes'
import type { PlatformName } from '../platform/ports'
import { markupSource } from '../../test-support/markup'

/**
 * Builds a reply with code OK around the given version. The parameter is unknown so that tests can
 * also pass a number or null, which the reply schema refuses.
 */
const latest = (version: unknown) => ({
  reply: { code: 'OK', value: { keyvalue_value: { latest_version: version } } },
})

/**
 * Builds the app with its stored flags in place and fires ready, but returns before the version
 * promise settles; a caller has to flush before it checks anything that follows from the reply.
 */
function launch(
  options: {
    kv?: Record<string, string>
    platform?: PlatformName
    outcome?: Outcome
    version?: string | null
  } = {},
) {
  const platform = fakePlatform({ kv: options.kv, platform: options.platform })
  // Null has to reach the device as a value of its own, for a platform that gives no version;
  // leaving the option out keeps the fake's default.
  if (options.version !== undefined) platform.device.version = options.version
  platform.http.script('versionCheck', options.outcome ?? latest('1.0.6'))
  const run = testApp({ platform })
  run.app.screens.ready.fire()
  return { ...run, vm: run.app.main }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('launch', () => {
  it('records the view, reads the version and posts an empty version check', async () => {
    const { app, platform } = launch()
    await flush()
    expect(platform.analytics.events).toEqual([`start ${app.settings.analyticsTrackingId}`, 'view Main Page'])
    expect(app.shell.appVersion).toBe('1.0.6')
    expect(platform.http.sent.map((r) => [r.operation, r.body])).toEqual([['versionCheck', {}]])
  })

  it('empties the promo code on a version reply "OK", current or not, and only then', async () => {
    for (const [outcome, promocode] of [
      [latest('1.0.6'), ''],
      [latest('2.0.0'), ''],
      [{ reply: { code: 'ERROR' } }, undefined],
    ] as const) {
      const { app } = launch({ outcome })
      // Still undefined before the flush: the reply handler does the emptying, not the start. With
      // 2.0.0 the update prompt follows, and the code is emptied all the same.
      expect(app.reservation.promocode).toBeUndefined()
      await flush()
      expect(app.reservation.promocode).toBe(promocode)
    }
  })

  // A login of 1 wins over whatever new holds. With neither flag at 1 the state stays index and
  // the terms appear there, so 0 and a missing flag end alike.
  it.each([
    [{ login: '1', new: '1' }, 'discover', false],
    [{ login: '1' }, 'discover', false],
    [{ new: '1' }, 'loginregister', false],
    [{ login: '0', new: '0' }, 'index', true],
    [{}, 'index', true],
  ])('stored %j: after the 7 s splash opens %s (terms shown: %s)', async (kv, state, term) => {
    const { app, vm } = launch({ kv })
    await flush()
    expect(vm.splash).toBe(true)
    vi.advanceTimersByTime(6999)
    expect(app.screens.nav.currentName).toBe('index')
    vi.advanceTimersByTime(1)
    expect(vm.splash).toBe(false)
    expect(app.screens.nav.currentName).toBe(state)
    expect(vm.term).toBe(term)
  })

  // The index view shares the page's view model. While it is cached, going back to it keeps term
  // as it was; after clearCache it is built again, and building sets term to false.
  it('shows an empty page at "/" once the view cache has been cleared after the terms were shown', async () => {
    const { app, vm } = launch()
    await flush()
    vm.skips()
    expect(vm.term).toBe(true)
    app.screens.nav.go('/loginregister')
    app.screens.nav.follow('/nowhere')
    expect(vm.term).toBe(true)
    app.screens.nav.go('/loginregister')
    app.screens.nav.clearCache()
    app.screens.nav.follow('/nowhere')
    expect([app.screens.nav.currentName, vm.term]).toEqual(['index', false])
  })

  it('reads the flags once, when the page starts', async () => {
    const { app, vm, platform } = launch({ kv: { new: '1' } })
    // The flags were copied when the controller ran, so a login stored now does not turn the
    // choice to discover.
    platform.kv.set('login', '1')
    await flush()
    vm.skips()
    expect(app.screens.nav.currentName).toBe('loginregister')
  })

  it('chooses at once on a tap on the splash, and only once', async () => {
    const { app, vm } = launch({ kv: { new: '1' } })
    await flush()
    vi.advanceTimersByTime(3000)
    vm.skips()
    expect(app.screens.nav.currentName).toBe('loginregister')
    expect(app.shell.skips).toBe(1)
    app.screens.nav.go('/signup')
    vm.skips()
    // Of the 7 s, 4 were left at the first tap; moving on by 10 shows that the timer was
    // cancelled, as it would otherwise leave signup for the landing page.
    vi.advanceTimersByTime(10_000)
    expect(app.screens.nav.currentName).toBe('signup')
  })

  it.each<[PlatformName, string, string[]]>([
    [
      'android',
      'To continue using the service, please download new kavaro app on Google Playstore',
      ['open market://details?id=com.kavaro.app', 'exit'],
    ],
    [
      'ios',
      'To continue using the service, please download new kavaro app on Appstore',
      ['open https://apps.apple.com/app/id0000000000', 'exit'],
    ],
    ['other', '', []],
  ])('an app out of date on %s is prompted to update', async (where, title, order) => {
    // By number 1.0.10 is newer than the installed 1.0.6, though it sorts before it as text.
    const { app, vm, platform } = launch({ platform: where, outcome: latest('1.0.10') })
    await flush()
    const prompt = app.screens.popups.top!
    expect(prompt.title).toBe(title)
    expect(prompt.template).toBeUndefined()
    expect(prompt.buttons.map((b) => markupSource(b.label))).toEqual(['<b>Ok</b>'])
    app.screens.popups.tap(prompt.id, 0)
    expect(platform.order).toEqual(order)
    expect(app.screens.popups.stack).toHaveLength(0)
    expect(vm.splash).toBe(false)
  })

  // A reply the schema refuses gets the same version alert as the code NO; status 503 gets the
  // connection alert. A list fails even though its element has the right shape.
  it.each<[string, Outcome, string]>([
    ['another code', { reply: { code: 'NO' } }, 'Sorry get version error, please try again'],
    ['no usable latest version', latest(106), 'Sorry get version error, please try again'],
    ['no version record', { reply: { code: 'OK' } }, 'Sorry get version error, please try again'],
    [
      'a null version record',
      { reply: { code: 'OK', value: null } },
      'Sorry get version error, please try again',
    ],
    [
      'a version record that is a list',
      { reply: { code: 'OK', value: [{ keyvalue_value: { latest_version: '1.0.6' } }] } },
      'Sorry get version error, please try again',
    ],
    [
      'a version record without its value',
      { reply: { code: 'OK', value: { keyvalue_value: null } } },
      'Sorry get version error, please try again',
    ],
    ['a null latest version', latest(null), 'Sorry get version error, please try again'],
    ['an HTTP failure', { status: 503 }, 'An error occurred when connecting to server'],
  ])('on %s it alerts and the empty page stays', async (_name, outcome, text) => {
    const { app, vm } = launch({ kv: { login: '1' }, outcome })
    await flush()
    vi.advanceTimersByTime(10_000)
    expect(popupsOf(app)).toEqual([{ title: 'Kavaro Warning', text: `<center>${text}</center>` }])
    expect([vm.splash, vm.term, app.screens.nav.currentName]).toEqual([false, false, 'index'])
  })

  // The session check comes ahead of the version handling: one popup appears, with the session
  // text and not the version error.
  it.each<[string, Outcome]>([
    ['reply', { reply: { code: 'NO', result: 'TOKENNOTFOUND' } }],
    ['HTTP-error body', { status: 401, body: { result: 'TOKENNOTFOUND' } }],
  ])('an expired session in the %s leads to the landing page', async (_name, outcome) => {
    const { app, platform } = launch({ kv: { login: '1' }, outcome })
    await flush()
    expect(app.screens.nav.currentName).toBe('loginregister')
    expect(platform.kv.get('login')).toBe('0')
    expect(popupsOf(app)).toEqual([
      { title: 'Kavaro Warning', text: '<center>Your session has expired</center>' },
    ])
  })

  it('shows nothing when the gate fails, or when the platform gives no version', async () => {
    const gateFails = fakePlatform()
    gateFails.certificate.ok = false
    const first = testApp({ platform: gateFails })
    first.app.screens.ready.fire()
    const second = launch({ version: null })
    await flush()
    vi.advanceTimersByTime(10_000)
    for (const { app } of [first, second]) {
      expect(app.screens.popups.stack).toHaveLength(0)
      expect(app.main.splash).toBe(false)
      expect(app.screens.nav.currentName).toBe('index')
    }
    expect(second.platform.http.sent).toEqual([])
  })
})

describe('page shell', () => {
  // With a viewport 800 high, ios takes 0.95 of it: 760 as menuheight, a fifth (152) as itemheight
  // and a tenth (76) as itemsize. Ready is not fired, as the sizes are set when the controller
  // runs.
  it.each<[PlatformName, number | undefined, number | undefined, number | undefined]>([
    ['android', 800, 160, 80],
    ['ios', 760, 152, 76],
    ['other', undefined, undefined, undefined],
  ])('sizes the side panel on %s', (where, menuheight, itemheight, itemsize) => {
    const { app } = testApp({ platform: fakePlatform({ platform: where }) })
    const vm = app.main
    expect([vm.menuheight, vm.itemheight, vm.itemsize]).toEqual([menuheight, itemheight, itemsize])
    expect([vm.heightimg, vm.widthimg]).toEqual([800, 400])
  })

  it('"I Agree" stores the terms, arms the tutorial and opens the landing page; "Not Agree" goes back', () => {
    const { app, platform } = testApp()
    const vm = app.main
    vm.agree()
    expect(platform.kv.get('new')).toBe('1')
    expect(app.shell.didtutorial).toBe(false)
    expect(app.screens.nav.currentName).toBe('loginregister')
    // A step back needs a place to return to: index is opened from the landing page, so
    // historyBack ends there again.
    app.screens.nav.go('/')
    vm.notAgree()
    expect(app.screens.nav.currentName).toBe('loginregister')
  })

  it('a panel entry hides the panel and opens its screen; Discover on discover stays', () => {
    const { app } = testApp()
    const vm = app.main
    expect(vm.entries.map((e) => e.title)).toEqual([
      'Discover',
      'History',
      'Mark my car',
      'Promotions',
      'Settings',
    ])
    // The Settings entry points at the screen already open; the panel has to close all the same,
    // while cm and the screen stay.
    app.screens.nav.go('/setting')
    app.screens.panel.visible = true
    app.shell.cm = 2
    vm.openEntry(vm.entries[4]!)
    expect([app.screens.panel.visible, app.shell.cm, app.screens.nav.currentName]).toEqual([
      false,
      2,
      'setting',
    ])
    vm.openEntry(vm.entries[1]!)
    expect(app.screens.nav.currentName).toBe('history')
  })
})
