/*
 * Drives the payment screen's view model inside a fake app whose clock, time picker, HTTP replies
 * and popups the tests control. A run opens the screen, answers the picker, then calls `reserve`
 * or a way of paying, and checks the view model, the popups and `app.reservation`. That
 * reservation object outlives a single opening while the view model and its closure variables
 * start afresh, and many cases turn on this difference. The first group covers arrival time,
 * duration and price; the second covers the order in which refusals are tested and the payment
 * choice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, popupsOf, testApp, warning } from '../../test-support/fakes'
import type { UserCar } from '../app/records'
import type { FeeTable, ParkingSite } from '../discover/records'
import type { PaymentForm, ReservationPaymentVM } from './reservation_payment'

/**
 * Month index 4 is May, so this gives local times on 14 May 2026. Local time matters because the
 * screen reads hours and minutes with the local getters.
 */
const at = (hour: number, minute: number, second = 0) => new Date(2026, 4, 14, hour, minute, second)

const car: UserCar = {
  service_user_car_rowid: 501,
  service_user_car_platenumber: 'B 1234 KVR',
  service_user_car_status: 0,
}

/**
 * The second floor has no free slots on purpose: the screen still lists it and accepts it as a
 * choice. A null table stands for a site without fee rates.
 */
const site = (table: FeeTable | null): ParkingSite => ({
  service_parkingsite_rowid: 101,
  service_parkingsite_code: 9,
  service_parkingsite_name: 'Kemang Raya Mall',
  service_parkingsite_type: 1,
  service_parkingsite_floors: [
    { service_parkingsite_floor_rowid: 1011, service_parkingsite_floor_name: 'Basement 1' },
    {
      service_parkingsite_floor_rowid: 1012,
      service_parkingsite_floor_name: 'Full',
      service_parkingsite_floor_slot_free: 0,
    },
  ],
  service_parkingsite_reservationfeerates: table,
})

/**
 * Carries the promotion but no bands and no maximum, so the default terms apply; tests that need a
 * site maximum spread this table and add one.
 */
const promoTable: FeeTable = { promo_code: 'KAVAROHEMAT', promo_code_is_show: '1' }

function paymentScreen(options: { table?: FeeTable | null; now?: Date; cars?: UserCar[] } = {}) {
  // The clock is set before the screen opens, because the controller reads the time while opening,
  // both for `dt` and for the hour the picker starts at.
  vi.setSystemTime(options.now ?? at(10, 0))
  const run = testApp()
  const { app } = run
  app.shell.token = 'tok'
  app.shell.$$user = {
    name: 'Dewi',
    phonenumber: '0812',
    phonenumber_verification_state: 2,
    cars: options.cars ?? [car],
    coupons: null,
  }
  // The test is against undefined, not a fallback with `??`, because null is a meaningful value
  // here: it must reach the site as "no fee table".
  app.discover.parkingsites = [site(options.table === undefined ? promoTable : options.table)]
  app.discover.codde = 0
  return { ...run, vm: open(run.app) }
}

/** Opens the payment screen from the settings, as a new opening. */
function open(app: ReturnType<typeof testApp>['app']): ReservationPaymentVM {
  // Leaving for another screen first makes the second move run the controller again. It also ends
  // the previous opening's one-second clock, which stops when the current view changes.
  app.screens.nav.go('/setting')
  app.screens.nav.go('/reservation_payment')
  return app.screens.nav.current!.vm as ReservationPaymentVM
}

/** Opens the time picker and answers it: a time, or Close. */
async function pick(run: ReturnType<typeof paymentScreen>, time: [number, number] | 'close', vm = run.vm) {
  // The order matters: `picktime` asks the picker and leaves a promise pending, the fake answers
  // it, and the flush lets the callback run before the caller checks anything.
  vm.picktime()
  if (time === 'close') run.platform.timePicker.close()
  else run.platform.timePicker.set(...time)
  await flush()
}

/**
 * Gathers the displayed half of a pick's result. The other half (`realdur`, `getdur`, `durasi`)
 * lives in `app.reservation` and is checked separately, since a refused pick can change one and
 * leave the other.
 */
const shown = (vm: ReservationPaymentVM) => ({
  time: vm.timespark,
  hours: vm.drt,
  price: vm.totalprice,
  promo: vm.promo,
})

