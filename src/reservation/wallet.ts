import * as v from 'valibot'
import { html } from '../platform/screens'
import type { BrowserForm, BrowserWindow, BrowserWindowOptions } from '../platform/ports'
import { kavaroAlert } from '../app/alerts'
import { getdtNow } from '../app/devicetime'
import { apirequest } from '../app/envelope'
import type { Kavaro } from '../app/kavaro'
import { numberOrText, record } from '../app/replies'
import { webAddress } from '../discover/sitelist'
import { currentReservation } from './displaylastreservation'
import { reserveRequestBody } from './reserve'

/** Above the screens' own rule: while a window is open, the back key closes it. */
const windowBackPriority = 101

/** The address bar and toolbar hidden, no cookies or stored state of an earlier window. */
export const paymentWindowOptions: BrowserWindowOptions = { location: 'no', clearcache: 'yes', toolbar: 'no' }

/** Text that can travel as a URI component (no lone surrogate). */
const encodable = (text: string) => {
  try {
    encodeURIComponent(text)
    return true
  } catch {
    return false
  }
}

/** A payment token the page address can carry. */
export const paymentToken = v.pipe(v.string(), v.nonEmpty(), v.check(encodable))

/** `reserveRequest` "OK" of a wallet payment: without a token or a row id it is an unexpected reply. */
export const walletReply = record({
  result: v.string(),
  pgpToken: paymentToken,
  reservation_rowid: numberOrText,
})

/** `reservationView` "OK": only the state is read; 1 is paid. */
export const reservationViewReply = record({
  reservation: record({ service_reservation_state: v.optional(v.unknown()) }),
})

const failedReservation = html`Failed to Make Reservation`

/** The Movra payment page for a token, on the web port. */
export function paymentPage(app: Kavaro, token: string): string {
  return webAddress(app, `/web/pay-movra-page.php?message=${encodeURIComponent(token)}`)
}

/**
 * Opens a window of the in-app browser; while it is open the back key closes it. `exited` runs once
 * when this window closes, however it closes.
 */
export function openWindow(
  app: Kavaro,
  address: string,
  options: BrowserWindowOptions,
  exited?: () => void,
  form?: BrowserForm,
): BrowserWindow | undefined {
  const win = app.platform.browser.open(address, options, form)
  if (!win) return undefined
  const release = app.screens.backButton.register(() => win.close(), windowBackPriority)
  let open = true
  win.on('exit', () => {
    if (!open) return
    open = false
    release()
    exited?.()
  })
  return win
}

/** "Pay with Movra": creates the reservation, then opens its payment page; the window's exit checks it. */
export function paymovra(app: Kavaro): Promise<void> {
  const { screens, reservation } = app
  screens.loading.show('Creating Reservation')
  return apirequest(app, {
    operation: 'reserveRequest',
    body: () => reserveRequestBody(app, { type: '1' }),
    overlay: true,
    reply: walletReply,
    ok: (reply) => {
      screens.loading.hide()
      reservation.movratoken = reply
      const win = openWindow(app, paymentPage(app, reply.pgpToken), paymentWindowOptions, () =>
        checkMovratransaction(app),
      )
      win?.on('loadstop', ({ url }) => {
        if (url.includes('mobile/close')) win.close()
      })
    },
    codes: { ERROR: () => kavaroAlert(app, failedReservation) },
    unexpected: html`Failed to Make Reservation, please try again`,
  })
}

const isPaid = (state: unknown) => state === 1 || state === '1'

/** Whether the wallet reservation was paid: paid opens it, unpaid returns to discover. No overlay. */
export function checkMovratransaction(app: Kavaro): Promise<void> {
  return apirequest(app, {
    operation: 'reservationView',
    body: () => ({
      token: app.shell.token,
      devicetime: getdtNow(),
      reservation_rowid: app.reservation.movratoken?.reservation_rowid,
    }),
    overlay: false,
    reply: reservationViewReply,
    ok: ({ reservation }) => {
      if (isPaid(reservation.service_reservation_state)) void currentReservation.displaylastreservation(app)
      else app.screens.nav.go('/discover')
    },
    codes: { ERROR: () => kavaroAlert(app, failedReservation) },
    unexpected: html`Sorry get reservation error, please try again`,
  })
}
