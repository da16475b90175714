// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, flush, popupsOf, testApp, warning, type Outcome } from '../../test-support/fakes'
import { layOut } from '../../test-support/layout'
import type { ParkingSite } from '../discover/records'
import type { Reservation } from '../reservation/records'
import type { CancelConfirmVM } from './cancel_confirm'
import type { CancelSuccessVM } from './cancel_success'
import { cancelMargin, type HistoryVM } from './history'
import { detailShareText, type HistoryDetailVM } from './historydetail'
import { longDate } from '../app/dates'

/**
 * Row id 101 is listed twice, once as a number and once as a text, with different names and floor
 * names. Results therefore tell whether the first or the last match was used, and that ids match
 * across types. Senayan has no floors.
 */
const sites = [
  {
    service_parkingsite_rowid: 101,
    service_parkingsite_name: 'Kemang Raya Mall',
    service_parkingsite_imagefilepath: 'kemang.jpg',
    service_parkingsite_floors: [
      { service_parkingsite_floor_rowid: 1012, service_parkingsite_floor_name: 'B2' },
    ],
  },
  {
    service_parkingsite_rowid: '101',
    service_parkingsite_name: 'Kemang, listed again',
    service_parkingsite_floors: [
      { service_parkingsite_floor_rowid: 1012, service_parkingsite_floor_name: 'Upper B2' },
    ],
  },
  {
    service_parkingsite_rowid: 104,
    service_parkingsite_name: 'Senayan',
    service_parkingsite_imagefilepath: 's.jpg',
  },
] as unknown as ParkingSite[]

/**
 * Months count from 0, so this is 30 December, in local time. The 20 seconds matter: an expiry at
 * 11:00 is really 59 minutes 40 seconds away, yet has to count as a full hour.
 */
const NOW = new Date(2026, 11, 30, 10, 0, 20)
/**
 * Takes local clock time and gives the UTC text a server would send, so expectations such as
 * '14:05' hold in any time zone.
 */
const at = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute).toISOString()

/**
 * A paid reservation by default: paid at 08:01, valid until 14:05, for 240 minutes. `fields` is
 * spread last, so a test can also blank a value with null or undefined.
 */
const reservation = (fields: Partial<Reservation> = {}): Reservation => ({
  service_reservation_rowid: 7005,
  service_reservation_code: 'KVR-7005',
  service_reservation_state: 1,
  service_reservation_state_0_utc: at(30, 8, 0),
  service_reservation_state_1_utc: at(30, 8, 1),
  service_reservation_state_1_expired_utc: at(30, 14, 5),
  service_reservation_reservetime_minutes: 240,
  service_reservation_parkingsite_rowid: 101,
  service_reservation_parkingsite_floor_rowid: 1012,
  ...fields,
})

/**
 * The site list is put in the state directly, since history rows look their sites up there.
 * `reservationplaceCtrl` is a stub, enough for Reserve to navigate without running the real
 * screen.
 */
function signedIn() {
  const platform = fakePlatform({ platform: 'android' })
  for (const id of ['com.whatsapp', 'jp.naver.line.android']) platform.apps.installed.add(id)
  const { app } = testApp({ platform, controllers: { reservationplaceCtrl: () => undefined } })
  app.shell.token = 'tok'
  app.discover.parkingsites = sites
  return { app, platform }
}

/**
 * Opens the history screen with its replies scripted beforehand, because opening it already sends
 * `reservationList`. It returns after the reply has settled, so `vm.reslist` and `vm.rows` can be
 * read at once.
 */
async function history(...outcomes: Outcome[]) {
  const run = signedIn()
  run.platform.http.script('reservationList', ...outcomes)
  run.app.screens.nav.go('/discover')
  run.app.screens.nav.go('/history')
  await flush()
  return { ...run, vm: run.app.screens.nav.current!.vm as HistoryVM }
}

const listed = (...reservations: Reservation[]) => ({ reply: { result: 'OK', reservations } })

