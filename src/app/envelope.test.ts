/*
 * Exercises `apirequest` on a fake platform, from the certificate gate through body building and
 * sending to the branch each reply or failure takes. Tests script an outcome for an operation,
 * await the returned promise, then read the recorded requests, handler calls, popups, overlay and
 * current screen. Most go through `setup`, which starts with the overlay up, so a test can tell
 * whether a branch took it down. The later groups cover schema-checked replies, steps that throw,
 * and the session-expired sequence with its delayed clearing of views.
 */
import * as v from 'valibot'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { html } from '../platform/screens'
import { apirequest, type ApiCall } from './envelope'
import { reader } from './replies'
import type { Kavaro } from './kavaro'
import { listOf, readsNothing, record } from './replies'
import { popupsOf, testApp, warning, type Outcome } from '../../test-support/fakes'

/**
 * Names no field, so an object reply passes with its fields kept and the tests decide on `result`
 * or `code` alone.
 */
const anyReply = record({})

/** A `getUserInfo` call that shows no overlay and reads nothing of the reply. */
const userInfo = (app: Kavaro) =>
  apirequest(app, {
    operation: 'getUserInfo',
    body: () => ({}),
    overlay: false,
    reply: anyReply,
    ok: () => undefined,
    unexpected: html`x`,
  })

/**
 * Starts the request but does not await it: the caller gets `done` and must await it before
 * asserting. `extra` is spread last, so it can replace a default such as `ok` or `reply`. Without
 * an `outcome` nothing is scripted, which suits calls that stop before sending.
 */
function setup(outcome?: Outcome, extra: Partial<ApiCall> = {}) {
  const run = testApp()
  const { app, platform } = run
  app.screens.nav.go('/discover')
  const calls: string[] = []
  if (outcome) platform.http.script('reservationList', outcome)
  app.shell.token = 'tok-1'
  app.screens.loading.show('Loading Data')
  const done = apirequest(app, {
    operation: 'reservationList',
    body: () => ({ token: app.shell.token, devicetime: 'now' }),
    overlay: true,
    reply: anyReply,
    ok: (reply) => calls.push(`ok ${JSON.stringify(reply)}`),
    codes: { EXIST: () => calls.push('exist') },
    unexpected: html`Sorry get reservation list error, please try again`,
    ...extra,
  })
  return { ...run, calls, done }
}

