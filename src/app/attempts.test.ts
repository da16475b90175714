/*
 * Runs the submit of each form that sends a request through the same checks, so that a double tap
 * can't send it twice. Each table entry opens its screen filled in and hands back the submit;
 * replies are held until the test releases them, which keeps an attempt under way for as long as a
 * check needs. The middle test covers attempts made of two requests, and the last one drives
 * oneAtATime directly, without a screen.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { flush, testApp, type TestRun } from '../../test-support/fakes'
import type { LoginVM } from '../account/login'
import type { SignUpVM } from '../account/signup'
import type { ForgotPasswordVM } from '../account/forgotpassword'
import type { PhoneNumberVM } from '../account/signup_phone_number'
import type { PhoneVerifyVM } from '../account/signup_phone_verify'
import type { SettingAccountVM } from '../account/setting_account'
import type { ReserveInputCouponVM } from '../reservation/reserve_input_coupon'
import type { CancelConfirmVM } from '../history/cancel_confirm'
import type { ReservationPlaceVM } from '../discover/reservation_place'
import { parkingSite } from '../discover/records'
import type { Kavaro } from './kavaro'
import { oneAtATime } from './attempts'

/** Every reply waits until `release` lets the oldest one through; requests are recorded as sent. */
function holdReplies({ platform }: TestRun) {
  const held: (() => void)[] = []
  const post = platform.http.postJson.bind(platform.http)
  platform.http.postJson = (url, body) => {
    // The request goes out at once, so it is recorded as sent; only its reply is held back.
    const reply = post(url, body)
    return new Promise((done) => held.push(() => done(reply)))
  }
  return async () => {
    // Throws when no reply is held, so a test whose expected request was not sent fails here.
    held.shift()!()
    await flush()
  }
}

/**
 * The cast is unchecked: the caller must name the view model type that belongs to the address.
 */
const screenOf = <VM>(app: Kavaro, address: string): VM => {
  app.screens.nav.go('/setting')
  app.screens.nav.follow(address)
  return app.screens.nav.current!.vm as VM
}

/**
 * The user's one car has the plate B 1, so the B 2 and B 3 typed into the car popups are both new
 * values.
 */
const signedIn = (app: Kavaro) => {
  app.shell.token = 'tok'
  app.shell.$$user = {
    name: 'Dewi',
    phonenumber: '0812',
    phonenumber_verification_state: 2,
    cars: [{ service_user_car_rowid: 501, service_user_car_platenumber: 'B 1', service_user_car_status: 0 }],
    coupons: [],
  }
}

interface Form {
  operation: string
  /** Opens the form filled in, and gives its submit. */
  open(app: Kavaro): () => void
  /** The popup the submit opens: its field is typed into and its positive button tapped. */
  popup?: string
}

/**
 * The operation is the first request the submit sends, and the one whose count is checked. The
 * forms with a popup send it only after the popup is answered.
 */
const forms: [string, Form][] = [
  [
    'login',
    {
      operation: 'signIn',
      open: (app) => {
        const vm = screenOf<LoginVM>(app, '/login')
        Object.assign(vm.data, { email: 'dewi@kavaro.id', password: 'parkir123' })
        // The submit is handed out detached from its view model and later called on its own, so it
        // can't depend on this.
        return vm.formLogin
      },
    },
  ],
  [
    'sign-up',
    {
      operation: 'signUp',
      open: (app) => {
        const vm = screenOf<SignUpVM>(app, '/signup')
        Object.assign(vm.data, { name: 'Dewi', email: 'dewi@kavaro.id', password: 'parkir123' })
        return vm.formSignup
      },
    },
  ],
  [
    'lost password',
    {
      operation: 'lostPassword',
      open: (app) => {
        const vm = screenOf<ForgotPasswordVM>(app, '/forgotpassword')
        vm.data.emailfrg = 'dewi@kavaro.id'
        return vm.resetpass
      },
    },
  ],
  [
    'phone number',
    {
      operation: 'verifyPhoneNumberBySMS',
      open: (app) => {
        signedIn(app)
        const vm = screenOf<PhoneNumberVM>(app, '/signup_phone_number')
        Object.assign(vm.data, { phonenumber: '0812', platenumber: 'B 1' })
        return vm.signupphonenumber
      },
    },
  ],
  [
    'SMS code',
    {
      operation: 'verifySMSCode',
      open: (app) => {
        signedIn(app)
        const vm = screenOf<PhoneVerifyVM>(app, '/signup_phone_verify')
        // Four boxes take one digit each, so the code is complete before the submit runs.
        for (const box of [vm.validate, vm.validate2, vm.validate3, vm.validate4]) box('4')
        return vm.verifyphonenumber
      },
    },
  ],
  [
    'car add',
    {
      operation: 'carAdd',
      open: (app) => {
        signedIn(app)
        return screenOf<SettingAccountVM>(app, '/setting_account').addnewcar
      },
      popup: 'B 2',
    },
  ],
  [
    'car edit',
    {
      operation: 'carUpdate',
      open: (app) => {
        signedIn(app)
        return screenOf<SettingAccountVM>(app, '/setting_account').editcar
      },
      popup: 'B 3',
    },
  ],
  [
    'password change',
    {
      operation: 'changePassword',
      open: (app) => {
        signedIn(app)
        return screenOf<SettingAccountVM>(app, '/setting_account').changepass
      },
      popup: 'secret',
    },
  ],
  [
    'coupon',
    {
      operation: 'couponAdd',
      open: (app) => {
        signedIn(app)
        // Parsing through the schema gives the site the shape it has after validation, including
        // whatever the schema fills in for the fields left out here.
        app.discover.parkingsites = [
          v.parse(parkingSite, {
            service_parkingsite_rowid: 101,
            service_parkingsite_name: 'Site',
            service_parkingsite_type: 1,
          }),
        ]
        app.discover.codde = 0
        const vm = screenOf<ReserveInputCouponVM>(app, '/reserve_input_coupon')
        vm.data.code = 'KAVAROHEMAT'
        return vm.verifycouponcode
      },
    },
  ],
  [
    'Reserve Now',
    {
      operation: 'reservationList',
      open: (app) => {
        signedIn(app)
        // Unlike the coupon's site, this one has a floor, with 3 free slots.
        app.discover.parkingsites = [
          v.parse(parkingSite, {
            service_parkingsite_rowid: 101,
            service_parkingsite_name: 'Site',
            service_parkingsite_type: 1,
            service_parkingsite_floors: [
              { service_parkingsite_floor_rowid: 1, service_parkingsite_floor_slot_free: 3 },
            ],
          }),
        ]
        app.discover.codde = 0
        return screenOf<ReservationPlaceVM>(app, '/reservation_place').reservenow
      },
    },
  ],
  [
    'cancellation',
    {
      operation: 'reserveCancel',
      open: (app) => {
        signedIn(app)
        // Set before the screen opens, so its controller already finds the reservation to cancel.
        app.history.rsvcancel = { service_reservation_rowid: 7005 }
        return screenOf<CancelConfirmVM>(app, '/cancel_confirm').canceling
      },
    },
  ],
]

