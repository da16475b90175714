/*
 * Runs the site screen against fakes, from the choice of a site to the decision behind Reserve
 * Now. Sites pass through the `parkingSite` schema first, so the screen gets them in the form a
 * server reply would give. `siteScreen` puts the session, the site list and the chosen index into
 * the app and only then navigates, because the screen needs them while it is built. The cases
 * follow the texts and colours of the shown site, the facility and merchant pop-ups, and finally
 * the gate, where free places, reservations, phone state and cars pick the next screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, popupsOf, testApp, warning, type Outcome } from '../../test-support/fakes'
import type { User } from '../app/records'
import { parkingSite } from './records'
import * as v from 'valibot'
import type { ReservationPlaceVM } from './reservation_place'

/** A site as the site list reads it from a reply. */
const site = (fields: Record<string, unknown> = {}) =>
  v.parse(parkingSite, {
    service_parkingsite_rowid: 101,
    service_parkingsite_code: 9,
    service_parkingsite_name: 'Kemang Raya Mall',
    service_parkingsite_type: 1,
    service_parkingsite_imagefilepath: 'kemang-raya.png',
    service_parkingsite_address: 'Jl. Kemang Raya No. 8, Kebayoran, Jakarta Selatan, Jakarta, Indonesia',
    service_parkingsite_phone: '021-7190-1234',
    service_parkingsite_capacity: 850,
    service_parkingsite_opentime: '10:00:00',
    service_parkingsite_closetime: '22:00:00',
    service_parkingsite_parkingrate_nexthour: '4000.00',
    service_parkingsite_floors: [3, 0, 2].map((free, i) => ({
      service_parkingsite_floor_rowid: i,
      service_parkingsite_floor_slot_free: free,
    })),
    service_parkingsite_facilities: {
      atms: [{ name: 'ATM Centre', locations: ['Ground floor', 'Level 2'] }],
      toilets: [],
    },
    service_parkingsite_merchants: {
      merchants: [
        {
          icon: 'merchant-coffee.png',
          promo: { caption: 'Free coffee', snk: ['One a day.', 'Members only.'], faq: ['How? Ask.'] },
        },
        { icon: 'merchant-books.png', promo: { caption: 'Books', faq: ['<b>Why</b>?'] } },
      ],
    },
    ...fields,
  })

/**
 * Takes any value, not just numbers, so that a case can feed a text or null and reach the unknown
 * sum: `floors(3, 0, 2)` shows 5 free places, while `floors(3, '2')` shows 'N/A'.
 */
const floors = (...free: unknown[]) =>
  free.map((n, i) => ({ service_parkingsite_floor_rowid: i, service_parkingsite_floor_slot_free: n }))

/**
 * The type is the text '0', which must count like the number 0: the carousel test expects the
 * plain look from it. Its 40 free places tell it apart from the 5 of its neighbours.
 */
const plain = site({
  service_parkingsite_rowid: 103,
  service_parkingsite_name: 'Kuningan City Walk',
  service_parkingsite_type: '0',
  service_parkingsite_imagefilepath: 'kuningan-walk.png',
  service_parkingsite_floors: floors(40),
  service_parkingsite_merchants: { merchants: [] },
})
/**
 * The order matters, since tests address the sites by index: 0 and 2 are reservable, 1 is plain.
 * Index 2 differs from 0 only in row id and name, so its slide repeats the same picture.
 */
const demoSites = [
  site(),
  plain,
  site({ service_parkingsite_rowid: 104, service_parkingsite_name: 'Setiabudi Square' }),
]

/**
 * Passes the Reserve Now gate by default, with phone state 2 and one car of status 0. Each call
 * makes a new object, so a change to one test's user cannot reach another test.
 */
const user = (fields: Partial<User> = {}): User => ({
  name: 'Dewi',
  phonenumber_verification_state: 2,
  cars: [
    { service_user_car_rowid: 501, service_user_car_platenumber: 'B 1234 KVR', service_user_car_status: 0 },
  ],
  ...fields,
})