describe('apirequest', () => {
  // The session-expired path clears views on a 300 ms timer; fake timers keep that from firing
  // after a test has ended. Promises still settle, so awaiting `done` needs no clock advance.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('posts to the operation on the API port after the gate passes', async () => {
    const { app, platform, done } = setup({ reply: { result: 'OK' } })
    await done
    expect(platform.certificate.checks).toEqual([
      { server: 'https://kavaro.test:40001/', fingerprint: app.settings.fingerprint },
    ])
    expect(platform.http.sent.map((r) => r.url)).toEqual(['https://kavaro.test:40001/api/reservationList'])
  })

  it('sends nothing, shows nothing and hides the overlay when the gate fails', async () => {
    const run = testApp()
    // A resolved verdict with `ok: false` is a refusal, which leads to hiding the overlay and
    // settling, with no alert.
    run.platform.certificate.ok = false
    run.app.screens.loading.show('Loading Data')
    const ok = vi.fn()
    await apirequest(run.app, {
      operation: 'getUserInfo',
      body: () => ({}),
      overlay: true,
      reply: anyReply,
      ok,
      unexpected: html`x`,
    })
    expect(run.platform.http.sent).toEqual([])
    expect(run.app.screens.loading.visible).toBe(false)
    expect(popupsOf(run.app)).toEqual([])
    expect(ok).not.toHaveBeenCalled()
  })

  it('builds the body after the gate, in the caller’s field order', async () => {
    const { app, platform } = testApp()
    app.shell.token = 'old'
    platform.http.script('getUserInfo', { reply: { result: 'OK' } })
    const done = apirequest(app, {
      operation: 'getUserInfo',
      // `z` stands before `a` so that a body sorted by key would fail the order check.
      body: () => ({ token: app.shell.token, devicetime: 'stamp', z: 1, a: 2 }),
      overlay: false,
      reply: anyReply,
      ok: () => undefined,
      unexpected: html`x`,
    })
    // The gate answers through a promise, so this assignment runs before the body is built. A
    // builder called straight away would have sent "old".
    app.shell.token = 'new'
    await done
    const sent = platform.http.bodies('getUserInfo')[0]!
    expect(Object.keys(sent)).toEqual(['token', 'devicetime', 'z', 'a'])
    expect(sent.token).toBe('new')
  })

  it('hands "OK" to the caller with a deep copy and leaves the overlay to it', async () => {
    const data = { result: 'OK', list: [{ a: 1 }] }
    const { app, calls, done } = setup({ reply: data })
    await done
    expect(calls).toEqual(['ok {"result":"OK","list":[{"a":1}]}'])
    // The "OK" branch does not call `hide`; the caller's handler must take the overlay down once
    // it has finished.
    expect(app.screens.loading.visible).toBe(true)
  })

  it('gives the handler an object of its own', async () => {
    const data = { result: 'OK', list: [{ a: 1 }] }
    const run = testApp()
    run.platform.http.script('x', { reply: data })
    let got: unknown
    await apirequest(run.app, {
      operation: 'x',
      body: () => ({}),
      overlay: false,
      reply: anyReply,
      ok: (r) => (got = r),
      unexpected: html`x`,
    })
    expect(got).toEqual(data)
    // Identity is checked at two levels: a shallow copy would pass this line but still share
    // `list[0]` with the scripted reply.
    expect(got).not.toBe(data)
    expect((got as typeof data).list[0]).not.toBe(data.list[0])
  })

  // Each row gives the case, the scripted outcome, the handler calls expected and the popups
  // expected. `{ code: 'OK' }` counts as unexpected because "OK" is looked for in `result` unless
  // `okField` says otherwise. The string, the null and the list fail the object schema before any
  // code is compared. The bare string "TOKENNOTFOUND" in a failure body does not end the session
  // either, since the word has to sit in a field.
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
      'a list for a reply',
      { reply: [{ result: 'OK' }] },
      [],
      [warning('Sorry get reservation list error, please try again')],
    ],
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
    await run.done
    expect(run.calls).toEqual(calls)
    expect(popupsOf(run.app)).toEqual(popups)
    expect(run.app.screens.loading.visible).toBe(false)
    // Still on the starting screen: none of these outcomes may be taken for an expired session.
    expect(run.app.screens.nav.currentName).toBe('discover')
  })

  it.each<[string, Outcome]>([
    ['a reply', { reply: { result: 'TOKENNOTFOUND' } }],
    ['an HTTP-error body', { status: 401, body: { result: 'TOKENNOTFOUND' } }],
  ])('"TOKENNOTFOUND" in %s ends the session', async (_name, outcome) => {
    // A reply is tested for "OK" first and then for the session end; a failure body goes straight
    // to the session test. Both read `result` here.
    const run = setup(outcome)
    await run.done
    expect(run.calls).toEqual([])
    expect(run.app.screens.loading.visible).toBe(false)
    expect(run.app.screens.nav.currentName).toBe('loginregister')
    expect(popupsOf(run.app)).toEqual([warning('Your session has expired')])
    expect(run.platform.kv.get('login')).toBe('0')
  })

  it('lets a caller read its own error values in a failure body', async () => {
    const handled: unknown[] = []
    // `push` returns the new length, so the first match gives `1 > 0`, true. That tells the
    // envelope the body was taken, and the connection error stays away.
    const run = setup(
      { status: 500, body: { error: 'ERROR: update violates foreign key constraint' } },
      {
        httpError: reader(record({ error: v.string() }), (body) =>
          body.error.includes('violates foreign key constraint') ? handled.push(body) > 0 : false,
        ),
      },
    )
    await run.done
    expect(handled).toHaveLength(1)
    expect(popupsOf(run.app)).toEqual([])
  })

  it('hands any other reply to a caller that reads refusals itself', async () => {
    const seen: unknown[] = []
    // The callback returns undefined, which `reader` counts as having taken the reply; returning
    // false would decline it and bring up the alert.
    const run = setup(
      { reply: { reason: 'EXIST' } },
      { refused: reader(anyReply, (reply) => void seen.push(reply)) },
    )
    await run.done
    expect(seen).toEqual([{ reason: 'EXIST' }])
    expect(popupsOf(run.app)).toEqual([])
    expect(run.app.screens.loading.visible).toBe(false)
  })

  it('reads the session end from `error` where the caller says so', async () => {
    // With the default field this body has no `result`, so it would end in the connection error
    // instead.
    const run = setup({ status: 500, body: { error: 'TOKENNOTFOUND' } }, { sessionField: 'error' })
    await run.done
    expect(run.app.screens.nav.currentName).toBe('loginregister')
  })

  it('tests `code` first for the version check, then the results', async () => {
    const run = testApp()
    const seen: string[] = []
    // The two replies are used up in order, one per request. The first has `code` "OK" and reaches
    // `ok`; the second has "NO" there, so the check falls through to `result` and ends the
    // session.
    run.platform.http.script(
      'versionCheck',
      { reply: { code: 'OK' } },
      { reply: { code: 'NO', result: 'TOKENNOTFOUND' } },
    )
    for (let i = 0; i < 2; i++)
      await apirequest(run.app, {
        operation: 'versionCheck',
        body: () => ({}),
        overlay: false,
        okField: 'code',
        reply: anyReply,
        ok: () => void seen.push('ok'),
        unexpected: html`Sorry get version error, please try again`,
      })
    expect(seen).toEqual(['ok'])
    expect(run.app.screens.nav.currentName).toBe('loginregister')
  })

  it('hides nothing for a caller that showed no overlay', async () => {
    const run = testApp()
    run.app.screens.loading.show('Loading Data')
    run.platform.http.script('getUserInfo', { reply: { result: 'NOPE' } })
    await userInfo(run.app)
    // `overlay: false` makes the envelope's `hide` do nothing on this branch, so an overlay raised
    // by someone else survives a failed call.
    expect(run.app.screens.loading.visible).toBe(true)
  })
})

