// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { flush, popupsOf, testApp, warning, type Outcome } from '../../test-support/fakes'
import type { FeeTable, ParkingSite } from '../discover/records'
import type { ReserveInputCouponVM } from './reserve_input_coupon'

/**
 * The site the cases reserve at, row id 101. Without a fee table the controller leaves both promo
 * fields empty, so a hint needs a case that passes a table.
 */
const site = (table: FeeTable | null = null): ParkingSite => ({
  service_parkingsite_rowid: 101,
  service_parkingsite_code: 9,
  service_parkingsite_name: 'Kemang Raya Mall',
  service_parkingsite_type: 1,
  service_parkingsite_floors: [
    { service_parkingsite_floor_rowid: 1011, service_parkingsite_floor_name: 'B1' },
  ],
  service_parkingsite_reservationfeerates: table,
})

/**
 * With its defaults a coupon passes the state and site tests of the local match, so a case spells
 * out only the field that should fail. The expiry date is past and the matching cases still expect
 * a hit: the match does not turn on expiry.
 */
const own = (rowid: unknown, text: unknown, state: unknown = 1, siteId: unknown = 101) => ({
  service_coupon_rowid: rowid,
  service_coupon_code_text: text,
  service_coupon_state: state,
  service_coupon_parkingsite_rowid: siteId,
  service_coupon_expired_utc: '2020-01-01T00:00:00Z',
})

/**
 * Opens the coupon screen with car, floor and 60 minutes already chosen. The site list and the
 * choice must be set before the navigation, because the controller reads the fee table once, while
 * it builds the screen.
 */
function couponScreen(options: { coupons?: unknown[] | null; table?: FeeTable | null } = {}) {
  const run = testApp()
  const { app } = run
  app.shell.token = 'tok'
  // Left out, `coupons` becomes an empty list, while an explicit null stays null and reaches the
  // early return of the local match; `??` would turn that null into a list.
  app.shell.$$user = { name: 'Dewi', cars: [], coupons: options.coupons === undefined ? [] : options.coupons }
  app.discover.parkingsites = [site(options.table ?? null)]
  app.discover.codde = 0
  Object.assign(app.reservation, { plate_id: '501', floor_id: '1011', realdur: 60 })
  app.screens.nav.go('/reservation_payment')
  app.screens.nav.go('/reserve_input_coupon')
  return { ...run, vm: app.screens.nav.current!.vm as ReserveInputCouponVM }
}

/**
 * The whole body a coupon payment must send. The device time comes from the running clock, so any
 * string passes.
 */
const reserveBody = (coupon: unknown) => ({
  token: 'tok',
  devicetime: expect.any(String),
  car_rowid: '501',
  parkingsite_rowid: 101,
  parkingsite_floor_rowid: '1011',
  payment_type: '0',
  coupon_rowid: coupon,
  reservetime_minutes: 60,
})

