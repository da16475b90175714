import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, flush, popupsOf, testApp, warning, type Outcome } from '../../test-support/fakes'
import { markupSource } from '../../test-support/markup'
import type { Kavaro } from '../app/kavaro'
import type { SettingAccountVM } from './setting_account'

async function accountScreen() {
  const platform = fakePlatform({ secure: { email: 'dewi@kavaro.id', password: 'old secret' } })
  const { app } = testApp({ platform })
  app.shell.token = 'tok'
  app.screens.nav.go('/setting')
  app.screens.nav.go('/setting_account')
  await flush()
  return { app, platform, vm: app.screens.nav.current!.vm as SettingAccountVM }
}

function answer(app: Kavaro, button: 'Cancel' | 'Change', typed?: string) {
  const popup = app.screens.popups.top!
  if (typed !== undefined) popup.input!.value = typed
  app.screens.popups.tap(popup.id, button === 'Cancel' ? 0 : 1)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('password change', () => {
  it('refuses to close while the field is empty, sends nothing on Cancel, keeps the typed text', async () => {
    const { app, vm, platform } = await accountScreen()
    vm.changepass()
    const popup = app.screens.popups.top!
    expect(popup.title).toBe('Enter New Password')
    expect(popup.input).toEqual({ type: 'password', value: '' })
    expect(popup.buttons.map((b) => [markupSource(b.label), b.positive === true])).toEqual([
      ['Cancel', false],
      ['<b>Change</b>', true],
    ])
    answer(app, 'Change')
    expect(app.screens.popups.top).toBe(popup)
    answer(app, 'Cancel', 'typed but cancelled')
    await flush()
    expect(app.screens.popups.stack).toHaveLength(0)
    expect(platform.http.bodies('changePassword')).toEqual([])
    expect(app.screens.loading.visible).toBe(false)
    // Reopened during the same visit, the field shows what was typed before.
    vm.changepass()
    expect(app.screens.popups.top!.input!.value).toBe('typed but cancelled')
    answer(app, 'Change')
    await flush()
    expect(app.screens.loading).toMatchObject({ visible: true, text: 'Changing your password' })
    expect(platform.http.bodies('changePassword').map((b) => b.new_password)).toEqual(['typed but cancelled'])
  })

  it('sends the password as typed and replaces only the remembered password on "OK"', async () => {
    const { app, vm, platform } = await accountScreen()
    platform.http.script('changePassword', { reply: { result: 'OK' } })
    vm.changepass()
    answer(app, 'Change', '  new secret ')
    await flush()
    expect(platform.http.bodies('changePassword')).toEqual([
      { token: 'tok', devicetime: expect.any(String), new_password: '  new secret ' },
    ])
    expect(Object.fromEntries(platform.secure.data)).toEqual({
      email: 'dewi@kavaro.id',
      password: '  new secret ',
    })
    expect(platform.kv.writes).toEqual([])
    expect(app.screens.loading.visible).toBe(false)
    expect(popupsOf(app)).toEqual([warning('Your password has been successfully changed')])
    expect(app.screens.nav.currentName).toBe('setting_account')
  })

  it.each<[string, Outcome | 'gate', string | undefined, string]>([
    ['a refusal', { reply: { result: 'FAIL' } }, 'Failed to change password', 'setting_account'],
    ['an HTTP error', { status: 500 }, 'An error occurred when connecting to server', 'setting_account'],
    ['"TOKENNOTFOUND"', { reply: { result: 'TOKENNOTFOUND' } }, 'Your session has expired', 'loginregister'],
    [
      'an HTTP error saying "TOKENNOTFOUND"',
      { status: 401, body: { result: 'TOKENNOTFOUND' } },
      'Your session has expired',
      'loginregister',
    ],
    ['a refused certificate', 'gate', undefined, 'setting_account'],
  ])('after %s keeps the remembered password', async (_name, outcome, alert, state) => {
    const { app, vm, platform } = await accountScreen()
    if (outcome === 'gate') platform.certificate.ok = false
    else platform.http.script('changePassword', outcome)
    vm.changepass()
    answer(app, 'Change', 'new secret')
    await flush()
    expect(platform.secure.data.get('password')).toBe('old secret')
    expect(app.screens.loading.visible).toBe(false)
    expect(popupsOf(app)).toEqual(alert ? [warning(alert)] : [])
    expect(app.screens.nav.currentName).toBe(state)
  })
})
