/*
 * Follows a wallet payment to its end: `reserveRequest`, the payment page in a browser window, and
 * the `reservationView` check once that window is closed. `choiceOpen` brings the payment screen
 * to the open choice, and `pay` goes on from there with a scripted answer, leaving a window open
 * when the answer is complete. The tests then load pages in the window or close it, and look at
 * requests, alerts and the screen reached. The last group covers a separate screen that opens
 * wallet pages from the kept reply and runs no check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, popupsOf, testApp, warning, type Outcome } from '../../test-support/fakes'
import type { ParkingSite } from '../discover/records'
import { currentReservation } from './displaylastreservation'
import type { ReservationPaymentVM } from './reservation_payment'
import type { ReservationPaymovraVM } from './reservation_paymovra'

const connection = 'An error occurred when connecting to server'
const expired = 'Your session has expired'
const paymentAddress = 'https://kavaro.test:40002/web/pay-movra-page.php?message='

const site: ParkingSite = {
  service_parkingsite_rowid: 101,
  service_parkingsite_code: 9,
  service_parkingsite_name: 'Kemang Raya Mall',
  service_parkingsite_type: 1,
  service_parkingsite_floors: [
    { service_parkingsite_floor_rowid: 1012, service_parkingsite_floor_name: 'B2' },
  ],
  service_parkingsite_reservationfeerates: null,
}

/**
 * The token defaults to one made from the row id, so two payments in one run get different ones.
 * An empty string is kept, as a default applies only to undefined; the empty-token case relies on
 * that.
 */
const okReply = (rowid: number, token = `tok-${rowid}`) => ({
  reply: { result: 'OK', pgpToken: token, reservation_rowid: rowid },
})
const viewReply = (state: unknown) => ({
  reply: { result: 'OK', reservation: { service_reservation_state: state } },
})

/** The payment screen at 10:00 with 11:30 picked, car and floor chosen and the payment choice open. */
async function choiceOpen(run = testApp()) {
  const { app, platform } = run
  app.shell.token = 'tok'
  app.shell.$$user = {
    name: 'Dewi',
    phonenumber: '0812',
    phonenumber_verification_state: 2,
    cars: [{ service_user_car_rowid: 501, service_user_car_platenumber: 'B 1', service_user_car_status: 0 }],
    coupons: null,
  }
  app.discover.parkingsites = [site]
  app.discover.codde = 0
  app.screens.nav.go('/setting')
  app.screens.nav.go('/reservation_payment')
  const vm = app.screens.nav.current!.vm as ReservationPaymentVM
  // The pick at 10:00 gives 90 minutes to 11:30, the number `reserveRequest` later sends. The
  // flush lets the picker's answer arrive before car and floor are filled in and the choice is
  // opened.
  vm.picktime()
  platform.timePicker.set(11, 30)
  await flush()
  vm.data = { selectcar: '501', selectfloor: '1012' }
  vm.reserve()
  expect(vm.payment).toBe(true)
  return { ...run, vm }
}

/** "Pay with Movra" with these answers of `reserveRequest`. */
async function pay(outcome: Outcome, run?: ReturnType<typeof testApp>) {
  const screen = await choiceOpen(run)
  screen.platform.http.script('reserveRequest', outcome)
  screen.vm.paymovra()
  // Looked at before the flush: the overlay must be up as soon as the call returns, in the failing
  // cases too.
  expect(screen.app.screens.loading.state).toMatchObject({ visible: true, text: 'Creating Reservation' })
  await flush()
  return screen
}