describe('coupon screen', () => {
  // The hint needs a non-empty code and a flag that reads "1" as text. The controller takes
  // `String(flag ?? '')`, so 1 and "1" both show HEMAT, while a missing flag becomes "" and hides
  // both parts.
  it.each<[string, FeeTable | null, string, string]>([
    ['shown', { promo_code: 'HEMAT', promo_code_is_show: '1' }, 'Your coupon code is ', 'HEMAT'],
    [
      'shown, flag as a number',
      { promo_code: 'HEMAT', promo_code_is_show: 1 },
      'Your coupon code is ',
      'HEMAT',
    ],
    ['flag "0"', { promo_code: 'HEMAT', promo_code_is_show: '0' }, '', ''],
    ['no flag', { promo_code: 'HEMAT' }, '', ''],
    ['empty code', { promo_code: '', promo_code_is_show: '1' }, '', ''],
    ['no fee table', null, '', ''],
  ])('promo hint %s', (_name, table, coupon, code) => {
    const { app, vm } = couponScreen({ table })
    expect([vm.promo_coupon, vm.promo_code]).toEqual([coupon, code])
    const page = mount(app.templates.reserve_input_coupon!, { props: { vm } })
    expect(page.get('.promo-code').text()).toBe(code)
    expect(page.get('input').attributes('placeholder')).toBe('Enter Coupon Code')
    expect(page.findAll('footer button').map((b) => b.text())).toEqual(['Cancel', 'OK'])
    page.unmount()
  })

  // The last column is the row id the local match should find; undefined means the code must go to
  // `couponAdd`, which answers 77. Letter case and a trailing blank count in the code, while ids
  // and state are compared as text, so "101" matches 101.
  it.each<[string, unknown[] | null, string, unknown]>([
    ['exact code, state 1, this site', [own(9, 'WELCOME30')], 'WELCOME30', 9],
    ['ids and state as text', [own('9', 'WELCOME30', '1', '101')], 'WELCOME30', '9'],
    ['first of two matches', [own(9, 'A'), own(10, 'A')], 'A', 9],
    ['letter case differs', [own(9, 'welcome30')], 'WELCOME30', undefined],
    ['used coupon', [own(9, 'WELCOME30', 2)], 'WELCOME30', undefined],
    ['another site', [own(9, 'WELCOME30', 1, 102)], 'WELCOME30', undefined],
    ['coupons absent', null, 'WELCOME30', undefined],
    ['trailing blank kept', [own(9, 'WELCOME30')], 'WELCOME30 ', undefined],
  ])('local match: %s', async (_name, coupons, typed, match) => {
    const { app, platform, vm } = couponScreen({ coupons })
    platform.http.script('couponAdd', { reply: { result: 'OK', coupon: { service_coupon_rowid: 77 } } })
    vm.data.code = typed
    vm.verifycouponcode()
    // Read before the flush: the overlay text is set within the call itself and tells which of the
    // two ways was taken.
    if (match !== undefined) expect(app.screens.loading.text).toBe('Creating Reservation')
    else expect(app.screens.loading.text).toBe('Validating Coupon Code')
    await flush()
    expect(platform.http.bodies('couponAdd')).toEqual(
      match === undefined ? [{ devicetime: expect.any(String), token: 'tok', text: typed }] : [],
    )
    expect(platform.http.bodies('reserveRequest')).toEqual([reserveBody(match ?? 77)])
    expect(app.reservation.coupon_id).toBe(match ?? 77)
  })

  // Key lists are compared because `toEqual` treats a key holding undefined like an absent one,
  // which would blur the two cases. The flush between the attempts lets the first finish, as only
  // one runs at a time.
  it('a field never typed into sends couponAdd without text; an emptied one sends the empty text', async () => {
    const { platform, vm } = couponScreen()
    platform.http.script('couponAdd', { reply: { result: 'FAIL' } })
    vm.verifycouponcode()
    await flush()
    vm.data.code = ''
    vm.verifycouponcode()
    await flush()
    expect(platform.http.bodies('couponAdd').map((b) => Object.keys(b))).toEqual([
      ['devicetime', 'token'],
      ['devicetime', 'token', 'text'],
    ])
  })

  // The own coupon skips `couponAdd`. Success hands the attempt on to loading the current
  // reservation, and the overlay must stay up across that change instead of going down when
  // `reserveRequest` ends.
  it('a created reservation opens the current one with "Creating Reservation" still up', async () => {
    const { app, platform, vm } = couponScreen({ coupons: [own(9, 'A')] })
    platform.http.script('reserveRequest', { reply: { result: 'OK', reservation_rowid: 8001 } })
    vm.data.code = 'A'
    vm.verifycouponcode()
    await flush()
    expect(platform.http.sent.map((r) => r.operation)).toEqual(['reserveRequest', 'reservationList'])
    expect([app.screens.loading.visible, app.screens.loading.text]).toEqual([true, 'Creating Reservation'])
  })

  // An "OK" lacking the coupon's row id fails the reply's shape and ends like another result.
  // `couponAdd` has no HTTP error handler of its own, so "NOEMPTY" gets the general connection
  // message here.
  it.each<[string, Outcome, string, string]>([
    ['another result', { reply: { result: 'FAIL' } }, 'Invalid Coupon', 'reserve_input_coupon'],
    ['"OK" without a coupon', { reply: { result: 'OK' } }, 'Invalid Coupon', 'reserve_input_coupon'],
    [
      '"OK" without a row id',
      { reply: { result: 'OK', coupon: { service_coupon_code: 'A' } } },
      'Invalid Coupon',
      'reserve_input_coupon',
    ],
    ['"TOKENNOTFOUND"', { reply: { result: 'TOKENNOTFOUND' } }, 'Your session has expired', 'loginregister'],
    [
      'HTTP "TOKENNOTFOUND"',
      { status: 401, body: { result: 'TOKENNOTFOUND' } },
      'Your session has expired',
      'loginregister',
    ],
    [
      'HTTP failure',
      { status: 500, body: { error: 'NOEMPTY' } },
      'An error occurred when connecting to server',
      'reserve_input_coupon',
    ],
  ])('couponAdd %s: %s, no reservation asked', async (_name, outcome, message, screen) => {
    const { app, platform, vm } = couponScreen()
    // A coupon left from an earlier check: a failed `couponAdd` must not go on to reserve with it.
    app.reservation.coupon_id = 5
    platform.http.script('couponAdd', outcome)
    vm.data.code = 'X'
    vm.verifycouponcode()
    await flush()
    expect(popupsOf(app)).toEqual([warning(message)])
    expect(app.screens.loading.visible).toBe(false)
    expect(platform.http.bodies('reserveRequest')).toEqual([])
    expect(app.screens.nav.currentName).toBe(screen)
    if (screen === 'reserve_input_coupon') expect(vm.data.code).toBe('X')
  })

  // A lack of space has two wordings, one for a reply and one for an HTTP error. An "ERROR" reply
  // with another error or none falls to the general failure text. Where "TOKENNOTFOUND" and
  // "NOEMPTY" come together, the expired session wins.
  it.each<[string, Outcome, string, string]>([
    [
      'ERROR NOEMPTY',
      { reply: { result: 'ERROR', error: 'NOEMPTY' } },
      'parking slot not available',
      'reserve_input_coupon',
    ],
    [
      'ERROR other',
      { reply: { result: 'ERROR', error: 'X' } },
      'Failed to Make Reservation',
      'reserve_input_coupon',
    ],
    [
      'ERROR without error',
      { reply: { result: 'ERROR' } },
      'Failed to Make Reservation',
      'reserve_input_coupon',
    ],
    ['another result', { reply: { result: 'NO' } }, 'Failed to Make Reservation', 'reserve_input_coupon'],
    ['"TOKENNOTFOUND"', { reply: { result: 'TOKENNOTFOUND' } }, 'Your session has expired', 'loginregister'],
    [
      'HTTP "TOKENNOTFOUND" first',
      { status: 400, body: { result: 'TOKENNOTFOUND', error: 'NOEMPTY' } },
      'Your session has expired',
      'loginregister',
    ],
    [
      'HTTP NOEMPTY',
      { status: 400, body: { error: 'NOEMPTY' } },
      'Parking slot is not available',
      'reserve_input_coupon',
    ],
    [
      'HTTP INVALIDCOUPONVALUE',
      { status: 400, body: { result: 'ERROR', error: 'INVALIDCOUPONVALUE' } },
      'Your coupon not enough value',
      'reserve_input_coupon',
    ],
    [
      'HTTP other',
      { status: 400, body: { error: 'OTHER' } },
      'An error occurred when connecting to server',
      'reserve_input_coupon',
    ],
    [
      'HTTP without body',
      { status: 502 },
      'An error occurred when connecting to server',
      'reserve_input_coupon',
    ],
  ])('reserveRequest %s: %s', async (_name, outcome, message, screen) => {
    // An own coupon pays here, so the scripted failure meets the first request and no `couponAdd`
    // comes before it.
    const { app, platform, vm } = couponScreen({ coupons: [own(9, 'A')] })
    platform.http.script('reserveRequest', outcome)
    vm.data.code = 'A'
    vm.verifycouponcode()
    await flush()
    expect(popupsOf(app)).toEqual([warning(message)])
    expect(app.screens.loading.visible).toBe(false)
    expect(app.screens.nav.currentName).toBe(screen)
  })

  // With the certificate check failing, no request may leave at all, so `sent` is compared whole
  // and not by operation.
  it('a failed gate ends the check with the overlay hidden and no message', async () => {
    const { app, platform, vm } = couponScreen()
    platform.certificate.ok = false
    vm.verifycouponcode()
    await flush()
    expect([platform.http.sent, popupsOf(app), app.screens.loading.visible]).toEqual([[], [], false])
  })

  it('Cancel builds a new payment screen', () => {
    const { app } = couponScreen()
    const before = app.screens.nav.current
    ;(before!.vm as ReserveInputCouponVM).cancelverify()
    expect(app.screens.nav.currentName).toBe('reservation_payment')
  })
})
