/*
 * Tests the SMS-code screen: how its four boxes take input and move the focus, how it is sized,
 * cached and rebuilt, and what Submit Code sets off. That is a chain of `verifySMSCode`, `carAdd`
 * and `getUserInfo`, in which each request depends on the outcome of the one before. Scripted
 * replies stop the chain at different points, and the tests compare popups, the current screen,
 * the stored request code and the operations sent. Each test starts from a new app built by
 * `verifyScreen`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  fakePlatform,
  flush,
  popupsOf,
  testApp,
  warning,
  type FakePlatform,
  type Outcome,
} from '../../test-support/fakes'
import type { PlatformName } from '../platform/ports'
import type { User } from '../app/records'
import type { PhoneVerifyVM } from './signup_phone_verify'

/**
 * Derived from the view model, because the controller's module does not export the type of the
 * target itself.
 */
type FocusTarget = NonNullable<PhoneVerifyVM['focus']>['target']

/**
 * Its phone number is empty, so a number seen later must come from the reload. It is one shared
 * object, which lets a test tell by identity whether the user was replaced.
 */
const earlierUser = {
  name: 'Dewi',
  phonenumber: '',
  phonenumber_verification_state: 0,
  cars: [],
  coupons: null,
} as User

/**
 * Arrives by way of the phone-number screen, so that going back has a screen to return to. The
 * token, the plate and the stored request code 'RC-1' are set by hand, as the earlier steps of the
 * sign-up would have left them.
 */
function verifyScreen(platform: FakePlatform = fakePlatform({ kv: { requestcode: 'RC-1' } })) {
  const run = testApp({ platform })
  const { account, screens, shell } = run.app
  shell.token = 'tok-1'
  shell.$$user = earlierUser
  account.pltnumber = 'B 9 NEW'
  screens.nav.go('/signup_phone_number')
  // Opened on the screen before, so the panel can only be hidden by the navigation that follows.
  screens.panel.visible = true
  screens.nav.go('/signup_phone_verify')
  return { ...run, vm: screens.nav.current!.vm as PhoneVerifyVM }
}

type Box = 1 | 2 | 3 | 4
/**
 * Picks the handler by box number; the first box uses `validate`, which has no number in its name.
 * The handlers are called directly, as the view would with the box's whole text.
 */
const type = (vm: PhoneVerifyVM, box: Box, text: string) =>
  ({ 1: vm.validate, 2: vm.validate2, 3: vm.validate3, 4: vm.validate4 })[box](text)
/**
 * Reads what the boxes show, which can differ from the characters kept in `account`: an empty box
 * is '' here and null there.
 */
const boxes = (vm: PhoneVerifyVM) => [1, 2, 3, 4].map((i) => vm.data[`verificationcode${i as Box}`])
/**
 * Types one character into each box in turn: '4821' puts 4 in box 1 and 1 in box 4. The code must
 * not be longer than four characters, as there is no fifth handler.
 */
const fill = (vm: PhoneVerifyVM, code = '4821') => [...code].forEach((c, i) => type(vm, (i + 1) as Box, c))

const focusOf = (vm: PhoneVerifyVM) => vm.focus?.target ?? null

/**
 * Builds a `getUserInfo` reply with two cars: the one with status 0 is to be kept, the one with
 * status 1 dropped. The argument is spread last, so a case can replace a field such as `cars`.
 * There is no `phonenumber` unless the case gives one.
 */
const reloaded = (user: Record<string, unknown>) => ({
  reply: {
    result: 'OK',
    user: {
      name: 'Dewi',
      phonenumber_verification_state: 2,
      cars: [
        { service_user_car_rowid: 7, service_user_car_platenumber: 'B 9 NEW', service_user_car_status: 0 },
        { service_user_car_rowid: 3, service_user_car_platenumber: 'B 1 GONE', service_user_car_status: 1 },
      ],
      coupons: null,
      ...user,
    },
  },
})
const withPhone = reloaded({ phonenumber: '0812 555' })
/**
 * Differs from the seeded 'RC-1', so the stored code shows whether this reply was taken in.
 */
