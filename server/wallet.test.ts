/*
 * Drives a parking payment from end to end by calling operations, control actions and web routes
 * as plain functions, with no server listening. Each test starts from `signedIn`, whose callers
 * share one state object: a `reserveRequest` stores a reservation there and yields a token, the
 * web pages spend that token, and `reservationView` or the control action reads the outcome back.
 * A control action that picks the page kind must run before the page is fetched, because the route
 * looks the kind up at that moment. Since state is built per test, changes to coupons, floors or
 * reservations don't leak into the next one.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { issueToken } from './accounts'
import { loadDemoData } from './data'
import { controlActions, operations } from './operations'
import { createState } from './state'
import { webRoutes } from './web'
import { expirePassed, storedReservations } from './wallet'

const email = 'dewi@kavaro.id'
/**
 * A request that passes each check, so a test can spread it and spoil one field. `payment_type`
 * has to be text, as the operation compares it with '1' and '0', while `reservetime_minutes` has
 * to be a number.
 */
const wallet = {
  car_rowid: '501',
  parkingsite_rowid: 101,
  parkingsite_floor_rowid: '1012',
  payment_type: '1',
  reservetime_minutes: 90,
}

/**
 * The token is issued against `state.data`, so a caller that passes its own state gets a session
 * belonging to that state's data.
 */
function signedIn(state = createState(loadDemoData())) {
  const token = issueToken(state.data, email)
  const call = async (operation: string, fields: Record<string, unknown>) =>
    (await operations[operation]!({ token, devicetime: 'x', ...fields }, state)) as {
      reply: Record<string, unknown>
    }
  // The Host header carries a port that the URL lacks. The route builds absolute addresses from
  // the header, so the two can be told apart in a page.
  const web = async (path: string, method: string, query = '', body = '') =>
    webRoutes[path]!(
      {
        method,
        url: new URL(`https://localhost${path}${query}`),
        body,
        headers: { host: 'localhost:40002' },
      },
      state,
      { origins: [] },
    )
  const reservations = () => controlActions.reservations!({ email }, state) as Record<string, unknown>[]
  return { state, call, web, reservations }
}