/** The site screen opened from a list or map tap on the site at `codde`. */
function siteScreen(options: { sites?: ReturnType<typeof site>[]; codde?: number; user?: User | null } = {}) {
  const { app, platform } = testApp()
  // A null user has a meaning of its own, a user not loaded yet, so only undefined falls back to
  // the default one; `??` would replace both.
  Object.assign(app.shell, {
    token: 'tok',
    logawal: 1,
    $$user: options.user === undefined ? user() : options.user,
  })
  app.discover.parkingsites = options.sites ?? demoSites
  app.discover.codde = options.codde ?? 0
  // Starts visible, so that the first test can tell a panel the screen hid from one that was never
  // shown.
  app.screens.panel.visible = true
  app.screens.nav.go('/reservation_place')
  const vm = app.screens.nav.current!.vm as ReservationPlaceVM
  return { app, platform, vm }
}

/**
 * The two times are joined into one text, so a site with neither shows as ' - ' in the
 * expectations.
 */
const shownTexts = (vm: ReservationPlaceVM) => ({
  parkname: vm.parkname,
  parkaddr: vm.parkaddr,
  hours: `${vm.optime2} - ${vm.cltime2}`,
  parkrate2: vm.parkrate2,
  parkphone: vm.parkphone,
  totalspot: vm.totalspot,
  parkfrees: vm.parkfrees,
})
const presentation = (vm: ReservationPlaceVM) => ({
  rsvbtn: vm.rsvbtn,
  facmer: vm.facmer,
  strip: vm.stripColour,
  info: vm.infoColour,
})
const reservable = { rsvbtn: true, facmer: true, strip: '#f66c28', info: '#ffa545' }
const plainLook = { rsvbtn: false, facmer: false, strip: '#3053a4', info: '#7094dc' }

// Faked before each test and restored after it, so a timer started during a test does not wait on
// the real clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('building the site screen', () => {
  it('shows the chosen site with every site as a slide, pop-ups and side panel hidden', () => {
    const { app, vm } = siteScreen({ codde: 2 })
    expect(app.screens.panel.visible).toBe(false)
    expect([vm.fasilitas, vm.merchant]).toEqual([false, false])
    expect(vm.current_site_index).toBe(2)
    expect(vm.image_path).toBe('https://kavaro.test:40002/assets/parkingsites-img/300/')
    expect(vm.slides).toEqual([
      'https://kavaro.test:40002/assets/parkingsites-img/300/kemang-raya.png',
      'https://kavaro.test:40002/assets/parkingsites-img/300/kuningan-walk.png',
      'https://kavaro.test:40002/assets/parkingsites-img/300/kemang-raya.png',
    ])
    expect(vm.parkname).toBe('Setiabudi Square')
    // Merchant icons sit directly in the pictures' folder, without the `300/` part that the slides
    // have.
    expect(vm.merchantIcons).toEqual([
      'https://kavaro.test:40002/assets/parkingsites-img/merchant-coffee.png',
      'https://kavaro.test:40002/assets/parkingsites-img/merchant-books.png',
    ])
    // Each text is a reworked field: the address loses ', Jakarta, Indonesia', '10:00:00' loses
    // its seconds, '4000.00' becomes '4000,-', and the floors add up to 3 + 0 + 2 = 5.
    expect(shownTexts(vm)).toEqual({
      parkname: 'Setiabudi Square',
      parkaddr: 'Jl. Kemang Raya No. 8, Kebayoran, Jakarta Selatan',
      hours: '10:00 - 22:00',
      parkrate2: '4000,-',
      parkphone: '021-7190-1234',
      totalspot: '850',
      parkfrees: 5,
    })
  })

  // The app is set up by hand here, as `siteScreen` would turn an undefined index or list into its
  // defaults. With three sites the last valid index is 2, so 3 is the first one past the end.
  it.each<[string, number | undefined, ReturnType<typeof site>[] | undefined]>([
    ['no site chosen yet', undefined, demoSites],
    ['an index past the list', 3, demoSites],
    ['a negative index', -1, demoSites],
    ['a site list never loaded', 0, undefined],
  ])('with %s shows the discover screen instead', (_case, codde, sites) => {
    const { app } = testApp()
    Object.assign(app.shell, { token: 'tok', logawal: 1 })
    app.discover.parkingsites = sites
    app.discover.codde = codde
    app.screens.nav.go('/reservation_place')
    expect(app.screens.nav.currentName).toBe('discover')
  })
})

