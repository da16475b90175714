/*
 * Runs the current-reservation lookup against a scripted server and checks what ends up in
 * app.reservation, which screen is open, which warnings appear and whether the overlay is gone.
 * Each test gets its own app from caller(), and load() scripts a reply, starts the lookup and
 * waits for it to settle. The first element of the reply becomes the current reservation, its site
 * and floor names are looked up in the loaded site list, and then either the reservation screen
 * opens or a warning is shown. Replies that bring no usable list must leave the earlier
 * reservation as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, popupsOf, testApp, warning, type Outcome } from '../../test-support/fakes'
import type { ParkingSite } from '../discover/records'
import { currentReservation } from './displaylastreservation'
import type { Reservation } from './records'

const floor = (rowid: number, name: string) => ({
  service_parkingsite_floor_rowid: rowid,
  service_parkingsite_floor_name: name,
})
/**
 * The row id may be a number or a text, since the lookup tells the two apart; the cast lets the
 * fixture leave out the other fields of a site.
 */
const site = (rowid: number | string, name: string, floors: ReturnType<typeof floor>[] = []) =>
  ({
    service_parkingsite_rowid: rowid,
    service_parkingsite_name: name,
    service_parkingsite_floors: floors,
  }) as ParkingSite

/**
 * Positions matter: mydata holds the index of the matched site. Id 101 appears as a number at 0
 * and as text at 1, and id 102 appears at both 2 and 3 with different floors.
 */
const sites = [
  site(101, 'Kemang Raya Mall', [floor(1, 'Basement 1'), floor(2, 'Basement 2')]),
  site('101', 'Kemang as text'),
  site(102, 'Senayan Park Plaza', [floor(1, 'P1'), floor(1, 'P1 again')]),
  site(102, 'Senayan, listed twice', [
    floor(1, 'Upper P1'),
    floor(1, 'Upper P1, later'),
    floor(2, 'Upper P2'),
  ]),
]

/**
 * A complete record by default: site 101 and floor 2 resolve to 'Kemang Raya Mall' and 'Basement
 * 2'. Tests override single fields to break or redirect one step.
 */
const reservation = (fields: Partial<Reservation> = {}): Reservation => ({
  service_reservation_rowid: 7005,
  service_reservation_code: 'KVR-7005',
  service_reservation_state: 1,
  service_reservation_state_0_utc: '2026-12-30T08:00:00Z',
  service_reservation_state_1_utc: '2026-12-30T08:01:00Z',
  service_reservation_state_1_expired_utc: '2026-12-30T10:01:00Z',
  service_reservation_reservetime_minutes: 120,
  service_reservation_parkingsite_rowid: 101,
  service_reservation_parkingsite_floor_rowid: 2,
  ...fields,
})

/**
 * Placed after the first element in the replies, to show that a later record stays in the list
 * without becoming the current one.
 */
const older = reservation({ service_reservation_rowid: 7001, service_reservation_state: 99 })

/** A signed-in run on the history's screen, the caller's overlay up; records whether the overlay was up as the active reservation opened. */
function caller(options: { sites?: ParkingSite[] | undefined } = {}) {
  const opened: boolean[] = []
  const { app, platform } = testApp({
    controllers: {
      // Stands in for the real reservation screen: it notes whether the overlay was still up on
      // entry, then hides it, which the lookup leaves to the screen it opens.
      reservationCtrl: (_vm: object, run) => {
        opened.push(run.screens.loading.visible)
        run.screens.loading.hide()
      },
    },
  })
  app.shell.token = 'tok'
  // The key is tested, not the value, so a caller passing sites: undefined really gets an unloaded
  // list instead of the default one.
  app.discover.parkingsites = 'sites' in options ? options.sites : sites
  app.screens.nav.go('/setting')
  app.screens.loading.show('Getting your on-going QR Code')
  // The lookup's promise is not awaited; flush lets the scripted exchange finish. Called without
  // outcomes, it scripts no reply, as the refused-certificate case needs.
  const load = async (...outcomes: Outcome[]) => {
    platform.http.script('reservationList', ...outcomes)
    void currentReservation.displaylastreservation(app)
    await flush()
  }
  return { app, platform, opened, load }
}

const expired = warning('Your session has expired')

