/*
 * Drives the discover screen's view model against a fake platform and checks rows, panels,
 * requests and navigation. `discoverScreen` signs a run in, opens the screen and waits for its
 * first list; tests that need another start build the run themselves. A reply is scripted before
 * the action that asks for it, and `flush` then lets the pending promises settle. Checks placed
 * before a `flush` therefore cover what a control does at once, those after it what the load
 * brings. Filter mode and map or list mode live in `app.discover`, outside the view model, so the
 * tests set and read them there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, flush, testApp, type FakePlatform } from '../../test-support/fakes'
import type { PlatformName } from '../platform/ports'
import { currentReservation } from '../reservation/displaylastreservation'
import type { DiscoverVM } from './discover'
import { siteMap } from './map'
import type { ParkingSite } from './records'

/**
 * Codes and types may be numbers or text, since the ordering and the filters have to cope with
 * both. The cast lets a record leave out the fields these tests don't use.
 */
const site = (code: string | number, type: number | string, name: string, rowid: number) =>
  ({
    service_parkingsite_rowid: rowid,
    service_parkingsite_code: code,
    service_parkingsite_name: name,
    service_parkingsite_type: type,
  }) as ParkingSite

/**
 * The list is deliberately not in code order. Sorted, it reads 9, 10, kvr-12, KVR-3: numbers by
 * value, then text without regard to case, where '1' comes before '3'. Types 1 and '1' both mark a
 * site that the reservable filter keeps.
 */
const demoSites = [
  site('KVR-3', 0, 'Central Plaza', 1),
  site(10, 1, 'Grand Mall', 2),
  site(9, '1', 'MALL TWO', 3),
  site('kvr-12', 0, 'Harbour Walk', 4),
]

const ok = (parkingsites: unknown[] = demoSites) => ({ reply: { result: 'OK', parkingsites } })

/** The discover screen of a signed-in run, its first list loaded; the platform is ready. */
async function discoverScreen(options: { platform?: PlatformName } = {}) {
  const platform = fakePlatform({ platform: options.platform })
  const run = testApp({ platform })
  // The token and a non-zero `logawal` make the controller load the list directly; with 0 it would
  // go through `relogin` first.
  run.app.shell.token = 'tok'
  run.app.shell.logawal = 1
  // Fired before the screen opens, so that the reloads of `getpark`, `getres` and the like, which
  // go through `onReady`, need no further step in the tests.
  run.app.screens.ready.fire()
  // Scripted before the navigation because the controller starts its first load while it is being
  // built.
  platform.http.script('parkingsiteList', ok())
  run.app.screens.nav.go('/discover')
  await flush()
  const vm = run.app.screens.nav.current!.vm as DiscoverVM
  // `lists` is a function, so a test reads the number of list requests as it stands at that moment
  // and not as it stood here.
  return { ...run, vm, lists: () => platform.http.bodies('parkingsiteList').length }
}

/**
 * Goes through `rows()`, so the names show the filter and the code order together.
 */