describe('loadsite', () => {
  // Replacements are case-sensitive and touch the first match only. In '4.000.00' the first '.00'
  // follows the 4 directly, which gives '4,-0.00'. Free places are added up before the result is
  // judged: -1 + 4 = 3 is shown although one floor is negative, 3 - 5 = -2 becomes 'N/A', and no
  // floors give 0.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof shownTexts>>]>([
    ['the Jakarta address', {}, { parkaddr: 'Jl. Kemang Raya No. 8, Kebayoran, Jakarta Selatan' }],
    [
      'an Indonesian address',
      { service_parkingsite_address: 'Jl. B, Bandung, Indonesia' },
      { parkaddr: 'Jl. B, Bandung' },
    ],
    [
      'an address in other capitals',
      { service_parkingsite_address: 'Jl. A, Jakarta selatan, Jakarta, INDONESIA' },
      { parkaddr: 'Jl. A, Jakarta selatan, Jakarta, INDONESIA' },
    ],
    [
      'the texts only on their first occurrence',
      { service_parkingsite_address: 'A, Indonesia, B, Indonesia' },
      { parkaddr: 'A, B, Indonesia' },
    ],
    ['a time off the hour', { service_parkingsite_opentime: '08:30:00' }, { hours: '08:30:00 - 22:00' }],
    ['a rate without ".00"', { service_parkingsite_parkingrate_nexthour: '4000' }, { parkrate2: '4000' }],
    [
      'a rate with ".00" twice',
      { service_parkingsite_parkingrate_nexthour: '4.000.00' },
      { parkrate2: '4,-0.00' },
    ],
    ['floors 3, 0 and 2', { service_parkingsite_floors: floors(3, 0, 2) }, { parkfrees: 5 }],
    ['floors 3 and -5', { service_parkingsite_floors: floors(3, -5) }, { parkfrees: 'N/A' }],
    ['floors -1 and 4', { service_parkingsite_floors: floors(-1, 4) }, { parkfrees: 3 }],
    ['no floors', { service_parkingsite_floors: [] }, { parkfrees: 0 }],
    ['a floor without a number', { service_parkingsite_floors: floors(3, '2') }, { parkfrees: 'N/A' }],
    [
      'every text missing',
      {
        service_parkingsite_address: undefined,
        service_parkingsite_phone: null,
        service_parkingsite_capacity: undefined,
        service_parkingsite_opentime: undefined,
        service_parkingsite_closetime: null,
        service_parkingsite_parkingrate_nexthour: undefined,
        service_parkingsite_floors: undefined,
      },
      { parkaddr: '', parkphone: '', totalspot: '', hours: ' - ', parkrate2: '', parkfrees: 0 },
    ],
  ])('shows %s', (_case, fields, texts) => {
    const { vm } = siteScreen({ sites: [site(fields)] })
    // A row names only the texts it is about; the others keep the values of the sample site and
    // are not compared.
    expect(shownTexts(vm)).toMatchObject(texts)
  })

  it('shows a site without facilities or merchants with empty rows and pop-ups', () => {
    // One field is absent and the other a text in place of a record. Neither may stop the screen
    // from being built, and the pop-up still opens with its title over an empty list.
    const { vm } = siteScreen({
      sites: [site({ service_parkingsite_facilities: undefined, service_parkingsite_merchants: 'none' })],
    })
    expect(vm.imgmrc).toEqual([])
    vm.fitur('park')
    expect([vm.fasilitas, vm.factitle, vm.facilities]).toEqual([true, 'PARKING', []])
  })

  it('presents type 1 and type 0 afresh on every carousel move, which rewrites the chosen site', () => {
    const { app, vm } = siteScreen()
    expect(presentation(vm)).toEqual(reservable)
    // The move must write the new index to the shared `codde` as well as to the screen, because
    // the payment screen works from that choice. The free places go from 5 to 40 with it.
    vm.reload_parkingsite(1)
    expect([app.discover.codde, vm.current_site_index, vm.parkname, vm.parkfrees]).toEqual([
      1,
      1,
      'Kuningan City Walk',
      40,
    ])
    expect(presentation(vm)).toEqual(plainLook)
    expect(vm.imgmrc).toHaveLength(0)
    // Going back to a reservable site proves that the button, the facility row and the colours are
    // set on each move, in both directions, and not just switched off once.
    vm.reload_parkingsite(2)
    expect([app.discover.codde, vm.parkname]).toEqual([2, 'Setiabudi Square'])
    expect(presentation(vm)).toEqual(reservable)
    expect(app.screens.nav.currentName).toBe('reservation_place')
  })

  // Type 1 alone earns the reservable look. A value such as 2 falls to the plain one, so an
  // unknown type never shows the Reserve Now button.
  it('presents a site of another type as a plain one', () => {
    const { vm } = siteScreen({ sites: [site({ service_parkingsite_type: 2 })] })
    expect(presentation(vm)).toEqual(plainLook)
  })
})