beforeEach(() => {
  vi.useFakeTimers()
  // Month 4 is May, as months count from 0. The 20 seconds leave 89 minutes and 40 seconds to
  // 11:30, and the body still expects 90, so the seconds of the pick must not shorten the minutes.
  vi.setSystemTime(new Date(2026, 4, 14, 10, 0, 20))
})
afterEach(() => {
  // `currentReservation` is one object shared by all the tests here, so a spy left on it would
  // reach the next test; the real clock comes back for the same reason.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('Pay with Movra', () => {
  // The token mixes characters that encoding changes with some it leaves alone: "+" becomes %2B
  // and "é" becomes %C3%A9, while ~*'() stay. The kept reply must still hold the raw token, since
  // the wallet page screen encodes or posts it by itself.
  it('sends reserveRequest in order, keeps the reply and opens the payment page with the token encoded', async () => {
    const token = "a+b/c=d é&x~*'()"
    const { app, platform, vm } = await pay(okReply(7001, token))
    const [body] = platform.http.bodies('reserveRequest')
    // `toMatchObject` below ignores order and extra fields, so the keys are compared on their own.
    // No `coupon_rowid` appears, because payment type "1" does not add it.
    expect(Object.keys(body!)).toEqual([
      'token',
      'devicetime',
      'car_rowid',
      'parkingsite_rowid',
      'parkingsite_floor_rowid',
      'payment_type',
      'reservetime_minutes',
    ])
    expect(body).toMatchObject({
      token: 'tok',
      car_rowid: '501',
      parkingsite_rowid: 101,
      parkingsite_floor_rowid: '1012',
      payment_type: '1',
      reservetime_minutes: 90,
    })
    expect(app.reservation.movratoken).toEqual({ result: 'OK', pgpToken: token, reservation_rowid: 7001 })
    const win = platform.browser.last!
    expect(win.address).toBe(`${paymentAddress}a%2Bb%2Fc%3Dd%20%C3%A9%26x~*'()`)
    expect(win.options).toEqual({ location: 'no', clearcache: 'yes', toolbar: 'no' })
    expect(win.form).toBeUndefined()
    expect(app.screens.loading.visible).toBe(false)
    expect(vm.payment).toBe(true)
  })

  // Paying at 10:20 leaves 70 minutes to 11:30, yet 90 must be sent: the body takes `realdur` as
  // the pick left it.
  it('sends the minutes of the pick, not those of the moment of paying', async () => {
    const screen = await choiceOpen()
    vi.setSystemTime(new Date(2026, 4, 14, 10, 20))
    screen.platform.http.script('reserveRequest', okReply(1))
    screen.vm.paymovra()
    await flush()
    expect(screen.platform.http.bodies('reserveRequest')[0]).toMatchObject({ reservetime_minutes: 90 })
  })

  // The mark counts anywhere in the address, query included, but only in this letter case. Closing
  // is what leads to the check, so a row expects one `reservationView` exactly when the window
  // closes.
  it.each([
    ['a path', 'https://kavaro.test:40002/web/mobile/close?status=paid', true],
    ['a query', 'https://kavaro.test:40002/web/done.php?next=mobile/close', true],
    ['another letter case', 'https://kavaro.test:40002/web/Mobile/Close', false],
    ['the payment page', `${paymentAddress}tok-1`, false],
  ])('a page with "mobile/close" in %s closes the window: %s', async (_where, url, closes) => {
    const { platform } = await pay(okReply(1))
    const win = platform.browser.last!
    win.load(url)
    await flush()
    expect(win.closed).toBe(closes)
    expect(platform.http.bodies('reservationView')).toHaveLength(closes ? 1 : 0)
  })

  // This address would close the window if it had loaded; as a load error it must not count as the
  // end of the payment.
  it('a page that fails to load leaves the window open and runs no check', async () => {
    const { platform, app } = await pay(okReply(1))
    platform.browser.last!.load('https://kavaro.test:40002/web/mobile/close', 'loaderror')
    expect(platform.browser.last!.closed).toBe(false)
    expect(platform.http.bodies('reservationView')).toEqual([])
    expect(popupsOf(app)).toEqual([])
  })

  it('paid: the current reservation opens; the check shows no overlay', async () => {
    const shown = vi.spyOn(currentReservation, 'displaylastreservation').mockResolvedValue()
    const { app, platform } = await pay(okReply(7001))
    platform.http.script('reservationView', viewReply(1))
    platform.browser.last!.load('https://kavaro.test:40002/web/mobile/close?status=paid')
    // Read while the check is still under way, since an overlay shown and hidden again would be
    // gone after the flush.
    expect(app.screens.loading.visible).toBe(false)
    await flush()
    const [view] = platform.http.bodies('reservationView')
    expect(Object.keys(view!)).toEqual(['token', 'devicetime', 'reservation_rowid'])
    expect(view!.reservation_rowid).toBe(7001)
    expect(shown).toHaveBeenCalledOnce()
    expect(shown).toHaveBeenCalledWith(app)
  })

  // The paid case uses state 1; the values here, the text "2" and null among them, must all lead
  // to discover. The spy has no stub and only records, as no call may come.
  it.each([0, 2, 3, 98, 99, '2', null])(
    'state %j counts as unpaid: discover without a message',
    async (state) => {
      const shown = vi.spyOn(currentReservation, 'displaylastreservation')
      const { app, platform } = await pay(okReply(1))
      platform.http.script('reservationView', viewReply(state))
      platform.browser.last!.exit()
      await flush()
      expect(app.screens.nav.currentName).toBe('discover')
      expect(popupsOf(app)).toEqual([])
      expect(shown).not.toHaveBeenCalled()
    },
  )

  it('two payments in one run: each exit runs one check, for its own reservation', async () => {
    const run = testApp()
    const first = await pay(okReply(1), run)
    const window1 = first.platform.browser.last!
    // An unexpected result keeps the app on the payment screen, so the second payment can start
    // from the same choice.
    first.platform.http.script('reservationView', { reply: { result: 'SOMETHING' } })
    window1.exit()
    await flush()
    expect(first.app.screens.nav.currentName).toBe('reservation_payment')

    first.platform.http.script('reserveRequest', okReply(2))
    first.vm.paymovra()
    await flush()
    const window2 = first.platform.browser.last!
    expect(window2).not.toBe(window1)
    // An adapter that reported the first window's exit once more: its handlers are spent.
    window1.closed = false
    // Late events of the first window must neither close the second nor start a check, which would
    // put a third id in the list below.
    window1.exit()
    window1.load('https://kavaro.test:40002/web/mobile/close')
    expect(window2.closed).toBe(false)
    first.platform.http.script('reservationView', viewReply(0))
    window2.load('https://kavaro.test:40002/web/mobile/close')
    // The load before has already closed this window, so its exit must not add another check for
    // reservation 2.
    window2.exit()
    await flush()
    expect(first.platform.http.bodies('reservationView').map((b) => b.reservation_rowid)).toEqual([1, 2])
    expect(first.app.screens.nav.currentName).toBe('discover')
  })

  it('the back key closes an open window (one check) instead of going to discover', async () => {
    const { app, platform } = await pay(okReply(1))
    // The first press belongs to the window. With the window gone, the second goes to discover,
    // and the number of checks stays at one.
    app.screens.backButton.press()
    await flush()
    expect(platform.browser.last!.closed).toBe(true)
    expect(app.screens.nav.currentName).toBe('reservation_payment')
    expect(platform.http.bodies('reservationView')).toHaveLength(1)
    app.screens.backButton.press()
    expect(app.screens.nav.currentName).toBe('discover')
    expect(platform.http.bodies('reservationView')).toHaveLength(1)
  })

  it('no window can be opened: nothing shown, the choice stays', async () => {
    const run = testApp()
    // Must be set before `pay`, which opens the window by itself. The back key then goes straight
    // to discover: without a window nothing may hold it back.
    run.platform.browser.refuse = true
    const { app, vm } = await pay(okReply(1), run)
    expect(popupsOf(app)).toEqual([])
    expect(vm.payment).toBe(true)
    app.screens.backButton.press()
    expect(app.screens.nav.currentName).toBe('discover')
  })
})

