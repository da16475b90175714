/*
 * Lists the steps by which the app sends its server operations, in a form that lets a runner try
 * each with good or altered replies. For an entry, `prepare` puts the app in the needed state,
 * `trigger` acts through the screen's view model or calls the app's function, and `succeeded`
 * reads the effect from the app or the platform. The runner supplies `settle` and `shown`, on
 * which the helpers `open` and `answerPopup` rely. Other operations sent along the way are meant
 * to be answered from `goodReplies`. The demo user, site and reservation share row ids, so their
 * records refer to one another.
 */
import type { Kavaro } from '../../src/app/kavaro'
import { getUser, relogin } from '../../src/app/session'
import { mainCtrl } from '../../src/app/main-ctrl'
import type { DiscoverVM } from '../../src/discover/discover'
import type { LoginVM } from '../../src/account/login'
import type { SignUpVM } from '../../src/account/signup'
import type { ForgotPasswordVM } from '../../src/account/forgotpassword'
import type { PhoneNumberVM } from '../../src/account/signup_phone_number'
import type { PhoneVerifyVM } from '../../src/account/signup_phone_verify'
import type { SettingAccountVM } from '../../src/account/setting_account'
import type { StateName } from '../../src/app/routes'
import type { ReservationPlaceVM } from '../../src/discover/reservation_place'
import { currentReservation, openCurrentReservation } from '../../src/reservation/displaylastreservation'
import type { ReservationVM } from '../../src/reservation/reservation'
import { couponCtrl, type CouponVM } from '../../src/reservation/coupon'
import type { ReserveInputCouponVM } from '../../src/reservation/reserve_input_coupon'
import { checkMovratransaction, paymovra } from '../../src/reservation/wallet'
import type { PromotionVM } from '../../src/history/promotion'
import type { PointBalanceVM } from '../../src/history/point_balance'
import type { HistoryVM } from '../../src/history/history'
import type { HistoryDetailVM } from '../../src/history/historydetail'
import type { CancelConfirmVM } from '../../src/history/cancel_confirm'
import { plainText } from '../../src/platform/screens'
import type { FakePlatform } from '../fakes'

/**
 * What the runner gives to each step. The helpers wait only through these two methods, so the
 * runner decides how timers and promises advance.
 */
export interface FuzzRun {
  app: Kavaro
  platform: FakePlatform
  /** Lets the app's promises and timers run until the page is quiet. */
  settle(): Promise<void>
  /** Waits until the screen of this state is drawn (screens may load on their first visit). */
  shown(state: string): Promise<void>
}

/**
 * One step of the app that sends an operation. `trigger` starts the step from wherever the app is,
 * as a user (or the screen's controller) would; `succeeded` tells a good reply's effect.
 */
export interface FuzzOperation {
  /** The table's name: the operation, with the step that sends it when more than one does. */
  name: string
  /**
   * The operation as the server knows it. Several entries may share it, for instance "carAdd",
   * while their `name` differs.
   */
  operation: string
  /** The app before the step: who is signed in, what is stored. */
  prepare?: (run: FuzzRun) => void
  /**
   * Resolves once the step is started, not once its reply has arrived, so the runner must settle
   * before it asks `succeeded`. "again" marks a repeat in the same run, where some steps must act
   * differently to send the operation once more.
   */
  trigger: (run: FuzzRun, attempt: 'first' | 'again') => Promise<void>
  /**
   * The reply that should make `succeeded` true, in the raw form the server sends.
   */
  good: unknown
  /**
   * Reads the present state and does not wait, so it tells nothing useful until the app is quiet.
   */
  succeeded: (run: FuzzRun) => boolean
}

/**
 * The car's row id 7 is the one `goodReservation` names and the `plate_id` the reservation steps
 * use. The 10 points are what the points balance step expects to see.
 */
export const goodUser = {
  name: 'Budi Santoso',
  phonenumber: '081234567890',
  phonenumber_verification_state: 1,
  cars: [
    { service_user_car_rowid: 7, service_user_car_platenumber: 'B 1234 XY', service_user_car_status: 0 },
  ],
  coupons: [],
  rewardPointValue: 10,
}