const names = (vm: DiscoverVM) => vm.rows().map((row) => row.site.service_parkingsite_name)
const panels = (vm: DiscoverVM) => ({ map: vm.mapview, list: vm.listview, mapTab: vm.st, listTab: vm.stl })

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('building the screen', () => {
  // Readiness is never fired in this test: a signed-in run loads its first list without waiting
  // for it.
  it('in a signed-in run shows the list in code order and loads it at once, in list mode', async () => {
    const platform = fakePlatform()
    const { app } = testApp({ platform })
    Object.assign(app.shell, { token: 'tok', logawal: 1 })
    // Leftovers of an earlier visit: map mode and the reservable filter. If the controller kept
    // them, two of the four sites would be missing from the rows below.
    Object.assign(app.discover, { maplistview: 0, p_r: 2 })
    app.screens.panel.visible = true
    platform.http.script('parkingsiteList', ok())
    app.screens.nav.go('/discover')
    // Read before the flush: the overlay, the reset of filter and mode and the closing of the side
    // panel all happen during the navigation itself.
    expect(app.screens.loading.text).toBe('Loading Data')
    expect(app.discover).toMatchObject({ p_r: 0, maplistview: 1 })
    expect(app.screens.panel.visible).toBe(false)
    await flush()
    const vm = app.screens.nav.current!.vm as DiscoverVM
    expect(panels(vm)).toEqual({ map: false, list: true, mapTab: false, listTab: true })
    // `mall` has to be undefined and not an empty string, because `searchmall` takes undefined to
    // mean that nothing was typed yet.
    expect([vm.data.mall, vm.btcrl, vm.icon_path]).toEqual([
      undefined,
      false,
      'https://kavaro.test:40002/assets/parkingsites-img/100/',
    ])
    expect(names(vm)).toEqual(['MALL TWO', 'Grand Mall', 'Harbour Walk', 'Central Plaza'])
    expect(platform.http.bodies('parkingsiteList')).toHaveLength(1)
    expect(app.screens.loading.visible).toBe(false)
  })

  it('in a run not yet signed in waits for the platform, then signs in silently under "Loading Data"', async () => {
    // The stored email and password are what the silent sign-in has to work with.
    const platform = fakePlatform({ secure: { email: 'a@b.co', password: 'x' } })
    const { app } = testApp({ platform })
    app.discover.maplistview = 0
    platform.http.script('signIn', { reply: { result: 'OK', token: 'fresh' } })
    platform.http.script('parkingsiteList', ok())
    app.screens.nav.go('/discover')
    await flush()
    // Before readiness there is neither a request nor an overlay, yet the filter and the mode are
    // already reset.
    expect(platform.http.sent).toEqual([])
    expect(app.screens.loading.visible).toBe(false)
    expect(app.discover).toMatchObject({ p_r: 0, maplistview: 1 })
    app.screens.ready.fire()
    expect(app.screens.loading.text).toBe('Loading Data')
    await flush()
    const vm = app.screens.nav.current!.vm as DiscoverVM
    // The order matters: the list is asked for only after the sign-in has given a token. The
    // version check is left out of the comparison because it is no part of this sequence.
    expect(platform.http.sent.map((r) => r.operation).filter((o) => o !== 'versionCheck')).toEqual([
      'signIn',
      'getUserInfo',
      'parkingsiteList',
    ])
    expect(app.shell.logawal).toBe(1)
    expect(names(vm)).toHaveLength(4)
    expect(panels(vm)).toEqual({ map: false, list: true, mapTab: false, listTab: true })
  })

  it('after a silent sign-in lost on the connection stays empty, and its reloads go without a token', async () => {
    const platform = fakePlatform({ secure: { email: 'a@b.co', password: 'x' } })
    const { app } = testApp({ platform })
    // The sign-in fails as a lost connection, so `logawal` stays 0 and no list is requested until
    // a control asks for one.
    platform.http.script('signIn', { network: true })
    app.screens.nav.go('/discover')
    app.screens.ready.fire()
    await flush()
    const vm = app.screens.nav.current!.vm as DiscoverVM
    expect([app.shell.logawal, vm.rows(), app.screens.loading.visible]).toEqual([0, [], false])
    platform.http.script('parkingsiteList', ok())
    vm.getres()
    await flush()
    // `getres` reloads without trying to sign in again, so the request carries a null token. Its
    // filter mode 2 then keeps the two sites of type 1 out of four.
    expect(platform.http.bodies('parkingsiteList')[0]!.token).toBeNull()
    expect(names(vm)).toEqual(['MALL TWO', 'Grand Mall'])
  })

  it('shows the same rows on a return from a site, without a request', async () => {
    const { app, vm, lists } = await discoverScreen()
    vm.godt(vm.rows()[0]!.site)
    expect(app.screens.nav.currentName).toBe('reservation_place')
    app.screens.nav.back()
    // The same view model comes back from the cache. A rebuilt one would have started another
    // load, and the count below would be 2.
    expect(app.screens.nav.current!.vm).toBe(vm)
    expect(names(vm)).toEqual(['MALL TWO', 'Grand Mall', 'Harbour Walk', 'Central Plaza'])
    await flush()
    expect(lists()).toBe(1)
  })

  it('binds the loaded list itself, and the filter shows on bound rows before the reload returns', async () => {
    const { app, vm } = await discoverScreen()
    expect(vm.items).toBe(app.discover.parkingsites)
    // There is no flush after this call: `getres` sets the filter mode before it reloads, so the
    // rows already bound narrow from four to two at once.
    vm.getres()
    expect(names(vm)).toEqual(['MALL TWO', 'Grand Mall'])
  })
})

