import { randomBytes } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib'
import { escapeHtml } from '../host/html'
import { findAccount } from './accounts'
import { field, inSession, sameId, type ControlAction, type Operation } from './api'
import { isPlainObject, type DemoAccount, type DemoData } from './data'
import type { StandinState } from './state'
import type { WebReply, WebRoute } from './web'

/** A reservation of a demo user. */
interface StoredReservation {
  email: string
  reservation: Record<string, unknown>
}

/** A wallet payment waiting on the payment page, by its token. */
interface WalletPayment {
  rowid: number
  email: string
  amount: number
  site: string
}

type WithReservations = DemoData & { reservations?: StoredReservation[] }

/** The reservations of the data, kept with it so that a reset drops the new ones. */
export function storedReservations(data: DemoData): StoredReservation[] {
  return ((data as WithReservations).reservations ??= [])
}

/**
 * How the payment page leads on: "form", a form posting to a relative address; "link", links to
 * root-relative addresses; "absolute", a form posting to the web port's absolute address;
 * "elsewhere", a form whose payment ends on a closing address of another origin; "refresh", a form
 * whose payment ends on a page that refreshes to the closing address; "given", a page of the
 * test's own in place of the payment page.
 */
const walletPages = ['form', 'link', 'absolute', 'elsewhere', 'refresh', 'given'] as const
type WalletPage = (typeof walletPages)[number]
const pageKinds = new WeakMap<DemoData, WalletPage>()

/** A page of the test's own: its type, its bytes, and the content coding they are sent in. */
const codings = ['gzip', 'deflate', 'br'] as const
interface GivenPage {
  type: string
  body: Buffer
  coding: (typeof codings)[number] | undefined
}
const givenPages = new WeakMap<DemoData, GivenPage>()
const packers = { gzip: gzipSync, deflate: deflateSync, br: brotliCompressSync }

/** `body`'s page for the "given" payment page: `type`, `body` in base64, and `coding`, if any. */
function givenPage(body: unknown): GivenPage {
  const type = field(body, 'type')
  const bytes = field(body, 'body')
  const coding = field(body, 'coding')
  if (typeof type !== 'string' || typeof bytes !== 'string')
    throw new Error('a "given" page needs "type" and "body" (base64)')
  const packed = codings.find((c) => c === coding)
  if (coding !== undefined && !packed) throw new Error('"coding" must be "gzip", "deflate" or "br"')
  return { type, body: Buffer.from(bytes, 'base64'), coding: packed }
}
/** The wallet's own site, where an "elsewhere" payment ends. */
const walletElsewhere = 'https://wallet.example'

const payments = new WeakMap<DemoData, Map<string, WalletPayment>>()
const paymentsOf = (data: DemoData) => {
  let map = payments.get(data)
  if (!map) payments.set(data, (map = new Map()))
  return map
}

const minute = 60_000
const refused = (error: string) => ({ reply: { result: 'ERROR', error } })

/** A paid reservation whose valid-until has passed without a check-in has expired. */
export function expirePassed(records: StoredReservation[], now = Date.now()): void {
  for (const { reservation } of records) {
    const until = Date.parse(String(reservation.service_reservation_state_1_expired_utc))
    if (reservation.service_reservation_state === 1 && Number.isFinite(until) && until < now)
      reservation.service_reservation_state = 99
  }
}

const ladder = [60, 90, 120, 150, 180, 210, 240]
const builtInBands = ladder.map((to, i) => ({
  from_minutes: i === 0 ? 0 : ladder[i - 1]!,
  to_minutes: to,
  rate: 15000 + 2500 * i,
}))

/** The price of the minutes as the app shows it: the ladder step, then the first band that holds it. */
export function priceOf(site: Record<string, unknown>, minutes: number): number {
  const table = site.service_parkingsite_reservationfeerates
  const own =
    isPlainObject(table) && Array.isArray(table.reservationfreerates) ? table.reservationfreerates : undefined
  const bands = (own ?? builtInBands).filter(isPlainObject)
  const step = ladder.find((top) => top >= minutes) ?? minutes
  const band = bands.find(
    (b) => parseInt(String(b.from_minutes), 10) <= step && step <= parseInt(String(b.to_minutes), 10),
  )
  const rate = Number(band?.rate)
  return Number.isFinite(rate) ? Math.round(rate) : 0
}

