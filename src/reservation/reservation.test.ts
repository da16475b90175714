// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, flush, popupsOf, testApp, warning, type Outcome } from '../../test-support/fakes'
import type { PlatformName } from '../platform/ports'
import type { Reservation } from './records'
import type { ParkingSite } from '../discover/records'
import { currentReservation } from './displaylastreservation'
import { reservationShareText, type ReservationVM } from './reservation'

/**
 * The fixed clock of every test. `later` is 61 minutes ahead and reads 17:01 in Jakarta (UTC+7);
 * `earlier` is one second past, the nearest expired case.
 */
const now = new Date('2026-12-30T09:00:00Z')
const later = '2026-12-30T10:01:00Z'
const earlier = '2026-12-30T08:59:59Z'

/**
 * The name holds markup so that the tests can tell text from rendered HTML. The row ids 101 and
 * 1012 match those in `rsv`; without the match the site and floor names would stay empty.
 */
const site = {
  service_parkingsite_rowid: 101,
  service_parkingsite_name: 'Plaza <b>Senayan</b>',
  service_parkingsite_floors: [
    { service_parkingsite_floor_rowid: 1012, service_parkingsite_floor_name: 'Level 2' },
  ],
} as ParkingSite

/** Opens the active reservation as the discover screen's QR icon does, with `reservation` first in the list. */
async function opened(
  reservation: Reservation,
  options: { platform?: PlatformName; code?: string; token?: string } = {},
) {
  const platform = fakePlatform({ platform: options.platform ?? 'android' })
  for (const id of ['com.whatsapp', 'whatsapp://', 'jp.naver.line.android']) platform.apps.installed.add(id)
  const { app } = testApp({ platform })
  app.shell.token = options.token ?? 'tok'
  // The sites must be there before the list's reply is handled, because the names of site and
  // floor are looked up at that moment and not again later.
  app.discover.parkingsites = [site]
  app.screens.nav.go('/discover')
  // Shown on purpose, as is the overlay below, so that a test can see both hidden by the opening
  // of the screen.
  app.screens.panel.visible = true
  // The code is spread in last, so `options.code` wins over any code the given reservation
  // carries.
  const current = { ...reservation, service_reservation_code: options.code ?? 'KVR-7005' }
  platform.http.script('reservationList', { reply: { result: 'OK', reservations: [current] } })
  app.screens.loading.show('Getting your on-going QR Code')
  // Not awaited: the flush lets both the reply and the move it starts finish. The check after it
  // stops a test here when the load ended in a popup instead, before `current!` is read.
  currentReservation.displaylastreservation(app)
  await flush()
  expect(app.screens.nav.currentName).toBe('reservation')
  return { app, platform, vm: app.screens.nav.current!.vm as ReservationVM }
}

/**
 * Reserve time, duration and row id are filled in because the loader opens the screen only when
 * all three are present; otherwise it shows "Sorry data not complete". The casts let tests pass
 * values outside the declared types, such as "1" as text or a missing expiry.
 */
const rsv = (state: unknown, ...[expired]: unknown[]): Reservation => ({
  service_reservation_rowid: 7005,
  service_reservation_state: state as number,
  service_reservation_state_0_utc: '2026-12-30T07:59:00Z',
  service_reservation_state_1_utc: '2026-12-30T08:00:00Z',
  service_reservation_state_1_expired_utc: expired as string,
  service_reservation_reservetime_minutes: 60,
  service_reservation_parkingsite_rowid: 101,
  service_reservation_parkingsite_floor_rowid: 1012,
})

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(now)
  // Dates and the device time stamp are written in local time, and one test below changes the
  // zone, so it is set anew before each test.
  process.env.TZ = 'Asia/Jakarta'
})
afterEach(() => vi.useRealTimers())