describe('the rows', () => {
  it('are worked out once per change of the list, the filter mode or the keyword, not at each reading', async () => {
    const { app, vm } = await discoverScreen()
    // The computed rows call `vm.type` once per evaluation, so counting its calls counts how often
    // the rows are worked out.
    const filters = vi.fn(vm.type)
    vm.type = filters
    const all = vm.rows()
    expect(vm.rows()).toBe(all)
    expect(filters).toHaveBeenCalledTimes(1)
    app.discover.p_r = 2
    const reservable = vm.rows()
    expect(vm.rows()).toBe(reservable)
    expect(names(vm)).toEqual(['MALL TWO', 'Grand Mall'])
    expect(filters).toHaveBeenCalledTimes(2)
    // A filter keeps the rows of the list, texts and all.
    expect(reservable.every((row) => all.includes(row))).toBe(true)
    // Both values change before the next reading, so they cost one evaluation together and the
    // count goes from 2 to 3.
    Object.assign(app.discover, { p_r: 3, datasearch: 'walk' })
    expect(names(vm)).toEqual(['Harbour Walk'])
    // Neither the text in the field nor the map or list mode is read by the filter. The keyword
    // counts only once `searchmall` has copied it to `datasearch`, so the count stays at 3.
    vm.data.mall = 'typed'
    app.discover.maplistview = 0
    vm.rows()
    expect(filters).toHaveBeenCalledTimes(3)
  })
})

describe('reloads', () => {
  type Panels = ReturnType<typeof panels>
  const listShown: Panels = { map: false, list: true, mapTab: false, listTab: true }
  const mapShown: Panels = { map: true, list: false, mapTab: true, listTab: false }
  // `getpark` and `getres` turn the list panel on without touching the map panel or the
  // highlighted tab, so in map mode both panels show.
  const bothInMap: Panels = { map: true, list: true, mapTab: true, listTab: false }

  // The columns are the case name, the mode to start in, the control, then the filter mode, the
  // map (0) or list (1) mode and the panels expected afterwards.
  it.each<[string, 'list' | 'map', (vm: DiscoverVM) => void, number, number, Panels]>([
    ['all sites in list mode', 'list', (vm) => vm.getpark(), 0, 1, listShown],
    ['all sites in map mode', 'map', (vm) => vm.getpark(), 0, 0, bothInMap],
    ['reservable sites in list mode', 'list', (vm) => vm.getres(), 2, 1, listShown],
    ['reservable sites in map mode', 'map', (vm) => vm.getres(), 2, 0, bothInMap],
    ['Map View', 'list', (vm) => vm.getdis(), 0, 0, mapShown],
    ['Map View again', 'map', (vm) => vm.getdis(), 0, 0, mapShown],
    ['List View', 'map', (vm) => vm.showlist(), 0, 1, listShown],
    ['List View again', 'list', (vm) => vm.showlist(), 0, 1, listShown],
    ['the list search', 'list', (vm) => vm.searchmall(), 3, 1, listShown],
  ])(
    '%s sets the filter, the mode and the panels, and loads once',
    async (_name, mode, act, p_r, maplistview, shown) => {
      const { app, platform, vm, lists } = await discoverScreen()
      // Map mode is entered through the real control, which loads once itself; `before` is taken
      // later so that this load isn't counted.
      if (mode === 'map') {
        platform.http.script('parkingsiteList', ok())
        vm.getdis()
        await flush()
      }
      // No row expects filter mode 1, so a control that failed to set the filter would show. The
      // typed 'x' is needed for the list search, which does nothing while `mall` is undefined.
      app.discover.p_r = 1
      vm.data.mall = 'x'
      const before = lists()
      platform.http.script('parkingsiteList', ok())
      act(vm)
      expect(app.discover).toMatchObject({ p_r, maplistview })
      expect(panels(vm)).toEqual(shown)
      expect(app.screens.loading.text).toBe('Loading Data')
      await flush()
      expect(lists() - before).toBe(1)
      // The list search sends an empty search term too: the keyword filters the loaded list on the
      // device and isn't passed to the server.
      expect(platform.http.bodies('parkingsiteList').at(-1)!.searchTerm).toBe('')
    },
  )

  it('draws the map after a load in map mode, and List View releases the places search', async () => {
    const gmap = vi.spyOn(siteMap, 'gmap')
    const release = vi.spyOn(siteMap, 'releasePlaces')
    const { app, platform, vm } = await discoverScreen()
    expect(gmap).not.toHaveBeenCalled()
    // One reply for each of the three reloads below: Map View, the reservable filter and List
    // View.
    platform.http.script('parkingsiteList', ok(), ok(), ok())
    vm.getdis()
    await flush()
    vm.getres()
    await flush()
    expect(gmap.mock.calls).toEqual([
      [app, vm],
      [app, vm],
    ])
    vm.showlist()
    await flush()
    expect(release.mock.calls).toEqual([[app]])
    // Still two: the load started by List View ends in list mode and draws no map.
    expect(gmap).toHaveBeenCalledTimes(2)
  })

  it('waits for the platform before it loads', async () => {
    const platform = fakePlatform()
    const { app } = testApp({ platform })
    Object.assign(app.shell, { token: 'tok', logawal: 1 })
    platform.http.script('parkingsiteList', ok())
    app.screens.nav.go('/discover')
    await flush()
    const vm = app.screens.nav.current!.vm as DiscoverVM
    vm.getres()
    await flush()
    // Only the first load, started by the controller, has gone out; the one from `getres` waits
    // until readiness is fired.
    expect(platform.http.bodies('parkingsiteList')).toHaveLength(1)
    app.screens.ready.fire()
    await flush()
    expect(platform.http.bodies('parkingsiteList')).toHaveLength(2)
  })

  it('keeps the new filter on the bound rows when the reload fails', async () => {
    const { platform, vm } = await discoverScreen()
    // A failed load leaves the bound list in place, while filter mode 2 was set before the request
    // and keeps its effect.
    platform.http.script('parkingsiteList', { status: 500 })
    vm.getres()
    await flush()
    expect(names(vm)).toEqual(['MALL TWO', 'Grand Mall'])
  })
})