function activeCar(account: DemoAccount, rowid: unknown): boolean {
  const cars = Array.isArray(account.user.cars) ? account.user.cars : []
  return cars.some(
    (c) =>
      isPlainObject(c) && sameId(rowid, c.service_user_car_rowid) && Number(c.service_user_car_status) === 0,
  )
}

function usableCoupon(
  account: DemoAccount,
  rowid: unknown,
  site: unknown,
): Record<string, unknown> | undefined {
  const coupons = Array.isArray(account.user.coupons) ? account.user.coupons : []
  return coupons.find(
    (c): c is Record<string, unknown> =>
      isPlainObject(c) &&
      sameId(rowid, c.service_coupon_rowid) &&
      c.service_coupon_state === 1 &&
      sameId(site, c.service_coupon_parkingsite_rowid),
  )
}

function nextRowid(records: StoredReservation[]): number {
  const ids = records.map((r) => Number(r.reservation.service_reservation_rowid)).filter(Number.isFinite)
  return Math.max(8000, ...ids) + 1
}

/** A token with characters that an address must encode. */
const newToken = (rowid: number) => `mv+${rowid}/${randomBytes(9).toString('base64')}`

export const operations: Record<string, Operation> = {
  /** Payment type "1" makes an unpaid reservation and a wallet token, "0" a paid one with a coupon. */
  reserveRequest: inSession((account, body, state) => {
    const type = field(body, 'payment_type')
    const minutes = field(body, 'reservetime_minutes')
    const site = state.data.parkingsites.find((s) =>
      sameId(field(body, 'parkingsite_rowid'), s.service_parkingsite_rowid),
    )
    const floors = Array.isArray(site?.service_parkingsite_floors) ? site.service_parkingsite_floors : []
    const floor = floors.find(
      (f): f is Record<string, unknown> =>
        isPlainObject(f) && sameId(field(body, 'parkingsite_floor_rowid'), f.service_parkingsite_floor_rowid),
    )
    if (
      !site ||
      !floor ||
      (type !== '1' && type !== '0') ||
      !activeCar(account, field(body, 'car_rowid')) ||
      typeof minutes !== 'number' ||
      !Number.isInteger(minutes) ||
      minutes <= 0
    )
      return refused('INVALIDREQUEST')
    if (Number(floor.service_parkingsite_floor_slot_free) <= 0) return refused('NOEMPTY')
    const coupon =
      type === '0'
        ? usableCoupon(account, field(body, 'coupon_rowid'), site.service_parkingsite_rowid)
        : undefined
    if (type === '0' && !coupon) return refused('INVALIDCOUPONVALUE')
    // A coupon worth fewer minutes than asked is refused as an HTTP error.
    if (coupon && !(Number(coupon.service_coupon_value) >= minutes))
      return { status: 400, body: { result: 'ERROR', error: 'INVALIDCOUPONVALUE' } }

    const records = storedReservations(state.data)
    const rowid = nextRowid(records)
    const now = Date.now()
    const reservation: Record<string, unknown> = {
      service_reservation_rowid: rowid,
      service_reservation_code: `KVR-${rowid}`,
      service_reservation_state: 0,
      service_reservation_state_0_utc: new Date(now).toISOString(),
      service_reservation_state_1_utc: null,
      service_reservation_state_1_expired_utc: null,
      service_reservation_reservetime_minutes: minutes,
      service_reservation_parkingsite_rowid: site.service_parkingsite_rowid,
      service_reservation_parkingsite_floor_rowid: floor.service_parkingsite_floor_rowid,
      service_reservation_car_rowid: field(body, 'car_rowid'),
    }
    records.unshift({ email: account.email, reservation })
    if (coupon) {
      coupon.service_coupon_state = 2
      markPaid(reservation, now)
      return { reply: { result: 'OK', reservation_rowid: rowid } }
    }
    const pgpToken = newToken(rowid)
    paymentsOf(state.data).set(pgpToken, {
      rowid,
      email: account.email,
      amount: priceOf(site, minutes),
      site: String(site.service_parkingsite_name),
    })
    return { reply: { result: 'OK', pgpToken, reservation_rowid: rowid } }
  }),

  reservationView: inSession((account, body, state) => {
    const records = storedReservations(state.data)
    expirePassed(records)
    const found = records.find(
      (r) =>
        r.email === account.email &&
        sameId(field(body, 'reservation_rowid'), r.reservation.service_reservation_rowid),
    )
    return found ? { reply: { result: 'OK', reservation: found.reservation } } : refused('NOTFOUND')
  }),
}

