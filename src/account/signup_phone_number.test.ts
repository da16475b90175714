/*
 * Tests the phone-number screen through its view model, with a fake platform in place of storage,
 * HTTP and the certificate gate. Each test opens the screen in a new app, edits fields or submits,
 * and then checks popups, request bodies, stored values or the current screen. Replies are
 * scripted before the submit, and `flush` lets the pending work finish before the results are
 * read. The store starts with old values, so a failed request can be shown to have left them
 * alone.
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
import type { User } from '../app/records'
import type { PhoneNumberVM } from './signup_phone_number'

/**
 * Opens the screen with a token and a user in place, since the controller reads the user's name
 * while it is built. Leaving `user` out gives a named user, while null means that none is loaded;
 * that is why the code compares with undefined instead of using `??`.
 */
function phoneScreen(options: { platform?: FakePlatform; user?: Partial<User> | null } = {}) {
  const platform = options.platform ?? fakePlatform({ kv: { requestcode: 'OLD-RC', platenumber: 'OLD 1' } })
  const run = testApp({ platform })
  run.app.shell.token = 'tok-1'
  run.app.shell.$$user =
    options.user === undefined ? ({ name: 'Dewi Lestari' } as User) : (options.user as User | null)
  run.app.screens.nav.go('/reservation_place')
  // Shown before the last navigation, so a hidden panel afterwards proves that opening the screen
  // hid it.
  run.app.screens.panel.visible = true
  run.app.screens.nav.go('/signup_phone_number')
  return { ...run, vm: run.app.screens.nav.current!.vm as PhoneNumberVM }
}

/**
 * Gathers the three values a successful request passes on: two stored keys and
 * `account.pltnumber`.
 */
const handedOver = ({ app, platform }: ReturnType<typeof phoneScreen>) => ({
  requestcode: platform.kv.get('requestcode'),
  platenumber: platform.kv.get('platenumber'),
  pltnumber: app.account.pltnumber,
})
/**
 * The seeded store values, with null as the plate in `account` before a successful request.
 */