describe('apirequest with the schema of what its handlers read', () => {
  // `list` is required and its elements need a numeric `a`; `stamp` may be absent and is turned
  // into its length, which shows that handlers receive converted values.
  const listed = record({
    list: listOf(record({ a: v.number() })),
    stamp: v.optional(
      v.pipe(
        v.string(),
        v.transform((text) => {
          // valibot reports failed checks as issues, but an exception thrown inside a transform
          // escapes `safeParse`. `parse` has to catch it, or the reply would count as a throwing
          // handler rather than an unreadable one.
          if (text === 'bad') throw new RangeError('no such stamp')
          return text.length
        }),
      ),
    ),
  })
  const error = warning('Sorry get reservation list error, please try again')

  it.each<[string, unknown]>([
    ['a list that is not a list', { result: 'OK', list: 'a' }],
    ['a list that is an object', { result: 'OK', list: { 0: { a: 1 } } }],
    ['a missing field', { result: 'OK' }],
    ['a value whose conversion throws', { result: 'OK', list: [], stamp: 'bad' }],
  ])('takes the unexpected-reply branch on %s, as a wrong result does', async (_name, reply) => {
    // `result` is "OK" in each row, so it is the schema alone that turns these replies away before
    // `ok` can run.
    const run = setup({ reply }, { reply: listed })
    await run.done
    expect(run.calls).toEqual([])
    expect(popupsOf(run.app)).toEqual([error])
    expect(run.app.screens.loading.visible).toBe(false)
  })

  it('hands the handler what the schema made of the reply, other fields kept and odd list elements left out', async () => {
    let got: unknown
    const run = setup(
      { reply: { result: 'OK', list: [null, { a: 1, b: 2 }, [1], { a: 'x' }], stamp: 'abc' } },
      { reply: listed, ok: (reply) => (got = reply) },
    )
    await run.done
    // Of the four elements, null, `[1]` and `{ a: 'x' }` drop out without failing the reply. The
    // remaining one keeps its undeclared `b`, and "abc" becomes 3.
    expect(got).toEqual({ result: 'OK', list: [{ a: 1, b: 2 }], stamp: 3 })
  })

  // Taking the refusal suppresses the alert. Returning false and failing the schema, as the number
  // 7 does, both count as declining and show the operation's own text.
  it.each<[string, unknown, string[], ReturnType<typeof warning>[]]>([
    ['a refusal it reads', { result: 'FAIL', reason: 'EXIST' }, ['refused EXIST'], []],
    ['a refusal it declines', { result: 'FAIL', reason: 'LIMIT' }, [], [error]],
    ['a refusal that fails its schema', { result: 'FAIL', reason: 7 }, [], [error]],
  ])('on %s', async (_name, reply, calls, popups) => {
    const run = setup(
      { reply },
      {
        refused: reader(record({ reason: v.string() }), ({ reason }) =>
          reason === 'EXIST' ? void run.calls.push(`refused ${reason}`) : false,
        ),
      },
    )
    await run.done
    expect(run.calls).toEqual(calls)
    expect(popupsOf(run.app)).toEqual(popups)
  })

  it('shows the connection error for a failure body its reader cannot read', async () => {
    // Returns true so that a wrongly made call would also suppress the alert; 42 is no string, so
    // the schema stops it first.
    const read = vi.fn(() => true)
    const run = setup(
      { status: 500, body: { error: 42 } },
      { httpError: reader(record({ error: v.string() }), read) },
    )
    await run.done
    expect(read).not.toHaveBeenCalled()
    expect(popupsOf(run.app)).toEqual([warning('An error occurred when connecting to server')])
  })

  // Reaching the end is the main check here: a promise left unsettled on either path would hang
  // the `await` until the test times out.
  it('settles on a failed gate and after a lost connection', async () => {
    const gate = testApp()
    gate.platform.certificate.ok = false
    const call = { body: () => ({}), overlay: false, reply: readsNothing, ok: () => undefined }
    await apirequest(gate.app, { ...call, operation: 'x', unexpected: html`x` })
    const lost = testApp()
    lost.platform.http.script('x', { network: true })
    await apirequest(lost.app, { ...call, operation: 'x', unexpected: html`x` })
    expect(popupsOf(lost.app)).toEqual([warning('An error occurred when connecting to server')])
  })
})

