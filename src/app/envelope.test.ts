import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { html } from '../platform/screens'
import { apirequest, sessionexpired, type ApiCall } from './envelope'
import { flush, popupsOf, testApp, warning, type Outcome } from '../../test-support/fakes'

function setup(outcome?: Outcome, extra: Partial<ApiCall> = {}) {
  const run = testApp()
  const { app, platform } = run
  app.screens.nav.go('/discover')
  const calls: string[] = []
  if (outcome) platform.http.script('reservationList', outcome)
  app.shell.token = 'tok-1'
  app.screens.loading.show('Loading Data')
  apirequest(app, {
    operation: 'reservationList',
    body: () => ({ token: app.shell.token, devicetime: 'now' }),
    overlay: true,
    ok: (reply) => calls.push(`ok ${JSON.stringify(reply)}`),
    codes: { EXIST: () => calls.push('exist') },
    unexpected: html`Sorry get reservation list error, please try again`,
    ...extra,
  })
  return { ...run, calls }
}

describe('apirequest', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('posts to the operation on the API port after the gate passes', async () => {
    const { app, platform } = setup({ reply: { result: 'OK' } })
    await flush()
    expect(platform.certificate.checks).toEqual([
      { server: 'https://kavaro.test:40001/', fingerprint: app.settings.fingerprint },
    ])
    expect(platform.http.sent.map((r) => r.url)).toEqual(['https://kavaro.test:40001/api/reservationList'])
  })

  it('sends nothing, shows nothing and hides the overlay when the gate fails', async () => {
    const run = testApp()
    run.platform.certificate.ok = false
    run.app.screens.loading.show('Loading Data')
    const ok = vi.fn()
    apirequest(run.app, {
      operation: 'getUserInfo',
      body: () => ({}),
      overlay: true,
      ok,
      unexpected: html`x`,
    })
    await flush()
    expect(run.platform.http.sent).toEqual([])
    expect(run.app.screens.loading.visible).toBe(false)
    expect(popupsOf(run.app)).toEqual([])
    expect(ok).not.toHaveBeenCalled()
  })

  it('builds the body after the gate, in the caller’s field order', async () => {
    const { app, platform } = testApp()
    app.shell.token = 'old'
    apirequest(app, {
      operation: 'getUserInfo',
      body: () => ({ token: app.shell.token, devicetime: 'stamp', z: 1, a: 2 }),
      overlay: false,
      ok: () => undefined,
      unexpected: html`x`,
    })
    app.shell.token = 'new'
    await flush()
    const sent = platform.http.bodies('getUserInfo')[0]!
    expect(Object.keys(sent)).toEqual(['token', 'devicetime', 'z', 'a'])
    expect(sent.token).toBe('new')
  })

  it('hands "OK" to the caller with a deep copy and leaves the overlay to it', async () => {
    const data = { result: 'OK', list: [{ a: 1 }] }
    const { app, calls } = setup({ reply: data })
    await flush()
    expect(calls).toEqual(['ok {"result":"OK","list":[{"a":1}]}'])
    expect(app.screens.loading.visible).toBe(true)
  })

  it('gives the handler an object of its own', async () => {
    const data = { result: 'OK', list: [{ a: 1 }] }
    const run = testApp()
    run.platform.http.script('x', { reply: data })
    let got: unknown
    apirequest(run.app, {
      operation: 'x',
      body: () => ({}),
      overlay: false,
      ok: (r) => (got = r),
      unexpected: html`x`,
    })
    await flush()
    expect(got).toEqual(data)
    expect(got).not.toBe(data)
    expect((got as typeof data).list[0]).not.toBe(data.list[0])
  })

  it.each<[string, Outcome, string[], ReturnType<typeof warning>[]]>([
    ['a caller’s own code', { reply: { result: 'EXIST' } }, ['exist'], []],
    [
      'an unknown code',
      { reply: { result: 'NOPE' } },
      [],
      [warning('Sorry get reservation list error, please try again')],
    ],
    [
      'no result',
      { reply: { code: 'OK' } },
      [],
      [warning('Sorry get reservation list error, please try again')],
    ],
    [
      'a reply that is not an object',
      { reply: 'OK' },
      [],
      [warning('Sorry get reservation list error, please try again')],
    ],
    ['a null reply', { reply: null }, [], [warning('Sorry get reservation list error, please try again')]],
    [
      'an HTTP failure without a body',
      { status: 500 },
      [],
      [warning('An error occurred when connecting to server')],
    ],
    [
      'an HTTP failure with a body',
      { status: 500, body: { result: 'ERROR' } },
      [],
      [warning('An error occurred when connecting to server')],
    ],
    [
      'a failure body without result',
      { status: 400, body: { error: 'x' } },
      [],
      [warning('An error occurred when connecting to server')],
    ],
    [
      'a failure body that is not an object',
      { status: 400, body: 'TOKENNOTFOUND' },
      [],
      [warning('An error occurred when connecting to server')],
    ],
    ['no answer at all', { network: true }, [], [warning('An error occurred when connecting to server')]],
  ])('on %s: hides the overlay and reports it', async (_name, outcome, calls, popups) => {
    const run = setup(outcome)
    await flush()
    expect(run.calls).toEqual(calls)
    expect(popupsOf(run.app)).toEqual(popups)
    expect(run.app.screens.loading.visible).toBe(false)
    expect(run.app.screens.nav.currentName).toBe('discover')
  })

  it.each<[string, Outcome]>([
    ['a reply', { reply: { result: 'TOKENNOTFOUND' } }],
    ['an HTTP-error body', { status: 401, body: { result: 'TOKENNOTFOUND' } }],
  ])('"TOKENNOTFOUND" in %s ends the session', async (_name, outcome) => {
    const run = setup(outcome)
    await flush()
    expect(run.calls).toEqual([])
    expect(run.app.screens.loading.visible).toBe(false)
    expect(run.app.screens.nav.currentName).toBe('loginregister')
    expect(popupsOf(run.app)).toEqual([warning('Your session has expired')])
    expect(run.platform.kv.get('login')).toBe('0')
  })

  it('lets a caller read its own error values in a failure body', async () => {
    const handled: unknown[] = []
    const run = setup(
      { status: 500, body: { error: 'ERROR: update violates foreign key constraint' } },
      {
        httpError: (body) =>
          String(body.error).includes('violates foreign key constraint') ? handled.push(body) > 0 : false,
      },
    )
    await flush()
    expect(handled).toHaveLength(1)
    expect(popupsOf(run.app)).toEqual([])
  })

  it('hands any other reply to a caller that reads refusals itself', async () => {
    const seen: unknown[] = []
    const run = setup({ reply: { reason: 'EXIST' } }, { refused: (reply) => seen.push(reply) })
    await flush()
    expect(seen).toEqual([{ reason: 'EXIST' }])
    expect(popupsOf(run.app)).toEqual([])
    expect(run.app.screens.loading.visible).toBe(false)
  })

  it('reads the session end from `error` where the caller says so', async () => {
    const run = setup({ status: 500, body: { error: 'TOKENNOTFOUND' } }, { sessionField: 'error' })
    await flush()
    expect(run.app.screens.nav.currentName).toBe('loginregister')
  })

  it('tests `code` first for the version check, then the results', async () => {
    const run = testApp()
    const seen: string[] = []
    run.platform.http.script(
      'versionCheck',
      { reply: { code: 'OK' } },
      { reply: { code: 'NO', result: 'TOKENNOTFOUND' } },
    )
    for (let i = 0; i < 2; i++)
      apirequest(run.app, {
        operation: 'versionCheck',
        body: () => ({}),
        overlay: false,
        okField: 'code',
        ok: () => seen.push('ok'),
        unexpected: html`Sorry get version error, please try again`,
      })
    await flush()
    expect(seen).toEqual(['ok'])
    expect(run.app.screens.nav.currentName).toBe('loginregister')
  })

  it('hides nothing for a caller that showed no overlay', async () => {
    const run = testApp()
    run.app.screens.loading.show('Loading Data')
    run.platform.http.script('getUserInfo', { reply: { result: 'NOPE' } })
    apirequest(run.app, {
      operation: 'getUserInfo',
      body: () => ({}),
      overlay: false,
      ok: () => undefined,
      unexpected: html`x`,
    })
    await flush()
    expect(run.app.screens.loading.visible).toBe(true)
  })
})

describe('sessionexpired', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stores login "0", opens the landing page with the alert, and clears views 300 ms later', () => {
    const { app, platform } = testApp({ platform: undefined })
    const { nav } = app.screens
    app.shell.token = 'kept'
    nav.go('/discover')
    nav.go('/setting')
    const settingVm = nav.current!.vm
    sessionexpired(app)
    expect(platform.kv.writes).toEqual([['login', '0']])
    expect(nav.currentName).toBe('loginregister')
    expect(popupsOf(app)).toEqual([warning('Your session has expired')])
    expect(nav.canGoBack()).toBe(true)
    vi.advanceTimersByTime(299)
    expect(nav.canGoBack()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(nav.canGoBack()).toBe(false)
    nav.go('/setting')
    expect(nav.current!.vm).not.toBe(settingVm)
    expect(app.shell.token).toBe('kept')
  })
})