/** Paid: state 1, valid until an hour after the reserved arrival. */
function markPaid(reservation: Record<string, unknown>, now: number): void {
  const minutes = Number(reservation.service_reservation_reservetime_minutes)
  reservation.service_reservation_state = 1
  reservation.service_reservation_state_1_utc = new Date(now).toISOString()
  reservation.service_reservation_state_1_expired_utc = new Date(now + (minutes + 60) * minute).toISOString()
}

export const controlActions: Record<string, ControlAction> = {
  /** Chooses how the payment page leads on (`page`, one of `walletPages`) until a reset. */
  walletPage: (body, state) => {
    const page = field(body, 'page')
    if (!walletPages.includes(page as WalletPage))
      throw new Error(`"page" must be one of ${walletPages.map((p) => `"${p}"`).join(', ')}`)
    if (page === 'given') givenPages.set(state.data, givenPage(body))
    pageKinds.set(state.data, page as WalletPage)
    return { result: 'OK' }
  },

  /** The reservations of an account, latest first. */
  reservations: (body, state) => {
    const account = findAccount(state.data, field(body, 'email'))
    if (!account) throw new Error('no such account')
    const records = storedReservations(state.data)
    expirePassed(records)
    return records.filter((r) => r.email === account.email).map((r) => r.reservation)
  },
}

const html = 'text/html; charset=utf-8'
const rupiah = (amount: number) => String(amount).replace(/\B(?=(\d{3})+$)/g, '.')

