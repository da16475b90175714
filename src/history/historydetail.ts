import { kavaroAlert } from '../app/alerts'
import { takeDtnows } from '../app/devicetime'
import { defineController } from '../app/kavaro'
import { html, type Markup } from '../platform/screens'
import { hoursMinutes, instantOf, longDate } from '../app/dates'
import type { Reservation } from '../reservation/records'
import { qrImageAddress, shareReservation } from '../reservation/reservation'
import type { ShareChannel } from '../reservation/share-channels'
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

const notShareable: [number, Markup][] = [
  [98, html`Canceled reservation cannot be shared`],
  [3, html`Checkout reservation cannot be shared`],
  [99, html`Expired reservation cannot be shared`],
  [2, html`Reservation with car inside parking area cannot be shared`],
]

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
  takeDtnows(app)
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
    void shareReservation(app, h.rsviddt, channel, detailShareText)
  }
})
