/*
 * These tests call the SMS and car operations straight from the operation map, with no HTTP server
 * between. Each test builds its own state from the demo data with a live token, so nothing one
 * test changes reaches the next. An SMS test first requests a code, then reads it through a
 * control action as a browser test would, and then sends the code back with its request code.
 * Checks look both at the reply and at the stored users and pending requests, so a refusal that
 * still changed something would fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
// The operation map first: it loads the phone operations in its own order.
import { controlActions, operations } from './operations'
import { issueToken } from './accounts'
import { loadDemoData } from './data'
import { createState, type StandinState } from './state'

const dewi = 'dewi@kavaro.id'
type Reply = Record<string, unknown>

function standin() {
  const state = createState(loadDemoData())
  const token = issueToken(state.data, dewi)
  // The body is spread after the token, so a test can override either default, and the reply is
  // unwrapped from the operation's outcome.
  const call = async (operation: string, body: Record<string, unknown>) =>
    ((await operations[operation]!({ token, devicetime: 'x', ...body }, state)) as { reply: Reply }).reply
  return { state, token, call }
}

const userOf = (state: StandinState, email = dewi) => state.data.users.find((u) => u.email === email)!.user

/**
 * Pushes the account in directly instead of signing it up, so no hash is computed. The password
 * text is never checked here, because the token is issued without a sign-in.
 */
function addAccount(state: StandinState, email: string, cars: unknown[]) {
  state.data.users.push({
    email,
    password: 'scrypt:x:00',
    verified: true,
    user: { name: null, phonenumber: '', cars },
  })
  return issueToken(state.data, email)
}

/** Requests an SMS and reads its code the way a browser test does. */
async function requestSms(
  call: ReturnType<typeof standin>['call'],
  state: StandinState,
  phonenumber = '0812 555',
) {
  const reply = await call('verifyPhoneNumberBySMS', { phonenumber })
  const requestCode = reply.requestCode as string
  // The control action reads the lower-case key `requestcode`, while the operations take and
  // return `requestCode`.
  const { code } = controlActions.smsCode!({ requestcode: requestCode }, state) as { code: string }
  return { reply, requestCode, code }
}

// Puts the real `console.log` back even when a test fails halfway, so a silenced log doesn't leak
// into later tests.
afterEach(() => vi.restoreAllMocks())

describe('stand-in SMS verification', () => {
  it('sends a four-character code and answers a request code for it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { state, call } = standin()
    const { reply, requestCode, code } = await requestSms(call, state)
    // `toEqual` rejects extra fields, so this also proves that the reply doesn't give the SMS code
    // away.
    expect(reply).toEqual({ result: 'OK', requestCode })
    // Twelve random bytes make exactly 16 base64url characters, with no padding.
    expect(requestCode).toMatch(/^[\w-]{16,}$/)
    // Codes below 1000 are padded, so 7 is sent as 0007 and must stay a text.
    expect(code).toMatch(/^\d{4}$/)
    expect(log).toHaveBeenCalledWith(`SMS to 0812 555: your Kavaro code is ${code}`)
    expect(controlActions.smsCode!({ phonenumber: '0812 555' }, state)).toEqual({ code })
  })

  it.each([
    ['no token', { phonenumber: '0812' }, { result: 'TOKENNOTFOUND' }],
    ['an empty phone number', { token: 'live', phonenumber: '' }, { result: 'ERROR', error: 'NOEMPTY' }],
    ['no phone number', { token: 'live' }, { result: 'ERROR', error: 'NOEMPTY' }],
  ])('refuses a request with %s', async (_name, body: Record<string, unknown>, reply) => {
    const { state, token } = standin()
    // The table is built before any state exists, so `live` marks the rows that need a real token
    // put in.
    const sent = body.token === 'live' ? { ...body, token } : body
    expect(await operations.verifyPhoneNumberBySMS!(sent, state)).toEqual({ reply })
    expect(state.data.smsRequests).toEqual({})
  })

  it('accepts the right code once per request code, and the same code again with the new one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { state, call } = standin()
    // Clears the demo account's number and state first, so the values checked below can only come
    // from the verification.
    userOf(state).phonenumber = ''
    userOf(state).phonenumber_verification_state = 0
    const { requestCode, code } = await requestSms(call, state, '0812 999')
    const first = await call('verifySMSCode', { code, requestCode })
    expect(first).toEqual({ result: 'OK', requestCode: expect.any(String) })
    expect(first.requestCode).not.toBe(requestCode)
    expect(userOf(state)).toMatchObject({ phonenumber: '0812 999', phonenumber_verification_state: 2 })
    // Success deletes the old request code and stores the same SMS code under the new one, so only
    // the new pair works from here on.
    expect(await call('verifySMSCode', { code, requestCode })).toEqual({ result: 'FAIL' })
    expect(await call('verifySMSCode', { code, requestCode: first.requestCode })).toMatchObject({
      result: 'OK',
    })
  })

  // Each row changes one part of a correct answer. The wrong code is 0000 unless that happens to
  // be the right one, in which case it is 0001.
  it.each([
    ['a wrong code', (code: string) => ({ code: code === '0000' ? '0001' : '0000' })],
    ['an unknown request code', (code: string) => ({ code, requestCode: 'nope' })],
    ['no request code', (code: string) => ({ code, requestCode: null })],
    ['a code of three characters', (code: string) => ({ code: code.slice(0, 3) })],
  ])('refuses %s and leaves the phone number alone', async (_name, change) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { state, call } = standin()
    const { requestCode, code } = await requestSms(call, state)
    expect(await call('verifySMSCode', { requestCode, ...change(code) })).toEqual({ result: 'FAIL' })
    // The request was for 0812 555, so a number written too early would show up as a difference
    // here.
    expect(userOf(state).phonenumber).toBe('081234567890')
  })

  it("refuses another account's request code, and drops a request that a newer SMS replaced", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { state, call } = standin()
    const older = await requestSms(call, state)
    const newer = await requestSms(call, state)
    // The second SMS deleted the first request, so this fails even if both random codes happen to
    // be equal.
    expect(await call('verifySMSCode', { code: older.code, requestCode: older.requestCode })).toEqual({
      result: 'FAIL',
    })
    const other = addAccount(state, 'budi@kavaro.id', [])
    // The code and request code are both right and still pending, so only the account behind the
    // token can cause the refusal.
    const stolen = await operations.verifySMSCode!(
      { code: newer.code, token: other, requestCode: newer.requestCode },
      state,
    )
    expect(stolen).toEqual({ reply: { result: 'FAIL' } })
    expect(userOf(state, 'budi@kavaro.id').phonenumber).toBe('')
  })

  // Both limits are tested on each side. The fifth wrong code raises `tries` to 5 and deletes the
  // request, while four leave it usable. An age of 299,999 ms passes and 300,000 ms fails, because
  // the check is "at least the lifetime".
  it.each([
    ['four wrong codes', 4, 0, 'OK'],
    ['five wrong codes', 5, 0, 'FAIL'],
    ['a code just inside five minutes', 0, 5 * 60 * 1000 - 1, 'OK'],
    ['a code five minutes old', 0, 5 * 60 * 1000, 'FAIL'],
    ['a code an hour old', 0, 60 * 60 * 1000, 'FAIL'],
  ])('takes the right code after %s: %s', async (_name, wrong, later, result) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The clock must be frozen before the SMS is requested, so that the request's age is exactly
    // what the test advances, to the millisecond.
    vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00Z') })
    try {
      const { state, call } = standin()
      const { requestCode, code } = await requestSms(call, state)
      const other = code === '0000' ? '0001' : '0000'
      for (let i = 0; i < wrong; i++)
        expect(await call('verifySMSCode', { code: other, requestCode })).toEqual({ result: 'FAIL' })
      vi.advanceTimersByTime(later)
      expect(await call('verifySMSCode', { code, requestCode })).toMatchObject({ result })
      // A spent or expired request code stays spent.
      if (result === 'FAIL') expect(state.data.smsRequests).toEqual({})
    } finally {
      // Restoring mocks doesn't bring the real clock back, so it is done here even when an
      // expectation throws.
      vi.useRealTimers()
    }
  })

  it('tells a browser test when there is no code to read', () => {
    const { state } = standin()
    // The control action throws synchronously, so the call is wrapped in a function for `toThrow`
    // to catch it.
    expect(() => controlActions.smsCode!({ phonenumber: '0812' }, state)).toThrow(/no SMS code/)
    expect(() => controlActions.smsCode!({ requestcode: 'nope' }, state)).toThrow(/no SMS code/)
  })
})

