/*
 * Adds coupons to a signed-in user's account from a fixed table of codes. An exact match in the
 * table becomes a coupon record with the next free row id, stored with the user and returned in
 * the reply. A user can hold a code once; asking again answers from the coupon already held.
 */
import { inSession, text, type Operation } from './api'
import type { DemoData } from './data'

/** The codes the stand-in gives out: the site each holds for and its value in minutes. */
export const knownCodes: Record<string, { site: number; minutes: number; expires: string }> = {
  KAVAROHEMAT: { site: 101, minutes: 120, expires: '2027-12-31T16:59:59Z' },
  SENAYAN60: { site: 102, minutes: 60, expires: '2027-12-31T16:59:59Z' },
  SHORT15: { site: 101, minutes: 15, expires: '2027-12-31T16:59:59Z' },
}

type Coupon = Record<string, unknown>

function nextCouponRowid(data: DemoData): number {
  const ids = data.users.flatMap((u) =>
    Array.isArray(u.user.coupons) ? u.user.coupons.map((c: Coupon) => Number(c.service_coupon_rowid)) : [],
  )
  // Ids are unique across all users and start above 1000: with none present the result is 1001,
  // with 901 and 1005 it is 1006. Values that are not numbers are filtered out, as a single NaN
  // would make the maximum NaN.
  return Math.max(1000, ...ids.filter(Number.isFinite)) + 1
}

export const operations: Record<string, Operation> = {
  /** Adds a known code to the user's coupons; a code the user holds already answers that coupon. */
  couponAdd: inSession((account, body, state) => {
    const code = text(body, 'text') ?? ''
    // Looking at own keys only keeps inherited names such as 'toString' from passing as codes.
    const known = Object.hasOwn(knownCodes, code) ? knownCodes[code]! : undefined
    if (!known) return { reply: { result: 'Invalid' } }
    const coupons: Coupon[] = Array.isArray(account.user.coupons) ? account.user.coupons : []
    const held = coupons.find((c) => c.service_coupon_code_text === code)
    if (held)
      return held.service_coupon_state === 1
        ? { reply: { result: 'OK', coupon: held } }
        : { reply: { result: 'USED' } }
    const coupon: Coupon = {
      service_coupon_rowid: nextCouponRowid(state.data),
      service_coupon_code: code,
      service_coupon_code_text: code,
      service_coupon_state: 1,
      service_coupon_parkingsite_rowid: known.site,
      service_coupon_expired_utc: known.expires,
      service_coupon_value: known.minutes,
    }
    // Assigning a new array also serves a user who had no list yet.
    account.user.coupons = [...coupons, coupon]
    return { reply: { result: 'OK', coupon } }
  }),
}
