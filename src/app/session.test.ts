/*
 * Checks how the user is loaded and how a remembered sign-in is renewed, by scripting replies on a
 * fake platform and reading the shell state, the requests sent, the popups and the overlay
 * afterwards. The first half calls `getUser` directly and feeds it odd users and cars. The second
 * half starts a whole run on the discover screen through `discoverRun`, where firing `ready` lets
 * the sign-in go ahead and a successful one goes on to load the user and the sites. Replies must
 * be scripted before the flush that lets the requests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, flush, popupsOf, testApp, warning, type Outcome } from '../../test-support/fakes'
import type { PlatformName } from '../platform/ports'
import { getUser } from './session'
import type { User } from './records'

/**
 * The status 'missing' leaves the key out altogether, which is a different case from a status of
 * null.
 */
const car = (rowid: number, status: unknown) => ({
  service_user_car_rowid: rowid,
  service_user_car_platenumber: `B ${rowid} XY`,
  ...(status === 'missing' ? {} : { service_user_car_status: status }),
})
const user = (cars: ReturnType<typeof car>[]): User => ({
  name: 'Dewi',
  phonenumber: '',
  phonenumber_verification_state: 1,
  cars: cars as User['cars'],
  coupons: null,
})

describe('getUser', () => {
  // The kept values are those loosely equal to 0 in JavaScript: `'' == 0` holds, while `null == 0`
  // and `undefined == 0` do not. So an empty status lists the car, and a null or absent one does
  // not.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [1, false],
    ['1', false],
    [null, false],
    ['missing', false],
  ])('a car of status %j is kept: %s', async (status, kept) => {
    const { app, platform } = testApp()
    platform.http.script('getUserInfo', { reply: { result: 'OK', user: user([car(1, status)]) } })
    await getUser(app)
    expect(app.shell.$$user!.cars.length).toBe(kept ? 1 : 0)
  })

  it('keeps the active cars in the reply’s order and the rest as sent', async () => {
    const { app, platform } = testApp()
    app.shell.token = 'tok'
    platform.http.script('getUserInfo', {
      reply: { result: 'OK', user: user([car(1, 0), car(2, 1), car(3, '0')]) },
    })
    await getUser(app)
    // The keys are compared as a list, so their order in the body is fixed as well as their names.
    expect(Object.keys(platform.http.bodies('getUserInfo')[0]!)).toEqual(['token', 'devicetime'])
    expect(app.shell.$$user!.cars.map((c) => c.service_user_car_rowid)).toEqual([1, 3])
    expect(app.shell.$$user!.coupons).toBeNull()
    expect(app.screens.loading.visible).toBe(false)
  })

  // A user that cannot be read counts as a failed result even under "OK", and gets the same alert
  // as "ERROR". Only the HTTP failure has the connection text. These fields belong to the user
  // itself, so one of the wrong kind refuses the whole reply, unlike a bad car inside the list.
  it.each<[string, Outcome, unknown]>([
    [
      'an "OK" without user',
      { reply: { result: 'OK' } },
      warning('Sorry get User information error, please try again'),
    ],
    [
      'another result',
      { reply: { result: 'ERROR' } },
      warning('Sorry get User information error, please try again'),
    ],
    ['an HTTP failure', { status: 500 }, warning('An error occurred when connecting to server')],
    ...(
      [
        ['a null user', { user: null }],
        ['a user that is a list', { user: [user([])] }],
        ['a user that is a text', { user: 'Dewi' }],
        ['a numeric name', { user: { ...user([]), name: 7 } }],
        ['cars that are not a list', { user: { ...user([]), cars: { 0: car(1, 0) } } }],
        ['coupons that are a record', { user: { ...user([]), coupons: { a: 1 } } }],
        [
          'a verification state that is a text',
          { user: { ...user([]), phonenumber_verification_state: '2' } },
        ],
      ] as const
    ).map(([name, fields]): [string, Outcome, unknown] => [
      name,
      { reply: { result: 'OK', ...fields } },
      warning('Sorry get User information error, please try again'),
    ]),
  ])('on %s keeps the previous user and alerts', async (_name, outcome, alert) => {
    const { app, platform } = testApp()
    // A user from an earlier load, which has to survive the failed one.
    const before = user([])
    app.shell.$$user = before
    platform.http.script('getUserInfo', outcome)
    await getUser(app)
    expect(app.shell.$$user).toEqual(before)
    expect(popupsOf(app)).toEqual([alert])
  })

  // A bad element costs only itself and raises no alert. The row id is what a car must have; a
  // plate may be absent, and a numeric one becomes text, 1234 giving '1234'. The status `[0]`
  // shows that the kind is checked first, since `[0] == 0` is true in JavaScript and would
  // otherwise list car 3.
  it.each<[string, unknown[], unknown[]]>([
    ['null and other values that are no car', [null, 'B 1 XY', [car(1, 0)], 7, car(2, 0)], [car(2, 0)]],
    [
      'cars without a row id or with one of another kind',
      [
        { service_user_car_platenumber: 'B 1 XY', service_user_car_status: 0 },
        { ...car(2, 0), service_user_car_rowid: null },
        { ...car(3, 0), service_user_car_rowid: { id: 3 } },
        car(4, 0),
      ],
      [car(4, 0)],
    ],
    [
      'a listed car without a plate',
      [{ service_user_car_rowid: 1, service_user_car_status: 0 }],
      [{ service_user_car_rowid: 1, service_user_car_status: 0 }],
    ],
    [
      'a plate that arrives as a number',
      [{ ...car(1, 0), service_user_car_platenumber: 1234 }],
      [{ ...car(1, 0), service_user_car_platenumber: '1234' }],
    ],
    [
      'statuses of another kind, which never list a car',
      [car(1, true), car(2, {}), car(3, [0]), car(4, 0)],
      [car(4, 0)],
    ],
  ])('reads cars holding %s, losing only those', async (_name, cars, listed) => {
    const { app, platform } = testApp()
    platform.http.script('getUserInfo', { reply: { result: 'OK', user: { ...user([]), cars } } })
    await getUser(app)
    expect(app.shell.$$user).toEqual({ ...user([]), cars: listed })
    expect(popupsOf(app)).toEqual([])
  })

  it('keeps the fields the loader does not read as they came, coupons and unlisted cars included', async () => {
    const { app, platform } = testApp()
    const coupons = [{ service_coupon_code: 'X1', odd: [null] }]
    const unlisted = { service_user_car_status: 1 }
    platform.http.script('getUserInfo', {
      reply: {
        result: 'OK',
        user: { ...user([car(1, '0'), unlisted as ReturnType<typeof car>]), coupons, extra: { a: 1 } },
      },
    })
    await getUser(app)
    // The whole user is compared, so a field dropped or converted on the way would show. The
    // status of the listed car stays the text '0' although it was read as zero.
    expect(app.shell.$$user).toEqual({ ...user([car(1, '0')]), coupons, extra: { a: 1 } })
    expect(popupsOf(app)).toEqual([])
  })

  // Null is accepted as an empty list, whereas a record in its place refuses the user, as tested
  // above.
  it('reads a user whose car list is null as one with none', async () => {
    const { app, platform } = testApp()
    platform.http.script('getUserInfo', { reply: { result: 'OK', user: { ...user([]), cars: null } } })
    await getUser(app)
    expect(app.shell.$$user).toEqual(user([]))
  })

  it('reads a user without cars as one with none', async () => {
    const { app, platform } = testApp()
    // Neither cars nor coupons are sent and the name is null, yet the user is accepted and `cars`
    // is a list that callers can walk.
    platform.http.script('getUserInfo', { reply: { result: 'OK', user: { name: null, phonenumber: '' } } })
    await getUser(app)
    expect(app.shell.$$user!.cars).toEqual([])
  })
})