describe('active reservation screen', () => {
  // The valid-until bound is inclusive: exactly now still counts as valid, one second earlier does
  // not. An expired state 1 and an unknown state such as 5 both give an empty banner and no
  // refusal.
  it.each([
    ['1, valid', 1, later, 'Reservation Success', '#2854a6', undefined],
    ['1, past its valid-until time', 1, earlier, '', '#2854a6', undefined],
    ['1, valid until exactly now', 1, now.toISOString(), 'Reservation Success', '#2854a6', undefined],
    ['2', 2, later, 'Checkin', '#f2682c', 'Reservation with car inside parking area cannot be shared'],
    ['3', 3, later, 'Reservation Checkout', '#f2682c', 'Checkout reservation cannot be shared'],
    ['98', 98, later, 'Reservation Canceled', '#f2682c', 'Canceled reservation cannot be shared'],
    ['99', 99, later, 'Reservation Expired', '#f2682c', 'Expired reservation cannot be shared'],
    ['"1" as text', '1', later, 'Reservation Success', '#2854a6', undefined],
    ['other', 5, later, '', '#2854a6', undefined],
  ])('state %s: banner %j', async (_name, state, expired, text, colour, refusal) => {
    const { app, platform, vm } = await opened(rsv(state, expired))
    expect([vm.rsvname, vm.bgcl]).toEqual([text, colour])
    if (state === 98) expect(vm.image).toBe('img/barcode-reservation.jpg')
    else expect(vm.image).toContain('/api/getQRCodeImage?devicetime=')
    vm.shrqr('mail')
    await flush()
    // The banner decides: only "Reservation Success" sends a share request. States 2, 3, 98 and 99
    // answer with their own warning, and an empty banner does nothing at all.
    const shared = text === 'Reservation Success'
    expect(platform.http.bodies('reserveShare')).toHaveLength(shared ? 1 : 0)
    expect(popupsOf(app)).toEqual(refusal ? [warning(refusal)] : [])
  })

  it('hides the overlay and the side panel, and shows the site, date, time and floor as text', async () => {
    // 17:05 UTC is 00:05 on the next day in Jakarta, so this case fails if either the date or the
    // time is taken in UTC.
    const { app, vm } = await opened(rsv(1, '2026-12-30T17:05:00Z'))
    expect(app.screens.loading.visible).toBe(false)
    expect(app.screens.panel.visible).toBe(false)
    expect([vm.dts, vm.rstimes, app.reservation.res_time]).toEqual([
      'Thursday, 31 December 2026',
      '00:05',
      '00:05',
    ])
    const page = mount(app.templates.reservation!, { props: { vm } })
    expect(page.text()).toContain('Payment Successful')
    expect(page.text()).toContain('Reservation for Plaza <b>Senayan</b>')
    // The name stands inside a bold element, so a second one nested in it would mean that its
    // markup had been rendered.
    expect(page.find('.reservation-site b b').exists()).toBe(false)
    expect(page.text()).toContain('Valid Until : 00:05 at Level 2')
    expect(page.get('.reservation-banner').text()).toBe('Reservation Success')
    expect(page.findAll('.share-icon').map((b) => b.attributes('aria-label'))).toEqual([
      'Line',
      'WhatsApp',
      'E-mail',
      'SMS',
    ])
    expect(page.get('footer a').attributes('href')).toBe('#/discover')
    page.unmount()
  })

  const paidAt = '2026-12-30T08:00:00Z'
  // A reservation counts as paid when its state-1 time is present or its state is 1, 2 or 3; a
  // missing time alone does not make state 1 unpaid. Unpaid ones get no picture, except that 98
  // shows the local one whether paid or not.
  it.each<[unknown, string | null | undefined, boolean, string, string]>([
    [0, null, false, '', 'none'],
    ['0', undefined, false, '', 'none'],
    [99, null, false, 'Reservation Expired', 'none'],
    [98, null, false, 'Reservation Canceled', 'local'],
    [99, paidAt, true, 'Reservation Expired', 'server'],
    [98, paidAt, true, 'Reservation Canceled', 'local'],
    [1, null, true, 'Reservation Success', 'server'],
    [2, null, true, 'Checkin', 'server'],
    [3, undefined, true, 'Reservation Checkout', 'server'],
  ])(
    'state %j, state-1 time %j: paid %s, banner %j, picture %s',
    async (state, at, paid, banner, picture) => {
      const fields = { service_reservation_state: state as number, service_reservation_state_1_utc: at }
      // `fields` comes last in the spread, so it replaces the state and the state-1 time of `rsv`,
      // also when the replacement is null or undefined.
      const { app, vm } = await opened({ ...rsv(1, later), ...fields })
      const page = mount(app.templates.reservation!, { props: { vm } })
      const image = page.find('img.qr-code')
      const lines = page.findAll('.content > p').map((p) => p.text())
      expect({
        lines: lines.slice(0, 2),
        bold: page.get('.content > p b').text(),
        picture: !image.exists() ? 'none' : image.attributes('src')!.startsWith('img/') ? 'local' : 'server',
        banner: page.get('.reservation-banner').text(),
        until: page.get('.reservation-until').text(),
      }).toEqual({
        lines: paid
          ? ['Payment Successful', 'Use this QR code to enter reservation gate']
          : ['Payment not completed', 'Reservation for Plaza <b>Senayan</b>'],
        bold: paid ? 'Payment Successful' : 'Payment not completed',
        picture,
        banner,
        until: 'Valid Until : 17:01 at Level 2',
      })
      // The lines compared above are just the first two paragraphs; this looks through the whole
      // page, so the payment text cannot turn up elsewhere on an unpaid one.
      expect(page.text().includes('Payment Successful')).toBe(paid)
      page.unmount()
    },
  )

  // A fresh app has no opening move at all. After a successful opening the stored number belongs
  // to a past move, so returning by address or by `go` ends at discover, even though the
  // reservation data is still held.
  it('opens only as the current reservation is loaded: any other move goes to discover', async () => {
    const { app: fresh } = testApp()
    fresh.screens.nav.follow('#/reservation')
    expect(fresh.screens.nav.currentName).toBe('discover')

    const { app } = await opened(rsv(1, later))
    app.screens.nav.go('/discover')
    app.screens.nav.follow('#/reservation')
    expect(app.screens.nav.currentName).toBe('discover')
    app.screens.nav.go('/reservation')
    expect(app.screens.nav.currentName).toBe('discover')
  })

  // Steps: "load" (the QR icon's load of the current reservation), "type /x" (a typed address),
  // "arrive x" and "fail x" (the chunk of screen x, held until then).
  it.each<[string, string, string]>([
    ['its own move opens it', 'load, arrive reservation', 'reservation'],
    [
      'a move to it already on its way becomes its own',
      'type /reservation, load, arrive reservation',
      'reservation',
    ],
    [
      'after its move failed to load',
      'load, fail reservation, type /reservation, arrive reservation',
      'discover',
    ],
    [
      'after a later move to a screen at hand',
      'load, type /setting, type /reservation, arrive reservation',
      'discover',
    ],
    [
      'after a later move to a screen still loading',
      'load, type /history, type /reservation, arrive reservation',
      'discover',
    ],
  ])('the active reservation opens on the move of its loader only: %s', async (_, steps, shown) => {
    // Built by hand instead of with `opened`, because the loader has to be in place before the
    // first move to the reservation screen, and some cases never reach it.
    const { app, platform } = testApp()
    app.shell.token = 'tok'
    app.discover.parkingsites = [site]
    app.screens.nav.go('/discover')
    const held = new Map<string, { arrive(): void; fail(error: Error): void }>()
    const arrived = new Set<string>()
    // Returning undefined means the screen is at hand; a promise holds the move until the test
    // settles it. A failed chunk is not added to `arrived`, so the next move to that screen asks
    // again and gets a new entry in `held`.
    app.screens.nav.setLoader((state) =>
      ['reservation', 'history'].includes(state.name) && !arrived.has(state.name)
        ? new Promise<void>((arrive, fail) => held.set(state.name, { arrive, fail }))
        : undefined,
    )
    platform.http.script('reservationList', { reply: { result: 'OK', reservations: [rsv(1, later)] } })
    // Each step is flushed before the next, so moves overlap only where a chunk is held. In "load,
    // type /setting, type /reservation", the loader stored the number of its own move; the typed
    // ones come later, so the arriving screen does not match and discover is shown.
    for (const step of steps.split(', ')) {
      const [kind, target] = step.split(' ') as [string, string]
      if (kind === 'load') {
        app.screens.loading.show('Getting your on-going QR Code')
        void currentReservation.displaylastreservation(app)
      } else if (kind === 'type') app.screens.nav.follow(`#${target}`)
      else if (kind === 'arrive') {
        arrived.add(target)
        held.get(target)!.arrive()
      } else held.get(target)!.fail(new Error('chunk'))
      await flush()
    }
    expect(app.screens.nav.currentName).toBe(shown)
    // One request in total: typing the address never loads the reservation by itself.
    expect(platform.http.bodies('reservationList')).toHaveLength(1)
  })

  // A time that is missing or cannot be parsed is treated as not valid, so state 1 gets no banner
  // here and sharing sends nothing, although the four share icons are still drawn.
  it.each([undefined, null, '', 'not a date'])(
    'without a valid-until time (%j): no date or time, the floor alone, not shared',
    async (expired) => {
      const { app, platform, vm } = await opened(rsv(1, expired))
      expect([vm.dts, vm.rstimes, vm.rsvname]).toEqual(['', '', ''])
      const page = mount(app.templates.reservation!, { props: { vm } })
      expect(page.find('.reservation-date').exists()).toBe(false)
      expect(page.get('.reservation-until').text()).toBe('Parking Floor : Level 2')
      expect(page.findAll('.share-icon')).toHaveLength(4)
      page.unmount()
      vm.shrqr('sms')
      await flush()
      expect(platform.http.bodies('reserveShare')).toHaveLength(0)
    },
  )

  // The same instant, 09:00 UTC, is 16:00 in Jakarta and 04:00 in New York, and the stamp ends
  // with the zone's offset in hours.
  it.each([
    ['Asia/Jakarta', '2026-12-30T16:00:00.0%2B07'],
    ['UTC', '2026%2D12-30T09:00:00.0-00'],
    ['America/New_York', '2026%2D12-30T04:00:00.0-05'],
  ])('in %s the address carries the escaped stamp %s, the code and token encoded', async (zone, stamp) => {
    // Set before `opened`, since the stamp and the picture's address are made while the screen
    // opens.
    process.env.TZ = zone
    const { app, vm } = await opened(rsv(1, later), { code: 'K V&R#1', token: 'a+b/c=' })
    expect(app.shell.dtnows).toBe(stamp)
    // The stamp goes in as it stands, because encoding it again would turn "%2B" into "%252B".
    // Code and token are encoded here: a bare "&" or "#" in the code would end the parameter
    // early.
    expect(vm.image).toBe(
      `https://kavaro.test:${app.server.port}/api/getQRCodeImage?devicetime=${stamp}` +
        '&reservationCode=K%20V%26R%231&token=a%2Bb%2Fc%3D',
    )
  })

  // Validity is settled once, at opening: the time runs out at 09:00:30 and the share at 09:05
  // still goes through. Testing the clock again in `shrqr` would break this.
  it('a reservation valid when the screen opened is still shared after it expired', async () => {
    const { platform, vm } = await opened(rsv(1, '2026-12-30T09:00:30Z'))
    vi.setSystemTime(new Date('2026-12-30T09:05:00Z'))
    platform.http.script('reserveShare', {
      reply: { result: 'OK', shared_pin: '1234', shared_url: 'https://k.test/s' },
    })
    vm.shrqr('sms')
    await flush()
    expect(platform.http.bodies('reserveShare')).toEqual([
      { token: 'tok', devicetime: expect.any(String), reservation_rowid: 7005 },
    ])
    expect(platform.share.requests).toEqual([
      {
        channel: 'sms',
        message: 'This is My Kavaro Reservation QR Code : https://k.test/s\r\n\r\n Pin : 1234',
      },
    ])
  })
})

