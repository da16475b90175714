import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, popupsOf, testApp, warning, type Outcome } from '../../test-support/fakes'
import type { ForgotPasswordVM } from './forgotpassword'

function forgotScreen() {
  const run = testApp()
  run.app.screens.nav.go('/login')
  run.app.screens.nav.go('/forgotpassword')
  return { ...run, vm: run.app.screens.nav.current!.vm as ForgotPasswordVM }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('lost password', () => {
  it('asks for the e-mail before anything is typed, sending nothing', async () => {
    const { app, vm, platform } = forgotScreen()
    vm.resetpass()
    await flush()
    expect(popupsOf(app)).toEqual([warning('E-mail field must be completed')])
    expect(app.screens.loading.visible).toBe(false)
    expect(platform.http.sent.filter((r) => r.operation === 'lostPassword')).toEqual([])
  })

  it('sends the normalised e-mail after the device time; an erased field sends an empty one', async () => {
    const { app, vm, platform } = forgotScreen()
    platform.http.script('lostPassword', { reply: { result: 'ERROR' } })
    vm.data.emailfrg = ' Dewi@Kavaro.Id '
    vm.resetpass()
    expect(app.screens.loading.text).toBe('Resetting your password')
    await flush()
    vm.data.emailfrg = ''
    vm.resetpass()
    await flush()
    const bodies = platform.http.bodies('lostPassword')
    expect(Object.keys(bodies[0]!)).toEqual(['devicetime', 'email'])
    expect(bodies.map((b) => b.email)).toEqual(['dewi@kavaro.id', ''])
  })

  it.each<[string, Outcome, string, string, string | null]>([
    [
      '"OK"',
      { reply: { result: 'OK' } },
      'Your password has been reset successfully. Please check your e-mail inbox.',
      'login',
      null,
    ],
    ['"FAIL"', { reply: { result: 'FAIL' } }, 'Email not found', 'loginregister', '0'],
    [
      '"TOKENNOTFOUND"',
      { reply: { result: 'TOKENNOTFOUND' } },
      'Your session has expired',
      'loginregister',
      '0',
    ],
    ['another result', { reply: { result: 'ERROR' } }, 'Failed to reset password', 'forgotpassword', null],
    ['an HTTP error', { status: 500 }, 'An error occurred when connecting to server', 'forgotpassword', null],
  ])('on %s', async (_name, outcome, text, state, login) => {
    const { app, vm, platform } = forgotScreen()
    platform.http.script('lostPassword', outcome)
    vm.data.emailfrg = 'dewi@kavaro.id'
    vm.resetpass()
    await flush()
    expect(app.screens.loading.visible).toBe(false)
    expect(popupsOf(app)).toEqual([warning(text)])
    expect(app.screens.nav.currentName).toBe(state)
    expect(platform.kv.get('login')).toBe(login)
    expect(vm.data.emailfrg).toBe('dewi@kavaro.id')
    vi.advanceTimersByTime(300)
    expect(app.screens.nav.canGoBack()).toBe(state !== 'loginregister')
  })

  it('goes back to the login screen without a request', () => {
    const { app, vm, platform } = forgotScreen()
    vm.cancelreset()
    expect(app.screens.nav.currentName).toBe('login')
    expect(platform.http.bodies('lostPassword')).toEqual([])
  })
})
