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
import type { LoginVM } from './login'

const formRefusal = 'Invalid username or password / account not activated yet. Please try again.'

function loginScreen(platform: FakePlatform = fakePlatform()) {
  const run = testApp({ platform })
  run.app.screens.nav.go('/loginregister')
  run.app.screens.nav.go('/login')
  run.app.screens.ready.fire()
  return { ...run, vm: run.app.screens.nav.current!.vm as LoginVM }
}

const keys = (p: FakePlatform) => p.kv.writes.map(([k, v]) => `${k}=${v}`)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('login form', () => {
  it('drops the token and asks for both fields, sending and storing nothing', async () => {
    const { app, vm, platform } = loginScreen()
    app.shell.token = 'old'
    vm.data.email = 'dewi@kavaro.id'
    vm.data.rem_pas = true
    vm.formLogin()
    await flush()
    expect(app.shell.token).toBeNull()
    expect(popupsOf(app)).toEqual([warning('Email and Password should be completed')])
    expect(platform.http.bodies('signIn')).toEqual([])
    expect(platform.secure.data.size).toBe(0)
  })

  it('sends the normalised e-mail and the password as typed, without appname or version', async () => {
    const { app, vm, platform } = loginScreen()
    vm.data.email = 'Dewi @Kavaro.Id'
    vm.data.password = ' Rahasia '
    vm.formLogin()
    expect(app.screens.loading.text).toBe('Logging In')
    await flush()
    const body = platform.http.bodies('signIn')[0]!
    expect(Object.keys(body)).toEqual(['email', 'password', 'devicetime', 'deviceInfo'])
    expect(body).toMatchObject({
      email: 'dewi@kavaro.id',
      password: ' Rahasia ',
      deviceInfo: { serialNumber: 'SER-42' },
    })
  })

  it('on "OK" signs in, loads the user, and opens discover', async () => {
    const { app, vm, platform } = loginScreen()
    platform.http.script('signIn', { reply: { result: 'OK', token: 'tok-9' } })
    Object.assign(vm.data, { email: 'dewi@kavaro.id', password: 'rahasia' })
    vm.formLogin()
    await flush()
    expect(app.shell).toMatchObject({ token: 'tok-9', logawal: 1 })
    expect(popupsOf(app)).toEqual([warning('Login successsful')])
    expect(platform.http.bodies('getUserInfo')[0]!.token).toBe('tok-9')
    expect(app.screens.nav.currentName).toBe('discover')
    expect(keys(platform)).toEqual([])
    expect(platform.secure.data.size).toBe(0)
  })

  it('remembers an accepted login: secure e-mail and password, then rem_pas and login', async () => {
    const { vm, platform } = loginScreen()
    platform.http.script('signIn', { reply: { result: 'OK', token: 'tok-9' } })
    Object.assign(vm.data, { email: 'dewi@kavaro.id', password: 'rahasia', rem_pas: true })
    vm.formLogin()
    expect(Object.fromEntries(platform.secure.data)).toEqual({ email: 'dewi@kavaro.id', password: 'rahasia' })
    await flush()
    expect(keys(platform)).toEqual(['rem_pas=1', 'login=1'])
  })

  it('a refused login with remember-me still overwrites the secure entries, and writes no key', async () => {
    const platform = fakePlatform({ kv: { rem_pas: '1', login: '0' } })
    platform.secure.data.set('email', 'old@kavaro.id')
    const { app, vm } = loginScreen(platform)
    expect(vm.passwd).toBe('1')
    platform.http.script('signIn', { reply: { result: 'FAIL' } })
    Object.assign(vm.data, { email: 'dewi@kavaro.id', password: 'salah', rem_pas: true })
    vm.formLogin()
    await flush()
    expect(Object.fromEntries(platform.secure.data)).toEqual({ email: 'dewi@kavaro.id', password: 'salah' })
    expect(keys(platform)).toEqual([])
    expect(popupsOf(app)).toEqual([warning(formRefusal)])
    expect(app.screens.nav.currentName).toBe('login')
  })

  it.each<[string, Outcome, string, string]>([
    ['an "OK" without a token', { reply: { result: 'OK' } }, formRefusal, 'login'],
    ['an "OK" with a null token', { reply: { result: 'OK', token: null } }, formRefusal, 'login'],
    ['an "OK" with a numeric token', { reply: { result: 'OK', token: 42 } }, formRefusal, 'login'],
    ['an "OK" with a token record', { reply: { result: 'OK', token: { id: 't' } } }, formRefusal, 'login'],
    ['"TOKENNOTFOUND"', { reply: { result: 'TOKENNOTFOUND' } }, 'Your session has expired', 'loginregister'],
    ['an HTTP error', { status: 500 }, 'An error occurred when connecting to server', 'login'],
    [
      'an HTTP error saying "TOKENNOTFOUND"',
      { status: 401, body: { result: 'TOKENNOTFOUND' } },
      'Your session has expired',
      'loginregister',
    ],
  ])('on %s', async (_name, outcome, text, state) => {
    const { app, vm, platform } = loginScreen()
    platform.http.script('signIn', outcome)
    Object.assign(vm.data, { email: 'dewi@kavaro.id', password: 'rahasia' })
    vm.formLogin()
    await flush()
    expect(app.screens.loading.visible).toBe(false)
    expect(popupsOf(app)).toEqual([warning(text)])
    expect(app.screens.nav.currentName).toBe(state)
    expect(app.shell.logawal).toBe(0)
    expect(app.shell.token).toBeNull()
    expect(platform.http.bodies('getUserInfo')).toEqual([])
  })

  it('opens the tutorial once after the terms were accepted in this run', async () => {
    const { app, vm, platform } = loginScreen()
    app.shell.didtutorial = false
    platform.http.script(
      'signIn',
      { reply: { result: 'OK', token: 'a' } },
      { reply: { result: 'OK', token: 'b' } },
    )
    Object.assign(vm.data, { email: 'dewi@kavaro.id', password: 'rahasia' })
    vm.formLogin()
    await flush()
    expect(app.screens.nav.currentName).toBe('introduction')
    expect(app.shell.didtutorial).toBe(true)
    app.screens.nav.go('/login')
    vm.formLogin()
    await flush()
    expect(app.screens.nav.currentName).toBe('discover')
  })

  it('opens the lost-password screen and goes back on cancel', () => {
    const { app, vm } = loginScreen()
    vm.forpass()
    expect(app.screens.nav.currentName).toBe('forgotpassword')
    app.screens.nav.back()
    vm.cancellogin()
    expect(app.screens.nav.currentName).toBe('loginregister')
  })
})