describe('relogin, from the discover screen of a run not signed in', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Returns before any promise has run, so a test can look at the overlay first, or set more
  // state, and must then flush. The old token is there to show whether the sign-in drops it.
  // Setting is visited first so that there is a view behind discover, and `ready` fires last
  // because the sign-in waits for it.
  function discoverRun(
    options: {
      secure?: Record<string, string>
      platform?: PlatformName
      signIn?: Outcome
      serial?: string | null
    } = {},
  ) {
    // An empty `secure` replaces the default sign-in, since `??` falls back only on null or
    // undefined. That is how a run without a remembered e-mail is made.
    const platform = fakePlatform({
      secure: options.secure ?? { email: 'dewi@example.com', password: 'rahasia' },
      platform: options.platform,
    })
    // Compared with undefined, so that null can be passed on purpose for a device without a serial
    // number.
    if (options.serial !== undefined) platform.device.serialNumber = options.serial
    if (options.signIn) platform.http.script('signIn', options.signIn)
    const run = testApp({ platform })
    run.app.shell.appVersion = '1.0.6'
    run.app.shell.token = 'stale'
    run.app.screens.nav.go('/setting')
    run.app.screens.nav.go('/discover')
    run.app.screens.ready.fire()
    return run
  }

  it('waits for the platform, then signs in under "Loading Data" with the remembered sign-in', async () => {
    const { app, platform } = discoverRun()
    // Read before the flush: the overlay is up while the sign-in still waits for its turn.
    expect(app.screens.loading.text).toBe('Loading Data')
    await flush()
    expect(app.shell.token).toBeNull()
    const body = platform.http.bodies('signIn')[0]!
    expect(Object.keys(body)).toEqual(['email', 'password', 'devicetime', 'appname', 'version', 'deviceInfo'])
    expect(body).toMatchObject({
      email: 'dewi@example.com',
      password: 'rahasia',
      appname: 'Kavaro',
      version: '1.0.6',
      deviceInfo: { serialNumber: 'SER-42' },
    })
  })

  // On 'other' a fixed number is sent even though the device has one of its own. On Android a null
  // serial is left out instead of being sent as null.
  it.each<[PlatformName, string | null, object]>([
    ['other', 'SER-42', { serialNumber: 'x123' }],
    ['ios', 'IOS-1', { serialNumber: 'IOS-1' }],
    ['android', null, {}],
  ])('on %s with serial %j sends deviceInfo %j', async (where, serial, deviceInfo) => {
    const { platform } = discoverRun({ platform: where, serial })
    await flush()
    expect(platform.http.bodies('signIn')[0]!.deviceInfo).toEqual(deviceInfo)
  })

  it('sends a missing password as null', async () => {
    const { platform } = discoverRun({ secure: { email: 'dewi@example.com' } })
    await flush()
    // Null and not absent: an undefined password would fail this check.
    expect(platform.http.bodies('signIn')[0]!.password).toBeNull()
  })

  it('on "OK" takes the token, then loads the user and the site list with it', async () => {
    const { app, platform } = discoverRun({ signIn: { reply: { result: 'OK', token: 'fresh' } } })
    // Set while the sign-in is still pending. The user of the old session must be gone afterwards,
    // and it stays null here because no reply to `getUserInfo` is scripted.
    app.shell.$$user = user([])
    await flush()
    expect(app.shell).toMatchObject({ token: 'fresh', $$user: null, logawal: 1 })
    // The version check belongs to the start of the run and not to the sign-in, so it is filtered
    // out. The order of the other three is part of the check.
    expect(platform.http.sent.map((r) => r.operation).filter((o) => o !== 'versionCheck')).toEqual([
      'signIn',
      'getUserInfo',
      'parkingsiteList',
    ])
    expect(platform.http.bodies('getUserInfo')[0]!.token).toBe('fresh')
    expect(platform.http.bodies('parkingsiteList')[0]!.token).toBe('fresh')
    // The overlay stays up over the loads that the sign-in has started.
    expect(app.screens.loading.visible).toBe(true)
  })

  // A token is required for success. Without one neither the user nor the sites are requested, and
  // the token stays null because the old one was dropped before the request.
  it('on "OK" without a token hides the overlay and alerts, starting nothing', async () => {
    const { app, platform } = discoverRun({ signIn: { reply: { result: 'OK' } } })
    await flush()
    expect(app.shell).toMatchObject({ token: null, logawal: 0 })
    expect(platform.http.sent.map((r) => r.operation).filter((o) => o !== 'versionCheck')).toEqual(['signIn'])
    expect(app.screens.loading.visible).toBe(false)
    expect(popupsOf(app)).toEqual([warning('Sorry SignIn error, please try again')])
  })

  it('on "FAIL" returns to the landing page with login "0" and clears views 300 ms later', async () => {
    const { app, platform } = discoverRun({ signIn: { reply: { result: 'FAIL' } } })
    await flush()
    expect(app.screens.loading.visible).toBe(false)
    expect(platform.kv.get('login')).toBe('0')
    expect(app.screens.nav.currentName).toBe('loginregister')
    expect(popupsOf(app)).toEqual([warning('Your account is not found')])
    // The old views are still there right after the move and go only when the timer fires, so both
    // sides of the 300 ms are checked.
    expect(app.screens.nav.canGoBack()).toBe(true)
    vi.advanceTimersByTime(300)
    expect(app.screens.nav.canGoBack()).toBe(false)
    // The refused sign-in stays in the secure store; only the 'login' mark changes.
    expect(platform.secure.data.get('email')).toBe('dewi@example.com')
  })

  it('without a remembered e-mail sends nothing and returns to the landing page without an alert', async () => {
    const { app, platform } = discoverRun({ secure: {} })
    await flush()
    // The version check is the only request. The landing page and the delayed clearing are the
    // same as on "FAIL", but no alert is shown.
    expect(platform.http.sent.map((r) => r.operation)).toEqual(['versionCheck'])
    expect(app.screens.loading.visible).toBe(false)
    expect(app.screens.nav.currentName).toBe('loginregister')
    expect(platform.kv.get('login')).toBe('0')
    expect(popupsOf(app)).toEqual([])
    vi.advanceTimersByTime(300)
    expect(app.screens.nav.canGoBack()).toBe(false)
  })

  // Only the expired session leaves discover; the other failures alert and stay. A token of 12 is
  // refused and not turned into text, unlike a car's plate.
  it.each<[string, Outcome, unknown[], string]>([
    [
      'an unknown result',
      { reply: { result: 'ERROR' } },
      [warning('Sorry SignIn error, please try again')],
      'discover',
    ],
    [
      'an expired session',
      { reply: { result: 'TOKENNOTFOUND' } },
      [warning('Your session has expired')],
      'loginregister',
    ],
    [
      'an HTTP failure',
      { status: 500 },
      [warning('An error occurred when connecting to server')],
      'discover',
    ],
    [
      'an "OK" with a numeric token',
      { reply: { result: 'OK', token: 12 } },
      [warning('Sorry SignIn error, please try again')],
      'discover',
    ],
    [
      'an "OK" with a null token',
      { reply: { result: 'OK', token: null } },
      [warning('Sorry SignIn error, please try again')],
      'discover',
    ],
  ])('on %s hides the overlay', async (_name, outcome, alerts, state) => {
    const { app } = discoverRun({ signIn: outcome })
    await flush()
    expect(app.screens.loading.visible).toBe(false)
    expect(popupsOf(app)).toEqual(alerts)
    expect(app.screens.nav.currentName).toBe(state)
    expect(app.shell.logawal).toBe(0)
  })

  it('on a failed gate only hides the overlay', async () => {
    const platform = fakePlatform({ secure: { email: 'a@b.co' } })
    // Has to be set before the run starts, and `discoverRun` has no option for it, so the run is
    // put together by hand. This failure is silent: no alert and no move, unlike the failures
    // above.
    platform.certificate.ok = false
    const { app } = testApp({ platform })
    app.screens.nav.go('/discover')
    app.screens.ready.fire()
    await flush()
    expect(app.screens.loading.visible).toBe(false)
    expect(popupsOf(app)).toEqual([])
    expect(app.screens.nav.currentName).toBe('discover')
  })
})