function page(title: string, content: string, status = 200, head = ''): WebReply {
  return {
    status,
    type: html,
    body:
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>${head}` +
      `<style>body{font-family:sans-serif;margin:0;padding:24px;color:#1d2b27}` +
      `h1{color:#6a1b9a;font-size:1.4rem}button,a.button{display:block;width:100%;min-height:48px;margin:12px 0;` +
      `font-size:1rem;border-radius:8px;border:1px solid #6a1b9a;background:#fff;color:#6a1b9a;text-align:center}` +
      `button.pay{background:#6a1b9a;color:#fff}</style></head><body>${content}</body></html>`,
  }
}

const see = (location: string): WebReply => ({
  status: 303,
  type: 'text/plain; charset=utf-8',
  body: '',
  headers: { Location: location },
})

/** The token of a GET's query or of a POST's form. */
function tokenOf(method: string, url: URL, body: string): string | undefined {
  if (method === 'POST') return new URLSearchParams(body).get('message') ?? undefined
  return url.searchParams.get('message') ?? undefined
}

/** The payment page of `token`; `origin` is the web port's as the browser reached it. */
function paymentPage(state: StandinState, token: string | undefined, origin: string): WebReply {
  const payment = token === undefined ? undefined : paymentsOf(state.data).get(token)
  const kind = pageKinds.get(state.data) ?? 'form'
  const given = kind === 'given' ? givenPages.get(state.data) : undefined
  if (given) {
    const body = given.coding ? packers[given.coding](given.body) : given.body
    return { type: given.type, body, headers: given.coding ? { 'Content-Encoding': given.coding } : {} }
  }
  if (!payment || token === undefined)
    return page(
      'Movra',
      `<h1>Movra</h1><p>This payment is not known or has ended.</p>` +
        `<a class="button" href="${kind === 'link' ? '/web/' : ''}mobile/close?status=unknown">Close</a>`,
      404,
    )
  const choice = (action: string) =>
    `/web/movra-pay.php?message=${encodeURIComponent(token)}&amp;action=${action}`
  const hidden = `<input type="hidden" name="message" value="${escapeHtml(token)}">`
  const buttons = `<button class="pay" name="action" value="pay">Pay</button><button name="action" value="cancel">Cancel</button>`
  const pay = {
    form: `<form method="post" action="movra-pay.php">${hidden}${buttons}</form>`,
    elsewhere: `<form method="post" action="movra-pay.php">${hidden}${buttons}</form>`,
    absolute: `<form method="post" action="${escapeHtml(origin)}/web/movra-pay.php">${hidden}${buttons}</form>`,
    refresh: `<form method="post" action="movra-pay.php">${hidden}${buttons}</form>`,
    given: '',
    link: `<a class="button pay" href="${choice('pay')}">Pay</a><a class="button" href="${choice('cancel')}">Cancel</a>`,
  }[kind]
  return page(
    'Movra payment',
    `<h1>Movra</h1><p>Kavaro reservation at ${escapeHtml(payment.site)}</p>` +
      `<p>Amount: <strong class="amount">Rp. ${rupiah(payment.amount)}</strong></p>${pay}`,
  )
}

/** The web port's origin as the browser reached it (its Host), or as the stand-in listens. */
const reachedAs = (headers: IncomingHttpHeaders, state: StandinState) =>
  headers.host ? `https://${headers.host}` : (state.webOrigin ?? '')

const finished = (what: string) =>
  page('Movra', `<h1>Movra</h1><p>${escapeHtml(what)}</p><p>You can close this window.</p>`)

/** A page that says what happened and goes on to `location` after a second, as a refresh. */
const refreshing = (what: string, location: string): WebReply =>
  page(
    'Movra',
    `<h1>Movra</h1><p>${escapeHtml(what)}</p><p>Back to Kavaro in a moment.</p>`,
    200,
    `<meta http-equiv="refresh" content="1; url=${escapeHtml(location)}">`,
  )

export const webRoutes: Record<string, WebRoute> = {
  '/web/pay-movra-page.php': ({ method, url, body, headers }, state) => {
    if (method !== 'GET' && method !== 'POST') return page('Movra', '<p>GET or POST only</p>', 405)
    return paymentPage(state, tokenOf(method, url, body), reachedAs(headers, state))
  },

  /**
   * Pay or Cancel of the payment page, posted by its form or followed as its link (which leads on
   * to root-relative addresses); both end on an address with "mobile/close".
   */
  '/web/movra-pay.php': ({ method, url, body }, state) => {
    if (method !== 'POST' && method !== 'GET') return page('Movra', '<p>GET or POST only</p>', 405)
    const form = method === 'POST' ? new URLSearchParams(body) : url.searchParams
    const base = method === 'GET' ? '/web/' : ''
    const token = form.get('message') ?? ''
    const payment = paymentsOf(state.data).get(token)
    if (!payment) return see(`${base}mobile/close?status=unknown`)
    paymentsOf(state.data).delete(token)
    const refresh = pageKinds.get(state.data) === 'refresh'
    if (form.get('action') !== 'pay')
      return refresh
        ? refreshing('Payment cancelled.', `${base}mobile/close?status=cancelled`)
        : see(`${base}movra-done.php?next=mobile/close&status=cancelled`)
    const record = storedReservations(state.data).find(
      (r) => r.email === payment.email && r.reservation.service_reservation_rowid === payment.rowid,
    )
    if (record && record.reservation.service_reservation_state === 0) markPaid(record.reservation, Date.now())
    if (pageKinds.get(state.data) === 'elsewhere') return see(`${walletElsewhere}/mobile/close?status=paid`)
    if (refresh) return refreshing('Payment done.', `${base}mobile/close?status=paid`)
    return see(`${base}mobile/close?status=paid`)
  },

  '/web/mobile/close': ({ url }) =>
    finished(url.searchParams.get('status') === 'paid' ? 'Payment done.' : 'Payment ended.'),
  '/web/movra-done.php': () => finished('Payment cancelled.'),

  /** The wallet's own page for a token, opened with an address bar. */
  '/web/movra.php': ({ url }, state) => {
    const token = url.searchParams.get('message') ?? ''
    const payment = paymentsOf(state.data).get(token)
    return page(
      'Movra',
      `<h1>Movra</h1>` +
        (payment
          ? `<p>Amount: <strong>Rp. ${rupiah(payment.amount)}</strong></p>` +
            `<a class="button" href="pay-movra-page.php?message=${encodeURIComponent(token)}">Pay with Movra</a>`
          : '<p>This payment is not known or has ended.</p>'),
    )
  },
}