describe('one attempt at a time', () => {
  it.each(forms)(
    '%s: a second submit in the same task, or later while the reply is out, does nothing; once it is in, the next submit tries again',
    async (_, form) => {
      const run = testApp()
      const { app, platform } = run
      const release = holdReplies(run)
      // Two replies, one for each attempt expected to go out. Both are errors, so the form is
      // still there to be submitted again.
      platform.http.script(form.operation, { reply: { result: 'ERROR' } }, { reply: { result: 'ERROR' } })
      const submit = form.open(app)
      // Counts only popups with an input field, so an alert reporting the ERROR reply is not taken
      // for a second form.
      const popups = () => app.screens.popups.stack.filter((p) => p.input).length
      const answer = async () => {
        await flush()
        const top = app.screens.popups.top
        // For a form without a popup, or when no input popup is on top, answering comes down to
        // the flush.
        if (form.popup === undefined || !top?.input) return
        top.input.value = form.popup
        app.screens.popups.tap(top.id, 1)
        await flush()
      }
      const sent = () => platform.http.bodies(form.operation).length

      // No await stands between the two calls, so the second comes before any promise callback
      // could run.
      submit()
      submit()
      // Checked before any flush: the first submit has opened its popup synchronously, and the
      // second has added none. Waiting for the user's answer is therefore already part of the
      // attempt.
      if (form.popup !== undefined) expect(popups()).toBe(1)
      await answer()
      expect(sent()).toBe(1)
      submit()
      await flush()
      // The reply is still held, so the third submit adds neither a request nor an input popup.
      expect([sent(), popups()]).toEqual([1, 0])

      // The lock is lifted in a promise callback once the reply is in; the flush inside release
      // lets that run before the next submit.
      await release()
      submit()
      await answer()
      expect(sent()).toBe(2)
    },
  )

  // Each row gives the form, its first request, the request that follows, and the reply to the
  // first. That reply has to be a success, or the attempt would end there.
  it.each<[string, string, string, unknown]>([
    ['SMS code', 'verifySMSCode', 'carAdd', { result: 'OK' }],
    ['coupon', 'couponAdd', 'reserveRequest', { result: 'OK', coupon: { service_coupon_rowid: 9 } }],
    ['Reserve Now', 'reservationList', 'getUserInfo', { result: 'OK', reservations: [] }],
  ])(
    '%s: the attempt lasts to its last request: %s answered, a submit while %s is out does nothing',
    async (name, first, next, reply) => {
      const run = testApp()
      const { app, platform } = run
      const release = holdReplies(run)
      platform.http.script(first, { reply })
      // Opening comes first because it signs a user in, which the Reserve Now case then takes away
      // again.
      const submit = forms.find(([form]) => form === name)![1].open(app)
      // A user not loaded yet: the gate loads the user after the list.
      if (name === 'Reserve Now') app.shell.$$user = null
      submit()
      await flush()
      // Only the first reply is let through; the second request's stays held to the end, keeping
      // the attempt under way.
      await release()
      // Compares the whole list of sent requests, so an extra one of another operation fails the
      // test too.
      expect(platform.http.sent.map((r) => r.operation)).toEqual([first, next])
      submit()
      await flush()
      expect(platform.http.sent.map((r) => r.operation)).toEqual([first, next])
    },
  )

  it('a submit refused at once, or an attempt that failed, leaves no attempt under way', async () => {
    const calls: string[] = []
    let fail = true
    // The three outcomes of a submit: nothing returned, which takes no lock; a rejection, which
    // lifts it; and a promise that never settles, which keeps it.
    const submit = oneAtATime((refused: boolean) => {
      calls.push(refused ? 'refused' : 'tried')
      if (refused) return
      return fail ? Promise.reject(new Error('down')) : new Promise(() => undefined)
    })
    submit(true)
    submit(false)
    // The rejection lifts the lock only in a callback, so without this flush the next submit would
    // be dropped.
    await flush()
    fail = false
    submit(false)
    submit(false)
    // Four calls, three runs: the last came while the pending attempt held the lock.
    expect(calls).toEqual(['refused', 'tried', 'tried'])
  })
})
