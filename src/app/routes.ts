import type { RouteState } from '../platform/screens'

const state = <N extends string, C extends string | undefined>(name: N, controller: C, cache = true) =>
  ({
    name,
    url: (name === 'index' ? '/' : `/${name}`) as N extends 'index' ? '/' : `/${N}`,
    template: name === 'index' ? 'terms_condition' : name,
    controller,
    cache,
  }) satisfies RouteState

/** Every screen of the app, in the order the states are set up; the state names come from here. */
export const routeTable = [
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
  // Opened by no screen of its own: the wallet payment runs its page.
  state('reservation_paymovra', 'reservationpaymovraCtrl', false),
] as const

export type StateName = (typeof routeTable)[number]['name']
export type ControllerName = NonNullable<(typeof routeTable)[number]['controller']>
/** The address of each state: "/" for `index`, "/" and the name for every other. */
export type StateAddress = '/' | `/${Exclude<StateName, 'index'>}`