describe('sharing the reservation', () => {
  // Characters with a meaning in a link ("?", "=", "&", "#") stay, while "%" becomes "%25", so a
  // link that already holds "%20" would come out with "%2520". The pin is text and keeps its
  // leading zeros.
  it('escapes the link as a URI: blank and per-cent only', () => {
    expect(reservationShareText('https://k.test/a b%?x=1&y=#z', '0042')).toBe(
      'This is My Kavaro Reservation QR Code : https://k.test/a%20b%25?x=1&y=#z\r\n\r\n Pin : 0042',
    )
  })

  // Line is reached by opening an address that carries the text; WhatsApp and e-mail go through
  // the share port under the names "whatsapp" and "email". On "other", neither Line nor WhatsApp
  // hands anything over.
  it.each<[PlatformName, string, unknown[], string[]]>([
    ['android', 'line', [], ['line://msg/text/']],
    ['ios', 'line', [], ['line://msg/text/']],
    ['other', 'line', [], []],
    ['other', 'wa', [], []],
    ['android', 'wa', ['whatsapp'], []],
    ['ios', 'mail', ['email'], []],
  ])('on %s, %s hands the text over', async (platformName, channel, shares, opened_) => {
    const { app, platform, vm } = await opened(rsv(1, later), { platform: platformName })
    platform.http.script('reserveShare', {
      reply: { result: 'OK', shared_pin: 77, shared_url: 'https://k.test/s?a=1&b=2' },
    })
    vm.shrqr(channel as 'line')
    await flush()
    expect(app.screens.loading.visible).toBe(false)
    expect(platform.share.requests.map((r) => r.channel)).toEqual(shares)
    const text = 'This is My Kavaro Reservation QR Code : https://k.test/s?a=1&b=2\r\n\r\n Pin : 77'
    // The whole message is encoded as one component here, so its line breaks and the "&" of the
    // link cannot cut the address short.
    expect(platform.opener.opened).toEqual(opened_.map((a) => a + encodeURIComponent(text)))
    // The pin, link and text are stored even where no app takes them, and the numeric pin 77 is
    // stored as text.
    expect(app.reservation).toMatchObject({
      pinshr: '77',
      urlshr: 'https://k.test/s?a=1&b=2',
      sharetext: text,
    })
  })

  // "OK" alone is not enough: pin and link must both be present and not empty, or the reply counts
  // as a failed share. A lost session leads to the login screen whether it comes in a normal reply
  // or with status 401; the other failures stay on the reservation.
  it.each<[string, Outcome, string | undefined, string]>([
    ['another result', { reply: { result: 'FAIL' } }, 'Failed to share reservation', 'reservation'],
    ...[
      { shared_pin: '1' },
      { shared_pin: '1', shared_url: '' },
      { shared_url: 'https://k.test/s' },
      { shared_pin: null, shared_url: 'https://k.test/s' },
      { shared_pin: '', shared_url: 'https://k.test/s' },
    ].map((fields): [string, Outcome, string, string] => [
      `"OK" with ${JSON.stringify(fields)}`,
      { reply: { result: 'OK', ...fields } },
      'Failed to share reservation',
      'reservation',
    ]),
    ['"TOKENNOTFOUND"', { reply: { result: 'TOKENNOTFOUND' } }, 'Your session has expired', 'loginregister'],
    [
      'an HTTP failure with "TOKENNOTFOUND"',
      { status: 401, body: { result: 'TOKENNOTFOUND' } },
      'Your session has expired',
      'loginregister',
    ],
    ['an HTTP failure', { status: 500 }, 'An error occurred when connecting to server', 'reservation'],
  ])('%s: the overlay comes down with its message', async (_name, outcome, message, screen) => {
    const { app, platform, vm } = await opened(rsv(1, later))
    platform.http.script('reserveShare', outcome)
    vm.shrqr('mail')
    // Read before the flush: the overlay must be up as soon as `shrqr` returns, not only once the
    // request is under way.
    expect(app.screens.loading.text).toBe('Generate shared link')
    await flush()
    expect(app.screens.loading.visible).toBe(false)
    // Comparing the full list also proves that each failure shows exactly one popup.
    expect(popupsOf(app).map((p) => p.text)).toEqual([`<center>${message}</center>`])
    expect(app.screens.nav.currentName).toBe(screen)
    expect(platform.share.requests).toEqual([])
  })

  it('a failed gate hides the overlay without a message or request', async () => {
    const { app, platform, vm } = await opened(rsv(1, later))
    // Switched off only after the screen has opened, so that the failure meets the share and not
    // the loading of the reservation list.
    platform.certificate.ok = false
    vm.shrqr('mail')
    await flush()
    expect(app.screens.loading.visible).toBe(false)
    expect(popupsOf(app)).toEqual([])
    expect(platform.http.bodies('reserveShare')).toEqual([])
  })
})