describe('apirequest telling the start that a request has left', () => {
  // "out" comes before "ok" because `onRequestOut` runs in the same turn as `postJson`, while the
  // reply is handled in a later one. The two gate failures still announce themselves, with zero
  // requests sent, so whoever waits for the signal is not left hanging.
  it.each([
    ['handed to the HTTP client, before its reply is read', 'passes', ['out, 1 sent', 'ok']],
    ['refused by the gate', 'refuses', ['out, 0 sent']],
    ['stopped by a gate that cannot be asked', 'throws', ['out, 0 sent']],
  ])('runs onRequestOut once the request is %s', async (_, gate, expected) => {
    const { app, platform } = testApp()
    platform.http.script('versionCheck', { reply: { result: 'OK' } })
    if (gate === 'refuses') platform.certificate.ok = false
    // A rejected check takes the same path as a refusal; without a rejection handler the request
    // would not settle.
    if (gate === 'throws') platform.certificate.check = () => Promise.reject(new Error('offline'))
    const seen: string[] = []
    // Captures the count at the moment of the call, which separates "handed over" from "refused"
    // even though both fire the hook.
    app.onRequestOut = () => seen.push(`out, ${platform.http.sent.length} sent`)
    await apirequest(app, {
      operation: 'versionCheck',
      body: () => ({}),
      overlay: false,
      reply: readsNothing,
      ok: () => seen.push('ok'),
      unexpected: null,
    })
    expect(seen).toEqual(expected)
  })
})