const untouched = { requestcode: 'OLD-RC', platenumber: 'OLD 1', pltnumber: null }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('phone-number screen', () => {
  it.each<[string, Partial<User> | null, string]>([
    ['the name', { name: 'Dewi Lestari' }, 'Dewi Lestari'],
    ['"User" for a null name', { name: null }, 'User'],
    ['"User" for a missing name', {}, 'User'],
    ['"User" with no user loaded', null, 'User'],
    ['an empty name as it is', { name: '' }, ''],
  ])('greets with %s', (_name, user, greeting) => {
    const { app, vm } = phoneScreen({ user })
    expect(vm.usrnms).toBe(greeting)
    // The greeting is taken once, when the screen is built, so a user replaced later must not
    // change it.
    app.shell.$$user = { name: 'Later' } as User
    expect(vm.usrnms).toBe(greeting)
  })

  it('hides the side panel and opens it from its menu button', () => {
    const { app, vm } = phoneScreen()
    expect(app.screens.panel.visible).toBe(false)
    vm.showmenu()
    // The first `closemenu` after `showmenu` must leave the panel open; the second one hides it.
    vm.closemenu()
    expect(app.screens.panel.visible).toBe(true)
    vm.closemenu()
    expect(app.screens.panel.visible).toBe(false)
  })

  it.each([
    ['lower-case letters', 'b 1234 kvr', 'B 1234 KVR'],
    ['outer blanks, keeping inner ones', '  d 55  bdg ', 'D 55  BDG'],
    ['an erased plate', '', ''],
  ])('turns the plate to upper case at every change: %s', (_name, typed, shown) => {
    const { vm } = phoneScreen()
    // A plain assignment stands for typing, and the very next read must already give the normal
    // form: '  d 55  bdg ' reads back as 'D 55  BDG', with its inner double blank kept.
    vm.data.platenumber = typed
    expect(vm.data.platenumber).toBe(shown)
  })

  it('drops only the outer blanks of the phone number', () => {
    const { vm } = phoneScreen()
    vm.data.phonenumber = ' 0812 555 '
    expect(vm.data.phonenumber).toBe('0812 555')
  })

  it.each<[string, Partial<Record<'phonenumber' | 'platenumber', string>>, string]>([
    ['both untouched', {}, 'Phone number must be completed'],
    ['a plate alone', { platenumber: 'B 1' }, 'Phone number must be completed'],
    ['a phone number alone', { phonenumber: '0812' }, 'Plate number must be completed'],
  ])('asks for the fields in order: %s', async (_name, typed, text) => {
    const ctx = phoneScreen()
    // `Object.assign` writes by ordinary assignment, so the listed fields are normalised as if
    // typed and the others stay absent.
    Object.assign(ctx.vm.data, typed)
    ctx.vm.signupphonenumber()
    await flush()
    expect(popupsOf(ctx.app)).toEqual([warning(text)])
    expect(ctx.platform.http.sent).toEqual([])
  })

  it('sends erased fields as empty texts, without an overlay', async () => {
    const { app, vm, platform } = phoneScreen()
    Object.assign(vm.data, { phonenumber: '0812', platenumber: 'B 1' })
    // Erasing leaves '' where an untouched field is undefined, so the required-field checks let
    // the request go.
    Object.assign(vm.data, { phonenumber: '', platenumber: '' })
    vm.signupphonenumber()
    // Checked before the flush, because an overlay shown by mistake could be gone again once the
    // request has ended.
    expect(app.screens.loading.visible).toBe(false)
    await flush()
    const body = platform.http.bodies('verifyPhoneNumberBySMS')[0]!
    // The plate is not part of this request; it is only handed over after the "OK".
    expect(Object.keys(body)).toEqual(['phonenumber', 'token', 'devicetime'])
    expect(body).toMatchObject({ phonenumber: '', token: 'tok-1' })
  })

  it('on "OK" hands over the request code and the plate as it stands when the reply arrives', async () => {
    const ctx = phoneScreen()
    ctx.platform.http.script('verifyPhoneNumberBySMS', { reply: { result: 'OK', requestCode: 'RC-7' } })
    Object.assign(ctx.vm.data, { phonenumber: '0812', platenumber: 'b 1' })
    ctx.vm.signupphonenumber()
    // Edited between submit and reply: 'B 1' was there at the press, but the hand-over must use
    // the later text, normalised to 'B 1 KVR'.
    ctx.vm.data.platenumber = ' b 1 kvr '
    await flush()
    expect(handedOver(ctx)).toEqual({ requestcode: 'RC-7', platenumber: 'B 1 KVR', pltnumber: 'B 1 KVR' })
    // The list of writes also fixes their order and shows that no other key was written.
    expect(ctx.platform.kv.writes).toEqual([
      ['requestcode', 'RC-7'],
      ['platenumber', 'B 1 KVR'],
    ])
    expect(ctx.app.screens.nav.currentName).toBe('signup_phone_verify')
    expect(popupsOf(ctx.app)).toEqual([])
  })

  it('stores a numeric request code as text', async () => {
    const ctx = phoneScreen()
    ctx.platform.http.script('verifyPhoneNumberBySMS', { reply: { result: 'OK', requestCode: 4711 } })
    Object.assign(ctx.vm.data, { phonenumber: '0812', platenumber: 'B 1' })
    ctx.vm.signupphonenumber()
    await flush()
    expect(handedOver(ctx).requestcode).toBe('4711')
  })

  const verifyError = 'Sorry verify phone number error, please try again'
  // Expected both for a normal reply and for a 401 whose body says "TOKENNOTFOUND"; these are the
  // rows that end on the login screen.
  const expired = 'Your session has expired'
  // prettier-ignore
  it.each<[string, Outcome, string, string]>([
    ['an "OK" without a request code', { reply: { result: 'OK' } }, verifyError, 'signup_phone_number'],
    ['an "OK" with a null request code', { reply: { result: 'OK', requestCode: null } }, verifyError, 'signup_phone_number'],
    ['an "OK" with a request code that is a list', { reply: { result: 'OK', requestCode: ['RC-7'] } }, verifyError, 'signup_phone_number'],
    ['an "OK" with a request code that is a record', { reply: { result: 'OK', requestCode: { code: 1 } } }, verifyError, 'signup_phone_number'],
    ['an "OK" with a true request code', { reply: { result: 'OK', requestCode: true } }, verifyError, 'signup_phone_number'],
    ['"FAIL"', { reply: { result: 'FAIL' } }, verifyError, 'signup_phone_number'],
    ['"TOKENNOTFOUND"', { reply: { result: 'TOKENNOTFOUND' } }, expired, 'loginregister'],
    ['an HTTP error saying "TOKENNOTFOUND"', { status: 401, body: { result: 'TOKENNOTFOUND' } }, expired, 'loginregister'],
    ['an HTTP error', { status: 502 }, 'An error occurred when connecting to server', 'signup_phone_number'],
  ])('on %s hands nothing over', async (_name, outcome, text, state) => {
    const ctx = phoneScreen()
    ctx.platform.http.script('verifyPhoneNumberBySMS', outcome)
    Object.assign(ctx.vm.data, { phonenumber: '0812', platenumber: 'B 1' })
    ctx.vm.signupphonenumber()
    await flush()
    expect(popupsOf(ctx.app)).toEqual([warning(text)])
    expect(ctx.app.screens.nav.currentName).toBe(state)
    expect(handedOver(ctx)).toEqual(untouched)
    // The typed fields survive a failure, so the user can submit again without retyping.
    expect(ctx.vm.data).toEqual({ phonenumber: '0812', platenumber: 'B 1' })
  })

  it('shows nothing and stays usable when the certificate gate refuses', async () => {
    const ctx = phoneScreen()
    // The refusal must also end the attempt: if it stayed open, the one-at-a-time guard would
    // swallow the second submit below.
    ctx.platform.certificate.ok = false
    Object.assign(ctx.vm.data, { phonenumber: '0812', platenumber: 'B 1' })
    ctx.vm.signupphonenumber()
    await flush()
    expect(popupsOf(ctx.app)).toEqual([])
    expect(ctx.platform.http.sent).toEqual([])
    ctx.platform.certificate.ok = true
    ctx.platform.http.script('verifyPhoneNumberBySMS', { reply: { result: 'OK', requestCode: 'RC-8' } })
    ctx.vm.signupphonenumber()
    await flush()
    expect(ctx.app.screens.nav.currentName).toBe('signup_phone_verify')
  })

  it('starts with both fields absent on every visit', () => {
    const { app, vm } = phoneScreen()
    vm.data.phonenumber = '0812'
    app.screens.nav.go('/signup_phone_verify')
    app.screens.nav.back()
    // The '0812' typed earlier must not come back after a trip to the next screen.
    expect((app.screens.nav.current!.vm as PhoneNumberVM).data).toEqual({})
  })
})