/**
 * Site 1 with floor 1, the ids that `goodReservation` carries and the reservation steps choose.
 */
const goodSite = {
  service_parkingsite_rowid: 1,
  service_parkingsite_code: 'A',
  service_parkingsite_name: 'Plaza',
  service_parkingsite_type: 0,
  service_parkingsite_opentime: '10:00:00',
  service_parkingsite_closetime: '21:30:00',
  service_parkingsite_parkingrate_nexthour: '4000.00',
  service_parkingsite_floors: [
    { service_parkingsite_floor_rowid: 1, service_parkingsite_floor_slot_free: 3 },
  ],
}

/**
 * Belongs to site 1, floor 1 and car 7 of the records above. It expires 120 minutes after state 1
 * began, from 08:01 to 10:01, so steps that share it use a later expiry.
 */
const goodReservation = {
  service_reservation_rowid: 7005,
  service_reservation_code: 'KVR-7005',
  service_reservation_state: 1,
  service_reservation_state_0_utc: '2026-12-30T08:00:00Z',
  service_reservation_state_1_utc: '2026-12-30T08:01:00Z',
  service_reservation_state_1_expired_utc: '2026-12-30T10:01:00Z',
  service_reservation_reservetime_minutes: 120,
  service_reservation_parkingsite_rowid: 1,
  service_reservation_parkingsite_floor_rowid: 1,
  service_reservation_car_rowid: 7,
}

/** What the scripted server answers to an operation the step under test did not aim at. */
export const goodReplies: Record<string, unknown> = {
  versionCheck: { code: 'OK', value: { keyvalue_value: { latest_version: '1.0.6' } } },
  signIn: { result: 'OK', token: 'tok-good' },
  signUp: { result: 'OK' },
  lostPassword: { result: 'OK' },
  getUserInfo: { result: 'OK', user: goodUser },
  parkingsiteList: { result: 'OK', parkingsites: [goodSite] },
  verifyPhoneNumberBySMS: { result: 'OK', requestCode: 4711 },
  verifySMSCode: { result: 'OK', requestCode: 4712 },
  carAdd: { result: 'OK' },
  carUpdate: { result: 'OK' },
  carDelete: { result: 'OK' },
  changePassword: { result: 'OK' },
  reservationList: { result: 'OK', reservations: [goodReservation] },
  couponAdd: { result: 'OK', coupon: { service_coupon_rowid: 901 } },
  reserveShare: { result: 'OK', shared_pin: '1234', shared_url: 'https://kavaro.test/shared?id=1' },
  reserveRequest: { result: 'OK', pgpToken: 'pgp-1', reservation_rowid: 8001 },
  reservationView: { result: 'OK', reservation: goodReservation },
  afterSharingGooglePlaystoreLink: { result: 'OK' },
  reserveCancel: { result: 'OK' },
}

/** The demo reservation, valid until well after the run, so that it may be shared. */
const shareableReservation = () => ({
  ...goodReservation,
  service_reservation_state_1_expired_utc: '2999-01-01T00:00:00Z',
})

/**
 * Sets the session directly, with no sign-in request. The user is copied because the app may
 * change it, and the shared constant must stay the same for the next run.
 */
const signedIn = ({ app }: FuzzRun) => {
  Object.assign(app.shell, { token: 'tok-1', logawal: 1, $$user: structuredClone(goodUser) })
}

/** Signed in, with the site list loaded and its one site chosen. */
const siteChosen = (run: FuzzRun) => {
  // Signs in first, then fills the site list with one copied site. Index 0 in `codde` points at
  // that only entry, so the two must be set together.
  signedIn(run)
  run.app.discover.parkingsites = [structuredClone(goodSite)] as never
  run.app.discover.codde = 0
}

/**
 * Looks through the whole stack, not just the top popup, and compares plain text, so markup inside
 * a message does not hide a match. Part of the message is enough.
 */
const popupShows = ({ app }: FuzzRun, text: string) =>
  app.screens.popups.stack.some((p) => p.template !== undefined && plainText(p.template).includes(text))