// The clock is pinned because the cancel margin, the banner, the share check and the QR stamp
// depend on the current time. Some tests move it on.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  layOut()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('history list', () => {
  it('keeps the records with a paid time in server order, and draws their rows', async () => {
    const unpaid = reservation({ service_reservation_rowid: 7006, service_reservation_state_1_utc: null })
    // Its site, 999, is not in the list, so the row has to do without a name and a picture.
    const cancelled = reservation({
      service_reservation_rowid: 7002,
      service_reservation_state: 98,
      service_reservation_reservetime_minutes: 45,
      service_reservation_parkingsite_rowid: 999,
    })
    const { app, vm, platform } = await history(listed(reservation(), unpaid, cancelled))
    expect(Object.keys(platform.http.bodies('reservationList')[0]!)).toEqual(['token', 'devicetime'])
    expect(vm.reslist.map((r) => r.service_reservation_rowid)).toEqual([7005, 7002])
    // The paid records go to three places: the screen, `history.rsvdata` and
    // `reservation.coupons`.
    expect(app.history.rsvdata).toEqual(vm.reslist)
    expect(app.reservation.coupons).toEqual(vm.reslist)
    expect([app.screens.loading.visible, popupsOf(app)]).toEqual([false, []])
    const page = mount(app.templates.history!, { props: { vm } })
    await flush()
    const rows = page.findAll('.history-item').map((row) =>
      row
        .findAll('strong, .line')
        .map((line) => line.text())
        .join(' | '),
    )
    // The row shows the time the reservation expires, 14:05, and not the time it was paid, 08:01.
    expect(rows[0]).toBe(
      `Kemang Raya Mall | ${longDate(new Date(at(30, 14, 5)))} | Time : 14:05 | Total Fee : Rp.30.000,-`,
    )
    expect(rows[1]).toMatch(/^\s*\(Canceled\) \|/)
    // The fee depends on the reserved minutes and is priced even without a known site: 45 minutes
    // give 15.000, while the 240 minutes of the first row give 30.000.
    expect(rows[1]).toContain('Total Fee : Rp.15.000,-')
    expect(page.findAll('.history-item')[0]!.get('img').attributes('src')).toMatch(
      /\/assets\/parkingsites-img\/100\/kemang\.jpg$/,
    )
    // Without a site the image element is left out, so no request goes to an address that lacks a
    // file name.
    expect(page.findAll('.history-item')[1]!.find('img').exists()).toBe(false)
    page.unmount()
  })

  it('keys its rows by row id and occurrence, so that a row id the server repeats keeps its rows apart', async () => {
    const { vm } = await history(
      listed(
        reservation(),
        reservation({ service_reservation_rowid: '7005' }),
        reservation({ service_reservation_rowid: 7006 }),
      ),
    )
    // The number in front counts earlier rows with the same row id, compared as text: 7005 gives
    // '0:7005', the text '7005' gives '1:7005', and 7006 starts at 0 again. Keys by row id alone
    // would clash.
    expect(vm.rows.map((row) => row.key)).toEqual(['0:7005', '1:7005', '0:7006'])
  })

  // The columns are the case, the reply and the popups expected. The message about having no
  // reservations depends on the records that could be read, not on the paid ones: a list of unpaid
  // records gives no rows and no message.
  it.each([
    ['every record unpaid', listed(reservation({ service_reservation_state_1_utc: null })), []],
    ['an empty list', listed(), [warning('You dont have any reservations yet')]],
    [
      'a list of no records',
      { reply: { result: 'OK', reservations: [null, 'KVR-7005', { service_reservation_code: 'KVR-1' }] } },
      [warning('You dont have any reservations yet')],
    ],
    ['an unexpected result', { reply: { result: 'ERROR' } }, []],
    ['an "OK" without the list', { reply: { result: 'OK' } }, []],
  ])('%s: no rows, the earlier list kept unless replaced', async (_case, outcome, popups) => {
    const run = signedIn()
    const earlier = [reservation({ service_reservation_rowid: 1 })]
    // An earlier list, so that the test can see whether a reply without usable records leaves it
    // alone.
    run.app.history.rsvdata = earlier
    run.platform.http.script('reservationList', outcome as Outcome)
    run.app.screens.nav.go('/history')
    await flush()
    const vm = run.app.screens.nav.current!.vm as HistoryVM
    expect([vm.reslist, popupsOf(run.app), run.app.screens.loading.visible]).toEqual([[], popups, false])
    // The unpaid case is exempt because its reply does hold a valid record, so the earlier list
    // may be replaced there.
    if (_case !== 'every record unpaid') expect(run.app.history.rsvdata).toEqual(earlier)
  })

  it('walks the site list once per list: rows by the first site with the row id, tap and Reserve by the last; no row id matches none', async () => {
    let reads = 0
    // The extra site carries the text 'null' as its row id. A reservation whose site id is null
    // would match it if ids were simply turned into text and compared.
    const list = [
      ...sites,
      {
        service_parkingsite_rowid: 'null',
        service_parkingsite_name: 'Named null',
        service_parkingsite_imagefilepath: 'n.jpg',
      },
    ] as ParkingSite[]
    // Counts reads of list elements only. Keys such as '0' pass the digit test, while 'length' and
    // the iterator do not, so the count equals the number of sites visited.
    const counted = new Proxy(list, {
      get: (target, key, receiver) => {
        if (typeof key === 'string' && /^\d+$/.test(key)) reads++
        return Reflect.get(target, key, receiver)
      },
    })
    const run = signedIn()
    run.app.discover.parkingsites = counted
    run.platform.http.script(
      'reservationList',
      listed(
        reservation(),
        reservation({ service_reservation_rowid: 7006, service_reservation_parkingsite_rowid: null }),
        reservation({ service_reservation_rowid: 7007, service_reservation_parkingsite_rowid: '104' }),
      ),
    )
    run.app.screens.nav.go('/history')
    await flush()
    const { app } = run
    const vm = app.screens.nav.current!.vm as HistoryVM
    // Rows use the first site with the row id, hence the one with a picture. The null id finds
    // nothing and the text '104' finds the number 104. The name keeps its trailing space even when
    // there is no site.
    expect(vm.rows.map((row) => [row.name, row.picture?.split('/').pop(), row.fee])).toEqual([
      ['Kemang Raya Mall ', 'kemang.jpg', '30.000'],
      [' ', undefined, '30.000'],
      ['Senayan ', 's.jpg', '30.000'],
    ])
    // The record with the null site id: Reserve answers with a message, while a tap does nothing.
    vm.gotoreserve(vm.reslist[1]!)
    expect(popupsOf(app)).toEqual([warning('This parking site is not available')])
    vm.rsdt(vm.reslist[1]!)
    expect(app.screens.nav.currentName).toBe('history')
    vm.rsdt(vm.reslist[0]!)
    // A tap uses the last site with the row id, unlike the row itself, which shows 'Kemang Raya
    // Mall'.
    expect(app.history.rsvplacedt).toBe('Kemang, listed again')
    vm.gotoreserve(vm.reslist[0]!)
    // Index 1 is the second entry with row id 101.
    expect(app.discover.codde).toBe(1)
    // Four sites, four reads in total: drawing the rows, both taps and both Reserve calls share
    // one walk. A lookup per row or per tap would push the count higher.
    expect(reads).toBe(list.length)
  })

  it('leaves the last row’s first site in the shared site values once per list, not as the rows are drawn', async () => {
    const { app, vm } = await history(
      listed(
        reservation({ service_reservation_parkingsite_rowid: 104 }),
        reservation({ service_reservation_rowid: 7006 }),
        reservation({ service_reservation_rowid: 7007, service_reservation_parkingsite_rowid: 999 }),
      ),
    )
    // The three rows point to index 2, index 0 and no site. The last row finds nothing and so
    // leaves the values of the row before it: index 0, 'Kemang Raya Mall'.
    expect(app.reservation).toMatchObject({ mydata: 0, reserveplace: 'Kemang Raya Mall' })
    // Overwritten before mounting, so that a write made while the rows are drawn would show. Such
    // a write would undo what another screen has set since the load.
    Object.assign(app.reservation, { mydata: undefined, reserveplace: 'set since' })
    const page = mount(app.templates.history!, { props: { vm } })
    await flush()
    expect(page.findAll('.history-row')).toHaveLength(3)
    expect(app.reservation).toMatchObject({ mydata: undefined, reserveplace: 'set since' })
    page.unmount()
  })

  it('leaves out the elements that are no record or lack a row id; an odd field costs only itself', async () => {
    // An object where the state belongs: the field is read as undefined and the record itself
    // stays.
    const odd = { ...reservation({ service_reservation_rowid: 7003 }), service_reservation_state: { at: 98 } }
    const { vm } = await history({
      reply: {
        result: 'OK',
        reservations: [
          null,
          [reservation()],
          reservation({ service_reservation_rowid: undefined }),
          odd,
          reservation(),
        ],
      },
    })
    // Three of the five elements are gone: the null, the nested list and the record without a row
    // id. The other two keep the server's order.
    expect(vm.reslist.map((r) => [r.service_reservation_rowid, r.service_reservation_state])).toEqual([
      [7003, undefined],
      [7005, 1],
    ])
    expect(vm.rows[0]!.name).toBe('Kemang Raya Mall ')
  })
})

