// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, popupsOf, testApp, warning, type Outcome } from '../../test-support/fakes'
import type { CouponVM } from './coupon'

/**
 * The clock for every test here, equal to the expiry of the first coupon in the user fixture, so
 * the boundary itself is exercised.
 */
const now = new Date('2026-12-30T09:00:00Z')
/**
 * Builds a coupon record; extra is spread last and so can replace any default, including the row
 * id.
 */
const coupon = (state: number | string | null, expiry: string | null, extra: object = {}) => ({
  service_coupon_rowid: 1,
  service_coupon_code_text: 'WELCOME30',
  service_coupon_state: state,
  service_coupon_expired_utc: expiry,
  service_coupon_value: 30,
  ...extra,
})

/**
 * Two cars differ in status, and the one with status 1 is expected to be dropped. The coupons
 * cover an expiry exactly at the clock, a used coupon long past its date, and an unknown state
 * whose date does not parse.
 */
const user = {
  name: 'Dewi',
  cars: [
    { service_user_car_rowid: 1, service_user_car_platenumber: 'B 1', service_user_car_status: 0 },
    { service_user_car_rowid: 2, service_user_car_platenumber: 'B 2', service_user_car_status: 1 },
  ],
  coupons: [
    coupon(1, '2026-12-30T09:00:00Z', { service_coupon_code_text: 'NOW<i>' }),
    coupon(2, '2020-01-01T00:00:00Z', { service_coupon_code_text: 'USED', service_coupon_value: 120 }),
    coupon(7, 'soon', { service_coupon_code_text: 'ODD' }),
  ],
}

/**
 * Opens the coupon screen with an overlay already up, as a previous screen would leave it. The
 * reply must be scripted before the navigation, because the controller starts loading as soon as
 * it is created. The view model comes back before the reply is handled, so a test that needs the
 * list has to flush first.
 */
function opened(outcome?: Outcome) {
  const { app, platform } = testApp()
  app.shell.token = 'tok'
  if (outcome) platform.http.script('getUserInfo', outcome)
  app.screens.loading.show('Loading Data')
  app.screens.nav.go('/coupon')
  return { app, platform, vm: app.screens.nav.current!.vm as CouponVM }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(now)
  // Long dates are written in local time. Jakarta is seven hours ahead of UTC, so
  // 2020-01-01T00:00:00Z still reads as 1 January; a zone west of UTC would show 31 December 2019.
  process.env.TZ = 'Asia/Jakarta'
})
afterEach(() => vi.useRealTimers())

describe('coupon state', () => {
  it.each([
    [1, '2026-12-30T09:00:00Z', 'Active'],
    [1, '2026-12-30T09:00:00.001Z', 'Active'],
    [1, '2026-12-30T08:59:59.999Z', 'Expired'],
    [1, 'not a date', 'Expired'],
    [1, null, 'Expired'],
    ['1', '2027-01-01T00:00:00Z', 'Active'],
    [2, '2020-01-01T00:00:00Z', 'Used'],
    [2, '2027-01-01T00:00:00Z', 'Used'],
    [0, '2027-01-01T00:00:00Z', ''],
    [null, '2027-01-01T00:00:00Z', ''],
  ])('state %j, expiry %j: %j', (state, expiry, shown) => {
    // The comparison is "expiry at or after now": the same instant counts as active, one
    // millisecond earlier as expired. A numeric state and its text form are treated alike because
    // the state is turned into a string first.
    expect(opened().vm.status(coupon(state, expiry))).toBe(shown)
  })
})