// The expired-session cases move time forward by hand, so the timers have to be fake before the
// app is built.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('displaylastreservation', () => {
  it('sends the token, then the device time, and opens the first reservation with the overlay still up', async () => {
    const { app, platform, opened, load } = caller()
    const list = [reservation(), older]
    await load({ reply: { result: 'OK', reservations: list } })
    // Object.keys follows insertion order, so this fixes the order of the fields in the request as
    // well as their names.
    expect(Object.keys(platform.http.bodies('reservationList')[0]!)).toEqual(['token', 'devicetime'])
    expect(platform.http.bodies('reservationList')[0]!.token).toBe('tok')
    expect([app.screens.nav.currentName, opened, popupsOf(app)]).toEqual(['reservation', [true], []])
    // The reservation time comes from the state-0 stamp and the expiry from the state-1 expiry
    // stamp; mydata 0 is the index of the first site.
    expect(app.reservation).toMatchObject({
      coupons: list,
      reservationCode: 'KVR-7005',
      reservetime: '2026-12-30T08:00:00Z',
      reserveduration: 120,
      rsvrwid: 7005,
      reserveexpired: '2026-12-30T10:01:00Z',
      reservefrid: 101,
      reservefloor: 2,
      mydata: 0,
      reserveplace: 'Kemang Raya Mall',
      floorname: 'Basement 2',
    })
  })

  it.each([98, 3, 99])('opens a reservation in state %i all the same', async (state) => {
    const { app, load } = caller()
    // The state does not decide whether the screen opens: even 99 is passed on.
    await load({ reply: { result: 'OK', reservations: [reservation({ service_reservation_state: state })] } })
    expect(app.screens.nav.currentName).toBe('reservation')
  })

  it.each<
    [string, Partial<Reservation>, { mydata: number | undefined; reserveplace: string; floorname: string }]
  >([
    [
      'two sites with its row id: the later one, its floor searched there',
      { service_reservation_parkingsite_rowid: 102, service_reservation_parkingsite_floor_rowid: 2 },
      { mydata: 3, reserveplace: 'Senayan, listed twice', floorname: 'Upper P2' },
    ],
    [
      'a floor row id listed twice: the later floor',
      { service_reservation_parkingsite_rowid: 102, service_reservation_parkingsite_floor_rowid: 1 },
      { mydata: 3, reserveplace: 'Senayan, listed twice', floorname: 'Upper P1, later' },
    ],
    [
      'a row id as text matches only the text',
      { service_reservation_parkingsite_rowid: '101', service_reservation_parkingsite_floor_rowid: 1 },
      { mydata: 1, reserveplace: 'Kemang as text', floorname: '' },
    ],
    [
      'a site not in the list: no names',
      { service_reservation_parkingsite_rowid: 999 },
      { mydata: undefined, reserveplace: '', floorname: '' },
    ],
    [
      'a floor not in its site: the site only',
      { service_reservation_parkingsite_floor_rowid: 9 },
      { mydata: 0, reserveplace: 'Kemang Raya Mall', floorname: '' },
    ],
  ])('names %s, never an earlier reservation’s', async (_case, fields, names) => {
    const { app, load } = caller()
    // Leftovers from an earlier reservation. When the site or floor is not found they must be
    // cleared, or the new reservation would show under the old names.
    Object.assign(app.reservation, { mydata: 2, reserveplace: 'Earlier Mall', floorname: 'Earlier floor' })
    await load({ reply: { result: 'OK', reservations: [reservation(fields)] } })
    // For site 102 and floor 1 the search ends at index 3, the last site with that id, and then at
    // that site's last floor 1, 'Upper P1, later'. The text '101' matches index 1, which has no
    // floors, so the floor name is empty.
    expect(app.reservation).toMatchObject(names)
    expect(app.screens.nav.currentName).toBe('reservation')
  })

  it('with a site list never loaded finds no names and still opens', async () => {
    const { app, load } = caller({ sites: undefined })
    await load({ reply: { result: 'OK', reservations: [reservation()] } })
    // A missing site list is handled like one without a match, and the names are not needed for
    // the screen to open.
    expect(app.reservation).toMatchObject({ mydata: undefined, reserveplace: '', floorname: '' })
    expect(app.screens.nav.currentName).toBe('reservation')
  })

  it.each<[string, Partial<Reservation>]>([
    ['a null state-0 time', { service_reservation_state_0_utc: null }],
    ['no reserved minutes', { service_reservation_reservetime_minutes: undefined }],
    ['no row id', { service_reservation_rowid: null }],
  ])(
    'with %s in the first record says the data is not complete, keeping what it read',
    async (_case, fields) => {
      const { app, load } = caller()
      const first = reservation(fields)
      await load({ reply: { result: 'OK', reservations: [first, older] } })
      expect([app.screens.nav.currentName, app.screens.loading.visible]).toEqual(['setting', false])
      expect(popupsOf(app)).toEqual([warning('Sorry data not complete')])
      // The record is stored before its completeness is judged, so the list, code and place name
      // are already filled in when the warning appears, although the screen stays where it was.
      expect(app.reservation.coupons).toEqual([first, older])
      expect(app.reservation).toMatchObject({ reservationCode: 'KVR-7005', reserveplace: 'Kemang Raya Mall' })
    },
  )

  it.each<[string, unknown, Reservation]>([
    ['null', null, {}],
    ['a list', [reservation()], {}],
    ['a text', 'KVR-7005', {}],
    [
      'a record whose row id is of another kind',
      reservation({ service_reservation_rowid: { id: 7005 } as never }),
      reservation({ service_reservation_rowid: undefined }),
    ],
    [
      'a record whose fields are all of another kind',
      Object.fromEntries(Object.keys(reservation()).map((key) => [key, { odd: true }])),
      {},
    ],
  ])(
    'keeps a first element that is %s as the current reservation lacking its fields: the data is not complete',
    async (_case, first, read) => {
      const { app, load } = caller()
      // The unusable first element is followed by a complete record. Dropping the first would move
      // that older one up and open it as the current reservation.
      await load({ reply: { result: 'OK', reservations: [first, null, older] } })
      expect([app.screens.nav.currentName, app.screens.loading.visible]).toEqual(['setting', false])
      expect(popupsOf(app)).toEqual([warning('Sorry data not complete')])
      // The first element survives, if need be as an empty record, while the null after it is left
      // out.
      expect(app.reservation.coupons).toEqual([read, older])
      expect(app.reservation.rsvrwid).toBeUndefined()
      // Undefined where the first element had no readable code, and 'KVR-7005' in the case where
      // just the row id was unusable.
      expect(app.reservation.reservationCode).toBe(read.service_reservation_code)
    },
  )

  it('leaves out the later elements that are no record or lack a row id, and opens the first', async () => {
    const { app, load } = caller()
    // The state has the wrong kind and is read as undefined, but a reservation can open without
    // it.
    const first = reservation({ service_reservation_state: { odd: 1 } as never })
    await load({
      reply: {
        result: 'OK',
        reservations: [first, null, 7001, reservation({ service_reservation_rowid: null }), older],
      },
    })
    expect(popupsOf(app)).toEqual([])
    expect(app.screens.nav.currentName).toBe('reservation')
    // Of five elements two remain: null, the bare number 7001 and the record with a null row id
    // are gone.
    expect(app.reservation.coupons).toEqual([reservation({ service_reservation_state: undefined }), older])
  })

  it.each<[string, Outcome | 'gate', ReturnType<typeof warning>[], string]>([
    [
      'an empty list',
      { reply: { result: 'OK', reservations: [] } },
      [warning('You do not have any reservation yet')],
      'setting',
    ],
    [
      '"OK" without a list',
      { reply: { result: 'OK' } },
      [warning('Sorry get reservation list error')],
      'setting',
    ],
    [
      '"OK" with something else',
      { reply: { result: 'OK', reservations: { 0: {} } } },
      [warning('Sorry get reservation list error')],
      'setting',
    ],
    [
      'another result',
      { reply: { result: 'FAIL' } },
      [warning('Sorry get reservation list error')],
      'setting',
    ],
    ['"TOKENNOTFOUND"', { reply: { result: 'TOKENNOTFOUND' } }, [expired], 'loginregister'],
    [
      '"TOKENNOTFOUND" in an HTTP error',
      { status: 401, body: { result: 'TOKENNOTFOUND' } },
      [expired],
      'loginregister',
    ],
    [
      'an HTTP error',
      { status: 500, body: { result: 'ERROR' } },
      [warning('An error occurred when connecting to server')],
      'setting',
    ],
    [
      'a lost connection',
      { network: true },
      [warning('An error occurred when connecting to server')],
      'setting',
    ],
    ['a refused certificate', 'gate', [], 'setting'],
  ])('on %s hides the overlay and keeps the current reservation', async (_case, outcome, alerts, screen) => {
    const { app, platform, load } = caller()
    // An earlier reservation is put in place, so a reply that clears or overwrites it would show
    // in the checks below.
    app.reservation.coupons = [older]
    app.reservation.reservationCode = 'KVR-7001'
    if (outcome === 'gate') {
      // The refusal stops the lookup without a message of its own, so the expected alerts are
      // empty, yet the overlay still has to come down.
      platform.certificate.ok = false
      await load()
    } else await load(outcome)
    expect(popupsOf(app)).toEqual(alerts)
    expect([app.screens.nav.currentName, app.screens.loading.visible]).toEqual([screen, false])
    expect(app.reservation.coupons).toEqual([older])
    expect(app.reservation.reservationCode).toBe('KVR-7001')
    if (screen === 'loginregister') {
      // An expired session also resets the stored login flag, not just the screen.
      expect(app.platform.kv.get('login')).toBe('0')
      vi.advanceTimersByTime(300)
      // Going back must not return to the setting screen that was open before the session expired.
      app.screens.nav.back()
      expect(app.screens.nav.currentName).toBe('loginregister')
    }
  })
})
