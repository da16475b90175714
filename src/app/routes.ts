import type { RouteState } from '../platform/screens'

/**
 * The chunk each screen comes in: `launch` (the launch's first screens) with the startup chunk, each
 * other on the first visit to one of its states, or earlier when the browser is idle.
 */
export type ScreenPartName = 'launch' | 'shell' | 'account' | 'discover' | 'reservation' | 'history'

interface TableState<
  N extends string,
  C extends string | undefined,
  P extends ScreenPartName,
> extends RouteState {
  name: N
  url: N extends 'index' ? '/' : `/${N}`
  template: N extends 'index' ? 'terms_condition' : N
  controller: C
  part: P
}

const state = <N extends string, C extends string | undefined, P extends ScreenPartName>(
  name: N,
  controller: C,
  part: P,
  cache = true,
): TableState<N, C, P> => ({
  name,
  url: (name === 'index' ? '/' : `/${name}`) as TableState<N, C, P>['url'],
  template: (name === 'index' ? 'terms_condition' : name) as TableState<N, C, P>['template'],
  controller,
  part,
  cache,
})

/** Every screen of the app, in the order the states are set up; the state names come from here. */
export const routeTable = [
  state('index', undefined, 'launch'),
  state('loginregister', 'loginregisterCtrl', 'launch'),
  state('signup', 'SignUpCtrl', 'account'),
  state('login', 'loginCtrl', 'account'),
  state('forgotpassword', 'forgotpasswordCtrl', 'account'),
  state('termofcn', 'termofcnCtrl', 'shell'),
  state('discover', 'discoverCtrl', 'discover'),
  state('reservation', 'reservationCtrl', 'reservation', false),
  state('coupon', 'couponCtrl', 'reservation'),
  state('reservation_place', 'reservationplaceCtrl', 'discover', false),
  state('signup_phone_number', 'signupphonenumberCtrl', 'account', false),
  state('signup_phone_verify', 'signupphoneverifyCtrl', 'account'),
  state('reservation_payment', 'reservationpaymentCtrl', 'reservation', false),
  state('setting', 'settingCtrl', 'shell'),
  state('setting_account', 'settingaccountCtrl', 'account', false),
  state('reserve_input_coupon', 'reserveinputcouponCtrl', 'reservation', false),
  state('mark_my_car', 'markmycarCtrl', 'discover'),
  state('promotion', 'promotionCtrl', 'history', false),
  state('help', 'helpCtrl', 'shell'),
  state('introduction', 'introductionctrl', 'shell'),
  state('faq', 'faqCtrl', 'shell'),
  state('historydetail', 'historydetailCtrl', 'history', false),
  state('cancel', 'cancelCtrl', 'history', false),
  state('cancel_confirm', 'cancelconfirmCtrl', 'history', false),
  state('cancel_success', 'cancelsuccessCtrl', 'history', false),
  state('point_balance', 'pointbalanceCtrl', 'history', false),
  state('history', 'historyCtrl', 'history', false),
  // Opened by no screen of its own: the wallet payment runs its page.
  state('reservation_paymovra', 'reservationpaymovraCtrl', 'reservation', false),
] as const

type StateName = (typeof routeTable)[number]['name']
/** The address of each state: "/" for `index`, "/" and the name for every other. */
export type StateAddress = '/' | `/${Exclude<StateName, 'index'>}`

type StateIn<P extends ScreenPartName> = Extract<(typeof routeTable)[number], { part: P }>
/** The controllers that a part's chunk must hold: those of its states. */
export type PartControllerName<P extends ScreenPartName> = NonNullable<StateIn<P>['controller']>
/** The templates that a part's chunk must hold. */
export type PartTemplateName<P extends ScreenPartName> = StateIn<P>['template']
