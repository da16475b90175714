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
import type { SignUpVM } from './signup'

const fbPassword = 'built-in-16chars'

function screenOf<VM>(state: 'signup' | 'login', platform: FakePlatform = fakePlatform()) {
  const run = testApp({ platform, settings: { facebookPassword: fbPassword, facebookAppId: 'app-1' } })
  run.app.screens.nav.go('/loginregister')
  run.app.screens.nav.go(`/${state}`)
  run.app.screens.ready.fire()
  return { ...run, vm: run.app.screens.nav.current!.vm as VM }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('Facebook kit', () => {
  it('is set up with the application id when the platform is ready', () => {
    const { platform } = screenOf<SignUpVM>('signup')
    expect(platform.facebook.inits).toEqual(['app-1'])
  })

  it.each<[string, (p: FakePlatform) => void, unknown[]]>([
    [
      'a login that is not connected',
      (p) => (p.facebook.loginAnswer = { status: 'not_authorized' }),
      [warning('Facebook login failed')],
    ],
    ['a login without an answer', (p) => (p.facebook.loginAnswer = 'fail'), []],
    [
      'a profile error, shown as text',
      (p) => (p.facebook.profileAnswer = { error_description: '<b>token</b> expired' }),
      [{ title: 'Kavaro Warning', text: 'Facebook error: &lt;b&gt;token&lt;/b&gt; expired' }],
    ],
  ])('%s sends nothing and leaves the mode', async (_name, arrange, alerts) => {
    for (const state of ['signup', 'login'] as const) {
      const platform = fakePlatform()
      arrange(platform)
      const { app, vm } = screenOf<SignUpVM & LoginVM>(state, platform)
      if (state === 'signup') vm.fbsignup()
      else vm.fbLogin()
      await flush()
      expect(popupsOf(app)).toEqual(alerts)
      expect(platform.http.sent.filter((r) => r.operation !== 'versionCheck')).toEqual([])
      expect(app.account.fbl).toBe('0')
    }
  })

  it('signs up with the profile and the built-in password, leaving out a missing e-mail', async () => {
    const { app, vm, platform } = screenOf<SignUpVM>('signup')
    platform.facebook.profileAnswer = { id: '7', name: 'Anonymous Driver' }
    platform.http.script('signUp', { reply: { result: 'OK' } })
    vm.fbsignup()
    await flush()
    expect(platform.facebook.logins).toEqual(['email,read_stream,publish_actions'])
    expect(platform.facebook.queries).toEqual([{ path: '/me', params: { fields: 'id,name,email' } }])
    const body = platform.http.bodies('signUp')[0]!
    expect(Object.keys(body)).toEqual(['name', 'password', 'devicetime', 'deviceInfo', 'signup_type'])
    expect(body).toMatchObject({ name: 'Anonymous Driver', password: fbPassword })
    expect(app.account.fbl).toBe('1')
    expect(app.screens.nav.currentName).toBe('loginregister')
  })

  it('a Facebook sign-up refused shows "Sign Up Failed"; a form sign-up afterwards sends the form', async () => {
    const { app, vm, platform } = screenOf<SignUpVM>('signup')
    platform.http.script('signUp', { reply: { result: 'ERROR' } })
    vm.fbsignup()
    await flush()
    expect(popupsOf(app)).toEqual([warning('Sign Up Failed')])
    Object.assign(vm.data, { name: 'Dewi', email: 'dewi@kavaro.id', password: 'rahasia' })
    vm.formSignup()
    expect(app.screens.loading.text).toBe('Signing Up')
    await flush()
    expect(platform.http.bodies('signUp')[1]).toMatchObject({
      name: 'Dewi',
      email: 'dewi@kavaro.id',
      password: 'rahasia',
    })
  })

  it('logs in with the profile e-mail and the built-in password, remembered when ticked', async () => {
    const { app, vm, platform } = screenOf<LoginVM>('login')
    platform.http.script('signIn', { reply: { result: 'OK', token: 'fb-tok' } })
    vm.data.rem_pas = true
    vm.fbLogin()
    await flush()
    expect(platform.http.bodies('signIn')[0]).toMatchObject({
      email: 'budi.fb@kavaro.example',
      password: fbPassword,
    })
    expect(Object.fromEntries(platform.secure.data)).toEqual({
      email: 'budi.fb@kavaro.example',
      password: fbPassword,
    })
    expect(app.shell.token).toBe('fb-tok')
    expect(app.screens.nav.currentName).toBe('discover')
  })

  it('needs the authorisation to log in', async () => {
    const { app, vm, platform } = screenOf<LoginVM>('login')
    platform.facebook.loginAnswer = { status: 'connected' }
    vm.fbLogin()
    await flush()
    expect(popupsOf(app)).toEqual([warning('Facebook login failed')])
  })

  it.each<[string, Outcome]>([
    ['"FAIL"', { reply: { result: 'FAIL' } }],
    ['another result', { reply: { result: 'NOPE' } }],
  ])(
    'a Facebook login refused with %s tells the user to sign up; the form then uses its own text',
    async (_name, outcome) => {
      const { app, vm, platform } = screenOf<LoginVM>('login')
      platform.http.script('signIn', outcome, outcome)
      vm.fbLogin()
      await flush()
      expect(popupsOf(app)).toEqual([warning('User does not exist. Please sign up.')])
      Object.assign(vm.data, { email: 'dewi@kavaro.id', password: 'salah' })
      vm.formLogin()
      expect(app.screens.loading.text).toBe('Logging In')
      await flush()
      expect(platform.http.bodies('signIn')[1]).toMatchObject({ email: 'dewi@kavaro.id', password: 'salah' })
      expect(popupsOf(app)[1]).toEqual(
        warning('Invalid username or password / account not activated yet. Please try again.'),
      )
    },
  )
})
