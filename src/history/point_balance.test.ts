// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, popupsOf, testApp, warning, type Outcome } from '../../test-support/fakes'
import type { PointBalanceVM } from './point_balance'

/**
 * What the boxes hold before a balance arrives and whenever no usable one does. It differs from a
 * balance of zero, which shows four '0' digits.
 */
const empty = ['', '', '', '']
/**
 * Has no rewardPointValue of its own, so it can stand as the reply that lacks the value; the
 * helpers below spread it and add one.
 */
const user = { name: 'Dewi', phonenumber: '0812', cars: [], coupons: null }

/**
 * The outcomes are scripted before the navigation because opening the page already sends the
 * request; each visit uses up one, in order. Going through the promotions first gives the back
 * button a view to return to. The returned vm belongs to this first visit, and its reply is still
 * pending until the test flushes.
 */
function balance(...outcomes: Outcome[]) {
  const { app, platform } = testApp()
  app.shell.token = 'tok'
  app.shell.$$user = { ...user, rewardPointValue: 1 }
  platform.http.script('getUserInfo', ...outcomes)
  app.screens.nav.go('/promotion')
  app.screens.nav.go('/point_balance')
  return { app, platform, vm: app.screens.nav.current!.vm as PointBalanceVM }
}

/**
 * Takes unknown so that texts, null, negatives and fractions can be sent as the balance too.
 */
