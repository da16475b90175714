// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, flush, popupsOf, testApp, warning, type Outcome } from '../../test-support/fakes'
import type { PlatformName } from '../platform/ports'
import type { PromotionVM } from './promotion'

/**
 * The query characters matter to the iOS Line case: `encodeURIComponent` turns "?from=app&x=1"
 * into "%3Ffrom%3Dapp%26x%3D1", so a link passed on unencoded would fail there.
 */
const link = 'https://kavaro.test/get?from=app&x=1'
const text = `Online parking reservation now is easy with Kavaro. Download from ${link}`
const rewarded = warning('You got +10 point rewards')
const report = 'afterSharingGooglePlaystoreLink'

/**
 * Opens the promotions screen with /discover visited before it and a known token set, so that a
 * test can press the view model's methods at once. The default installed ids hold WhatsApp under
 * both its Android package id and its iOS scheme, which lets the same setup serve both platforms;
 * Line is there by package id only. An empty `installed` list stays empty, since `??` replaces
 * only null and undefined.
 */
function promotion(options: { platform?: PlatformName; installed?: string[] } = {}) {
  const platform = fakePlatform({ platform: options.platform ?? 'android' })
  for (const id of options.installed ?? ['com.whatsapp', 'whatsapp://', 'jp.naver.line.android'])
    platform.apps.installed.add(id)
  const { app } = testApp({ platform, settings: { downloadLink: link } })
  app.shell.token = 'tok'
  app.screens.nav.go('/discover')
  app.screens.nav.go('/promotion')
  return { app, platform, vm: app.screens.nav.current!.vm as PromotionVM }
}

const reports = (p: ReturnType<typeof fakePlatform>) => p.http.bodies(report)

// Fake timers go in before a test builds its app, so timers the app starts can be moved by hand,
// as the expired-session case does.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('promotions screen', () => {
  it('shows its texts, hides the side panel, and its icons share by Line, WhatsApp, e-mail and SMS', async () => {
    const { app, platform, vm } = promotion()
    app.screens.nav.go('/discover')
    // Showing the panel between the two visits proves that the second visit hides it; without this
    // line the later check could pass on the starting value alone.
    app.screens.panel.visible = true
    app.screens.nav.go('/promotion')
    expect(app.screens.panel.visible).toBe(false)
    expect(app.screens.nav.current!.vm).not.toBe(vm)
    const view = app.screens.nav.current!
    const page = mount(app.templates.promotion!, { props: { vm: view.vm } })
    for (const line of [
      'Promotion',
      'Promotions & Rewards',
      'Get 10 Points Reward',
      'from every promotion that you share to your friend',
      'Share Via',
      'Your Point Balance',
    ])
      expect(page.text()).toContain(line)
    const icons = page.findAll('.share-icon')
    expect(icons.map((b) => [b.attributes('aria-label'), b.get('img').attributes('src')])).toEqual([
      ['Line', 'img/icon-soc-line.png'],
      ['WhatsApp', 'img/icon-soc-whatsapp.png'],
      ['E-mail', 'img/icon-soc-mail.png'],
      ['SMS', 'img/icon-soc-sms.png'],
    ])
    // Each click is awaited in turn, so the recorded channels follow the order of the icons. Line
    // appears as 'app' because on Android it goes out through the share to a named app.
    for (const icon of icons) await icon.trigger('click')
    await flush()
    expect(platform.share.requests.map((r) => r.channel)).toEqual(['app', 'whatsapp', 'email', 'sms'])
    expect(platform.http.sent).toHaveLength(4)
    expect(page.get('footer a').attributes('href')).toBe('#/point_balance')
    app.screens.nav.follow('#/point_balance')
    expect(app.screens.nav.currentName).toBe('point_balance')
    page.unmount()
  })

  it('opens the side panel from its menu button; the next tap on the page closes it', async () => {
    const { app } = promotion()
    const page = mount(app.templates.promotion!, { props: { vm: app.screens.nav.current!.vm } })
    await page.get('header button[aria-label="Menu"]').trigger('click')
    expect(app.screens.panel.visible).toBe(true)
    await page.get('.content').trigger('click')
    expect(app.screens.panel.visible).toBe(false)
    page.unmount()
  })

  // These are the pairs whose share can report back that it was done. Line on iOS, and Line and
  // WhatsApp on 'other', are left to the next table because they end without a report.
  it.each<[PlatformName, keyof PromotionVM]>([
    ['android', 'shrsms'],
    ['android', 'shrmail'],
    ['android', 'shrwa'],
    ['android', 'shrline'],
    ['ios', 'shrsms'],
    ['ios', 'shrmail'],
    ['ios', 'shrwa'],
    ['other', 'shrsms'],
    ['other', 'shrmail'],
  ])('%s %s: a share reported as done sends one report and shows the reward', async (os, share) => {
    const { app, platform, vm } = promotion({ platform: os })
    // The 99 points in the reply must not reach the alert: its "+10" is fixed text, so the
    // expected popup stays the same whatever number the server sends.
    platform.http.script(report, { reply: { result: 'OK', points: 99 } })
    vm[share]()
    await flush()
    expect(platform.share.requests).toHaveLength(1)
    // Only the e-mail share takes an object, with no recipient and an empty subject; the other
    // channels get the bare text.
    expect(platform.share.requests[0]!.message).toEqual(
      share === 'shrmail' ? { to: [], subject: '', body: text } : text,
    )
    // Comparing the key lists checks two things at once: exactly one report was sent, and it
    // carries these two fields and no others.
    expect(reports(platform).map(Object.keys)).toEqual([['token', 'devicetime']])
    expect(reports(platform)[0]!.token).toBe('tok')
    expect(popupsOf(app)).toEqual([rewarded])
    expect(app.screens.loading.visible).toBe(false)
  })

  // Line on iOS is opened by address, which gives no answer on whether the message was sent, so no
  // points are claimed. On 'other' both taps do nothing at all, not even an alert.
  it.each<[PlatformName, keyof PromotionVM, string[]]>([
    ['ios', 'shrline', ['line://msg/text/' + encodeURIComponent(text)]],
    ['other', 'shrline', []],
    ['other', 'shrwa', []],
  ])('%s %s sends no report', async (os, share, opened) => {
    const { app, platform, vm } = promotion({ platform: os })
    vm[share]()
    await flush()
    expect(platform.opener.opened).toEqual(opened)
    expect(platform.share.requests).toEqual([])
    expect(platform.http.sent).toEqual([])
    expect(popupsOf(app)).toEqual([])
  })

  // A null failure text means the share fails without any popup, as Line does on Android.
  it.each<[PlatformName, keyof PromotionVM, string | null]>([
    ['android', 'shrsms', 'Share to SMS failed'],
    ['ios', 'shrmail', 'Share to e-mail failed'],
    ['ios', 'shrwa', 'Share to WhatsApp failed'],
    ['android', 'shrline', null],
  ])('%s %s: a failed share shows its text and sends no report', async (os, share, failure) => {
    const { app, platform, vm } = promotion({ platform: os })
    platform.share.fail = true
    vm[share]()
    await flush()
    // The attempt is still recorded although it fails, which tells this case apart from a missing
    // app, where no share is tried.
    expect(platform.share.requests).toHaveLength(1)
    expect(platform.http.sent).toEqual([])
    expect(popupsOf(app)).toEqual(failure ? [warning(failure)] : [])
  })

  it.each<[PlatformName, keyof PromotionVM, string]>([
    ['android', 'shrwa', 'WhatsApp not available in your device'],
    ['ios', 'shrwa', 'WhatsApp not available in your device'],
    ['android', 'shrline', 'Line not available in your device'],
  ])('%s %s without the app says so and shares nothing', async (os, share, missing) => {
    const { app, platform, vm } = promotion({ platform: os, installed: [] })
    vm[share]()
    await flush()
    expect(platform.share.requests).toEqual([])
    expect(platform.http.sent).toEqual([])
    expect(popupsOf(app)).toEqual([warning(missing)])
  })

  it('two shares send two reports, each answered with its own alert', async () => {
    const { app, platform, vm } = promotion()
    // The replies are used up in order: the first report gets "OK", the second "FAIL". Both shares
    // start before either is answered, so this also shows that a report under way does not block
    // or replace another.
    platform.http.script(report, { reply: { result: 'OK' } }, { reply: { result: 'FAIL' } })
    vm.shrsms()
    vm.shrwa()
    await flush()
    expect(reports(platform)).toHaveLength(2)
    expect(popupsOf(app)).toEqual([rewarded, warning('Failed to add point')])
  })
})