describe('history row actions', () => {
  // The columns are the changed fields, the clock and the outcome: 'cancel' opens the cancel
  // screen, 'late' stands for the one hour message, another text is the message itself, and null
  // means nothing happens. For state 1 at 10:00, an expiry at 11:01 leaves 61 minutes and may be
  // cancelled, 11:00 leaves 60 and does nothing, and 10:59 leaves 59 and is late. In state 2 a
  // long margin doesn't open the screen either.
  it.each<[string, Partial<Reservation>, Date, string | null]>([
    ['more than an hour', { service_reservation_state_1_expired_utc: at(30, 11, 1) }, NOW, 'cancel'],
    ['exactly an hour', { service_reservation_state_1_expired_utc: at(30, 11, 0) }, NOW, null],
    ['less than an hour', { service_reservation_state_1_expired_utc: at(30, 10, 59) }, NOW, 'late'],
    [
      'past midnight',
      { service_reservation_state_1_expired_utc: at(31, 0, 30) },
      new Date(2026, 11, 30, 23, 0, 50),
      'cancel',
    ],
    ['a day ahead', { service_reservation_state_1_expired_utc: at(31, 10, 0) }, NOW, 'cancel'],
    ['passed', { service_reservation_state_1_expired_utc: at(30, 9, 0) }, NOW, 'late'],
    [
      'state 2, half an hour',
      { service_reservation_state: 2, service_reservation_state_1_expired_utc: at(30, 10, 30) },
      NOW,
      'late',
    ],
    [
      'state 2, two hours',
      { service_reservation_state: 2, service_reservation_state_1_expired_utc: at(30, 12, 0) },
      NOW,
      null,
    ],
    ['state 98', { service_reservation_state: 98 }, NOW, 'This reservation has been canceled'],
    ['state 3', { service_reservation_state: '3' }, NOW, 'This Reservation Has Checkout'],
    ['state 99', { service_reservation_state: 99 }, NOW, 'This Reservation Has Expired'],
  ])('Cancel with %s', async (_case, fields, now, expected) => {
    // Moved before the list is loaded, so that loading and the tap on Cancel see the same time.
    vi.setSystemTime(now)
    const record = reservation(fields)
    const { app, vm } = await history(listed(record))
    vm.cnc(vm.reslist[0]!)
    // The record is remembered even when cancelling is refused; what tells the outcomes apart is
    // the screen and the popup.
    expect(app.history.rsvcancel).toEqual(record)
    const late = 'Maximum cancelation is 1 hour before expiration time'
    if (expected === 'cancel') expect([app.screens.nav.currentName, popupsOf(app)]).toEqual(['cancel', []])
    else {
      expect(app.screens.nav.currentName).toBe('history')
      const text = expected === 'late' ? late : expected
      expect(popupsOf(app)).toEqual(text ? [warning(text)] : [])
    }
  })

  it('the margin counts whole minutes of the clock', () => {
    const r = reservation({
      service_reservation_state_1_expired_utc: new Date(2026, 11, 30, 11, 0, 59).toISOString(),
    })
    // The seconds are dropped on both sides: 11:00 minus 9:59 is 61. The real distance is 61
    // minutes 58 seconds, which rounding would turn into 62.
    expect(cancelMargin(r, new Date(2026, 11, 30, 9, 59, 1))).toBe(61)
  })

  // The last column is the screen shown after the tap. Where the site or its floor can't be found,
  // or the reservation is cancelled, the tap is ignored without a message.
  it.each<[string, Partial<Reservation>, string]>([
    ['a paid reservation, by the last site and floor', {}, 'historydetail'],
    ['a checked-out one', { service_reservation_state: 3 }, 'historydetail'],
    ['a cancelled one', { service_reservation_state: 98 }, 'history'],
    ['one on an unknown floor', { service_reservation_parkingsite_floor_rowid: 5 }, 'history'],
    ['one of a site not listed', { service_reservation_parkingsite_rowid: 999 }, 'history'],
  ])('a tap on %s', async (_case, fields, opened) => {
    const { app, vm } = await history(
      listed(reservation({ service_reservation_rowid: 1 }), reservation(fields)),
    )
    // The second record is tapped so that its index, 1, differs from a default of 0; `rcode` below
    // holds that index.
    vm.rsdt(vm.reslist[1]!)
    expect([app.screens.nav.currentName, popupsOf(app)]).toEqual([opened, []])
    if (opened === 'historydetail')
      expect(app.history).toMatchObject({
        rcode: 1,
        reservationCodedt: 'KVR-7005',
        rsviddt: 7005,
        rsvplacedt: 'Kemang, listed again',
        floornamedt: 'Upper B2',
      })
  })

  it('Reserve opens the last matching site; a site no longer listed stays here with a message', async () => {
    const { app, vm } = await history(
      listed(reservation(), reservation({ service_reservation_parkingsite_rowid: 999 })),
    )
    // A known index, so that the failed Reserve can be seen to leave the chosen site alone.
    app.discover.codde = 2
    vm.gotoreserve(vm.reslist[1]!)
    expect([app.discover.codde, app.screens.nav.currentName]).toEqual([2, 'history'])
    expect(popupsOf(app)).toEqual([warning('This parking site is not available')])
    app.screens.popups.stack.splice(0)
    vm.gotoreserve(vm.reslist[0]!)
    // The last of the two sites with row id 101, at index 1, as in a tap on the row.
    expect([app.discover.codde, app.screens.nav.currentName]).toEqual([1, 'reservation_place'])
  })

  it('a left swipe reveals only its own row’s buttons; a right swipe hides them; a swipe is not a tap', async () => {
    const { app, vm } = await history(listed(reservation(), reservation({ service_reservation_rowid: 7006 })))
    // Attached to the document because `isVisible` gives reliable answers only for elements that
    // are part of it.
    const page = mount(app.templates.history!, { props: { vm }, attachTo: document.body })
    await flush()
    const rows = page.findAll('.history-row')
    // A browser may send a click after the pointer is lifted, so the helper sends one too. That
    // click must not open the detail, which the check of the screen name further down confirms.
    // The 2 pixels of vertical drift must not spoil the swipe.
    const swipe = async (row: (typeof rows)[number], from: number, to: number) => {
      await row.trigger('pointerdown', { clientX: from, clientY: 10 })
      await row.trigger('pointerup', { clientX: to, clientY: 12 })
      await row.get('.history-item').trigger('click')
    }
    await swipe(rows[0]!, 200, 100)
    await swipe(rows[1]!, 200, 100)
    // Both are open: revealing the second row's buttons does not close the first row's.
    expect(vm.revealed).toEqual([true, true])
    await swipe(rows[0]!, 100, 200)
    expect(vm.revealed).toEqual([false, true])
    expect(page.findAll('.history-actions').map((a) => a.isVisible())).toEqual([false, true])
    expect(app.screens.nav.currentName).toBe('history')
    // The same gesture by touch events. At the end of a touch the lifted finger is listed in
    // `changedTouches` and no longer in `touches`, so the two events carry the point in different
    // fields.
    const touch = (x: number) => [{ clientX: x, clientY: 10 }]
    await rows[0]!.trigger('touchstart', { touches: touch(220) })
    await rows[0]!.trigger('touchend', { changedTouches: touch(120) })
    expect(vm.revealed).toEqual([true, true])
    page.unmount()
  })
})

