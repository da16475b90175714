import * as v from 'valibot'
import { kavaroAlert } from '../app/alerts'
import { getdtNow, takeDtnows } from '../app/devicetime'
import { apiAddress, apirequest } from '../app/envelope'
import { defineController, type Kavaro } from '../app/kavaro'
import { numberOrText, record } from '../app/replies'
import { html, type Markup } from '../platform/screens'
import { hoursMinutes, instantOf, longDate } from '../app/dates'
import type { Reservation } from './records'
import { shareVia, type ShareChannel } from './share-channels'

export interface ReservationVM {
  /** Paid at some time: the gate lines and the QR picture; else "Payment not completed" and no picture. */
  paid: boolean
  /** The banner's text and colour; no text for a state without a banner. */
  rsvname: string
  bgcl: string
  /** The QR picture's address, the local picture of a cancelled reservation, or none. */
  image: string
  rsplace: string
  /** The valid-until date and time; both empty when the reservation has no valid-until time. */
  dts: string
  rstimes: string
  floornames: string
  shrqr(channel: ShareChannel): void
}

export const blue = '#2854a6'
const orange = '#f2682c'
export const cancelledPicture = 'img/barcode-reservation.jpg'

const banners: Record<number, { text: string; colour: string }> = {
  2: { text: 'Checkin', colour: orange },
  3: { text: 'Reservation Checkout', colour: orange },
  98: { text: 'Reservation Canceled', colour: orange },
  99: { text: 'Reservation Expired', colour: orange },
}

const refusals: Record<number, Markup> = {
  98: html`Canceled reservation cannot be shared`,
  3: html`Checkout reservation cannot be shared`,
  99: html`Expired reservation cannot be shared`,
  2: html`Reservation with car inside parking area cannot be shared`,
}

const shareFailed = html`Failed to share reservation`

/** `reserveShare` "OK": the PIN and the link to the QR code; a share lacking either is not an answer. */
export const sharedLinkReply = record({
  shared_pin: v.pipe(numberOrText, v.transform(String), v.nonEmpty()),
  shared_url: v.pipe(v.string(), v.nonEmpty()),
})

/** Paid at some time: in a state that only payment reaches, or carrying the time it reached state 1. */
function wasPaid(reservation: Reservation | undefined): boolean {
  const paidAt = reservation?.service_reservation_state_1_utc
  return (
    [1, 2, 3].includes(Number(reservation?.service_reservation_state)) ||
    (paidAt !== undefined && paidAt !== null)
  )
}

/** The address of a reservation's QR picture; the stamp is the stored, escaped one. */
export function qrImageAddress(app: Kavaro, reservationCode: unknown): string {
  const code = encodeURIComponent(String(reservationCode))
  const token = encodeURIComponent(String(app.shell.token))
  return `${apiAddress(app, 'getQRCodeImage')}?devicetime=${app.shell.dtnows}&reservationCode=${code}&token=${token}`
}

/** The text handed to a channel: the link in URI escaping, two line breaks, then the PIN. */
export const reservationShareText = (url: string, pin: string) =>
  `This is My Kavaro Reservation QR Code : ${encodeURI(url)}\r\n\r\n Pin : ${pin}`

/**
 * Asks for a shared link of a reservation under the overlay "Generate shared link" and hands the
 * share text to the channel. The reservation detail shares its own reservation, with its own text.
 */
export function shareReservation(
  app: Kavaro,
  rowid: unknown,
  channel: ShareChannel,
  shareText: (url: string, pin: string) => string = reservationShareText,
): Promise<void> {
  app.screens.loading.show('Generate shared link')
  return apirequest(app, {
    operation: 'reserveShare',
    body: () => ({ token: app.shell.token, devicetime: getdtNow(), reservation_rowid: rowid }),
    overlay: true,
    reply: sharedLinkReply,
    ok: (reply) => {
      app.screens.loading.hide()
      const state = app.reservation
      state.pinshr = reply.shared_pin
      state.urlshr = reply.shared_url
      state.sharetext = shareText(state.urlshr, state.pinshr)
      void shareVia(app, channel, state.sharetext, { androidLine: 'address' })
    },
    unexpected: shareFailed,
  })
}

/** The active reservation: its QR code for the gate, its state, and its sharing. */
export const reservationCtrl = defineController<ReservationVM>((vm, app) => {
  const state = app.reservation
  // Only the move that the loader of the current reservation started opens this screen; any other goes to discover.
  if (state.openingMove !== app.screens.nav.move) {
    app.screens.nav.go('/discover')
    return
  }
  state.openingMove = 0
  app.screens.loading.hide()
  app.screens.panel.visible = false
  const current = state.coupons[0]
  const opened = Date.now()
  const validUntil = instantOf(current?.service_reservation_state_1_expired_utc)
  const reservationState = Number(current?.service_reservation_state)
  const shareable = reservationState === 1 && validUntil !== undefined && validUntil.getTime() >= opened

  const banner = shareable
    ? { text: 'Reservation Success', colour: blue }
    : (banners[reservationState] ?? { text: '', colour: blue })
  vm.rsvname = banner.text
  vm.bgcl = banner.colour

  const expires = instantOf(state.reserveexpired)
  state.res_time = hoursMinutes(expires)
  vm.rstimes = state.res_time
  vm.dts = longDate(expires)
  vm.floornames = state.floorname ?? ''
  vm.rsplace = state.reserveplace ?? ''

  vm.paid = wasPaid(current)
  takeDtnows(app)
  if (reservationState === 98) vm.image = cancelledPicture
  else vm.image = vm.paid ? qrImageAddress(app, state.reservationCode) : ''

  vm.shrqr = (channel) => {
    if (!shareable) {
      const refusal = refusals[reservationState]
      if (refusal) kavaroAlert(app, refusal)
      return
    }
    void shareReservation(app, current?.service_reservation_rowid, channel)
  }
})