/** Goes to a screen through the page's address, and waits for it to be drawn. */
async function open<VM>(run: FuzzRun, state: Exclude<StateName, 'index'>): Promise<VM> {
  // The reservation screen is opened by the app's own function rather than by its address; every
  // other state goes by its name as the path.
  if (state === 'reservation') openCurrentReservation(run.app)
  else run.app.screens.nav.go(`/${state}`)
  // The view model may be read only after this wait, since the screen's chunk may still be loading
  // and `current` could be another screen.
  await run.shown(state)
  // The cast is unchecked: the caller must name the view model type that belongs to the state.
  return run.app.screens.nav.current!.vm as VM
}

/** Taps a button of the popup on top once it is there, with what the user typed into its field. */
async function answerPopup(run: FuzzRun, button: number, typed?: string): Promise<void> {
  // A popup may appear only after pending promises and timers, so the page is settled before the
  // top one is taken.
  await run.settle()
  const top = run.app.screens.popups.top
  if (!top) throw new Error('no popup to answer')
  // The text must be in the field before the tap, because the button's handler may read it at
  // once. Without an input in the popup, the text is dropped.
  if (typed !== undefined && top.input) top.input.value = typed
  run.app.screens.popups.tap(top.id, button)
}

/**
 * Types the four digits 1 to 4, one per field, and submits. Three entries share this step, as the
 * code check, the car added and the user reread all come from it; they differ in which reply is
 * put to the test.
 */
async function verifyCode(run: FuzzRun): Promise<void> {
  const vm = await open<PhoneVerifyVM>(run, 'signup_phone_verify')
  vm.validate('1')
  vm.validate2('2')
  vm.validate3('3')
  vm.validate4('4')
  vm.verifyphonenumber()
}

/** A car chosen to act on, also after an earlier reply emptied the list. */
function carToActOn(vm: SettingAccountVM): void {
  // A choice already made is kept, so the first round acts on the car the screen picked itself.
  if (vm.data.platex) return
  // The same copy goes into the list and becomes the choice, so the chosen car is also an element
  // of the list by identity.
  const car = structuredClone(goodUser.cars[0]!)
  vm.platesdata.push(car)
  vm.data.platex = car
}

/**
 * The state that the phone number screen leaves behind: the plate typed there and the request code
 * 4711, stored as text.
 */
const onPhoneVerify = (run: FuzzRun) => {
  signedIn(run)
  run.app.account.pltnumber = 'B 1234 XY'
  run.platform.kv.set('requestcode', '4711')
}

/**
 * Entries do not build on one another: each one that needs a session, a site or a stored code sets
 * it in its own `prepare`.
 */