describe('My Coupons', () => {
  it('loads the user, keeps only the listed cars, and lists the coupons as text with state, date and value', async () => {
    const { app, platform, vm } = opened({ reply: { result: 'OK', user } })
    expect(app.screens.loading.visible).toBe(false)
    const page = mount(app.templates.coupon!, { props: { vm } })
    // Until the reply arrives the list is absent, not empty, and the page draws no items.
    expect(page.findAll('.coupon-item')).toHaveLength(0)
    await flush()
    expect(platform.http.bodies('getUserInfo')).toEqual([{ token: 'tok', devicetime: expect.any(String) }])
    expect(app.shell.$$user?.cars.map((c) => c.service_user_car_rowid)).toEqual([1])
    await page.vm.$nextTick()
    // A function, so that each call reads the page as it is after the latest redraw.
    const items = () => page.findAll('.coupon-item').map((i) => i.findAll('p').map((p) => p.text()))
    expect(items()).toEqual([
      ['NOW<i> (Active)', 'Valid until : Wednesday, 30 December 2026', 'Coupon value : 30 minute'],
      ['USED (Used)', 'Valid until : Wednesday, 01 January 2020', 'Coupon value : 120 minute'],
      ['ODD ()', 'Valid until :', 'Coupon value : 30 minute'],
    ])
    // The code 'NOW<i>' has to appear as text; an i element would mean it had been parsed as
    // markup.
    expect(page.find('.coupon-item i').exists()).toBe(false)
    // Moving the clock does not cause a redraw by itself, hence the forced update. One second past
    // the expiry the same record turns from Active to Expired without another request.
    vi.setSystemTime(new Date('2026-12-30T09:00:01Z'))
    page.vm.$forceUpdate()
    await page.vm.$nextTick()
    expect(items()[0]![0]).toBe('NOW<i> (Expired)')
    page.unmount()
  })

  it('lists the coupons that carry a row id; a field of another kind reads as absent', async () => {
    const expiry = '2027-01-01T00:00:00Z'
    // Four of these six lose or lack something essential or optional: the first four have no
    // usable row id and drop out, while the last two keep their row id and stay with the odd
    // fields emptied.
    const coupons = [
      null,
      'WELCOME30',
      coupon(1, expiry, { service_coupon_rowid: undefined }),
      coupon(1, expiry, { service_coupon_rowid: { id: 1 } }),
      coupon(1, expiry, { service_coupon_rowid: 2, service_coupon_code_text: 42, service_coupon_value: {} }),
      coupon(1, expiry, {
        service_coupon_rowid: 3,
        service_coupon_state: [1],
        service_coupon_expired_utc: true,
      }),
    ]
    const { vm } = opened({ reply: { result: 'OK', user: { ...user, coupons } } })
    await flush()
    // A number is accepted as the code text, so 42 stays, but the object given as value becomes
    // undefined.
    expect(vm.data.coupons).toEqual([
      coupon(1, expiry, {
        service_coupon_rowid: 2,
        service_coupon_code_text: 42,
        service_coupon_value: undefined,
      }),
      coupon(undefined as never, undefined as never, { service_coupon_rowid: 3 }),
    ])
    // A state of [1] would turn into the string '1' if it were kept; read as absent, it gives an
    // empty status instead.
    expect(vm.data.coupons!.map((c) => [vm.status(c), vm.validUntil(c)])).toEqual([
      ['Active', 'Friday, 01 January 2027'],
      ['', ''],
    ])
  })

  it('a user without coupons sees an empty list and no message', async () => {
    const { app, vm } = opened({ reply: { result: 'OK', user: { name: 'A', coupons: null } } })
    await flush()
    // Null coupons from a successful load give an empty list, unlike a failed load, which leaves
    // the list undefined.
    expect(vm.data.coupons).toEqual([])
    expect(popupsOf(app)).toEqual([])
  })

  it.each<[string, Outcome, string, string]>([
    ['another result', { reply: { result: 'FAIL' } }, 'Failed get coupon', 'coupon'],
    ['"OK" without a user', { reply: { result: 'OK' } }, 'Failed get coupon', 'coupon'],
    ['"TOKENNOTFOUND"', { reply: { result: 'TOKENNOTFOUND' } }, 'Your session has expired', 'loginregister'],
    [
      'an HTTP failure with "TOKENNOTFOUND"',
      { status: 403, body: { result: 'TOKENNOTFOUND' } },
      'Your session has expired',
      'loginregister',
    ],
    [
      'an HTTP failure',
      { status: 500, body: { result: 'FAIL' } },
      'An error occurred when connecting to server',
      'coupon',
    ],
  ])('%s: %s, the user record unchanged', async (_name, outcome, message, screen) => {
    const { app, vm } = opened(outcome)
    // Set after the screen opens but before the flush, so the record is in place when the failing
    // reply is handled.
    app.shell.$$user = { name: 'Kept', cars: [] }
    await flush()
    expect(popupsOf(app)).toEqual([warning(message)])
    expect(vm.data.coupons).toBeUndefined()
    if (screen === 'coupon') expect(app.shell.$$user?.name).toBe('Kept')
    expect(app.screens.nav.currentName).toBe(screen)
  })

  it('a failed gate leaves the list empty without a message', async () => {
    const { app, platform } = testApp()
    // The certificate is refused before navigating, since opening the screen starts the load. No
    // request goes out and no reply needs scripting.
    platform.certificate.ok = false
    app.screens.nav.go('/coupon')
    await flush()
    expect([platform.http.sent, popupsOf(app), app.screens.loading.visible]).toEqual([[], [], false])
  })

  it('its QR icon opens the current reservation under "Getting your on-going QR Code"', async () => {
    const { app, platform, vm } = opened({ reply: { result: 'OK', user } })
    await flush()
    platform.http.script('reservationList', { reply: { result: 'OK', reservations: [] } })
    vm.rs_page()
    // The overlay text is set synchronously in rs_page, before the reservation request has been
    // answered.
    expect(app.screens.loading.text).toBe('Getting your on-going QR Code')
    await flush()
    expect(app.screens.loading.visible).toBe(false)
    // This warning belongs to the reservation lookup, so it shows that the icon ran that lookup
    // through to its end.
    expect(popupsOf(app)).toEqual([warning('You do not have any reservation yet')])
  })
})