const ok = (rewardPointValue: unknown) => ({ reply: { result: 'OK', user: { ...user, rewardPointValue } } })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('points balance', () => {
  // Short balances are padded with zeros on the left to four digits, so 5 becomes '0005' and one
  // box per digit. Four is a minimum, not a limit: 12345 gets five boxes and loses nothing.
  it.each<[string, unknown, string[]]>([
    ['5', 5, ['0', '0', '0', '5']],
    ['0', 0, ['0', '0', '0', '0']],
    ['100', 100, ['0', '1', '0', '0']],
    ['1234', 1234, ['1', '2', '3', '4']],
    ['the text "42"', '42', ['0', '0', '4', '2']],
    ['the text "0042"', '0042', ['0', '0', '4', '2']],
    ['9999', 9999, ['9', '9', '9', '9']],
    ['12 345, in a box per digit', 12345, ['1', '2', '3', '4', '5']],
  ])('a balance of %s shows its boxes', async (_name, value, boxes) => {
    const { app, platform, vm } = balance(ok(value))
    // Checked before the flush, while the request is still open: the overlay is up and the boxes
    // are empty.
    expect(app.screens.loading).toMatchObject({ visible: true, text: 'Checking your point balance' })
    expect(vm.boxes).toEqual(empty)
    await flush()
    expect(vm.boxes).toEqual(boxes)
    expect(app.screens.loading.visible).toBe(false)
    expect(popupsOf(app)).toEqual([])
    // The number and the padded text are kept side by side. The text "0042" is stored as the
    // number 42 and as '0042'.
    expect({ pointval: app.history.pointval, pointvals: app.history.pointvals }).toEqual({
      pointval: Number(value),
      pointvals: boxes.join(''),
    })
    // Comparing the whole list also proves that exactly one request went out, with these two keys
    // in this order.
    expect(platform.http.bodies('getUserInfo').map(Object.keys)).toEqual([['token', 'devicetime']])
    expect(platform.http.bodies('getUserInfo')[0]!.token).toBe('tok')
    const page = mount(app.templates.point_balance!, { props: { vm } })
    expect(page.findAll('.point-box').map((b) => b.text())).toEqual(boxes)
    expect(page.text()).toContain('Point you currently have')
    page.unmount()
  })

  it('keeps the user record it reads out of the loaded user', async () => {
    const { app } = balance(ok(777))
    const before = app.shell.$$user
    await flush()
    // Identity alone would miss a change made inside the same object, so the content is compared
    // as well: still 1 point, not the 777 of the reply.
    expect(app.shell.$$user).toBe(before)
    expect(app.shell.$$user).toEqual({ ...user, rewardPointValue: 1 })
  })

  // The last column lists the expected warnings. A missing or null value, or a missing user,
  // passes silently, whereas a value that is present but not a whole number from zero up raises
  // one.
  it.each<[string, Outcome, string[]]>([
    ['without a value', { reply: { result: 'OK', user } }, []],
    ['with a null value', ok(null), []],
    ['without a user', { reply: { result: 'OK' } }, []],
    ['with a null user', { reply: { result: 'OK', user: null } }, []],
    ['with a value that is no whole number', ok('12a'), ['Failed to get point']],
    ['with a negative value', ok(-3), ['Failed to get point']],
    ['with a fraction', ok(12.5), ['Failed to get point']],
    ['"ERROR"', { reply: { result: 'ERROR' } }, ['Failed to get point']],
    ['an HTTP error without a body', { status: 500 }, ['An error occurred when connecting to server']],
  ])('an "OK" %s leaves the boxes empty', async (_name, outcome, alerts) => {
    const { app, vm } = balance(outcome)
    await flush()
    expect(vm.boxes).toEqual(empty)
    expect(app.screens.loading.visible).toBe(false)
    expect(popupsOf(app)).toEqual(alerts.map(warning))
    // Both stay null rather than 0 and '0000', so a balance never read can be told from an empty
    // one.
    expect({ pointval: app.history.pointval, pointvals: app.history.pointvals }).toEqual({
      pointval: null,
      pointvals: null,
    })
    expect(app.screens.nav.currentName).toBe('point_balance')
  })

  // The result must be recognised both in a normal reply and in the body of a failed one, with the
  // same ending.
  it.each<[string, Outcome]>([
    ['in the reply', { reply: { result: 'TOKENNOTFOUND' } }],
    ['in an HTTP error body', { status: 401, body: { result: 'TOKENNOTFOUND' } }],
  ])('"TOKENNOTFOUND" %s ends on the landing page', async (_name, outcome) => {
    const { app, platform } = balance(outcome)
    await flush()
    expect(app.screens.loading.visible).toBe(false)
    expect(app.screens.nav.currentName).toBe('loginregister')
    expect(popupsOf(app)).toEqual([warning('Your session has expired')])
    expect(platform.kv.writes).toEqual([['login', '0']])
  })

  it('only hides the overlay when the certificate check fails', async () => {
    // Built without the helper because the certificate flag has to be set before the page opens.
    // No outcome is scripted, as no request may leave.
    const { app, platform } = testApp()
    platform.certificate.ok = false
    app.screens.nav.go('/point_balance')
    await flush()
    expect(app.screens.loading.visible).toBe(false)
    expect(platform.http.sent).toEqual([])
    expect(popupsOf(app)).toEqual([])
    expect((app.screens.nav.current!.vm as PointBalanceVM).boxes).toEqual(empty)
  })

  it('asks again on a second visit, with empty boxes while loading; back returns to the promotions', async () => {
    const { app, platform, vm } = balance(ok(20), { reply: { result: 'ERROR' } }, ok(30))
    await flush()
    expect(vm.boxes).toEqual(['0', '0', '2', '0'])
    vm.back()
    expect(app.screens.nav.currentName).toBe('promotion')

    app.screens.nav.go('/point_balance')
    await flush()
    // Each visit has its own vm, so it is read again from the current view after navigating.
    const failed = app.screens.nav.current!.vm as PointBalanceVM
    expect(failed.boxes).toEqual(empty)
    // The last balance stays until the next one comes.
    expect({ pointval: app.history.pointval, pointvals: app.history.pointvals }).toEqual({
      pointval: 20,
      pointvals: '0020',
    })
    failed.back()

    app.screens.nav.go('/point_balance')
    const third = app.screens.nav.current!.vm as PointBalanceVM
    // The stored 20 from the first visit is not shown while the third request runs.
    expect(third.boxes).toEqual(empty)
    expect(app.screens.loading.visible).toBe(true)
    await flush()
    expect(third.boxes).toEqual(['0', '0', '3', '0'])
    expect(platform.http.bodies('getUserInfo')).toHaveLength(3)
  })

  it('has a back button that goes one view back, and hides the side panel', async () => {
    // Nothing is flushed here, as the header and the back button do not depend on the balance.
    const { app, vm } = balance(ok(1))
    expect(app.screens.panel.visible).toBe(false)
    const page = mount(app.templates.point_balance!, { props: { vm } })
    expect(page.get('header h1').text()).toBe('Promotion')
    expect(page.text()).toContain('Point Balance')
    await page.get('header button[aria-label="Back"]').trigger('click')
    expect(app.screens.nav.currentName).toBe('promotion')
    page.unmount()
  })
})
