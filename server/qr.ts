/*
 * Draws reservation codes as SVG QR pictures and gives them out in two ways. The owner fetches a
 * picture with a session token, and the reservation is looked up among that account's own. Sharing
 * instead stores a PIN and the code under a random id, and returns a link to the `/shared` page,
 * which needs no session. That page finds the share by its id and shows the picture once the PIN
 * matches. Shares are held in memory per state, so a link works only with the state that created
 * it.
 */
import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import { escapeHtml } from '../host/html'
import { accountOf } from './accounts'
import { field, inSession, sameId, type Operation } from './api'
import type { StandinState } from './state'
import type { WebRoute } from './web'

const svgType = 'image/svg+xml'
const htmlType = 'text/html; charset=utf-8'

/** The reservation code as a QR picture. */
export const qrPicture = (code: string): Promise<string> =>
  QRCode.toString(code, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 })

/**
 * Both the owner's e-mail and the test must match, so a reservation of another account looks the
 * same to callers as one that doesn't exist.
 */
function reservationOf(state: StandinState, email: string, matches: (r: Record<string, unknown>) => boolean) {
  return state.data.reservations.find((entry) => entry.email === email && matches(entry.reservation))
    ?.reservation
}

/**
 * `GET /api/getQRCodeImage?devicetime=…&reservationCode=…&token=…`: the QR picture of one of the
 * token's reservations; 403 for a token that is not live, 404 for a code not among its reservations.
 */
export async function qrCodeImage(url: URL, state: StandinState) {
  const account = accountOf(state.data, url.searchParams.get('token'))
  if (!account) return { status: 403, type: 'text/plain; charset=utf-8', body: 'TOKENNOTFOUND\n' }
  const code = url.searchParams.get('reservationCode') ?? ''
  // The stored value is turned into text first, because the query parameter is a text and `===`
  // would never match a number.
  const reservation = reservationOf(state, account.email, (r) => String(r.service_reservation_code) === code)
  if (!reservation) return { status: 404, type: 'text/plain; charset=utf-8', body: 'NOTFOUND\n' }
  // `no-store` keeps browsers and proxies from caching a picture that was given out for one
  // session token.
  return { status: 200, type: svgType, body: await qrPicture(code), headers: { 'Cache-Control': 'no-store' } }
}

interface Share {
  pin: string
  code: string
}
/**
 * Keyed by the state object, so separate states never see each other's links, and the shares can
 * be collected together with their state.
 */
const shares = new WeakMap<StandinState, Map<string, Share>>()
const sharesOf = (state: StandinState) => {
  let found = shares.get(state)
  if (!found) shares.set(state, (found = new Map()))
  return found
}

/** `reserveShare`: a PIN and the web port's page of the reservation's QR code. */
export const operations: Record<string, Operation> = {
  reserveShare: inSession((account, body, state) => {
    const rowid = field(body, 'reservation_rowid')
    const reservation = reservationOf(state, account.email, (r) => sameId(rowid, r.service_reservation_rowid))
    if (!reservation) return { reply: { result: 'NOTFOUND' } }
    const id = randomBytes(6).toString('hex')
    // Two bytes give 0 to 65535, and the remainder by 9000 plus 1000 always lands in 1000 to 9999.
    // For example, 65535 leaves 2535 and becomes 3535. The PIN therefore has four digits and no
    // leading zero.
    const pin = String(1000 + (randomBytes(2).readUInt16BE() % 9000))
    // The code is copied when the link is made, so the page needs no second look at the
    // reservation. Sharing again adds another id and leaves earlier links working.
    sharesOf(state).set(id, { pin, code: String(reservation.service_reservation_code) })
    const origin = state.webOrigin ?? 'https://localhost:40002'
    return { reply: { result: 'OK', shared_pin: pin, shared_url: `${origin}/shared?id=${id}` } }
  }),
}

/** A page of the shared link: phone-sized, in the app's type, with the app's icon. */
const sharedPage = (content: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width, initial-scale=1"><title>Kavaro reservation</title>` +
  `<link rel="icon" type="image/svg+xml" href="/favicon.svg">` +
  `<style>body{margin:0;padding:24px;font:16px/1.5 system-ui,'DejaVu Sans','Liberation Sans',sans-serif;color:#1d2b27}` +
  `h1{font-size:1.25rem;color:#0b6e4f}input,button{font:inherit;min-height:44px}` +
  `input{padding:0 8px;border:1px solid #d8e0dd;border-radius:8px}` +
  `button{padding:0 16px;border:0;border-radius:8px;background:#0b6e4f;color:#fff}svg{display:block;width:100%;max-width:320px;height:auto}</style>` +
  `</head><body>${content}</body></html>\n`

/** `/shared?id=…&pin=…`: the shared reservation's QR code once the PIN is given. */
export const qrRoutes: Record<string, WebRoute> = {
  '/shared': async ({ url }, state) => {
    const share = sharesOf(state).get(url.searchParams.get('id') ?? '')
    if (!share) return { status: 404, type: htmlType, body: sharedPage('<p>This link is not known.</p>') }
    // The form has no action or method, so it submits by GET to the same path and its fields
    // replace the whole query. The hidden id must be sent along, or the link would be lost. It
    // comes from the URL, so it is escaped before it enters the attribute.
    const form = (note: string) =>
      sharedPage(
        `<form><input type="hidden" name="id" value="${escapeHtml(url.searchParams.get('id') ?? '')}">` +
          `<p>${note}</p><label>Pin <input name="pin" inputmode="numeric"></label> <button>Show</button></form>`,
      )
    const pin = url.searchParams.get('pin')
    // A missing PIN is a first visit and gets the plain form. An empty field that was submitted
    // arrives as an empty text and counts as a wrong PIN.
    if (pin === null) return { type: htmlType, body: form('Enter the PIN you were sent.') }
    if (pin !== share.pin) return { status: 403, type: htmlType, body: form('Wrong PIN.') }
    // The code is escaped as text, but the picture is inserted as it is, because it has to stay
    // markup to be drawn.
    return {
      type: htmlType,
      body: sharedPage(`<h1>Kavaro reservation ${escapeHtml(share.code)}</h1>${await qrPicture(share.code)}`),
    }
  },
}