/**
 * Loads a list of one record and taps it. The fields must describe a reservation that opens on a
 * tap; with state 98 the current screen would still be the history list, and `detail` would be its
 * view model.
 */
async function openDetail(fields: Partial<Reservation>) {
  const run = await history(listed(reservation(fields)))
  run.vm.rsdt(run.vm.reslist[0]!)
  return { ...run, detail: run.app.screens.nav.current!.vm as HistoryDetailVM }
}

describe('reservation detail', () => {
  // The last column is the banner. A state 1 reservation past its time has none, as the server has
  // not yet marked it 99; the QR image is there all the same.
  it.each<[string, Partial<Reservation>, string | undefined]>([
    ['state 1 still valid', {}, 'Reservation Success'],
    ['state 2 still valid', { service_reservation_state: 2 }, 'Reservation Success'],
    ['state 1 past its time', { service_reservation_state_1_expired_utc: at(30, 9, 0) }, undefined],
    ['state 3', { service_reservation_state: 3 }, 'Reservation Checkout'],
    ['state 99', { service_reservation_state: 99 }, 'Reservation Expired'],
  ])('banner for %s; the server QR image always', async (_case, fields, banner) => {
    const { detail } = await openDetail(fields)
    expect(detail.rsname).toBe(banner)
    expect(detail.image).toMatch(
      /\/api\/getQRCodeImage\?devicetime=[^&]+&reservationCode=KVR-7005&token=tok$/,
    )
    // Name and floor come from the last matching site, as the tap stored them.
    expect([detail.plname, detail.floornms]).toEqual(['Kemang, listed again', 'Upper B2'])
  })

  it('shows the QR picture at the address of the active reservation: a fresh stamp, the code and token escaped', async () => {
    // The code holds characters that would change the query if left raw: & starts a new parameter,
    // # cuts the address off, + reads as a space and % starts an escape.
    const run = await history(listed(reservation({ service_reservation_code: 'H&x=1#K+2 %' })))
    run.app.shell.token = 'a+b&c#d'
    // An old stamp, which opening the detail has to replace.
    run.app.shell.dtnows = 'stale'
    run.vm.rsdt(run.vm.reslist[0]!)
    const { image } = run.app.screens.nav.current!.vm as HistoryDetailVM
    const stamp = run.app.shell.dtnows
    // The seconds are the 20 of the pinned clock, followed by a fraction of 0 and the offset in
    // hours. The offset's plus sign must be escaped as %2B, since a raw one would be read as a
    // space.
    expect(stamp).toMatch(/^2026(-|%2D)12-30T\d\d:\d\d:20\.0(%2B|-)\d\d$/)
    expect(image).toBe(
      `https://kavaro.test:${run.app.server.port}/api/getQRCodeImage?devicetime=${stamp}` +
        '&reservationCode=H%26x%3D1%23K%2B2%20%25&token=a%2Bb%26c%23d',
    )
    // Parsing the address back gives the original values, which shows that nothing was escaped
    // twice or cut off.
    expect([...new URL(image).searchParams]).toEqual([
      ['devicetime', decodeURIComponent(stamp!)],
      ['reservationCode', 'H&x=1#K+2 %'],
      ['token', 'a+b&c#d'],
    ])
  })

  // A link and a pin are both required. The cases leave out the link, send it empty, leave out the
  // pin and send it as null; an "OK" result alone is not enough.
  it.each([
    { shared_pin: '1' },
    { shared_pin: '1', shared_url: '' },
    { shared_url: 'https://k.test/s' },
    { shared_pin: null, shared_url: 'https://k.test/s' },
  ])('a share answered "OK" with %j fails, and nothing is shared', async (fields) => {
    const { app, platform, detail } = await openDetail({})
    platform.http.script('reserveShare', { reply: { result: 'OK', ...fields } })
    detail.shrqr('sms')
    await flush()
    expect([popupsOf(app), platform.share.requests, app.screens.loading.visible]).toEqual([
      [warning('Failed to share reservation')],
      [],
      false,
    ])
  })

  it('shares with the link as it came and "Pin : "; the test is made at the tap', async () => {
    const { app, platform, detail } = await openDetail({})
    // The detail shows the expiry time, 14:05, whereas the cancel confirmation shows the paid
    // time.
    expect([detail.rstimes, detail.dts]).toEqual(['14:05', 'Wednesday, 30 December 2026'])
    platform.http.script('reserveShare', {
      reply: { result: 'OK', shared_url: 'https://k.test/q?a=1&b=2 x', shared_pin: '0042' },
    })
    detail.shrqr('sms')
    await flush()
    expect(Object.keys(platform.http.bodies('reserveShare')[0]!)).toEqual([
      'token',
      'devicetime',
      'reservation_rowid',
    ])
    // The link goes in unescaped, with its & and its space, because this is message text and not
    // part of an address.
    const text = 'This is My Kavaro Reservation QR Code : https://k.test/q?a=1&b=2 x\r\n\r\nPin : 0042'
    expect(detailShareText('https://k.test/q?a=1&b=2 x', '0042')).toBe(text)
    expect(platform.share.requests).toEqual([{ channel: 'sms', message: text }])
    expect(app.reservation).toMatchObject({
      pinshr: '0042',
      urlshr: 'https://k.test/q?a=1&b=2 x',
      sharetext: text,
    })
    // One minute past the expiry at 14:05, with the detail still open. The second tap checks the
    // time anew, so the request count stays at 1 and no message appears.
    vi.setSystemTime(new Date(2026, 11, 30, 14, 6))
    detail.shrqr('sms')
    await flush()
    expect([platform.http.bodies('reserveShare').length, popupsOf(app)]).toEqual([1, []])
  })

  it('hands Line the share text URI-encoded once, in its address', async () => {
    const { platform, detail } = await openDetail({})
    platform.http.script('reserveShare', {
      reply: { result: 'OK', shared_url: 'https://k.test/q?a=1&b', shared_pin: 7 },
    })
    detail.shrqr('line')
    await flush()
    // The pin arrives as the number 7 and is used as the text '7'.
    const text = detailShareText('https://k.test/q?a=1&b', '7')
    // Line is opened through an address instead of the share channel, so the whole text has to be
    // escaped, once: an & becomes %26, and a second pass would make it %2526.
    expect(platform.opener.opened).toEqual([`line://msg/text/${encodeURIComponent(text)}`])
  })

  // The state is checked before the request: the list of sent bodies stays empty and the message
  // is the only effect.
  it.each<[Partial<Reservation>, string]>([
    [{ service_reservation_state: 2 }, 'Reservation with car inside parking area cannot be shared'],
    [{ service_reservation_state: 99 }, 'Expired reservation cannot be shared'],
  ])('refuses to share %o', async (fields, text) => {
    const { app, platform, detail } = await openDetail(fields)
    detail.shrqr('wa')
    await flush()
    expect([platform.http.bodies('reserveShare'), popupsOf(app)]).toEqual([[], [warning(text)]])
  })
})