describe('search', () => {
  it.each([['mall'], ['  mall  '], ['MALL']])('in list mode %j keeps the two malls', async (typed) => {
    const { app, vm } = await discoverScreen()
    vm.data.mall = typed
    vm.searchmall()
    await flush()
    expect(app.discover.datasearch).toBe(typed.trim())
    expect(names(vm)).toEqual(['MALL TWO', 'Grand Mall'])
  })

  it('in list mode does nothing before anything was typed, and lists every site for an emptied field', async () => {
    const { app, vm, lists } = await discoverScreen()
    vm.searchmall()
    await flush()
    // One request, the first load, and an unchanged filter mode show that the search returned
    // early.
    expect([lists(), app.discover.p_r]).toEqual([1, 0])
    // A single blank trims to an empty keyword. Since `mall` is now defined the search runs, and
    // filter mode 3 with an empty keyword lets all four sites pass.
    vm.data.mall = ' '
    vm.searchmall()
    await flush()
    expect([lists(), app.discover.p_r, app.discover.datasearch]).toEqual([2, 3, ''])
    expect(names(vm)).toHaveLength(4)
  })

  it('in map mode centres the map on the place found last, or does nothing; the typed text is not used', async () => {
    const centre = vi.spyOn(siteMap, 'centre')
    const { app, vm, lists } = await discoverScreen()
    vm.getdis()
    await flush()
    vm.data.mall = 'mall'
    vm.searchmall()
    // No place has been found yet, so `latsrc` and `lngsrc` are undefined and the map stays where
    // it is.
    expect(centre).not.toHaveBeenCalled()
    Object.assign(app.discover, { latsrc: -6.3, lngsrc: 106.9 })
    vm.searchmall()
    await flush()
    expect(centre.mock.calls).toEqual([[app, vm, { lat: -6.3, long: 106.9 }]])
    // The two requests are the first load and the one from Map View; the searches added none and
    // left the filter mode alone.
    expect([lists(), app.discover.p_r]).toEqual([2, 0])
  })

  it.each<[PlatformName, number]>([
    ['android', 1],
    ['ios', 1],
    ['other', 0],
  ])('on %s closes the keyboard %i times per search', async (where, closes) => {
    const { app, platform, vm } = await discoverScreen({ platform: where })
    const keyboard = { hideAccessoryBar: vi.fn(), disableScroll: vi.fn(), close: vi.fn() }
    ;(platform as FakePlatform & { keyboard: typeof keyboard }).keyboard = keyboard
    vm.searchmall()
    expect(keyboard.close).toHaveBeenCalledTimes(closes)
    expect(vm.unfocus !== null).toBe(closes > 0)
    // Nothing was typed, so the search itself does nothing. Closing the keyboard and giving up the
    // focus come before that check and happen regardless.
    expect(app.discover.p_r).toBe(0)
  })

  // Either the key name or key code 13 is enough. While an input method is composing, Enter
  // confirms the composition and must not start a search.
  it.each<[string, object, number]>([
    ['Enter', { key: 'Enter', keyCode: 13 }, 1],
    ['key code 13', { keyCode: 13 }, 1],
    ['Enter while composing', { key: 'Enter', keyCode: 13, isComposing: true }, 0],
    ['another key', { key: 'a', keyCode: 65 }, 0],
  ])('%s in the field searches %s times', async (_name, key, searches) => {
    const { vm, lists } = await discoverScreen()
    vm.data.mall = 'mall'
    vm.funcsearch(key)
    await flush()
    expect(lists() - 1).toBe(searches)
  })

  it('lets the place suggestions take taps in map mode only', async () => {
    const exempt = vi.spyOn(siteMap, 'exemptSuggestions')
    const { app, vm } = await discoverScreen()
    vm.disableTap()
    expect(exempt).not.toHaveBeenCalled()
    // The mode changes within the call, so `disableTap` sees map mode without waiting for the
    // load.
    vm.getdis()
    vm.disableTap()
    expect(exempt.mock.calls).toEqual([[app, vm]])
  })
})

