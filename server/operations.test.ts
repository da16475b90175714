/*
 * Runs the operations directly, without a server, against states built from the demo data. `call`
 * looks an operation up by name and hands back its outcome together with the state. Tests of
 * several steps make one state and pass it to each call, because tokens, new accounts and
 * verification live there; single-step tests let `call` make a fresh one.
 */
import { describe, expect, it, vi } from 'vitest'
import { hashing, hashPassword, issueToken, passwordCost, passwordMatches } from './accounts'
import { loadDemoData } from './data'
import { controlActions, nearestFirst, operations } from './operations'
import { createState } from './state'

/**
 * The default state is built anew for every call that passes none, so nothing carries over between
 * such calls.
 */
const call = async (operation: string, body: unknown, state = createState(loadDemoData())) => ({
  outcome: await operations[operation]!(body, state),
  state,
})
const demo = { email: 'dewi@kavaro.id', password: 'parkir123' }

describe('stand-in accounts', () => {
  it('keeps passwords hashed at OWASP’s scrypt cost and checks them', async () => {
    const stored = await hashPassword('secret')
    // The pattern fixes the cost in the stored text: N is 131072, or 2^17, followed by 32 and 64
    // hex digits, that is 16 and 32 bytes.
    expect(stored).toMatch(/^scrypt:N=131072,r=8,p=1:[0-9a-f]{32}:[0-9a-f]{64}$/)
    expect(await passwordMatches('secret', stored)).toBe(true)
    expect(await passwordMatches('Secret', stored)).toBe(false)
    // A password that is not text must give false and not throw, since request bodies may hold
    // anything.
    expect(await passwordMatches(null, stored)).toBe(false)
    // A stored hash never chooses a cheaper cost.
    expect(await passwordMatches('secret', stored.replace('N=131072', 'N=1024'))).toBe(false)
    expect(JSON.stringify(loadDemoData())).not.toContain(demo.password)
  })

  // Each refusal must take one derivation at the full cost, so that the time to answer does not
  // tell a known address from an unknown one. The optional third entry asks for the account to be
  // made unverified first.
  it.each([
    ['a known e-mail with a wrong password', { ...demo, password: 'parkir124' }],
    ['an unknown e-mail', { ...demo, email: 'nobody@kavaro.id' }],
    ['an account not verified yet', { email: 'andi@kavaro.id', password: 'parkir123' }, true],
    ['no password', { email: 'nobody@kavaro.id', password: 42 }],
  ])('signIn with %s spends one full hash', async (_name, body, unverified = false) => {
    const state = createState(loadDemoData())
    if (unverified) state.data.users.find((u) => u.email === body.email)!.verified = false
    // The spy still runs the real derivation and just records it. It works only while the accounts
    // code calls `derive` through the `hashing` object; a direct call would go uncounted.
    const derive = vi.spyOn(hashing, 'derive')
    try {
      expect((await call('signIn', body, state)).outcome).toEqual({ reply: { result: 'FAIL' } })
      expect(derive).toHaveBeenCalledTimes(1)
      // Index 2 is the third argument of `derive`, the cost it was asked to use.
      expect(derive.mock.calls[0]![2]).toEqual(passwordCost)
    } finally {
      // Restored even when an expectation fails, or the later tests would run with the spy in
      // place.
      derive.mockRestore()
    }
  })

  it.each([
    ['the right password', demo, 'OK'],
    ['an e-mail in other case', { ...demo, email: 'Dewi@Kavaro.ID' }, 'OK'],
    ['a wrong password', { ...demo, password: 'parkir124' }, 'FAIL'],
    ['no password', { email: demo.email, password: null }, 'FAIL'],
    ['an unknown account', { ...demo, email: 'nobody@kavaro.id' }, 'FAIL'],
  ])('signIn with %s answers %s', async (_name, body, result) => {
    const { outcome } = await call('signIn', body)
    expect(outcome).toMatchObject({ reply: { result } })
    // Only a successful sign-in carries a token: at least 20 letters, digits, `_` or `-`.
    if (result === 'OK') expect((outcome as { reply: { token: string } }).reply.token).toMatch(/^[\w-]{20,}$/)
  })

  it('refuses an account that is not verified yet', async () => {
    const state = createState(loadDemoData())
    // The first user in the data must be the `demo` account; with another one changed here, the
    // sign-in below would succeed.
    state.data.users[0]!.verified = false
    expect((await call('signIn', demo, state)).outcome).toEqual({ reply: { result: 'FAIL' } })
  })

  it('answers the user and the sites for a live token, "TOKENNOTFOUND" otherwise', async () => {
    const state = createState(loadDemoData())
    const token = issueToken(state.data, demo.email)
    // The third argument sets the time of issue to nine hours ago, so the test needs tokens to
    // live for less than that.
    const expired = issueToken(state.data, demo.email, Date.now() - 9 * 3600 * 1000)
    const user = (await call('getUserInfo', { token, devicetime: 'x' }, state)).outcome as {
      reply: { user: { name: string } }
    }
    expect(user.reply.user.name).toBe('Dewi Lestari')
    const sites = (await call('parkingsiteList', { devicetime: 'x', token }, state)).outcome as {
      reply: { parkingsites: unknown[] }
    }
    expect(sites.reply.parkingsites.length).toBeGreaterThan(3)
    // Four bad tokens against two operations make eight calls, and expired, unknown, null and
    // absent tokens must all get the same answer.
    for (const bad of [expired, 'unknown', null, undefined])
      for (const operation of ['getUserInfo', 'parkingsiteList'])
        expect((await call(operation, { token: bad }, state)).outcome).toEqual({
          reply: { result: 'TOKENNOTFOUND' },
        })
  })
})