describe('pop-ups', () => {
  // The keys are matched exactly as spelt here: 'nursey' opens NURSERY and 'park' opens PARKING.
  // In the sample site the toilet list is empty and the last three kinds are absent; both must
  // show an empty list.
  it.each([
    ['atm', 'ATM', 'img/facility-atm.png', '#4278ad', ['ATM Centre']],
    ['toilet', 'TOILET', 'img/facility-toilet.png', '#af3037', []],
    ['nursey', 'NURSERY', 'img/facility-nursery.png', '#af783f', []],
    ['mushola', 'MUSHOLA', 'img/facility-mushola.png', '#35b46b', []],
    ['park', 'PARKING', 'img/facility-parking.png', '#fb9628', []],
  ] as const)(
    'the facility icon %s opens its pop-up scrolled to the top',
    (key, title, header, colour, names) => {
      const { vm } = siteScreen()
      const before = vm.fclt
      vm.fitur(key)
      expect([vm.fasilitas, vm.factitle, vm.facimg, vm.faccolor]).toEqual([true, title, header, colour])
      expect(vm.facilities.map((f) => f.name)).toEqual(names)
      // What `fclt` holds does not matter, only that each opening replaces it: the changed value
      // stands for the scroll to the top.
      expect(vm.fclt).not.toBe(before)
      vm.closefac()
      expect(vm.fasilitas).toBe(false)
    },
  )

  it('a merchant icon opens its promotion with terms and FAQ, a missing list empty', () => {
    const { vm } = siteScreen()
    vm.mrchnt(vm.imgmrc[0]!)
    expect([vm.merchant, vm.mrctitle, vm.snk, vm.faq]).toEqual([
      true,
      'Free coffee',
      ['One a day.', 'Members only.'],
      ['How? Ask.'],
    ])
    const first = vm.fclt
    vm.closemrc()
    vm.mrchnt(vm.imgmrc[1]!)
    // The second merchant has no `snk`, so its terms must be empty and not those left over from
    // the first. Markup in a FAQ text comes through unchanged.
    expect([vm.merchant, vm.mrctitle, vm.snk, vm.faq]).toEqual([true, 'Books', [], ['<b>Why</b>?']])
    expect(vm.fclt).not.toBe(first)
  })
  it('leaves out the facility and merchant entries that are no record; odd texts cost only themselves', () => {
    const { vm } = siteScreen({
      sites: [
        site({
          service_parkingsite_facilities: {
            atms: [null, { name: 7, locations: ['Ground', 3, null, {}] }, 'ATM', { locations: 'Level 1' }],
            toilets: 'none',
          },
          service_parkingsite_merchants: {
            merchants: [
              null,
              { icon: 5, promo: { caption: 1, snk: ['Once', null, 2], faq: 'x' } },
              ['m.png'],
              { promo: { caption: 'No icon' } },
            ],
          },
        }),
      ],
    })
    // Of the four entries, null and the bare text are dropped. In the first one kept, the name 7
    // turns into '7' and the locations keep 'Ground' and '3' but lose null and the object. The
    // last has no name and a text for its locations, which read as '' and an empty list.
    vm.fitur('atm')
    expect(vm.facilities).toEqual([
      { name: '7', locations: ['Ground', '3'] },
      { name: '', locations: [] },
    ])
    vm.fitur('toilet')
    expect(vm.facilities).toEqual([])
    expect(vm.imgmrc).toEqual([
      { icon: '5', promo: { caption: '1', snk: ['Once', '2'], faq: [] } },
      { icon: '', promo: { caption: 'No icon', snk: [], faq: [] } },
    ])
    // An entry without an icon gives undefined, not the bare folder address, and keeps its place,
    // so icons and merchants still match by index.
    expect(vm.merchantIcons).toEqual(['https://kavaro.test:40002/assets/parkingsites-img/5', undefined])
  })
})

