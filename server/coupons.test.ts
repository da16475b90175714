/*
 * Tests adding coupons by code and the refusal of a coupon when reserving. Each test signs a user
 * in to its own state, calls operations through a helper that fills in the token, and reads the
 * user's coupons back from that state.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from './accounts'
import { loadDemoData } from './data'
import { operations } from './operations'
import { createState } from './state'

function signedIn(email = 'dewi@kavaro.id') {
  const state = createState(loadDemoData())
  const token = issueToken(state.data, email)
  // The fields are spread after the token, so a test can replace it, as the one with token 'x'
  // does.
  const call = (operation: string, fields: Record<string, unknown>) =>
    operations[operation]!({ token, devicetime: 'x', ...fields }, state)
  // The list is looked up on each call because couponAdd puts a new array in place of the old one;
  // a reference kept from before would miss the added coupon.
  const coupons = () =>
    state.data.users.find((u) => u.email === email)!.user.coupons as Record<string, unknown>[]
  return { state, call, coupons }
}

describe('stand-in coupons', () => {
  it('has demo coupons usable, used and expired', () => {
    const { coupons } = signedIn()
    const now = Date.now()
    const expired = (c: Record<string, unknown>) => Date.parse(String(c.service_coupon_expired_utc)) < now
    expect(coupons().some((c) => c.service_coupon_state === 1 && !expired(c))).toBe(true)
    expect(coupons().some((c) => c.service_coupon_state === 2)).toBe(true)
    expect(coupons().some((c) => c.service_coupon_state === 1 && expired(c))).toBe(true)
  })

  it('adds a known code once, answers it again while usable, and refuses other codes', async () => {
    const { call, coupons } = signedIn('andi@kavaro.id')
    const first = (await call('couponAdd', { text: 'KAVAROHEMAT' })) as {
      reply: { coupon: Record<string, unknown> }
    }
    expect(first.reply).toMatchObject({
      result: 'OK',
      coupon: { service_coupon_state: 1, service_coupon_parkingsite_rowid: 101, service_coupon_value: 120 },
    })
    expect(await call('couponAdd', { text: 'KAVAROHEMAT' })).toEqual(first)
    // The repeated code has added no second entry. A length of 1 also shows that this user started
    // without coupons.
    expect(coupons()).toHaveLength(1)
    // Codes must match exactly, so the lower-case spelling is refused just like an empty, absent
    // or unknown one.
    for (const text of ['kavarohemat', '', undefined, 'NOPE'])
      expect(await call('couponAdd', { text })).toEqual({ reply: { result: 'Invalid' } })
    expect(await call('couponAdd', { token: 'x', text: 'KAVAROHEMAT' })).toEqual({
      reply: { result: 'TOKENNOTFOUND' },
    })
  })

  it('refuses a coupon worth fewer minutes than asked as an HTTP error, and leaves it usable', async () => {
    const { call, coupons } = signedIn()
    const asked = {
      car_rowid: '501',
      parkingsite_rowid: 101,
      parkingsite_floor_rowid: '1012',
      payment_type: '0',
      coupon_rowid: 901,
      reservetime_minutes: 60,
    }
    expect(await call('reserveRequest', asked)).toEqual({
      status: 400,
      body: { result: 'ERROR', error: 'INVALIDCOUPONVALUE' },
    })
    // State 1 means usable: the refused reservation must not have used the coupon up.
    expect(coupons().find((c) => c.service_coupon_rowid === 901)).toMatchObject({ service_coupon_state: 1 })
  })
})