describe('stand-in carAdd', () => {
  it('adds the plate as a listed car with a new row id', async () => {
    const { state, call } = standin()
    expect(await call('carAdd', { car_platenumber: ' B 9 NEW ' })).toEqual({ result: 'OK' })
    const cars = userOf(state).cars as Reply[]
    // The new id is one above the highest on any account, with 500 as the floor, so 503 means the
    // demo data reaches 502. Only the outer blanks are trimmed from the plate.
    expect(cars.at(-1)).toEqual({
      service_user_car_rowid: 503,
      service_user_car_platenumber: 'B 9 NEW',
      service_user_car_status: 0,
    })
  })

  // Plates are compared without blanks and in upper case, so ` b1234 kvr` and `B 1234 KVR` both
  // become `B1234KVR`.
  it.each([
    ['the same plate', 'B 1234 KVR'],
    ['other case and blanks', ' b1234 kvr'],
    ["another account's plate", 'D 55 BDG'],
  ])('answers reason "EXIST" for %s and adds nothing', async (_name, plate) => {
    const { state, call } = standin()
    addAccount(state, 'budi@kavaro.id', [
      { service_user_car_rowid: 9, service_user_car_platenumber: 'D 55 BDG', service_user_car_status: 0 },
    ])
    // A deep copy is needed, because the operations change the users in place and a plain
    // reference would be compared with itself.
    const before = structuredClone(state.data.users)
    expect(await call('carAdd', { car_platenumber: plate })).toEqual({ result: 'FAIL', reason: 'EXIST' })
    expect(state.data.users).toEqual(before)
  })

  // Only cars with status 0 hold their plate, so a plate stored under another status can be added
  // again.
  it('takes back the plate of a removed car', async () => {
    const { call } = standin()
    expect(await call('carAdd', { car_platenumber: 'B 77 OLD' })).toEqual({ result: 'OK' })
  })

  it.each([
    ['no token', { car_platenumber: 'B 1' }, { result: 'TOKENNOTFOUND' }],
    ['an empty plate', { token: 'live', car_platenumber: '  ' }, { result: 'ERROR', error: 'NOEMPTY' }],
  ])('refuses %s', async (_name, body: Record<string, unknown>, reply) => {
    const { state, token } = standin()
    const sent = body.token === 'live' ? { ...body, token } : body
    expect(await operations.carAdd!(sent, state)).toEqual({ reply })
  })
})