describe('stand-in wallet payment', () => {
  it('a wallet reserveRequest makes an unpaid reservation and a token; Pay on its page marks it paid', async () => {
    const { call, web, reservations } = signedIn()
    const { reply } = await call('reserveRequest', wallet)
    expect(reply).toMatchObject({ result: 'OK', reservation_rowid: 8001 })
    const token = String(reply.pgpToken)
    // The token holds "+" and "/", so encoding must change it. Put raw into a query, its "+" would
    // be read back as a space and the payment would not be found.
    expect(encodeURIComponent(token)).not.toBe(token)
    // New reservations are put at the front, so index 0 is the one just made.
    expect(reservations()[0]).toMatchObject({
      service_reservation_state: 0,
      service_reservation_state_1_utc: null,
    })

    // Opening the page only looks the payment up, so the same token can be shown twice here and
    // still be paid afterwards.
    for (const [method, query, body] of [
      ['GET', `?message=${encodeURIComponent(token)}`, ''],
      ['POST', '', new URLSearchParams({ message: token }).toString()],
    ] as const) {
      const page = await web('/web/pay-movra-page.php', method, query, body)
      expect(page.status).toBe(200)
      // The built-in bands would give 17500 for 90 minutes, so this amount shows that the site's
      // own rates were used.
      expect(String(page.body)).toContain('Rp. 9.000')
      expect(String(page.body)).toMatch(/<form method="post" action="movra-pay.php">/)
    }
    const paid = await web(
      '/web/movra-pay.php',
      'POST',
      '',
      new URLSearchParams({ message: token, action: 'pay' }).toString(),
    )
    expect(paid).toMatchObject({ status: 303, headers: { Location: 'mobile/close?status=paid' } })
    const view = await call('reservationView', { reservation_rowid: 8001 })
    expect(view.reply).toMatchObject({ result: 'OK', reservation: { service_reservation_state: 1 } })
    const record = view.reply.reservation as Record<string, unknown>
    // Valid-until is the reserved 90 minutes plus 60 more, counted from the moment of payment: 150
    // minutes.
    expect(
      Date.parse(String(record.service_reservation_state_1_expired_utc)) -
        Date.parse(String(record.service_reservation_state_1_utc)),
    ).toBe(150 * 60_000)
  })

  it.each([
    ['form', /<form method="post" action="movra-pay.php">/],
    ['absolute', /<form method="post" action="https:\/\/localhost:40002\/web\/movra-pay.php">/],
    ['link', /<a class="button pay" href="\/web\/movra-pay.php\?message=[^"]+&amp;action=pay">Pay<\/a>/],
    ['elsewhere', /<form method="post" action="movra-pay.php">/],
  ])('a payment page that leads on by a %s pays the reservation', async (kind, pay) => {
    const { state, call, web } = signedIn()
    controlActions.walletPage!({ page: kind }, state)
    const { reply } = await call('reserveRequest', wallet)
    const token = String(reply.pgpToken)
    const shown = String(
      (await web('/web/pay-movra-page.php', 'GET', `?message=${encodeURIComponent(token)}`)).body,
    )
    expect(shown).toMatch(pay)
    // The link is followed as the page wrote it, with `&amp;` turned back into `&`. Left escaped,
    // the second parameter would be named "amp;action", and a missing action counts as a cancel.
    const paid =
      kind === 'link'
        ? await web(
            '/web/movra-pay.php',
            'GET',
            /href="\/web\/movra-pay.php(\?[^"]+)"/.exec(shown)![1]!.replace(/&amp;/g, '&'),
          )
        : await web(
            '/web/movra-pay.php',
            'POST',
            '',
            new URLSearchParams({ message: token, action: 'pay' }).toString(),
          )
    // A GET answers with root-relative addresses and a POST with relative ones, hence the "/web/"
    // for the link alone. "elsewhere" closes on another origin.
    const close = {
      form: 'mobile/close?status=paid',
      absolute: 'mobile/close?status=paid',
      link: '/web/mobile/close?status=paid',
      elsewhere: 'https://wallet.example/mobile/close?status=paid',
    }[kind]
    expect(paid).toMatchObject({ status: 303, headers: { Location: close } })
    expect(
      (await call('reservationView', { reservation_rowid: reply.reservation_rowid })).reply,
    ).toMatchObject({
      reservation: { service_reservation_state: 1 },
    })
  })

  it('refuses an unknown kind of payment page, and a reset brings back the form', async () => {
    const { state } = signedIn()
    expect(() => controlActions.walletPage!({ page: 'popup' }, state)).toThrow(
      /"form", "link", "absolute", "elsewhere"/,
    )
    controlActions.walletPage!({ page: 'link' }, state)
    state.reset()
    // Signs in again after the reset, so that the token is issued on the data now in use. The page
    // kind is keyed by the data object, which is why the choice of "link" doesn't carry over.
    const { call, web } = signedIn(state)
    const { reply } = await call('reserveRequest', wallet)
    const page = await web(
      '/web/pay-movra-page.php',
      'GET',
      `?message=${encodeURIComponent(String(reply.pgpToken))}`,
    )
    expect(String(page.body)).toContain('<form method="post" action="movra-pay.php">')
  })

  it.each([
    ['pay', 'paid', 1],
    ['cancel', 'cancelled', 0],
  ])(
    'a payment page of the "refresh" kind ends %s on a page that refreshes to the closing address',
    async (action, status, state) => {
      // Renamed because `state` is already the reservation state expected by the table row.
      const { state: standin, call, web } = signedIn()
      controlActions.walletPage!({ page: 'refresh' }, standin)
      const { reply } = await call('reserveRequest', wallet)
      const form = new URLSearchParams({ message: String(reply.pgpToken), action }).toString()
      const ended = await web('/web/movra-pay.php', 'POST', '', form)
      expect(ended.status).toBe(200)
      // `.*` doesn't cross line breaks; this works because the page is built as one line.
      expect(String(ended.body)).toMatch(
        new RegExp(
          `<head>.*<meta http-equiv="refresh" content="1; url=mobile/close\\?status=${status}">.*</head>`,
        ),
      )
      expect(
        (await call('reservationView', { reservation_rowid: reply.reservation_rowid })).reply,
      ).toMatchObject({ reservation: { service_reservation_state: state } })
    },
  )

  it.each([
    [undefined, (b: Buffer) => b],
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
  ] as const)('serves a given page in place of the payment page, packed as %s', async (coding, unpack) => {
    const { state, web } = signedIn()
    // In latin1 the é is the single byte E9, which is not valid UTF-8 here. A route that passed
    // the page through a string would alter it, so the bytes are compared.
    const given = Buffer.from('<p>caf\xe9</p>', 'latin1')
    controlActions.walletPage!(
      { page: 'given', type: 'text/html; charset=windows-1252', body: given.toString('base64'), coding },
      state,
    )
    // The token is unknown on purpose: a given page is served before the payment is checked.
    const page = await web('/web/pay-movra-page.php', 'POST', '', 'message=any')
    expect(page.type).toBe('text/html; charset=windows-1252')
    expect(page.headers?.['Content-Encoding']).toBe(coding)
    expect(unpack(page.body as Buffer)).toEqual(given)
  })

  it.each([
    [{ page: 'given', type: 'text/html' }, /"type" and "body"/],
    [{ page: 'given', type: 'text/html', body: '', coding: 'zstd' }, /"coding" must be/],
  ])('refuses a given page %j', (body, problem) => {
    const { state } = signedIn()
    expect(() => controlActions.walletPage!(body, state)).toThrow(problem)
  })

  it('Cancel ends on an address with mobile/close in its query and leaves the reservation unpaid', async () => {
    const { call, web } = signedIn()
    const { reply } = await call('reserveRequest', wallet)
    const answer = await web(
      '/web/movra-pay.php',
      'POST',
      '',
      new URLSearchParams({ message: String(reply.pgpToken), action: 'cancel' }).toString(),
    )
    // The payment is cancelled without touching the reservation, which stays at state 0.
    expect(answer.headers?.Location).toBe('movra-done.php?next=mobile/close&status=cancelled')
    expect(
      (await call('reservationView', { reservation_rowid: reply.reservation_rowid })).reply,
    ).toMatchObject({
      reservation: { service_reservation_state: 0 },
    })
    // Cancelling deletes the token just as paying does, so it works once and its page then answers
    // 404.
    expect(
      (await web('/web/pay-movra-page.php', 'GET', `?message=${encodeURIComponent(String(reply.pgpToken))}`))
        .status,
    ).toBe(404)
  })

  it.each([
    ['a full floor', { parkingsite_floor_rowid: '1012' }, 'NOEMPTY'],
    ['an unknown floor of the site', { parkingsite_floor_rowid: '1021' }, 'INVALIDREQUEST'],
    ['a car no longer listed', { car_rowid: 502 }, 'INVALIDREQUEST'],
    ['minutes as text', { reservetime_minutes: '90' }, 'INVALIDREQUEST'],
    ['a coupon that is not the user’s', { payment_type: '0', coupon_rowid: 999 }, 'INVALIDCOUPONVALUE'],
  ])('refuses %s with "ERROR"', async (_case, fields, error) => {
    const { state, call } = signedIn()
    // This row's fields equal the valid request, so the refusal has to come from the data: floor
    // 1012, second in the list, is left with no free slot.
    if (error === 'NOEMPTY')
      (
        state.data.parkingsites[0]!.service_parkingsite_floors as Record<string, unknown>[]
      )[1]!.service_parkingsite_floor_slot_free = 0
    expect((await call('reserveRequest', { ...wallet, ...fields })).reply).toEqual({ result: 'ERROR', error })
  })

  it('a coupon reserveRequest makes a paid reservation and uses the coupon', async () => {
    const { state, call, reservations } = signedIn()
    // The demo coupon is worth 30 minutes.
    const asked = { ...wallet, payment_type: '0', coupon_rowid: 901, reservetime_minutes: 30 }
    // The coupon's value must cover the minutes, and 30 covers 30. With the usual 90 the operation
    // would answer with status 400 and a `body`, leaving `reply` undefined.
    const { reply } = await call('reserveRequest', asked)
    // The exact match also proves that no `pgpToken` is handed out when a coupon pays.
    expect(reply).toEqual({ result: 'OK', reservation_rowid: 8001 })
    expect(reservations()[0]).toMatchObject({ service_reservation_state: 1 })
    const user = state.data.users[0]!.user as { coupons: Record<string, unknown>[] }
    // Only a coupon in state 1 is usable, so moving it to 2 keeps it from being spent twice.
    expect(user.coupons[0]).toMatchObject({ service_coupon_state: 2 })
  })

  it('a paid reservation past its valid-until turns expired; others stay', () => {
    const { state } = signedIn()
    const records = storedReservations(state.data)
    // Empties the array in place, so the indexes below count only the records added here.
    records.length = 0
    const at = (state: number, until: string) => ({
      email,
      reservation: { service_reservation_state: state, service_reservation_state_1_expired_utc: until },
    })
    records.push(at(1, '2026-01-01T10:00:00Z'), at(1, '2026-01-01T12:00:00Z'), at(2, '2026-01-01T10:00:00Z'))
    // The time is passed in, so the result doesn't depend on the clock. At 11:00 the first record,
    // valid until 10:00, becomes 99; the second runs until 12:00; the third is just as late as the
    // first but isn't in state 1.
    expirePassed(records, Date.parse('2026-01-01T11:00:00Z'))
    expect(records.map((r) => r.reservation.service_reservation_state)).toEqual([99, 1, 2])
  })

  it('reservationView finds only the session user’s reservations', async () => {
    const { state, call } = signedIn()
    // The array returned is the live one, so this push is visible to the operation. Row 77 exists,
    // yet the answer is the same as for a row that doesn't, because email and id must both match.
    storedReservations(state.data).push({
      email: 'other@kavaro.id',
      reservation: { service_reservation_rowid: 77, service_reservation_state: 1 },
    })
    expect((await call('reservationView', { reservation_rowid: 77 })).reply).toEqual({
      result: 'ERROR',
      error: 'NOTFOUND',
    })
  })
})