describe('the Reserve Now gate', () => {
  // Makes one reservation per state, with its position as row id. Without arguments the list is
  // valid but empty, which lets the gate go on to look at the cars; a reply with no list at all is
  // an error instead.
  const list = (...states: number[]): Outcome => ({
    reply: {
      result: 'OK',
      reservations: states.map((s, i) => ({ service_reservation_rowid: i, service_reservation_state: s })),
    },
  })

  // Payment needs phone state 2 and, besides that, a car or at least one reservation; otherwise
  // the phone number screen opens. A reservation of state 98 still counts. The list of null and an
  // entry without a row id counts as empty, so with no car it leads to the phone number screen.
  it.each<[string, User | null, Outcome, string]>([
    ['phone state 2, no car, one cancelled reservation', user({ cars: [] }), list(98), 'reservation_payment'],
    ['phone state 2, a car, no reservation', user(), list(), 'reservation_payment'],
    ['a car, phone state 1', user({ phonenumber_verification_state: 1 }), list(1), 'signup_phone_number'],
    ['phone state 2, neither car nor reservation', user({ cars: [] }), list(), 'signup_phone_number'],
    [
      'phone state 2, no car, and a list of no reservations',
      user({ cars: [] }),
      { reply: { result: 'OK', reservations: [null, { service_reservation_state: 1 }] } },
      'signup_phone_number',
    ],
    [
      'no phone state at all',
      user({ phonenumber_verification_state: undefined }),
      list(1),
      'signup_phone_number',
    ],
  ])('with %s opens %s', async (_case, who, outcome, screen) => {
    const { app, platform, vm } = siteScreen({ user: who })
    platform.http.script('reservationList', outcome)
    vm.reservenow()
    // Looked at before the flush: the overlay must be up as soon as the tap is handled, not when
    // the reply arrives.
    expect(app.screens.loading.text).toBe('Checking your reservation data')
    await flush()
    expect(Object.keys(platform.http.bodies('reservationList')[0]!)).toEqual(['token', 'devicetime'])
    expect([app.screens.nav.currentName, app.screens.loading.visible, popupsOf(app)]).toEqual([
      screen,
      false,
      [],
    ])
    expect(platform.http.bodies('getUserInfo')).toHaveLength(0)
  })

  // The reservation list is empty in each row, so the cars of the loaded user decide, and a car of
  // status 1 does not count. A row with undefined as its screen expects the user to stay here with
  // one message.
  it.each<[string, Outcome, string | undefined]>([
    ['a verified phone and a car', { reply: { result: 'OK', user: user() } }, 'reservation_payment'],
    [
      'a verified phone and only cars no longer listed',
      {
        reply: {
          result: 'OK',
          user: user({
            cars: [
              { service_user_car_rowid: 1, service_user_car_platenumber: 'B 1', service_user_car_status: 1 },
            ],
          }),
        },
      },
      'signup_phone_number',
    ],
    ['a reply without a user', { reply: { result: 'OK' } }, undefined],
    ['a lost connection', { network: true }, undefined],
  ])(
    'with the user not loaded yet loads it under the same overlay, then decides: %s',
    async (_case, outcome, screen) => {
      const { app, platform, vm } = siteScreen({ user: null })
      platform.http.script('reservationList', list())
      platform.http.script('getUserInfo', outcome)
      vm.reservenow()
      await flush()
      expect(platform.http.bodies('getUserInfo')).toHaveLength(1)
      expect(app.screens.loading.visible).toBe(false)
      if (screen) {
        expect([app.screens.nav.currentName, popupsOf(app)]).toEqual([screen, []])
      } else {
        expect(app.screens.nav.currentName).toBe('reservation_place')
        expect(popupsOf(app)).toHaveLength(1)
      }
    },
  )

  it('with the user not loaded keeps the overlay up while the user loads', async () => {
    const { app, platform, vm } = siteScreen({ user: null })
    platform.http.script('reservationList', list(1))
    // No outcome is scripted for `getUserInfo`, so the checks catch the moment between that
    // request and its answer. The overlay must not close in the gap between the two requests.
    vm.reservenow()
    await flush()
    expect(platform.http.bodies('getUserInfo')).toHaveLength(1)
    expect([app.screens.nav.currentName, app.screens.loading.visible]).toEqual(['reservation_place', true])
    expect(app.screens.loading.text).toBe('Checking your reservation data')
  })

  it('with the user not loaded and a refused certificate on its load stays, without a message', async () => {
    const { app, platform, vm } = siteScreen({ user: null })
    platform.http.script('reservationList', list(1))
    // The certificate is checked before each request, not once per tap: the first check lets the
    // reservation list through, the second stops the user load before anything is sent.
    vi.spyOn(platform.certificate, 'check')
      .mockResolvedValueOnce({ ok: true, message: 'CONNECTION_SECURE' })
      .mockResolvedValueOnce({ ok: false, message: 'CONNECTION_NOT_SECURE' })
    vm.reservenow()
    await flush()
    expect(platform.http.sent.map((r) => r.operation)).toEqual(['reservationList'])
    expect([app.screens.nav.currentName, app.screens.loading.visible, popupsOf(app)]).toEqual([
      'reservation_place',
      false,
      [],
    ])
  })

  // The sums are 0, 3 - 5 = -2, 0 and unknown. Only a number above 0 lets the tap go on, so 'N/A'
  // has to be refused as well. The checks run without a flush, since the refusal comes within the
  // tap.
  it.each<[string, unknown[]]>([
    ['0 free spots', floors(0, 0)],
    ['a negative sum', floors(3, -5)],
    ['no floors', []],
    ['a floor without a number', floors(3, null)],
  ])('with %s refuses without a request', (_case, siteFloors) => {
    const { app, platform, vm } = siteScreen({ sites: [site({ service_parkingsite_floors: siteFloors })] })
    vm.reservenow()
    expect(popupsOf(app)).toEqual([warning('Parking slot is not available. <br>Please try again later.')])
    expect([platform.http.sent.length, app.screens.loading.visible]).toEqual([0, false])
  })

  it('after a carousel move acts on the site shown, which the payment screen then finds chosen', async () => {
    // The first site is full and the third has 5 free places, so the two taps can only end
    // differently if the gate reads the site now shown.
    const sites = [site({ service_parkingsite_floors: floors(0) }), plain, demoSites[2]!]
    const { app, platform, vm } = siteScreen({ sites })
    vm.reservenow()
    expect(popupsOf(app)).toHaveLength(1)
    // Clears the refusal, so the second tap starts without an open pop-up.
    app.screens.popups.stack.length = 0
    vm.reload_parkingsite(2)
    platform.http.script('reservationList', list())
    vm.reservenow()
    await flush()
    expect(app.screens.nav.currentName).toBe('reservation_payment')
    expect(app.discover.codde).toBe(2)
  })

  const expired = warning('Your session has expired')
  // Whatever goes wrong, the overlay closes and the chosen site stays. An "OK" without a proper
  // list counts as a failure, not as no reservations. An expired session leads to the login screen
  // even when it arrives in the body of an HTTP 401, while a 502 without a body only shows a
  // connection message.
  it.each<[string, Outcome | 'gate', ReturnType<typeof warning>[], string]>([
    [
      'another result',
      { reply: { result: 'FAIL' } },
      [warning('Sorry get reservation list error, please try again')],
      'reservation_place',
    ],
    [
      '"OK" without a list',
      { reply: { result: 'OK' } },
      [warning('Sorry get reservation list error, please try again')],
      'reservation_place',
    ],
    [
      '"OK" with a list of something else',
      { reply: { result: 'OK', reservations: 'none' } },
      [warning('Sorry get reservation list error, please try again')],
      'reservation_place',
    ],
    ['"TOKENNOTFOUND"', { reply: { result: 'TOKENNOTFOUND' } }, [expired], 'loginregister'],
    [
      '"TOKENNOTFOUND" in an HTTP error',
      { status: 401, body: { result: 'TOKENNOTFOUND' } },
      [expired],
      'loginregister',
    ],
    [
      'an HTTP error without a body',
      { status: 502 },
      [warning('An error occurred when connecting to server')],
      'reservation_place',
    ],
    ['a refused certificate', 'gate', [], 'reservation_place'],
  ])('on %s hides the overlay', async (_case, outcome, alerts, screen) => {
    const { app, platform, vm } = siteScreen()
    // 'gate' is no server outcome: the certificate check itself fails, so there is no reply to
    // script and no message to expect.
    if (outcome === 'gate') platform.certificate.ok = false
    else platform.http.script('reservationList', outcome)
    vm.reservenow()
    await flush()
    expect([app.screens.nav.currentName, app.screens.loading.visible, popupsOf(app)]).toEqual([
      screen,
      false,
      alerts,
    ])
    expect(app.discover.codde).toBe(0)
  })
})