describe('wallet failures', () => {
  const lacking = 'Failed to Make Reservation, please try again'
  it.each<[string, Outcome, string[], string]>([
    [
      '"ERROR" (a full car park)',
      { reply: { result: 'ERROR', error: 'NOEMPTY' } },
      ['Failed to Make Reservation'],
      'reservation_payment',
    ],
    ['another result', { reply: { result: 'FAIL' } }, [lacking], 'reservation_payment'],
    [
      '"OK" without a token',
      { reply: { result: 'OK', reservation_rowid: 9 } },
      [lacking],
      'reservation_payment',
    ],
    ['"OK" with an empty token', okReply(9, ''), [lacking], 'reservation_payment'],
    ['"OK" with a token that cannot be encoded', okReply(9, 'a\ud800'), [lacking], 'reservation_payment'],
    [
      '"OK" without a row id',
      { reply: { result: 'OK', pgpToken: 'tok-9' } },
      [lacking],
      'reservation_payment',
    ],
    ['"TOKENNOTFOUND"', { reply: { result: 'TOKENNOTFOUND' } }, [expired], 'loginregister'],
    [
      'an HTTP error with "TOKENNOTFOUND"',
      { status: 500, body: { result: 'TOKENNOTFOUND' } },
      [expired],
      'loginregister',
    ],
    [
      'an HTTP error with "NOEMPTY"',
      { status: 500, body: { result: 'ERROR', error: 'NOEMPTY' } },
      [connection],
      'reservation_payment',
    ],
    ['an HTTP error without a body', { status: 502 }, [connection], 'reservation_payment'],
    ['no connection', { network: true }, [connection], 'reservation_payment'],
  ])('reserveRequest: %s', async (_case, outcome, texts, state) => {
    const run = testApp()
    // An earlier reply is in place to show that a failed attempt leaves it untouched, even when
    // the new reply says "OK" but cannot be used.
    run.app.reservation.movratoken = { result: 'OK', pgpToken: 'earlier', reservation_rowid: 1 }
    const { app, platform, vm } = await pay(outcome, run)
    expect(popupsOf(app)).toEqual(texts.map(warning))
    expect(app.screens.nav.currentName).toBe(state)
    expect(app.screens.loading.visible).toBe(false)
    expect(platform.browser.windows).toEqual([])
    expect(app.reservation.movratoken).toEqual({ result: 'OK', pgpToken: 'earlier', reservation_rowid: 1 })
    if (state === 'reservation_payment') expect(vm.payment).toBe(true)
  })

  it('reserveRequest behind a failed certificate check: nothing sent, nothing shown, the choice open', async () => {
    const run = testApp()
    // `pay` sees the overlay go up before the failed check ends the attempt, so taking it down
    // again is part of what is tested.
    run.platform.certificate.ok = false
    const { app, platform, vm } = await pay(okReply(1), run)
    expect(platform.http.bodies('reserveRequest')).toEqual([])
    expect(popupsOf(app)).toEqual([])
    expect(app.screens.loading.visible).toBe(false)
    expect(vm.payment).toBe(true)
  })

  // "gate" is not a server answer: it makes the certificate check fail after the payment itself
  // got through, so no `reservationView` is sent. None of these outcomes may count as unpaid,
  // which would go to discover without a message.
  it.each<[string, Outcome | 'gate', string[], string]>([
    ['a failed certificate check', 'gate', [], 'reservation_payment'],
    ['"ERROR"', { reply: { result: 'ERROR' } }, ['Failed to Make Reservation'], 'reservation_payment'],
    [
      'another result',
      { reply: { result: 'NOTFOUND' } },
      ['Sorry get reservation error, please try again'],
      'reservation_payment',
    ],
    [
      '"OK" without a reservation',
      { reply: { result: 'OK' } },
      ['Sorry get reservation error, please try again'],
      'reservation_payment',
    ],
    [
      '"OK" with a null reservation',
      { reply: { result: 'OK', reservation: null } },
      ['Sorry get reservation error, please try again'],
      'reservation_payment',
    ],
    ['"TOKENNOTFOUND"', { reply: { result: 'TOKENNOTFOUND' } }, [expired], 'loginregister'],
    [
      'an HTTP error with "TOKENNOTFOUND"',
      { status: 401, body: { result: 'TOKENNOTFOUND' } },
      [expired],
      'loginregister',
    ],
    [
      'an HTTP error with another body',
      { status: 500, body: { result: 'ERROR' } },
      [connection],
      'reservation_payment',
    ],
    ['no connection', { network: true }, [connection], 'reservation_payment'],
  ])('reservationView: %s', async (_case, outcome, texts, state) => {
    const { app, platform, vm } = await pay(okReply(1))
    if (outcome === 'gate') platform.certificate.ok = false
    else platform.http.script('reservationView', outcome)
    platform.browser.last!.exit()
    await flush()
    expect(popupsOf(app)).toEqual(texts.map(warning))
    expect(app.screens.nav.currentName).toBe(state)
    if (state === 'reservation_payment') expect(vm.payment).toBe(true)
    expect(platform.http.bodies('reservationView')).toHaveLength(outcome === 'gate' ? 0 : 1)
  })
})