describe('map and header controls', () => {
  // Latitude 3.59 goes straight through here, unlike in a map drawing, which doesn't centre on a
  // fix north of latitude 1. Without a fix the button uses a fixed point.
  it.each<[string, 'fail' | { lat: number; long: number }, { lat: number; long: number }]>([
    ['a fix, north of latitude 1 too', { lat: 3.59, long: 98.67 }, { lat: 3.59, long: 98.67 }],
    ['no fix', 'fail', { lat: -6.2306262, long: 106.8151419 }],
  ])('the current-location button with %s centres the map there', async (_name, answer, point) => {
    const centre = vi.spyOn(siteMap, 'centre')
    const { app, platform, vm } = await discoverScreen()
    platform.position.answers.push(answer)
    vm.mapcurloc()
    await flush()
    expect(platform.position.requests.at(-1)).toEqual({
      timeout: 3000,
      maximumAge: 0,
      enableHighAccuracy: false,
    })
    expect(centre.mock.calls).toEqual([[app, vm, point]])
    expect(platform.http.bodies('parkingsiteList')).toHaveLength(1)
  })

  it('shows the current-location icon of the platform', async () => {
    expect((await discoverScreen({ platform: 'ios' })).vm.curlocIcon).toBe('img/curlocation_ios.png')
    expect((await discoverScreen({ platform: 'android' })).vm.curlocIcon).toBe('img/curlocation.png')
  })

  it('a row opens the later of two sites with its code, looked up in the whole list', async () => {
    // Code 'A' stands at indexes 0 and 2. The reservable filter shows only index 0, but the row's
    // code is looked up in the unfiltered list, where the last match wins, so `codde` becomes 2.
    const twins = [site('A', 1, 'First A', 1), site('B', 0, 'B', 2), site('A', 0, 'Second A', 3)]
    const { app, platform, vm } = await discoverScreen()
    platform.http.script('parkingsiteList', ok(twins))
    vm.getres()
    await flush()
    expect(names(vm)).toEqual(['First A'])
    vm.godt(vm.rows()[0]!.site)
    expect(app.discover.codde).toBe(2)
    expect(app.screens.nav.currentName).toBe('reservation_place')
  })

  it('the coupon icon opens My Coupons without an overlay', async () => {
    const { app, vm } = await discoverScreen()
    vm.showcoupon()
    expect([app.screens.nav.currentName, app.screens.loading.visible]).toEqual(['coupon', false])
  })

  it('the current-reservation icon shows its overlay, then opens the current reservation', async () => {
    const { app, vm } = await discoverScreen()
    const texts: string[] = []
    vi.spyOn(currentReservation, 'displaylastreservation').mockImplementation(async () => {
      texts.push(app.screens.loading.text)
    })
    vm.rs_page()
    expect(texts).toEqual(['Getting your on-going QR Code'])
    expect(app.screens.loading.visible).toBe(true)
  })

  it('the current-reservation icon opens the active reservation, which hides the overlay', async () => {
    const { app, platform, vm } = await discoverScreen()
    const reservation = {
      service_reservation_rowid: 7,
      service_reservation_state_0_utc: '2026-12-30T08:00:00Z',
      service_reservation_reservetime_minutes: 60,
      service_reservation_parkingsite_rowid: 2,
    }
    platform.http.script('reservationList', { reply: { result: 'OK', reservations: [reservation] } })
    vm.rs_page()
    await flush()
    expect([app.screens.nav.currentName, app.screens.loading.visible]).toEqual(['reservation', false])
    // The reservation's site row id 2 leads to 'Grand Mall' in the loaded demo list.
    expect(app.reservation.reserveplace).toBe('Grand Mall')
  })
})