describe('apirequest around a step that throws', () => {
  const error = warning('Sorry get reservation list error, please try again')
  const boom = () => {
    throw new TypeError('no such field')
  }
  let logged: ReturnType<typeof vi.spyOn>
  // The envelope logs a thrown step with `console.error`; the spy keeps the test output quiet and
  // lets the tests count that log.
  beforeEach(() => (logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)))
  afterEach(() => logged.mockRestore())

  // 200,000 levels overflow the stack in `JSON.stringify`, which recurses. The value is built in a
  // loop from the inside out, so making it needs no recursion.
  let nested: unknown = { result: 'OK' }
  for (let i = 0; i < 200_000; i++) nested = { result: 'OK', next: nested }

  // The last row scripts no outcome because its builder throws before anything is posted.
  it.each<[string, Outcome | undefined, Partial<ApiCall>]>([
    ['its "OK" handler', { reply: { result: 'OK' } }, { ok: boom }],
    ['its own code', { reply: { result: 'EXIST' } }, { codes: { EXIST: boom } }],
    ['its refusal reader', { reply: { result: 'FAIL' } }, { refused: reader(anyReply, boom) }],
    ['its failure-body reader', { status: 500, body: { error: 'x' } }, { httpError: reader(anyReply, boom) }],
    ['its body builder, after the gate', undefined, { body: boom }],
  ])(
    'settles, hides the overlay and shows the unexpected-reply text when %s throws',
    async (_n, outcome, extra) => {
      const run = setup(outcome, extra)
      await run.done
      expect(run.app.screens.loading.visible).toBe(false)
      expect(popupsOf(run.app)).toEqual([error])
      // One log per failure: the error is caught in a single place and does not surface again as a
      // second failed step.
      expect(logged).toHaveBeenCalledOnce()
    },
  )

  it('adds no alert to a popup the handler showed before it threw', async () => {
    const run = setup(
      { reply: { result: 'OK' } },
      {
        // The envelope compares the id of the top popup before and after the step. A higher id
        // means the handler has already told the user something, so the unexpected-reply text is
        // left out. The handler hides the overlay itself, as the "OK" branch leaves that to it.
        ok: () => {
          run.app.screens.loading.hide()
          void run.app.screens.popups.alert({
            title: 'Kavaro Warning',
            template: html`<center>Saved</center>`,
          })
          boom()
        },
      },
    )
    await run.done
    expect(popupsOf(run.app)).toEqual([warning('Saved')])
  })

  it('takes a reply nested too deep to copy as an unexpected one', async () => {
    // `copy` catches the overflow and gives undefined, which then fails the object schema like any
    // other unreadable reply. `ok` is not reached although `result` says "OK".
    const run = setup({ reply: nested })
    await run.done
    expect(run.calls).toEqual([])
    expect(popupsOf(run.app)).toEqual([error])
    expect(run.app.screens.loading.visible).toBe(false)
  })
})

describe('the session-expired sequence', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stores login "0", opens the landing page with the alert, and clears views 300 ms later', async () => {
    const { app, platform } = testApp()
    const { nav } = app.screens
    app.shell.token = 'kept'
    nav.go('/discover')
    nav.go('/setting')
    // Kept for comparison at the end: a later visit to the same screen must build a new view model
    // once the views have been cleared.
    const settingVm = nav.current!.vm
    platform.http.script('getUserInfo', { reply: { result: 'TOKENNOTFOUND' } })
    await userInfo(app)
    expect(platform.kv.writes).toEqual([['login', '0']])
    expect(nav.currentName).toBe('loginregister')
    expect(popupsOf(app)).toEqual([warning('Your session has expired')])
    expect(nav.canGoBack()).toBe(true)
    // 299 ms is still too early and one more reaches 300, so the pair pins the delay from both
    // sides.
    vi.advanceTimersByTime(299)
    expect(nav.canGoBack()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(nav.canGoBack()).toBe(false)
    nav.go('/setting')
    expect(nav.current!.vm).not.toBe(settingVm)
    // The token is left alone; the expired state is recorded by the stored login "0".
    expect(app.shell.token).toBe('kept')
  })
})