/**
 * Reaches the confirmation through Cancel, as `cnc` stores the record that the confirmation reads
 * when it opens. The expiry at 14:05 lies well over an hour after 10:00, so the cancel is let
 * through.
 */
async function confirmation(fields: Partial<Reservation> = {}) {
  const run = await history(
    listed(reservation({ service_reservation_state_1_expired_utc: at(30, 14, 5), ...fields })),
  )
  run.vm.cnc(run.vm.reslist[0]!)
  run.app.screens.nav.go('/cancel_confirm')
  return { ...run, confirm: run.app.screens.nav.current!.vm as CancelConfirmVM }
}

describe('cancellation', () => {
  it('the confirmation shows the paid time and the priced fee; Yes sends the body in order and opens the notice', async () => {
    const { app, platform, confirm } = await confirmation()
    // The time is the paid one, 08:01, and the name is that of the first matching site. The 240
    // minutes give the fee of 30.000.
    expect(confirm).toMatchObject({ cncname: 'Kemang Raya Mall', rstimes: '08:01', prices: '30.000' })
    expect(confirm.cncimg).toMatch(/\/100\/kemang\.jpg$/)
    platform.http.script('reserveCancel', { reply: { result: 'OK' } })
    confirm.canceling()
    await flush()
    expect(platform.http.bodies('reserveCancel')).toEqual([
      { devicetime: expect.any(String), token: 'tok', reservation_rowid: 7005 },
    ])
    // Checked apart from the values, because `toEqual` on objects ignores the order of the keys.
    expect(Object.keys(platform.http.bodies('reserveCancel')[0]!)).toEqual([
      'devicetime',
      'token',
      'reservation_rowid',
    ])
    expect([app.screens.nav.currentName, app.screens.loading.visible]).toEqual(['cancel_success', false])
  })

  // The columns are the case, the outcome, the last message and the screen shown. For an HTTP
  // error this operation looks for the session code in `error`, by its `sessionField`; the same
  // code in `result` counts as a plain connection failure. In a normal reply, `result` does carry
  // it.
  it.each<[string, Outcome, string | null, string]>([
    ['expired', { reply: { result: 'RESERVATIONEXPIRED' } }, 'Reservation Has Expired', 'cancel_confirm'],
    ['another result', { reply: { result: 'ERROR' } }, 'Failed to cancel reservation', 'cancel_confirm'],
    ['session gone', { reply: { result: 'TOKENNOTFOUND' } }, 'Your session has expired', 'loginregister'],
    [
      'HTTP error naming it',
      { status: 401, body: { error: 'TOKENNOTFOUND' } },
      'Your session has expired',
      'loginregister',
    ],
    [
      'HTTP error with result only',
      { status: 500, body: { result: 'TOKENNOTFOUND' } },
      'An error occurred when connecting to server',
      'cancel_confirm',
    ],
    [
      'HTTP error without body',
      { status: 502 },
      'An error occurred when connecting to server',
      'cancel_confirm',
    ],
  ])('%s', async (_case, outcome, text, stays) => {
    const { app, platform, confirm } = await confirmation()
    // The "OK" behind the failure is there for the second attempt made below.
    platform.http.script('reserveCancel', outcome, { reply: { result: 'OK' } })
    confirm.canceling()
    await flush()
    expect([app.screens.nav.currentName, popupsOf(app).at(-1), app.screens.loading.visible]).toEqual([
      stays,
      warning(text!),
      false,
    ])
    // Where the screen stays, the user can try again: the failed attempt has released
    // `oneAtATime`. The two bodies are equal, time included, because the clock is pinned.
    if (stays === 'cancel_confirm') {
      confirm.canceling()
      await flush()
      expect(platform.http.bodies('reserveCancel')[1]).toEqual(platform.http.bodies('reserveCancel')[0])
    }
  })

  // The fallback 'User' replaces null and undefined only. An empty name is kept and gives 'Hi ,'.
  it.each([
    [null, 'Hi User,'],
    [undefined, 'Hi User,'],
    ['', 'Hi ,'],
    ['Dewi', 'Hi Dewi,'],
  ])('greets the name %o as "%s"', async (name, greeting) => {
    const { app } = signedIn()
    // Undefined in the table stands for having no user at all, while null stands for a user whose
    // name is null.
    app.shell.$$user = name === undefined ? null : ({ name } as never)
    app.screens.nav.go('/cancel_success')
    const page = mount(app.templates.cancel_success!, {
      props: { vm: app.screens.nav.current!.vm as CancelSuccessVM },
    })
    expect(page.get('strong').text()).toBe(greeting)
    expect(page.get('.refund-picture').attributes('src')).toBe('img/icon-refund-success.png')
    page.unmount()
  })

  it('the cancellation screen shows the number and site; a site not listed leaves the name empty', async () => {
    // An unlisted site does not block cancelling, since the margin and state decide that; it only
    // leaves the name and picture empty.
    const { app } = await confirmation({ service_reservation_parkingsite_rowid: 999 })
    const vm = app.screens.nav.current!.vm as CancelConfirmVM
    expect([vm.cncname, vm.cncimg]).toEqual(['', undefined])
    app.screens.nav.go('/cancel')
    const page = mount(app.templates.cancel!, { props: { vm: app.screens.nav.current!.vm } })
    expect(page.text()).toContain('Reservation Number : KVR-7005')
    // The first reason, 'Cancel Reservation', is preselected by the controller, so exactly one of
    // the three buttons is on.
    expect(page.findAll('input[type=radio]').map((r) => (r.element as HTMLInputElement).checked)).toEqual([
      true,
      false,
      false,
    ])
    page.unmount()
  })
})