// Fake timers serve two needs: they fix `Date` for the minute arithmetic, and they hold the
// interval that the screen starts on opening.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `realdur` is expected on the reservation, the other fields on the view model. `hours` is
 * undefined where no pick was accepted, and `promo` is empty where pricing was skipped.
 */
interface Expected {
  realdur: number
  time: string
  hours: number | undefined
  price: string
  promo: string
}

describe('payment screen: arrival time, duration and price', () => {
  // Minutes are counted between whole clock minutes on the same day: 10:15:40 to 10:15 is 0,
  // 10:14:59 to 10:15 is 1, and 23:00 to 00:15 is 15 - 1380 = -1365, not 75. Zero or less is
  // refused, and the maximum itself is allowed, so 240 passes and 255 does not. An accepted pick
  // is raised to a step, so 1 minute costs a full hour.
  it.each<[string, Date, [number, number], FeeTable | null, Expected, string[]]>([
    [
      '10:15:40, 10:15',
      at(10, 15, 40),
      [10, 15],
      null,
      { realdur: 0, time: '10:15', hours: undefined, price: '0', promo: '' },
      ["Can't reserve before current time"],
    ],
    [
      '23:00, 00:15',
      at(23, 0),
      [0, 15],
      null,
      { realdur: -1365, time: '00:15', hours: undefined, price: '0', promo: '' },
      ["Can't reserve before current time"],
    ],
    [
      '23:45, 23:45',
      at(23, 45, 10),
      [23, 45],
      null,
      { realdur: 0, time: '23:45', hours: undefined, price: '0', promo: '' },
      ["Can't reserve before current time"],
    ],
    [
      '10:14:59, 10:15',
      at(10, 14, 59),
      [10, 15],
      null,
      { realdur: 1, time: '10:15', hours: 1, price: '15.000', promo: 'Promo Price' },
      [],
    ],
    [
      '10:00, 11:30',
      at(10, 0),
      [11, 30],
      null,
      { realdur: 90, time: '11:30', hours: 1.5, price: '17.500', promo: 'Promo Price' },
      [],
    ],
    [
      '10:00, 14:00',
      at(10, 0),
      [14, 0],
      null,
      { realdur: 240, time: '14:00', hours: 4, price: '30.000', promo: 'Promo Price' },
      [],
    ],
    [
      '10:00, 14:15',
      at(10, 0),
      [14, 15],
      null,
      { realdur: 255, time: '14:15', hours: undefined, price: '0', promo: '' },
      ['Maximum reservation is 4 hours from now'],
    ],
    [
      'a site maximum of 90 (as text), 12:00',
      at(10, 0),
      [12, 0],
      { maxreservationtime_minutes: '90' },
      { realdur: 120, time: '12:00', hours: undefined, price: '0', promo: '' },
      ['Maximum reservation is 1.5 hours from now'],
    ],
    [
      'an empty band list, 11:00',
      at(10, 0),
      [11, 0],
      { reservationfreerates: [] },
      { realdur: 60, time: '11:00', hours: 1, price: '0', promo: 'Promo Price' },
      ["Price can't define"],
    ],
    [
      'a band rate taken as it comes, 11:00',
      at(10, 0),
      [11, 0],
      { reservationfreerates: [{ from_minutes: '0', to_minutes: '60 min', rate: '5000.00' }] },
      { realdur: 60, time: '11:00', hours: 1, price: '5.000', promo: 'Promo Price' },
      [],
    ],
  ])('at %s', async (_case, now, time, table, expected, alerts) => {
    const run = paymentScreen({ now, table })
    await pick(run, time)
    // `realdur` is split off because the rest has exactly the shape that `shown` returns.
    const { realdur, ...view } = expected
    expect(run.app.reservation.realdur).toBe(realdur)
    expect(shown(run.vm)).toEqual(view)
    expect(popupsOf(run.app)).toEqual(alerts.map(warning))
  })

  it('asks the picker for the current whole hour in quarter-hour steps, 24-hour, with its texts', async () => {
    // The picker starts at the whole hour, so 10:42:30 gives 10 * 3600 = 36,000 seconds and the
    // minutes are dropped.
    const run = paymentScreen({ now: at(10, 42, 30) })
    run.vm.picktime()
    expect(run.platform.timePicker.asked).toEqual([
      {
        inputTime: 36_000,
        step: 15,
        format: 24,
        title: 'Estimated Time Arrival',
        setLabel: 'Set',
        closeLabel: 'Close',
      },
    ])
  })

  // 10:00 to 13:30 is 210 minutes, or 3.5 hours. Without a promo code the coupon button goes and
  // the remaining buttons start 90 pixels above the bottom instead of 140, hence 710 rather than
  // 660 in a window 800 high.
  it('without a fee table: the built-in bands, the 240-minute maximum and no "Pay with Coupon"', async () => {
    const run = paymentScreen({ table: null })
    expect(run.app.reservation.promocode).toBe('')
    await pick(run, [13, 30])
    expect(shown(run.vm)).toMatchObject({ hours: 3.5, price: '27.500' })
    run.vm.data = { selectcar: '501', selectfloor: '1011' }
    run.vm.reserve()
    expect(run.vm).toMatchObject({
      payment: true,
      rsvbtntime: false,
      pay_with_coupon_btn: false,
      topbutton: 710,
    })
  })

  it('a refused pick keeps the strip and the label of the last accepted one; "Close" changes nothing', async () => {
    const run = paymentScreen({ table: { maxreservationtime_minutes: 90, ...promoTable } })
    await pick(run, [11, 0])
    // A copy is needed because the controller changes the reservation object in place; comparing
    // the object with itself would prove nothing.
    const before = { ...run.app.reservation }
    await pick(run, 'close')
    expect(run.app.reservation).toEqual(before)
    expect(shown(run.vm)).toEqual({ time: '11:00', hours: 1, price: '15.000', promo: 'Promo Price' })
    // 12:00 is 120 minutes against a maximum of 90. The time label and the price are overwritten,
    // but the hours and the promo text are set on acceptance and so remain from 11:00; `getdur`
    // stays at the raw 120 because no step is looked up.
    await pick(run, [12, 0])
    expect(shown(run.vm)).toEqual({ time: '12:00', hours: 1, price: '0', promo: 'Promo Price' })
    expect(run.app.reservation).toMatchObject({ realdur: 120, getdur: 120, durasi: '' })
  })

  it('lists every car and floor; the clock ticks each second and stops once the screen is left', async () => {
    const run = paymentScreen({ now: at(10, 0) })
    expect(run.vm.cars).toEqual([car])
    expect(run.vm.parkfloors.map((f) => f.service_parkingsite_floor_name)).toEqual(['Basement 1', 'Full'])
    expect(run.vm.clock(run.vm.dt)).toBe('10:00')
    // Advancing the timers moves the fake `Date` as well, so 61 seconds bring the clock to
    // 10:01:01.
    vi.advanceTimersByTime(61_000)
    expect(run.vm.clock(run.vm.dt)).toBe('10:01')
    run.app.screens.nav.go('/setting')
    const left = run.vm.dt
    vi.advanceTimersByTime(5_000)
    expect(run.vm.dt).toBe(left)
    // A remaining timer would mean that the interval outlived its screen and kept writing to an
    // abandoned view model.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('Reserve Now', () => {
  // Picks the floor with no free slots; `reserve` tests that a floor is chosen, not how many slots
  // it has.
  const ready = (vm: ReservationPaymentVM) => (vm.data = { selectcar: '501', selectfloor: '1012' })

  // The cases follow the order of the checks: car, floor, then time. An empty choice is refused
  // like a missing one.
  it.each<[string, PaymentForm, string]>([
    ['nothing chosen: the car first', {}, 'License plate number should be completed'],
    ['no floor', { selectcar: '501' }, 'Reservation parking floor should be completed'],
    [
      'no car (empty choice)',
      { selectcar: '', selectfloor: '1011' },
      'License plate number should be completed',
    ],
    [
      'no time on this opening',
      { selectcar: '501', selectfloor: '1011' },
      'Estimated time arrival should be completed',
    ],
  ])('%s', (_case, data, text) => {
    const run = paymentScreen()
    run.vm.data = data
    run.vm.reserve()
    expect(popupsOf(run.app)).toEqual([warning(text)])
    // The choices are stored before any check, so they stand even after a refusal. A missing one
    // becomes null, while an empty string is kept as it is.
    expect(run.app.reservation).toMatchObject({
      plate_id: data.selectcar ?? null,
      floor_id: data.selectfloor ?? null,
    })
    expect(run.vm.payment).toBe(false)
  })

  it('after an accepted pick, a pick of the current minute: "Cannot" at Reserve Now', async () => {
    const run = paymentScreen({ now: at(10, 0, 30) })
    await pick(run, [11, 0])
    // The second pick gives 0 minutes, but the arrival and hours from 11:00 remain. The refusal at
    // Reserve Now therefore rests on `realdur`, which is tested before the maximum, and its
    // wording differs from the one at the pick.
    await pick(run, [10, 0])
    ready(run.vm)
    run.vm.reserve()
    expect(popupsOf(run.app).map((p) => p.text)).toEqual([
      "<center>Can't reserve before current time</center>",
      '<center>Cannot reserve before current time</center>',
    ])
  })

  it('a pick that has passed by Reserve Now is refused, though its minutes stand as computed', async () => {
    const run = paymentScreen({ now: at(10, 0) })
    await pick(run, [10, 15])
    ready(run.vm)
    // Five seconds past the arrival, the stored 15 minutes still look valid; the refusal comes
    // from comparing the arrival moment with the current time.
    vi.setSystemTime(at(10, 15, 5))
    run.vm.reserve()
    expect(popupsOf(run.app)).toEqual([warning('Cannot reserve before current time')])
    expect(run.app.reservation.realdur).toBe(15)
  })

  it('an opening without a pick asks for the time, whatever an earlier opening picked', async () => {
    const run = paymentScreen({ now: at(10, 0) })
    await pick(run, [10, 15])
    vi.setSystemTime(at(10, 20))
    // `realdur` is still 15 from the first opening, but the arrival and the hours belong to an
    // opening. The new one has neither, so the passed 10:15 is not held against it.
    const again = open(run.app)
    ready(again)
    again.reserve()
    expect(popupsOf(run.app)).toEqual([warning('Estimated time arrival should be completed')])
  })

  it('a pick made before midnight has passed after it, though its time of day lies ahead', async () => {
    const run = paymentScreen({ now: at(23, 0) })
    await pick(run, [23, 30])
    ready(run.vm)
    // The arrival is a full date, 14 May 23:30. Compared by time of day alone, 23:30 would seem to
    // lie ahead of 00:05.
    vi.setSystemTime(new Date(2026, 4, 15, 0, 5))
    run.vm.reserve()
    expect(popupsOf(run.app)).toEqual([warning('Cannot reserve before current time')])
    expect(run.vm.payment).toBe(false)
  })

  it.each(['paymovra', 'gocoupon'] as const)(
    '%s once the arrival time has come: refused, the choice closed and Reserve Now shown',
    async (way) => {
      const run = paymentScreen({ now: at(10, 0) })
      await pick(run, [10, 15])
      ready(run.vm)
      run.vm.reserve()
      // Exactly the arrival time already counts as passed, since the comparison includes equality.
      vi.setSystemTime(at(10, 15))
      run.vm[way]()
      await flush()
      expect(popupsOf(run.app)).toEqual([warning('Cannot reserve before current time')])
      expect([run.app.screens.nav.currentName, run.vm.payment, run.vm.rsvbtntime]).toEqual([
        'reservation_payment',
        false,
        true,
      ])
      expect(run.platform.http.bodies('reserveRequest')).toEqual([])
    },
  )

  it('after a failed wallet payment the choice stays open, and the next tap tests the time again', async () => {
    const run = paymentScreen({ now: at(10, 0) })
    run.platform.http.script('reserveRequest', { reply: { result: 'ERROR' } })
    await pick(run, [10, 15])
    ready(run.vm)
    run.vm.reserve()
    // One second before the arrival the wallet payment still goes through to the request, whose
    // scripted failure leaves the choice open for a second tap.
    vi.setSystemTime(at(10, 14, 59))
    run.vm.paymovra()
    await flush()
    expect(run.vm.payment).toBe(true)
    vi.setSystemTime(at(10, 15, 30))
    run.vm.paymovra()
    await flush()
    expect(popupsOf(run.app)).toEqual([
      warning('Failed to Make Reservation'),
      warning('Cannot reserve before current time'),
    ])
    // The count stays at 1: the second tap was stopped before a request was sent.
    expect([run.vm.payment, run.platform.http.bodies('reserveRequest').length]).toEqual([false, 1])
  })

  it('a later pick refused by a site maximum below 240 does not reach the payment choice', async () => {
    const run = paymentScreen({ table: { maxreservationtime_minutes: 90, ...promoTable } })
    await pick(run, [11, 0])
    // 11:45 is 105 minutes: above the site's 90 but below the fixed 240, and the hours of the
    // 11:00 pick are still set. Without the check against the site's own maximum, this would open
    // the payment choice.
    await pick(run, [11, 45])
    ready(run.vm)
    run.vm.reserve()
    expect(popupsOf(run.app).slice(-1)).toEqual([warning('Maximum reservation is 1.5 hours from now')])
    expect(run.vm.payment).toBe(false)
  })

  it('the site maximum holds against a pick of this opening only: a pick elsewhere earlier asks for the time', async () => {
    const run = paymentScreen({ table: null, now: at(10, 0) })
    await pick(run, [13, 0])
    expect(run.app.reservation.realdur).toBe(180)
    // The stored 180 minutes exceed the new site's 90, yet this opening has no pick, so the
    // maximum is passed over and the missing time is reported instead.
    run.app.discover.parkingsites = [site({ maxreservationtime_minutes: 90, ...promoTable })]
    const again = open(run.app)
    ready(again)
    again.reserve()
    expect(popupsOf(run.app)).toEqual([warning('Estimated time arrival should be completed')])
    expect(run.app.reservation).toMatchObject({ realdur: 180, getdur: 180 })
  })

  it('minutes above 240 under a larger site maximum: no step, no band; refused with the fixed 240, also on the next opening', async () => {
    const run = paymentScreen({ table: { maxreservationtime_minutes: 300, ...promoTable } })
    // 270 minutes pass the site's 300 but have no step, so `durasi` is never set. Pricing is
    // skipped only for an empty string, so it still runs, finds no amount and shows "0".
    await pick(run, [14, 30])
    expect(run.app.reservation).toMatchObject({ realdur: 270, getdur: 270, durasi: undefined })
    expect(shown(run.vm)).toEqual({ time: '14:30', hours: undefined, price: '0', promo: 'Promo Price' })
    ready(run.vm)
    run.vm.reserve()
    // Unlike the hours, `getdur` is kept on the reservation. Its 270 is tested before the missing
    // time, so the new opening is refused for the maximum without a pick.
    const again = open(run.app)
    expect(shown(again)).toEqual({ time: '', hours: undefined, price: '', promo: '' })
    ready(again)
    again.reserve()
    expect(popupsOf(run.app)).toEqual([
      warning("Price can't define"),
      warning('Maximum reservation is 4 hours from now'),
      warning('Maximum reservation is 4 hours from now'),
    ])
  })

  it('opens the payment choice with the coupon; Cancel returns to the form, and Reserve Now opens it again', async () => {
    const run = paymentScreen()
    await pick(run, [11, 30])
    ready(run.vm)
    run.vm.reserve()
    expect(run.vm).toMatchObject({
      payment: true,
      rsvbtntime: false,
      pay_with_coupon_btn: true,
      topbutton: 660,
    })
    expect(run.app.reservation).toMatchObject({
      plate_id: '501',
      floor_id: '1012',
      realdur: 90,
      getdur: 90,
      durasi: 1.5,
    })
    expect(run.app.reservation).toMatchObject({ promocode: 'KAVAROHEMAT', promocode_isshow: '1' })
    // Cancelling changes only which buttons are shown; the form and the pick stay, so Reserve Now
    // succeeds again without a new pick.
    run.vm.cancelpay()
    expect(run.vm).toMatchObject({ payment: false, rsvbtntime: true })
    run.vm.reserve()
    expect(run.vm.payment).toBe(true)
    run.vm.gocoupon()
    expect(run.app.screens.nav.currentName).toBe('reserve_input_coupon')
    expect(popupsOf(run.app)).toEqual([])
  })
})
