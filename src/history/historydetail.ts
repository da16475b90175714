import * as v from 'valibot'
import { kavaroAlert } from '../app/alerts'
import { escapeDeviceTime, getdtNow } from '../app/devicetime'
import { apiAddress, apirequest } from '../app/envelope'
import { defineController, type Kavaro } from '../app/kavaro'
import { numberOrText, record } from '../app/replies'
import { html, type Markup } from '../platform/screens'
import type { Reservation } from '../reservation/records'
import { shareVia, type ShareChannel } from '../reservation/share-channels'
import { hoursMinutes, instantOf, longDate } from '../reservation/dates'
import { inState } from './records'

export interface HistoryDetailVM {
  image: string
  plname: string
  /** The valid-until date, "EEEE, dd MMMM yyyy". */
  dts: string
  rstimes: string
  floornms: string
  /** The banner text and colour; none leaves the bar's own blue, without text. */
  rsname: string | undefined
  bgcl: string | undefined
  shrqr(channel: ShareChannel): void
}

const BLUE = '#2854a6'
const ORANGE = '#f2682c'

/** The server's QR image of a reservation; code and token go in as they are. */
export function qrImageAddress(app: Kavaro, code: unknown): string {
  return `${apiAddress(app, 'getQRCodeImage')}?devicetime=${escapeDeviceTime(getdtNow())}&reservationCode=${String(code ?? '')}&token=${String(app.shell.token ?? '')}`
}

/** The detail's share text: the link exactly as it came, then the PIN. */
export const detailShareText = (url: string, pin: string) =>
  `This is My Kavaro Reservation QR Code : ${url}\r\n\r\nPin : ${pin}`

/** The banner of the reservation as it stands at `now`. */
export function detailBanner(
  r: Reservation | undefined,
  now: Date,
): { text: string; colour: string } | undefined {
  if (!r) return undefined
  const until = instantOf(r.service_reservation_state_1_expired_utc)
  if ((inState(r, 1) || inState(r, 2)) && until && until.getTime() >= now.getTime())
    return { text: 'Reservation Success', colour: BLUE }
  if (inState(r, 98)) return { text: 'Reservation Canceled', colour: ORANGE }
  if (inState(r, 3)) return { text: 'Reservation Checkout', colour: ORANGE }
  if (inState(r, 99)) return { text: 'Reservation Expired', colour: ORANGE }
  return undefined
}

/** `reserveShare` "OK": the link and the PIN to send. */
export const sharedLinkReply = record({ shared_pin: numberOrText, shared_url: v.string() })

const notShareable: [number, Markup][] = [
  [98, html`Canceled reservation cannot be shared`],
  [3, html`Checkout reservation cannot be shared`],
  [99, html`Expired reservation cannot be shared`],
  [2, html`Reservation with car inside parking area cannot be shared`],
]
const shareFailed = html`Failed to share reservation`

/** One reservation of the history: its QR code, its state, and sharing while it is valid. */
export const historydetailCtrl = defineController<HistoryDetailVM>((vm, app) => {
  const h = app.history
  app.screens.panel.visible = false
  const shown = () => (h.rcode === undefined ? undefined : h.rsvdata[h.rcode])
  const until = instantOf(h.reserveexpireddt)
  vm.dts = longDate(until)
  vm.rstimes = hoursMinutes(until)
  vm.floornms = h.floornamedt ?? ''
  vm.plname = h.rsvplacedt ?? ''
  const banner = detailBanner(shown(), new Date())
  vm.rsname = banner?.text
  vm.bgcl = banner?.colour
  vm.image = qrImageAddress(app, h.reservationCodedt)

  vm.shrqr = (channel) => {
    const r = shown()
    if (!r) return
    const valid = instantOf(r.service_reservation_state_1_expired_utc)
    if (!(inState(r, 1) && valid && valid.getTime() >= Date.now())) {
      const refusal = notShareable.find(([state]) => inState(r, state))
      if (refusal) kavaroAlert(app, refusal[1])
      return
    }
    app.screens.loading.show('Generate shared link')
    void apirequest(app, {
      operation: 'reserveShare',
      body: () => ({ token: app.shell.token, devicetime: getdtNow(), reservation_rowid: h.rsviddt }),
      overlay: true,
      reply: sharedLinkReply,
      ok: (reply) => {
        app.screens.loading.hide()
        void shareVia(app, channel, detailShareText(reply.shared_url, String(reply.shared_pin)), {
          androidLine: 'address',
        })
      },
      unexpected: shareFailed,
    })
  }
})