describe('stand-in site list', () => {
  const at = (x: unknown, y: unknown, name: string) => ({
    service_parkingsite_name: name,
    service_parkingsite_longlat: { x, y },
  })
  // The second site has its coordinates as text and must still be measured, while the third has
  // none that can be read.
  const sites = [at(-6.3, 106.9, 'far'), at('-6.23', '106.81', 'near, as text'), at(null, 'x', 'nowhere')]

  // The first row moves the near site ahead; the other two expect the order of the input. The last
  // row shows that a point posted as text is not used: from -6.2, 106.8 the near site is about
  // 0.03 degrees away and the far one about 0.14, so it would otherwise come first.
  it.each<[string, unknown, string[]]>([
    ['the posted point', { lat: -6.2297, long: 106.8135 }, ['near, as text', 'far', 'nowhere']],
    ['no point', undefined, ['far', 'near, as text', 'nowhere']],
    ['a point as text', { lat: '-6.2', long: '106.8' }, ['far', 'near, as text', 'nowhere']],
  ])('lists the sites nearest %s first', (_name, longlat, names) => {
    expect(nearestFirst(sites, longlat).map((s) => s.service_parkingsite_name)).toEqual(names)
  })

  it('serves both kinds of site, codes as numbers and texts, and the cases the list shows', () => {
    // This local `demo` hides the sign-in account of the same name for the rest of the test.
    const demo = loadDemoData().parkingsites
    const codes = demo.map((s) => typeof s.service_parkingsite_code)
    expect(new Set(codes)).toEqual(new Set(['number', 'string']))
    expect(new Set(demo.map((s) => Number(s.service_parkingsite_type)))).toEqual(new Set([0, 1]))
    const floors = demo.map(
      (s) => s.service_parkingsite_floors as { service_parkingsite_floor_slot_free: number }[],
    )
    expect(floors.some((f) => f.length === 0)).toBe(true)
    // Looks for a site whose free slots add up to less than zero over its floors. A site without
    // floors sums to 0 and cannot satisfy it.
    expect(floors.some((f) => f.reduce((sum, x) => sum + x.service_parkingsite_floor_slot_free, 0) < 0)).toBe(
      true,
    )
    const fees = demo.map(
      (s) => s.service_parkingsite_reservationfeerates as { promo_code?: string } | null | undefined,
    )
    // Null and absent fee rates are separate cases, and the data must hold at least one of each.
    expect(fees.some((f) => f === null) && fees.some((f) => f === undefined)).toBe(true)
    expect(fees.some((f) => f?.promo_code)).toBe(true)
  })
})

