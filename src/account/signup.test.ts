import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, flush, popupsOf, testApp, warning, type Outcome } from '../../test-support/fakes'
import type { PlatformName } from '../platform/ports'
import type { SignUpVM } from './signup'

type SignUpForm = SignUpVM['data']

function signupScreen(where: PlatformName = 'android') {
  const run = testApp({ platform: fakePlatform({ platform: where }) })
  run.app.screens.nav.go('/loginregister')
  run.app.screens.nav.go('/signup')
  run.app.screens.ready.fire()
  return { ...run, vm: run.app.screens.nav.current!.vm as SignUpVM }
}

const filled: SignUpForm = { name: 'Dewi', email: 'dewi@kavaro.id', password: 'rahasia' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('sign-up checks', () => {
  it.each<[string, SignUpForm, string]>([
    [
      'a missing name with a bad e-mail',
      { email: 'x', password: 'rahasia' },
      'Please complete all required fields',
    ],
    ['a missing password', { name: 'Dewi', email: 'dewi@kavaro.id' }, 'Please complete all required fields'],
    [
      'a bad e-mail with a short password',
      { name: 'Dewi', email: 'd@kavaro.id', password: '1234' },
      'Email format is wrong, example : driver@kavaro.id',
    ],
    [
      'an erased e-mail',
      { name: 'Dewi', email: '', password: 'rahasia' },
      'Email format is wrong, example : driver@kavaro.id',
    ],
    ['4 characters of password', { ...filled, password: '1234' }, 'Password length minimum is 5 characters'],
    ['an erased password', { ...filled, password: '' }, 'Password length minimum is 5 characters'],
  ])('%s: only the first failing check speaks', async (_name, form, text) => {
    const { app, vm, platform } = signupScreen()
    Object.assign(vm.data, form)
    vm.formSignup()
    await flush()
    expect(popupsOf(app)).toEqual([warning(text)])
    expect(app.screens.loading.visible).toBe(false)
    expect(platform.http.bodies('signUp')).toEqual([])
  })

  it('sends the form in its order, 5 characters of password and an erased name passing', async () => {
    const { app, vm, platform } = signupScreen('other')
    Object.assign(vm.data, { ...filled, name: '', password: '12345' })
    app.account.fbl = '1'
    vm.formSignup()
    expect(app.screens.loading.text).toBe('Signing Up')
    await flush()
    const body = platform.http.bodies('signUp')[0]!
    expect(Object.keys(body)).toEqual([
      'name',
      'email',
      'password',
      'devicetime',
      'deviceInfo',
      'signup_type',
    ])
    expect(body).toMatchObject({
      name: '',
      email: 'dewi@kavaro.id',
      password: '12345',
      deviceInfo: { serialNumber: 'x123' },
      signup_type: '1',
    })
    expect(app.account.fbl).toBe('0')
  })

  it('takes the device serial on Android, and sends an empty deviceInfo without one', async () => {
    const platform = fakePlatform({ platform: 'ios' })
    platform.device.serialNumber = null
    const { app } = testApp({ platform })
    app.screens.nav.go('/signup')
    app.screens.ready.fire()
    const vm = app.screens.nav.current!.vm as SignUpVM
    Object.assign(vm.data, filled)
    vm.formSignup()
    await flush()
    expect(platform.http.bodies('signUp')[0]!.deviceInfo).toEqual({})
    const android = signupScreen('android')
    Object.assign(android.vm.data, filled)
    android.vm.formSignup()
    await flush()
    expect(android.platform.http.bodies('signUp')[0]!.deviceInfo).toEqual({ serialNumber: 'SER-42' })
  })

  it('shows the password in clear while the switch is on', () => {
    const { vm } = signupScreen()
    expect(vm.passwordtype).toBe('password')
    vm.data.show_pass = true
    vm.show_password()
    expect(vm.passwordtype).toBe('text')
    vm.data.show_pass = false
    vm.show_password()
    expect(vm.passwordtype).toBe('password')
  })

  it('normalises the e-mail as it is typed', () => {
    const { vm } = signupScreen()
    vm.data.email = 'Dewi @Kavaro.Id'
    expect(vm.data.email).toBe('dewi@kavaro.id')
  })
})

describe('sign-up outcomes', () => {
  it.each<[string, Outcome, unknown[], string]>([
    [
      '"OK"',
      { reply: { result: 'OK' } },
      [
        warning(
          'Sign up succesful, please check your e-mail inbox to verify your account and login to use Kavaro',
        ),
      ],
      'loginregister',
    ],
    ['"EXIST"', { reply: { result: 'EXIST' } }, [warning('Email address has been registered')], 'signup'],
    ['another result', { reply: { result: 'FAIL' } }, [warning('Sign Up Failed')], 'signup'],
    [
      '"TOKENNOTFOUND"',
      { reply: { result: 'TOKENNOTFOUND' } },
      [warning('Your session has expired')],
      'loginregister',
    ],
    [
      'an HTTP error',
      { status: 500, body: { result: 'EXIST' } },
      [warning('An error occurred when connecting to server')],
      'signup',
    ],
  ])('on %s', async (_name, outcome, alerts, state) => {
    const { app, vm, platform } = signupScreen()
    platform.http.script('signUp', outcome)
    Object.assign(vm.data, filled)
    vm.formSignup()
    await flush()
    expect(app.screens.loading.visible).toBe(false)
    expect(popupsOf(app)).toEqual(alerts)
    expect(app.screens.nav.currentName).toBe(state)
    expect(app.shell.token).toBeNull()
    expect(platform.kv.writes.filter(([k]) => k !== 'login')).toEqual([])
  })

  it('goes back one view on cancel', () => {
    const { app, vm } = signupScreen()
    vm.cancelsignup()
    expect(app.screens.nav.currentName).toBe('loginregister')
  })
})