describe('the wallet page screen', () => {
  // Without a token the state holds no wallet reply at all. The overlay is put up before the
  // navigation so that a test can see the opening screen take it down.
  function paymovraScreen(token?: string) {
    const run = testApp()
    if (token !== undefined)
      run.app.reservation.movratoken = { result: 'OK', pgpToken: token, reservation_rowid: 3 }
    run.app.screens.loading.show('Creating Reservation')
    run.app.screens.nav.go('/setting')
    run.app.screens.nav.go('/reservation_paymovra')
    return { ...run, vm: run.app.screens.nav.current!.vm as ReservationPaymovraVM }
  }

  // The form carries the token raw and the address has no query. The later load and exit must have
  // no effect: this screen neither closes the window nor asks for the reservation's state.
  it('hides the overlay; Continue Payment posts the raw token as the form field message; no check follows', () => {
    const { app, platform, vm } = paymovraScreen('a+b /c')
    expect(app.screens.loading.visible).toBe(false)
    vm.continuepay()
    expect(vm.buttons).toBe(false)
    const win = platform.browser.last!
    expect(win.address).toBe('https://kavaro.test:40002/web/pay-movra-page.php')
    expect(win.form).toEqual({ message: 'a+b /c' })
    win.load('https://kavaro.test:40002/web/mobile/close')
    win.exit()
    expect(platform.http.sent.filter((r) => r.operation === 'reservationView')).toEqual([])
    expect(win.closeCalls).toBe(0)
  })

  // In an address the token has to be encoded, "a+b /c" becoming a%2Bb%20%2Fc; left raw, "+" could
  // be read as a blank.
  it('OPEN BROWSER opens the wallet page with the token encoded, address bar and toolbar shown', () => {
    const { platform, vm } = paymovraScreen('a+b /c')
    vm.runapp()
    expect(platform.browser.last).toMatchObject({
      address: 'https://kavaro.test:40002/web/movra.php?message=a%2Bb%20%2Fc',
      options: { location: 'yes', toolbar: 'yes' },
      form: undefined,
    })
  })

  // `buttons` turns false when a payment page is opened, so its staying true shows that the call
  // stopped before that step.
  it('without a wallet reply kept, neither button opens a page', () => {
    const { platform, vm } = paymovraScreen()
    vm.continuepay()
    vm.runapp()
    expect(platform.browser.windows).toEqual([])
    expect(vm.buttons).toBe(true)
  })
})
