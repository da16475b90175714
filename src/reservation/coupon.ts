import { kavaroAlert } from '../app/alerts'
import { getdtNow } from '../app/devicetime'
import { apirequest } from '../app/envelope'
import { defineController, type Kavaro } from '../app/kavaro'
import { userInfoReply } from '../app/session'
import { withSidePanel, type MenuVM } from '../app/sidepanel'
import { html } from '../platform/screens'
import { instantOf, longDate } from '../app/dates'
import { currentReservation } from './displaylastreservation'
import { couponsOf, type Coupon } from './records'

export interface CouponVM extends MenuVM {
  /** `coupons` is the list shown: absent until the load brings it. */
  data: { coupons?: Coupon[] }
  /** The coupon's state against the clock at the moment of drawing. */
  status(coupon: Coupon): string
  /** The expiry as a long date; empty when it does not parse. */
  validUntil(coupon: Coupon): string
  rs_page(): void
}

const failed = html`Failed get coupon`

/** "Active" or "Expired" for a usable coupon by its expiry, "Used", or nothing for any other state. */
export function couponStatus(coupon: Coupon, now = Date.now()): string {
  const state = String(coupon.service_coupon_state)
  if (state === '2') return 'Used'
  if (state !== '1') return ''
  const expiry = instantOf(coupon.service_coupon_expired_utc)
  return expiry !== undefined && expiry.getTime() >= now ? 'Active' : 'Expired'
}

/** Reloads the user record; its coupons become the list. A reply after leaving still replaces the user. */
function loadCoupons(app: Kavaro, vm: CouponVM): Promise<void> {
  return apirequest(app, {
    operation: 'getUserInfo',
    body: () => ({ token: app.shell.token, devicetime: getdtNow() }),
    overlay: true,
    reply: userInfoReply,
    ok: ({ user }) => {
      if (!user) {
        app.screens.loading.hide()
        kavaroAlert(app, failed)
        return
      }
      app.shell.$$user = user
      vm.data.coupons = couponsOf(user.coupons)
    },
    unexpected: failed,
  })
}

/** My Coupons: the user's coupons with their state, expiry and value. */
export const couponCtrl = defineController<CouponVM>((vm, app) => {
  withSidePanel(vm, app)
  app.screens.loading.hide()
  vm.data = {}
  vm.status = (coupon) => couponStatus(coupon)
  vm.validUntil = (coupon) => longDate(instantOf(coupon.service_coupon_expired_utc))
  vm.rs_page = () => {
    app.screens.loading.show('Getting your on-going QR Code')
    void currentReservation.displaylastreservation(app)
  }
  void loadCoupons(app, vm)
})