describe('the share report', () => {
  // A reply that arrives without "OK" reads as a refused reward, even when it is empty or a list;
  // an HTTP error or a lost connection reads as a server problem instead.
  it.each<[string, Outcome, string | null]>([
    ['"OK"', { reply: { result: 'OK' } }, 'You got +10 point rewards'],
    ['"FAIL"', { reply: { result: 'FAIL' } }, 'Failed to add point'],
    ['no result', { reply: {} }, 'Failed to add point'],
    ['a list', { reply: [] }, 'Failed to add point'],
    ['an HTTP error without a body', { status: 502 }, 'An error occurred when connecting to server'],
    [
      'an HTTP error with another body',
      { status: 500, body: { result: 'ERROR' } },
      'An error occurred when connecting to server',
    ],
    ['no connection', { network: true }, 'An error occurred when connecting to server'],
  ])('answered with %s shows its alert and stays', async (_name, outcome, text) => {
    const { app, platform, vm } = promotion()
    platform.http.script(report, outcome)
    // Calling the report directly leaves the share out, so any popup comes from the answer alone.
    vm.sharepromo()
    await flush()
    expect(popupsOf(app)).toEqual([warning(text!)])
    expect(app.screens.nav.currentName).toBe('promotion')
  })

  // An expired token is recognised in an error body too, and wins over the general connection
  // alert that a 500 with another result gets.
  it.each<[string, Outcome]>([
    ['in the reply', { reply: { result: 'TOKENNOTFOUND' } }],
    ['in an HTTP error body', { status: 401, body: { result: 'TOKENNOTFOUND' } }],
  ])('"TOKENNOTFOUND" %s ends on the landing page', async (_name, outcome) => {
    const { app, platform, vm } = promotion()
    platform.http.script(report, outcome)
    vm.shrmail()
    await flush()
    expect(app.screens.nav.currentName).toBe('loginregister')
    expect(popupsOf(app)).toEqual([warning('Your session has expired')])
    expect(platform.kv.writes).toEqual([['login', '0']])
    // The back history is checked only after 300 ms of fake time; by then the two earlier moves,
    // to /discover and /promotion, must no longer be reachable.
    vi.advanceTimersByTime(300)
    expect(app.screens.nav.canGoBack()).toBe(false)
  })

  // Unlike a lost connection, a failed check gives the user no alert, and the request never
  // leaves.
  it('is dropped silently when the certificate check fails', async () => {
    const { app, platform, vm } = promotion()
    platform.certificate.ok = false
    vm.shrsms()
    await flush()
    expect(platform.certificate.checks).toHaveLength(1)
    expect(platform.http.sent).toEqual([])
    expect(popupsOf(app)).toEqual([])
  })
})