const codeOk: Outcome = { reply: { result: 'OK', requestCode: 'RC-2' } }
const carOk: Outcome = { reply: { result: 'OK' } }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('SMS-code boxes', () => {
  // prettier-ignore
  it.each<[string, [Box, string][], string[], (FocusTarget | null)[], string | null]>([
    ['letters and digits', [[1, 'a'], [2, '7'], [3, 'b'], [4, '9']], ['A', '7', 'B', '9'], ['t2', 't3', 't4', 'vrf'], 'A7B9'],
    ['a pasted "1234"', [[1, '1234']], ['1', '', '', ''], ['t2'], null],
    ['a blank', [[1, '5'], [2, ' '], [3, '6'], [4, '7']], ['5', '', '6', '7'], ['t2', null, 't4', 'vrf'], null],
    ['an erased box', [[1, '1'], [2, '2'], [3, '3'], [4, '4'], [3, '']], ['1', '2', '', '4'], ['t2', 't3', 't4', 'vrf', null], null],
    ['a second character in a filled box', [[1, '4'], [1, '47'], [2, '2'], [3, '0'], [4, ' 8 ']], ['4', '2', '0', '8'], ['t2', 't2', 't3', 't4', 'vrf'], '4208'],
  ])('%s', async (_name, steps, shown, moves, sent) => {
    const { app, vm, platform } = verifyScreen()
    const seen = steps.map(([box, text]) => {
      // Cleared before each step, so null afterwards means that this step moved no focus, and not
      // that an earlier move is still there.
      vm.focus = null
      type(vm, box, text)
      return focusOf(vm)
    })
    expect(seen).toEqual(moves)
    expect(boxes(vm)).toEqual(shown)
    // `account` must hold null for an empty box, because the submit looks for null to decide that
    // the code is incomplete. For the pasted '1234' this gives '1' followed by three nulls.
    expect([app.account.vercode1, app.account.vercode2, app.account.vercode3, app.account.vercode4]).toEqual(
      shown.map((c) => (c === '' ? null : c)),
    )
    vm.verifyphonenumber()
    await flush()
    const bodies = platform.http.bodies('verifySMSCode')
    if (sent === null) {
      expect(popupsOf(app)).toEqual([warning('Please Complete The Verification Code')])
      expect(bodies).toEqual([])
      // An incomplete code has to be refused before the overlay appears, since no reply would come
      // to hide it.
      expect(app.screens.loading.visible).toBe(false)
    } else {
      // The body carries the four kept characters joined in box order: 'A', '7', 'B' and '9' are
      // sent as 'A7B9'.
      expect(bodies.map((b) => b.code)).toEqual([sent])
      expect(app.screens.loading.text).toBe('Verifying Code')
    }
  })
})

describe('SMS-code screen', () => {
  it('hides the side panel, sizes the boxes on phones and goes back to the phone-number screen', () => {
    const { app, vm } = verifyScreen()
    expect(app.screens.panel.visible).toBe(false)
    // With a viewport 400 pixels wide, a box is about 72.7 pixels and its text about 47.1.
    expect(vm).toMatchObject({ hgwd: 400 / 5.5, fontsz: 400 / 8.5 })
    vm.back()
    expect(app.screens.nav.currentName).toBe('signup_phone_number')
  })

  it.each<[PlatformName, boolean]>([
    ['ios', true],
    ['other', false],
  ])('on %s sets the box sizes: %s', (platform, sized) => {
    const { vm } = verifyScreen(fakePlatform({ platform }))
    // True only when both sizes are set; on 'other' the controller skips them.
    expect(vm.hgwd !== undefined && vm.fontsz !== undefined).toBe(sized)
  })

  it('keeps its boxes while cached, and starts empty when built afresh', async () => {
    const { app, vm } = verifyScreen()
    fill(vm)
    app.screens.nav.back()
    app.screens.nav.go('/signup_phone_verify')
    // The same object means the controller did not run again, which is why the typed characters
    // are still there.
    expect(app.screens.nav.current!.vm).toBe(vm)
    app.screens.nav.back()
    // Cleared after leaving the screen, so that the next visit has to build it anew.
    app.screens.nav.clearCache()
    app.screens.nav.go('/signup_phone_verify')
    const fresh = app.screens.nav.current!.vm as PhoneVerifyVM
    expect(boxes(fresh)).toEqual(['', '', '', ''])
    // `account` outlives the screen. Without the reset at build time, four empty boxes could still
    // submit the code typed on the earlier visit.
    expect(app.account.vercode4).toBeNull()
    fresh.verifyphonenumber()
    await flush()
    expect(popupsOf(app)).toEqual([warning('Please Complete The Verification Code')])
  })
})

