import type { RouteState } from '../platform/screens'

const state = (name: string, controller: string | undefined, cache = true): RouteState => ({
  name,
  url: name === 'index' ? '/' : `/${name}`,
  template: name === 'index' ? 'terms_condition' : name,
  controller,
  cache,
})

/** Every screen of the app, in the order the states are set up. */
export const routeTable: readonly RouteState[] = [
  state('index', undefined),
  state('loginregister', 'loginregisterCtrl'),
  state('signup', 'SignUpCtrl'),
  state('login', 'loginCtrl'),
  state('forgotpassword', 'forgotpasswordCtrl'),
  state('termofcn', 'termofcnCtrl'),
  state('discover', 'discoverCtrl'),
  state('reservation', 'reservationCtrl', false),
  state('coupon', 'couponCtrl'),
  state('reservation_place', 'reservationplaceCtrl', false),
  state('signup_phone_number', 'signupphonenumberCtrl', false),
  state('signup_phone_verify', 'signupphoneverifyCtrl'),
  state('reservation_payment', 'reservationpaymentCtrl', false),
  state('setting', 'settingCtrl'),
  state('setting_account', 'settingaccountCtrl', false),
  state('reserve_input_coupon', 'reserveinputcouponCtrl', false),
  state('mark_my_car', 'markmycarCtrl'),
  state('promotion', 'promotionCtrl', false),
  state('help', 'helpCtrl'),
  state('introduction', 'introductionctrl'),
  state('faq', 'faqCtrl'),
  state('historydetail', 'historydetailCtrl', false),
  state('cancel', 'cancelCtrl', false),
  state('cancel_confirm', 'cancelconfirmCtrl', false),
  state('cancel_success', 'cancelsuccessCtrl', false),
  state('point_balance', 'pointbalanceCtrl', false),
  state('history', 'historyCtrl', false),
]