describe('stand-in reservation list', () => {
  it('lists the user’s own reservations, latest first, in every state, at sites and floors of the demo', async () => {
    const state = createState(loadDemoData())
    // Issues a new token for the address on each call, so reservations can be read without signing
    // in.
    const reply = async (email: string) =>
      (
        (await call('reservationList', { token: issueToken(state.data, email), devicetime: 'x' }, state))
          .outcome as { reply: { result: string; reservations: Record<string, unknown>[] } }
      ).reply
    const dewi = await reply(demo.email)
    expect(dewi.result).toBe('OK')
    const made = dewi.reservations.map((r) => Date.parse(String(r.service_reservation_state_0_utc)))
    // The copy is needed because `sort` works in place; sorting `made` itself would compare the
    // array with itself and always pass.
    expect(made).toEqual([...made].sort((a, b) => b - a))
    // Comparing sets means that each of these states occurs at least once and that no other does.
    expect(new Set(dewi.reservations.map((r) => r.service_reservation_state))).toEqual(
      new Set([1, 2, 3, 98, 99]),
    )
    const sites = state.data.parkingsites as {
      service_parkingsite_rowid: number
      service_parkingsite_floors: { service_parkingsite_floor_rowid: number }[]
    }[]
    for (const r of dewi.reservations) {
      const site = sites.find((s) => s.service_parkingsite_rowid === r.service_reservation_parkingsite_rowid)
      // If no site has the reservation's id, `site?.` gives undefined and the expectation fails,
      // so this checks the site as well as the floor.
      expect(site?.service_parkingsite_floors.map((f) => f.service_parkingsite_floor_rowid)).toContain(
        r.service_reservation_parkingsite_floor_rowid,
      )
    }
    // A user without reservations gets `OK` and an empty list, not a failure.
    expect(await reply('andi@kavaro.id')).toEqual({ result: 'OK', reservations: [] })
    expect((await call('reservationList', { token: 'unknown' }, state)).outcome).toEqual({
      reply: { result: 'TOKENNOTFOUND' },
    })
  })
})

describe('stand-in sign-up and lost password', () => {
  // The same object serves as the sign-up and the sign-in body, so both use one address and
  // password.
  const newcomer = {
    name: 'Budi',
    email: 'budi@kavaro.id',
    password: 'rahasia',
    devicetime: 'x',
    deviceInfo: {},
    signup_type: '1',
  }

  it('registers a new account that signs in only once verified', async () => {
    const state = createState(loadDemoData())
    expect((await call('signUp', newcomer, state)).outcome).toEqual({ reply: { result: 'OK' } })
    // The same address in other letter case must count as the existing account.
    expect((await call('signUp', { ...newcomer, email: 'Budi@Kavaro.ID' }, state)).outcome).toEqual({
      reply: { result: 'EXIST' },
    })
    expect(JSON.stringify(state.data.users)).not.toContain('rahasia')
    // The order matters: this sign-in has to fail before `verify` and the same one succeed after
    // it, which shows that verification alone makes the difference.
    expect((await call('signIn', newcomer, state)).outcome).toEqual({ reply: { result: 'FAIL' } })
    // The result is not awaited, so the test counts on the account being changed by the time of
    // the next call.
    controlActions.verify!({ email: 'budi@kavaro.id' }, state)
    expect((await call('signIn', newcomer, state)).outcome).toMatchObject({ reply: { result: 'OK' } })
  })

  it.each([
    [demo.email, 'OK'],
    ['nobody@kavaro.id', 'FAIL'],
  ])('lostPassword for %s answers %s', async (email, result) => {
    // No state is passed, so each row runs on fresh demo data.
    expect((await call('lostPassword', { devicetime: 'x', email })).outcome).toEqual({ reply: { result } })
  })
})