export const operations: FuzzOperation[] = [
  {
    name: 'versionCheck',
    operation: 'versionCheck',
    // The first check runs when the platform is ready; again, the page's controller runs anew, as on a reload.
    trigger: async ({ app }, attempt) => {
      if (attempt === 'first') app.screens.ready.fire()
      else mainCtrl(app.main, app)
    },
    good: goodReplies.versionCheck,
    // The splash shows, then the terms page once its time is up.
    succeeded: ({ app }) => app.main.splash || app.main.term,
  },
  {
    name: 'signIn (login)',
    operation: 'signIn',
    trigger: async (run) => {
      const vm = await open<LoginVM>(run, 'login')
      vm.data.email = 'budi@kavaro.id'
      vm.data.password = 'secret1'
      vm.formLogin()
    },
    good: { result: 'OK', token: 'tok-2' },
    // "tok-2" differs from the prepared "tok-1" and the general "tok-good", so the token shows
    // that this very reply was used. Either landing screen counts.
    succeeded: ({ app }) =>
      app.shell.token === 'tok-2' && ['introduction', 'discover'].includes(app.screens.nav.currentName ?? ''),
  },
  {
    name: 'signIn (relogin)',
    operation: 'signIn',
    // Leaves stored credentials but no session: `logawal` is 0 and no token is set. The two writes
    // need no await, since the fake store fills its map during the call.
    prepare: ({ app, platform }) => {
      app.screens.ready.fire()
      app.shell.logawal = 0
      void platform.secure.set('email', 'budi@kavaro.id')
      void platform.secure.set('password', 'secret1')
    },
    // The discover screen signs in again when the session was lost; again, as its controller does.
    trigger: async (run, attempt) => {
      const vm = await open<DiscoverVM>(run, 'discover')
      if (attempt === 'again') {
        run.app.screens.loading.show('Loading Data')
        relogin(run.app, vm)
      }
    },
    good: { result: 'OK', token: 'tok-3' },
    // Asks for more than the new token: the site list must have loaded as well, which shows that
    // the app went on after signing in.
    succeeded: ({ app }) =>
      app.shell.token === 'tok-3' && app.shell.logawal === 1 && app.discover.parkingsites?.length === 1,
  },
  {
    name: 'signUp',
    operation: 'signUp',
    trigger: async (run) => {
      const vm = await open<SignUpVM>(run, 'signup')
      Object.assign(vm.data, { name: 'Budi', email: 'budi@kavaro.id', password: 'secret1' })
      vm.formSignup()
    },
    good: goodReplies.signUp,
    // Both effects are needed: the move back to the start screen and the message shown over it.
    succeeded: (run) =>
      run.app.screens.nav.currentName === 'loginregister' && popupShows(run, 'Sign up succesful'),
  },
  {
    name: 'lostPassword',
    operation: 'lostPassword',
    trigger: async (run) => {
      const vm = await open<ForgotPasswordVM>(run, 'forgotpassword')
      vm.data.emailfrg = 'budi@kavaro.id'
      vm.resetpass()
    },
    good: goodReplies.lostPassword,
    succeeded: ({ app }) => app.screens.nav.currentName === 'login',
  },
  {
    name: 'getUserInfo (after sign-in)',
    operation: 'getUserInfo',
    // The user is cleared after `signedIn` has set it. Otherwise the name checked below would
    // already be there before any reply.
    prepare: (run) => {
      signedIn(run)
      run.app.shell.$$user = null
    },
    // The call is started and not awaited, so the trigger ends even when the reply stays pending.
    trigger: async ({ app }) => void getUser(app),
    good: goodReplies.getUserInfo,
    succeeded: ({ app }) => app.shell.$$user?.name === 'Budi Santoso',
  },
  {
    name: 'parkingsiteList',
    operation: 'parkingsiteList',
    prepare: (run) => {
      signedIn(run)
      run.app.screens.ready.fire()
    },
    // The first visit loads the list by itself; the repeat asks for it through `showlist`, as the
    // app may already be on this screen.
    trigger: async (run, attempt) => {
      const vm = await open<DiscoverVM>(run, 'discover')
      if (attempt === 'again') vm.showlist()
    },
    good: goodReplies.parkingsiteList,
    succeeded: ({ app }) => app.discover.parkingsites?.length === 1,
  },
  {
    name: 'verifyPhoneNumberBySMS',
    operation: 'verifyPhoneNumberBySMS',
    prepare: signedIn,
    trigger: async (run) => {
      const vm = await open<PhoneNumberVM>(run, 'signup_phone_number')
      Object.assign(vm.data, { phonenumber: '081234567890', platenumber: 'B 1234 XY' })
      vm.signupphonenumber()
    },
    good: goodReplies.verifyPhoneNumberBySMS,
    // The reply carries the code as the number 4711, while the store keeps strings, hence the
    // comparison with '4711'. The verification screen needs that stored code.
    succeeded: ({ app, platform }) =>
      app.screens.nav.currentName === 'signup_phone_verify' && platform.kv.get('requestcode') === '4711',
  },
  {
    name: 'verifySMSCode',
    operation: 'verifySMSCode',
    prepare: onPhoneVerify,
    trigger: verifyCode,
    good: goodReplies.verifySMSCode,
    // This step and the next two end on the same screen, because the payment screen comes at the
    // end of the whole verification sequence.
    succeeded: ({ app }) => app.screens.nav.currentName === 'reservation_payment',
  },
  {
    name: 'carAdd (phone verification)',
    operation: 'carAdd',
    prepare: onPhoneVerify,
    trigger: verifyCode,
    good: goodReplies.carAdd,
    succeeded: ({ app }) => app.screens.nav.currentName === 'reservation_payment',
  },
  {
    name: 'getUserInfo (phone verification)',
    operation: 'getUserInfo',
    prepare: onPhoneVerify,
    trigger: verifyCode,
    good: goodReplies.getUserInfo,
    succeeded: ({ app }) => app.screens.nav.currentName === 'reservation_payment',
  },
  {
    name: 'carAdd (account)',
    operation: 'carAdd',
    prepare: signedIn,
    // `addnewcar` only opens the popup; the request follows from button 1 with the plate typed in.
    trigger: async (run) => {
      const vm = await open<SettingAccountVM>(run, 'setting_account')
      vm.addnewcar()
      await answerPopup(run, 1, 'B 777 ZZ')
    },
    good: goodReplies.carAdd,
    succeeded: (run) => popupShows(run, 'Your Car Plate Number Added Successfully'),
  },
  {
    name: 'carUpdate',
    operation: 'carUpdate',
    prepare: signedIn,
    // A car must be chosen before `editcar`. In a repeat, an earlier reply may have left the list
    // empty, which `carToActOn` makes good.
    trigger: async (run) => {
      const vm = await open<SettingAccountVM>(run, 'setting_account')
      carToActOn(vm)
      vm.editcar()
      await answerPopup(run, 1, 'B 778 ZZ')
    },
    good: goodReplies.carUpdate,
    succeeded: (run) => popupShows(run, 'Your Car Plate Number Changed Successfully'),
  },
  {
    name: 'carDelete',
    operation: 'carDelete',
    prepare: signedIn,
    trigger: async (run) => {
      const vm = await open<SettingAccountVM>(run, 'setting_account')
      carToActOn(vm)
      vm.removecar()
      // No text is typed here: deleting takes only the confirmation.
      await answerPopup(run, 1)
    },
    good: goodReplies.carDelete,
    succeeded: (run) => popupShows(run, 'Your Car Plate Number Deleted Successfully'),
  },
  {
    name: 'changePassword',
    operation: 'changePassword',
    prepare: signedIn,
    // The new password goes in through the popup's field, as the plate does in the car steps, and
    // button 1 sends it.
    trigger: async (run) => {
      const vm = await open<SettingAccountVM>(run, 'setting_account')
      vm.changepass()
      await answerPopup(run, 1, 'secret2')
    },
    good: goodReplies.changePassword,
    succeeded: (run) => popupShows(run, 'Your password has been successfully changed'),
  },
  {
    name: 'reservationList (Reserve Now)',
    operation: 'reservationList',
    prepare: siteChosen,
    // `siteChosen` has to come first, as this screen is about the one site picked from the list.
    trigger: async (run) => {
      const vm = await open<ReservationPlaceVM>(run, 'reservation_place')
      vm.reservenow()
    },
    good: goodReplies.reservationList,
    // The demo user's phone is not verified: the gate leads through the phone verification.
    succeeded: ({ app }) => app.screens.nav.currentName === 'signup_phone_number',
  },
  {
    name: 'reservationList (current reservation)',
    operation: 'reservationList',
    prepare: siteChosen,
    // From the discover screen's QR icon, as a driver opens it.
    trigger: async (run) => {
      // The loading notice is put up by hand because the function called next is entered past the
      // icon's handler, which would show it.
      const { app } = run
      await open<DiscoverVM>(run, 'discover')
      app.screens.loading.show('Getting your on-going QR Code')
      currentReservation.displaylastreservation(app)
    },
    good: goodReplies.reservationList,
    succeeded: ({ app }) => app.screens.nav.currentName === 'reservation',
  },
  {
    name: 'reserveShare (active reservation)',
    operation: 'reserveShare',
    // The list, the code and the expiry all come from one reservation object, so they agree: code
    // "KVR-7005", valid until 2999. With the demo expiry of 2026 the outcome would depend on the
    // clock.
    prepare: (run) => {
      siteChosen(run)
      const reservation = shareableReservation()
      Object.assign(run.app.reservation, {
        coupons: [reservation],
        reservationCode: reservation.service_reservation_code,
        reserveexpired: reservation.service_reservation_state_1_expired_utc,
      })
    },
    trigger: async (run) => {
      // Opened as the loader of the current reservation opens it.
      const vm = await open<ReservationVM>(run, 'reservation')
      vm.shrqr('mail')
    },
    good: goodReplies.reserveShare,
    // The 'mail' choice reaches the platform as the channel 'email'. The fake records a share
    // before refusing it, so this shows that the share was asked for, not that it was delivered.
    succeeded: ({ platform }) => platform.share.requests.some((r) => r.channel === 'email'),
  },
  {
    name: 'reserveShare (reservation detail)',
    operation: 'reserveShare',
    // Same sharing as above, but the detail screen reads its own set of fields in `history`, which
    // are filled here from one reservation so that code, expiry and row id 7005 match.
    prepare: (run) => {
      siteChosen(run)
      const reservation = shareableReservation()
      // The history's hand-over of the tapped row.
      Object.assign(run.app.history, {
        rsvdata: [reservation],
        rcode: 0,
        reservationCodedt: reservation.service_reservation_code,
        reserveexpireddt: reservation.service_reservation_state_1_expired_utc,
        rsviddt: reservation.service_reservation_rowid,
      })
    },
    trigger: async (run) => {
      const vm = await open<HistoryDetailVM>(run, 'historydetail')
      vm.shrqr('mail')
    },
    good: goodReplies.reserveShare,
    succeeded: ({ platform }) => platform.share.requests.some((r) => r.channel === 'email'),
  },
  {
    name: 'getUserInfo (My Coupons)',
    operation: 'getUserInfo',
    prepare: signedIn,
    // The screen is cached: again, its controller runs anew, as on a screen built afresh.
    trigger: async (run, attempt) => {
      // Opening the screen is enough the first time; a cached screen does not run its controller
      // on a return, so the repeat calls it on the same view model.
      const vm = await open<CouponVM>(run, 'coupon')
      if (attempt === 'again') couponCtrl(vm, run.app)
    },
    good: {
      result: 'OK',
      user: {
        ...goodUser,
        coupons: [{ service_coupon_rowid: 1, service_coupon_code_text: 'A', service_coupon_state: 1 }],
      },
    },
    // The signed-in demo user has no coupons, so a list of one can only come from this reply.
    succeeded: ({ app }) => (app.screens.nav.current?.vm as CouponVM | undefined)?.data.coupons?.length === 1,
  },
  {
    name: 'reserveRequest (wallet)',
    operation: 'reserveRequest',
    // The ids are strings, as the app's choices are given here, and point to car 7 and floor 1 of
    // the demo data; the duration is 60.
    prepare: (run) => {
      siteChosen(run)
      Object.assign(run.app.reservation, { plate_id: '7', floor_id: '1', realdur: 60 })
    },
    trigger: async ({ app }) => void paymovra(app),
    good: goodReplies.reserveRequest,
    // The token kept in the reservation state is the effect checked; the wallet itself is not
    // followed further here.
    succeeded: ({ app }) => app.reservation.movratoken?.pgpToken === 'pgp-1',
  },
  {
    name: 'reservationView',
    operation: 'reservationView',
    // Places the result of an earlier `reserveRequest`, with row id 8001, so that the check has a
    // reservation to ask about without sending that request first.
    prepare: (run) => {
      siteChosen(run)
      run.app.reservation.movratoken = { result: 'OK', pgpToken: 'pgp-1', reservation_rowid: 8001 }
    },
    // The wallet window has closed: from the discover screen, the check opens a paid reservation.
    trigger: async (run) => {
      await open<DiscoverVM>(run, 'discover')
      // Not awaited, so a reply that never comes cannot hold up the trigger.
      void checkMovratransaction(run.app)
    },
    good: goodReplies.reservationView,
    succeeded: ({ app }) => app.screens.nav.currentName === 'reservation',
  },
  {
    name: 'afterSharingGooglePlaystoreLink',
    operation: 'afterSharingGooglePlaystoreLink',
    prepare: signedIn,
    // The operation is sent after the sharing, which the fake platform accepts unless `fail` is
    // set; a refused share would end the step before it.
    trigger: async (run) => {
      const vm = await open<PromotionVM>(run, 'promotion')
      vm.sharepromo()
    },
    good: goodReplies.afterSharingGooglePlaystoreLink,
    succeeded: (run) => popupShows(run, 'You got +10 point rewards'),
  },
  {
    name: 'getUserInfo (points balance)',
    operation: 'getUserInfo',
    prepare: signedIn,
    trigger: async (run, attempt) => {
      // Again: the screen is built anew on every visit.
      if (attempt === 'again') await open(run, 'discover')
      // A visit is the whole step: the screen asks for the user as it is built.
      await open<PointBalanceVM>(run, 'point_balance')
    },
    good: goodReplies.getUserInfo,
    // The 10 points of the demo user fill four boxes, one digit each: "0", "0", "1", "0".
    succeeded: ({ app }) =>
      app.screens.nav.currentName === 'point_balance' &&
      (app.screens.nav.current!.vm as PointBalanceVM).boxes.join('') === '0010',
  },
  {
    name: 'couponAdd',
    operation: 'couponAdd',
    // Besides the site, the step needs a car, a floor and a duration, because the coupon leads on
    // to a reservation made with them.
    prepare: (run) => {
      siteChosen(run)
      Object.assign(run.app.reservation, { plate_id: '7', floor_id: '1', realdur: 60 })
    },
    trigger: async (run) => {
      const vm = await open<ReserveInputCouponVM>(run, 'reserve_input_coupon')
      // The signed-in user holds no coupons, so this code is unknown to the app and has to go to
      // the server.
      vm.data.code = 'KAVAROHEMAT'
      vm.verifycouponcode()
    },
    good: goodReplies.couponAdd,
    // The coupon chosen, the reservation paid with it opens.
    succeeded: ({ app }) =>
      app.reservation.coupon_id === 901 && app.screens.nav.currentName === 'reservation',
  },
  {
    name: 'reserveRequest (coupon)',
    operation: 'reserveRequest',
    // The coupon names site 1, the one chosen by `siteChosen`, and its text must equal the code
    // typed below; only then is `couponAdd` skipped.
    prepare: (run) => {
      siteChosen(run)
      Object.assign(run.app.reservation, { plate_id: '7', floor_id: '1', realdur: 60 })
      // The user's own coupon for the site: the reservation is asked for at once.
      run.app.shell.$$user!.coupons = [
        {
          service_coupon_rowid: 902,
          service_coupon_code_text: 'OWN1',
          service_coupon_state: 1,
          service_coupon_parkingsite_rowid: 1,
        },
      ] as never
    },
    // The same screen and call as for `couponAdd`; only the coupon already held by the user
    // changes which operation goes out.
    trigger: async (run) => {
      const vm = await open<ReserveInputCouponVM>(run, 'reserve_input_coupon')
      vm.data.code = 'OWN1'
      vm.verifycouponcode()
    },
    good: { result: 'OK', reservation_rowid: 8002 },
    // The id 902 comes from the prepared user, not from the reply, so the move to the reservation
    // screen is the part that tells of a good reply.
    succeeded: ({ app }) =>
      app.reservation.coupon_id === 902 && app.screens.nav.currentName === 'reservation',
  },
  {
    name: 'reservationList (history)',
    operation: 'reservationList',
    prepare: siteChosen,
    // Entered afresh each time, as from the side panel.
    trigger: async (run) => {
      // Leaves the history first, so that going to it is a new entry in the repeat too, and the
      // list is asked for again.
      await open(run, 'promotion')
      await open<HistoryVM>(run, 'history')
    },
    good: goodReplies.reservationList,
    // The reply holds one reservation, and one row is expected even after a repeat, so the list
    // must be replaced and not added to.
    succeeded: ({ app }) => app.history.rsvdata.length === 1,
  },
  {
    name: 'reserveCancel',
    operation: 'reserveCancel',
    // The reservation to cancel is handed over through `history`, as a copy, so that changes made
    // while cancelling do not reach the shared record.
    prepare: (run) => {
      siteChosen(run)
      run.app.history.rsvcancel = structuredClone(goodReservation)
    },
    trigger: async (run) => {
      const vm = await open<CancelConfirmVM>(run, 'cancel_confirm')
      vm.canceling()
    },
    good: goodReplies.reserveCancel,
    // The success screen is the sign of a good reply; the history list is not examined.
    succeeded: ({ app }) => app.screens.nav.currentName === 'cancel_success',
  },
]
