import * as v from 'valibot'
import { kavaroAlert } from '../app/alerts'
import { getdtNow } from '../app/devicetime'
import { handingOn, oneAtATime } from '../app/attempts'
import { apirequest } from '../app/envelope'
import { defineController, type Kavaro } from '../app/kavaro'
import { numberOrText, present, reader, readsNothing, record } from '../app/replies'
import { withSidePanel, type MenuVM } from '../app/sidepanel'
import { html } from '../platform/screens'
import { currentReservation } from './displaylastreservation'
import { couponsOf } from './records'
import { chosenSite, reserveRequestBody } from './reserve'

export interface ReserveInputCouponVM extends MenuVM {
  /** The typed code; absent until the field is typed into. */
  data: { code?: string }
  /** The promo hint: "Your coupon code is " and the site's promo code, or both empty. */
  promo_coupon: string
  promo_code: string
  /** One attempt at a time, from the code's check to the reservation's opening. */
  verifycouponcode(): void
  reservepay(): Promise<void>
  cancelverify(): void
}

/** `couponAdd` "OK": the added coupon's row id; a reply without it is refused as an invalid coupon. */
const couponAddReply = record({ coupon: record({ service_coupon_rowid: numberOrText }) })

const invalidCoupon = html`Invalid Coupon`
const failedReservation = html`Failed to Make Reservation`
const slotRefused = record({ result: v.literal('ERROR'), error: v.literal('NOEMPTY') })
const httpErrorBody = record({ error: v.string() })

const same = (a: unknown, b: unknown) => present(a) && present(b) && String(a) === String(b)

/** The row id of the first of the user's coupons for this site, in state 1, whose code text is `typed`. */
function matchingCoupon(app: Kavaro, typed: string): unknown {
  const site = chosenSite(app)?.service_parkingsite_rowid
  const list = app.shell.$$user?.coupons
  if (!list) return undefined
  return couponsOf(list).find(
    (c) =>
      c.service_coupon_code_text !== undefined &&
      c.service_coupon_code_text !== null &&
      String(c.service_coupon_code_text) === typed &&
      same(c.service_coupon_state, 1) &&
      same(c.service_coupon_parkingsite_rowid, site),
  )?.service_coupon_rowid
}

/** Creates the reservation paid by the chosen coupon; a created one opens under "Creating Reservation". */
function reservepay(app: Kavaro): Promise<void> {
  const { loading } = app.screens
  loading.hide()
  loading.show('Creating Reservation')
  return handingOn((handOn) =>
    apirequest(app, {
      operation: 'reserveRequest',
      body: () => reserveRequestBody(app, { type: '0', coupon_rowid: app.reservation.coupon_id }),
      overlay: true,
      reply: readsNothing,
      ok: () => handOn(currentReservation.displaylastreservation(app)),
      refused: reader(slotRefused, () => kavaroAlert(app, html`parking slot not available`)),
      httpError: reader(httpErrorBody, ({ error }) => {
        if (error === 'NOEMPTY') kavaroAlert(app, html`Parking slot is not available`)
        else if (error === 'INVALIDCOUPONVALUE') kavaroAlert(app, html`Your coupon not enough value`)
        else return false
      }),
      unexpected: failedReservation,
    }),
  )
}

/** Pays the reservation with a coupon: one of the user's own for this site, or one the server adds by its code. */
export const reserveinputcouponCtrl = defineController<ReserveInputCouponVM>((vm, app) => {
  const { reservation, screens } = app
  withSidePanel(vm, app)
  const table = chosenSite(app)?.service_parkingsite_reservationfeerates
  reservation.promocode = table ? (table.promo_code ?? '') : ''
  reservation.promocode_isshow = table ? String(table.promo_code_is_show ?? '') : ''
  vm.data = {}
  const shown = reservation.promocode !== '' && reservation.promocode_isshow === '1'
  vm.promo_code = shown ? reservation.promocode : ''
  vm.promo_coupon = shown ? 'Your coupon code is ' : ''

  const closeKeyboard = () => app.platform.keyboard?.close()

  vm.reservepay = () => reservepay(app)

  vm.verifycouponcode = oneAtATime(() => {
    closeKeyboard()
    const typed = vm.data.code
    reservation.curr_coupon_id = undefined
    const own = matchingCoupon(app, typed ?? '')
    if (own !== undefined) {
      reservation.coupon_id = reservation.curr_coupon_id = own
      return vm.reservepay()
    }
    screens.loading.show('Validating Coupon Code')
    return handingOn((handOn) =>
      apirequest(app, {
        operation: 'couponAdd',
        body: () => ({
          devicetime: getdtNow(),
          token: app.shell.token,
          ...(typed === undefined ? {} : { text: typed }),
        }),
        overlay: true,
        reply: couponAddReply,
        ok: ({ coupon }) => {
          reservation.coupon_id = reservation.curr_coupon_id = coupon.service_coupon_rowid
          handOn(vm.reservepay())
        },
        unexpected: invalidCoupon,
      }),
    )
  })

  vm.cancelverify = () => {
    closeKeyboard()
    screens.nav.go('/reservation_payment')
  }
})