describe('Submit Code chain', () => {
  // The scripted outcomes of the three requests. A case leaves out `car` or `user` when the chain
  // must end before that request.
  interface Links {
    verify: Outcome
    car?: Outcome
    user?: Outcome
  }
  // The state expected once the chain has ended; `sent` lists the operations in order and so shows
  // where it stopped.
  interface After {
    popups: string[]
    state: string
    requestcode: string
    sent: string[]
  }
  const connection = 'An error occurred when connecting to server'
  const reloadError = 'Sorry get coupon error, please try again'
  const carFailed = 'Failed to Register License Plate'
  const all = ['verifySMSCode', 'carAdd', 'getUserInfo']
  // For chains that end on the code screen. The stored code tells how far they came: 'RC-1' if
  // `verifySMSCode` was not accepted, 'RC-2' if a later step stopped them. The popup list is empty
  // when the reload works but brings no phone number: the user then stays without a message.
  const stays = (popups: string[], requestcode: string, sent: string[]): After => ({
    popups,
    state: 'signup_phone_verify',
    requestcode,
    sent,
  })
  // The full chain: three requests, the renewed code stored, no popup, and the payment screen
  // open. A plate refused with reason "EXIST" ends here as well.
  const onward: After = { popups: [], state: 'reservation_payment', requestcode: 'RC-2', sent: all }

  // prettier-ignore
  it.each<[string, Links, After]>([
    ['verifySMSCode refused', { verify: { reply: { result: 'FAIL' } } }, stays(['Verifying Process Failed'], 'RC-1', ['verifySMSCode'])],
    ['verifySMSCode failing over HTTP', { verify: { status: 500 } }, stays([connection], 'RC-1', ['verifySMSCode'])],
    ['verifySMSCode "OK" with a request code record', { verify: { reply: { result: 'OK', requestCode: { a: 1 } } } }, stays(['Verifying Process Failed'], 'RC-1', ['verifySMSCode'])],
    ['verifySMSCode "OK" with a null request code', { verify: { reply: { result: 'OK', requestCode: null } } }, stays(['Verifying Process Failed'], 'RC-1', ['verifySMSCode'])],
    ['verifySMSCode "OK" with a numeric request code', { verify: { reply: { result: 'OK', requestCode: 58 } }, car: carOk, user: withPhone }, { ...onward, requestcode: '58' }],
    ['carAdd refused without a reason', { verify: codeOk, car: { reply: { result: 'FAIL' } } }, stays([carFailed], 'RC-2', ['verifySMSCode', 'carAdd'])],
    ['carAdd refused for another reason', { verify: codeOk, car: { reply: { result: 'FAIL', reason: 'LIMIT' } } }, stays([carFailed], 'RC-2', ['verifySMSCode', 'carAdd'])],
    ['carAdd "EXIST" without a reason', { verify: codeOk, car: { reply: { result: 'EXIST' } } }, stays([carFailed], 'RC-2', ['verifySMSCode', 'carAdd'])],
    ['carAdd refused with reason "EXIST"', { verify: codeOk, car: { reply: { result: 'FAIL', reason: 'EXIST' } }, user: withPhone }, onward],
    ['carAdd "TOKENNOTFOUND"', { verify: codeOk, car: { reply: { result: 'TOKENNOTFOUND' } } }, { popups: ['Your session has expired'], state: 'loginregister', requestcode: 'RC-2', sent: ['verifySMSCode', 'carAdd'] }],
    ['a reload with a phone number', { verify: codeOk, car: carOk, user: withPhone }, onward],
    ['a reload with an empty phone number', { verify: codeOk, car: carOk, user: reloaded({ phonenumber: '' }) }, stays([], 'RC-2', all)],
    ['a reload with a null phone number', { verify: codeOk, car: carOk, user: reloaded({ phonenumber: null }) }, stays([], 'RC-2', all)],
    ['a reload without a phone number', { verify: codeOk, car: carOk, user: reloaded({}) }, stays([], 'RC-2', all)],
    ['a reload whose user is a list', { verify: codeOk, car: carOk, user: { reply: { result: 'OK', user: [] } } }, stays([reloadError], 'RC-2', all)],
    ['a reload whose cars hold null', { verify: codeOk, car: carOk, user: reloaded({ phonenumber: '0812', cars: [null] }) }, onward],
    ['a reload whose listed car has no plate', { verify: codeOk, car: carOk, user: reloaded({ phonenumber: '0812', cars: [{ service_user_car_rowid: 1, service_user_car_status: 0 }] }) }, onward],
    ['a reload with a numeric phone number', { verify: codeOk, car: carOk, user: reloaded({ phonenumber: 812555 }) }, stays([reloadError], 'RC-2', all)],
    ['a reload with a car status that is a record', { verify: codeOk, car: carOk, user: reloaded({ phonenumber: '0812', cars: [{ service_user_car_rowid: 1, service_user_car_platenumber: 'B', service_user_car_status: {} }] }) }, onward],
    ['a reload with coupons that are not a list', { verify: codeOk, car: carOk, user: reloaded({ phonenumber: '0812', coupons: 'none' }) }, stays([reloadError], 'RC-2', all)],
    ['a reload dropping a plateless car that is not listed', { verify: codeOk, car: carOk, user: reloaded({ phonenumber: '0812', cars: [{ service_user_car_status: 1 }] }) }, onward],
    ['a reload "OK" without a user', { verify: codeOk, car: carOk, user: { reply: { result: 'OK' } } }, stays([reloadError], 'RC-2', all)],
    ['a reload refused', { verify: codeOk, car: carOk, user: { reply: { result: 'FAIL' } } }, stays([reloadError], 'RC-2', all)],
    ['a reload failing over HTTP without a body', { verify: codeOk, car: carOk, user: { status: 502 } }, stays([connection], 'RC-2', all)],
  ])('%s', async (_name, links, after) => {
    const { app, vm, platform } = verifyScreen()
    platform.http.script('verifySMSCode', links.verify)
    if (links.car) platform.http.script('carAdd', links.car)
    if (links.user) platform.http.script('getUserInfo', links.user)
    fill(vm)
    vm.verifyphonenumber()
    await flush()
    expect(popupsOf(app)).toEqual(after.popups.map(warning))
    expect(app.screens.nav.currentName).toBe(after.state)
    expect(platform.kv.get('requestcode')).toBe(after.requestcode)
    expect(platform.http.sent.map((r) => r.operation)).toEqual(after.sent)
    // Holds for each row: neither a success nor a failure may leave the overlay covering the
    // screen.
    expect(app.screens.loading.visible).toBe(false)
  })

  it('sends each body in order and stores the reloaded user with its listed cars only', async () => {
    const { app, vm, platform } = verifyScreen()
    platform.http.script('verifySMSCode', codeOk).script('carAdd', carOk).script('getUserInfo', withPhone)
    fill(vm, '4821')
    vm.verifyphonenumber()
    // Changed right after the press. The controller reads the stored code before it starts the
    // request, so the body must still carry 'RC-1'.
    platform.kv.set('requestcode', 'LATER')
    await flush()
    const [verify] = platform.http.bodies('verifySMSCode')
    // Compares the names and their order, so an added, missing or moved field fails the test.
    expect(Object.keys(verify!)).toEqual(['code', 'token', 'requestCode', 'devicetime'])
    expect(verify).toMatchObject({ code: '4821', token: 'tok-1', requestCode: 'RC-1' })
    const [car] = platform.http.bodies('carAdd')
    expect(Object.keys(car!)).toEqual(['token', 'devicetime', 'car_platenumber'])
    // The plate comes from `account.pltnumber`, which `verifyScreen` set, and not from the store.
    expect(car).toMatchObject({ token: 'tok-1', car_platenumber: 'B 9 NEW' })
    expect(Object.keys(platform.http.bodies('getUserInfo')[0]!)).toEqual(['token', 'devicetime'])
    // Car 3 has status 1 and is gone; car 7 has status 0 and stays.
    expect(app.shell.$$user!.cars.map((c) => c.service_user_car_rowid)).toEqual([7])
    expect(app.account.$$phonenuber).toBe('0812 555')
  })

  it('replaces the user even when the reloaded one has no phone number', async () => {
    const { app, vm, platform } = verifyScreen()
    platform.http
      .script('verifySMSCode', codeOk)
      .script('carAdd', carOk)
      .script('getUserInfo', reloaded({ phonenumber: null }))
    fill(vm)
    vm.verifyphonenumber()
    await flush()
    // The user is stored before the phone number is looked at, so a reload that does not lead to
    // the payment screen still replaces it.
    expect(app.shell.$$user).not.toBe(earlierUser)
    // The null from the reply is turned into the empty text, the value that keeps the user on this
    // screen.
    expect(app.account.$$phonenuber).toBe('')
  })

  it('runs the whole chain again after a failed car, with the request code of the last "OK"', async () => {
    // Each operation is given its outcomes in the order of the calls: the first submit gets 'RC-2'
    // and a refused car, the second gets 'RC-3' and an accepted one.
    const { app, vm, platform } = verifyScreen()
    platform.http
      .script('verifySMSCode', codeOk, { reply: { result: 'OK', requestCode: 'RC-3' } })
      .script('carAdd', { reply: { result: 'FAIL' } }, carOk)
      .script('getUserInfo', withPhone)
    fill(vm)
    vm.verifyphonenumber()
    // Lets the first attempt end; a second submit during it would do nothing.
    await flush()
    vm.verifyphonenumber()
    await flush()
    // The second attempt sends 'RC-2', because the first "OK" had stored it before the car was
    // refused.
    expect(platform.http.bodies('verifySMSCode').map((b) => b.requestCode)).toEqual(['RC-1', 'RC-2'])
    expect(platform.kv.get('requestcode')).toBe('RC-3')
    expect(app.screens.nav.currentName).toBe('reservation_payment')
  })

  it('keeps the stored request code when an "OK" carries none, and goes on', async () => {
    const { vm, platform } = verifyScreen()
    // An absent code is accepted, unlike a null one, which the table above expects to fail.
    platform.http.script('verifySMSCode', { reply: { result: 'OK' } })
    fill(vm)
    vm.verifyphonenumber()
    await flush()
    expect(platform.kv.get('requestcode')).toBe('RC-1')
    // One `carAdd` shows that the chain went on without a new code.
    expect(platform.http.bodies('carAdd')).toHaveLength(1)
  })

  it('ends without a message when the certificate gate refuses', async () => {
    const { app, vm, platform } = verifyScreen()
    platform.certificate.ok = false
    fill(vm)
    vm.verifyphonenumber()
    await flush()
    // The overlay was put up before the request was tried, so a refusal has to take it down even
    // though nothing was sent.
    expect(app.screens.loading.visible).toBe(false)
    expect(popupsOf(app)).toEqual([])
    expect(platform.http.sent).toEqual([])
    expect(platform.kv.get('requestcode')).toBe('RC-1')
  })
})
