/*
 * Drives the loading of the site list against a fake platform. The load tests queue a position
 * answer and script the `parkingsiteList` replies first, since opening '/discover' starts the load
 * by itself. `flush` then lets the position, the request and the reply settle before state, popups
 * and request bodies are read. The last two groups call the lookup and picture address helpers
 * directly and need no request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, flush, popupsOf, testApp, warning, type Outcome } from '../../test-support/fakes'
import type { ParkingSite } from './records'
import type { DiscoverVM } from './discover'
import { siteMap } from './map'
import { chooseLastSite, getparklist, sitePicture, merchantIcon } from './sitelist'

/**
 * Row id and code share one text, so a test can tell sites apart by either. The cast lets `type`
 * be a text such as '0', as a server may send it.
 */
const site = (code: string, type: number | string, name = `Site ${code}`) =>
  ({
    service_parkingsite_rowid: code,
    service_parkingsite_code: code,
    service_parkingsite_name: name,
    service_parkingsite_type: type,
  }) as unknown as ParkingSite

/**
 * An app with a session token and one queued position answer. The default 'fail' makes
 * `devicePosition` fall back to `defaultPoint`, so tests that don't care about the position need
 * not name one.
 */
function signedIn(position: 'fail' | { lat: number; long: number } = 'fail') {
  const platform = fakePlatform()
  platform.position.answers.push(position)
  const run = testApp({ platform })
  run.app.shell.token = 'tok'
  run.app.shell.logawal = 1
  return run
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // Undoes the spy on `siteMap.gmap`; the object is shared by the whole module, so a spy left in
  // place would count calls of later tests.
  vi.restoreAllMocks()
})

describe('getparklist', () => {
  it('asks one position fix and posts the body in its order with the fix', async () => {
    const { app, platform } = signedIn({ lat: 3.59, long: 98.67 })
    app.screens.nav.go('/discover')
    // Read before the flush: the overlay is raised synchronously, ahead of the position request,
    // so the user sees it while the fix is still pending.
    expect(app.screens.loading.text).toBe('Loading Data')
    await flush()
    // Comparing the whole list also proves that a single fix was asked for.
    expect(platform.position.requests).toEqual([{ timeout: 3000, maximumAge: 0, enableHighAccuracy: false }])
    const body = platform.http.bodies('parkingsiteList')[0]!
    // `Object.keys` is compared because the order of the body's fields matters here, and
    // `toMatchObject` below ignores order.
    expect(Object.keys(body)).toEqual(['devicetime', 'token', 'longlat', 'searchTerm'])
    expect(body).toMatchObject({ token: 'tok', longlat: { lat: 3.59, long: 98.67 }, searchTerm: '' })
  })

  // A fix with one bad coordinate is dropped whole: with `lat` NaN and `long` 106.8, the good
  // 106.8 is not kept either, and both numbers come from `defaultPoint`.
  it.each<[string, 'fail' | { lat: number; long: number }]>([
    ['refused, failed or timed out', 'fail'],
    ['a fix without numbers', { lat: Number.NaN, long: 106.8 }],
  ])('sends the default point for a position %s, without a message', async (_name, answer) => {
    const { app, platform } = signedIn(answer)
    app.screens.nav.go('/discover')
    await flush()
    expect(platform.http.bodies('parkingsiteList')[0]!.longlat).toEqual({
      lat: -6.2306262,
      long: 106.8151419,
    })
    // A missing position is no error to the user; the rejection is caught in `devicePosition` and
    // the request goes out as usual.
    expect(popupsOf(app)).toEqual([])
  })

  it('keeps the list of an "OK" reply and binds it, an empty one too; the map\'s code follows', async () => {
    const { app, platform } = signedIn()
    const sites = [site('B', 1), site('A', '0')]
    platform.http.script(
      'parkingsiteList',
      { reply: { result: 'OK', parkingsites: sites } },
      { reply: { result: 'OK', parkingsites: [] } },
    )
    app.screens.nav.go('/discover')
    await flush()
    const vm = app.screens.nav.current!.vm as DiscoverVM
    expect(app.discover.parkingsites).toEqual(sites)
    // `toBe`, not `toEqual`: `getparkimage` binds the loaded array itself, and a copy would fail
    // here.
    expect(vm.items).toBe(app.discover.parkingsites)
    expect(app.screens.loading.visible).toBe(false)
    expect(platform.map.prefetches).toBe(1)
    // The second load takes the second scripted reply. An empty list under "OK" is a valid answer:
    // it replaces the two sites and raises no message.
    getparklist(app, vm)
    await flush()
    expect(vm.items).toEqual([])
    expect(app.screens.loading.visible).toBe(false)
  })

  // The columns are the case, the scripted outcome, the popups expected and the screen shown at
  // the end. Only the two expired sessions leave the discover screen, for 'loginregister'.
  it.each<[string, Outcome, unknown[], string]>([
    [
      'another result',
      { reply: { result: 'ERROR' } },
      [warning('Sorry get parking list error, please try again')],
      'discover',
    ],
    [
      'an "OK" without a list',
      { reply: { result: 'OK', parkingsites: { a: 1 } } },
      [warning('Sorry get parking list error, please try again')],
      'discover',
    ],
    [
      'an "OK" whose list is missing',
      { reply: { result: 'OK' } },
      [warning('Sorry get parking list error, please try again')],
      'discover',
    ],
    [
      'an expired session',
      { reply: { result: 'TOKENNOTFOUND' } },
      [warning('Your session has expired')],
      'loginregister',
    ],
    [
      'an expired session in an HTTP-error body',
      { status: 401, body: { result: 'TOKENNOTFOUND' } },
      [warning('Your session has expired')],
      'loginregister',
    ],
    [
      'an HTTP failure',
      { status: 502 },
      [warning('An error occurred when connecting to server')],
      'discover',
    ],
  ])('on %s keeps the previous list', async (_name, outcome, alerts, state) => {
    const { app, platform } = signedIn()
    // Placed in the state by hand, so that a failing load has an earlier list to spare.
    const before = [site('A', 1)]
    app.discover.parkingsites = before
    platform.http.script('parkingsiteList', outcome)
    app.screens.nav.go('/discover')
    await flush()
    expect(app.discover.parkingsites).toEqual(before)
    expect(app.screens.loading.visible).toBe(false)
    // The prefetch is the last step of the `ok` handler, so a count of 0 shows that the handler
    // did not run to its end.
    expect(platform.map.prefetches).toBe(0)
    expect(popupsOf(app)).toEqual(alerts)
    expect(app.screens.nav.currentName).toBe(state)
  })

  it('keeps each site as it came: codes and row ids as numbers or texts, odd floors and fee tables', async () => {
    const { app, platform } = signedIn()
    // Mixed types that must survive unconverted: the code 7 stays a number, the rate '5000.00' and
    // the free slots 'full' stay texts, the null address stays null, and a field unknown to the
    // reader, `extra`, is kept.
    const sites = [
      {
        ...site('7', '1'),
        service_parkingsite_code: 7,
        service_parkingsite_address: null,
        service_parkingsite_floors: [
          { service_parkingsite_floor_rowid: 'F-1', service_parkingsite_floor_slot_free: 'full', extra: 1 },
          { service_parkingsite_floor_rowid: 12 },
        ],
        service_parkingsite_reservationfeerates: {
          reservationfreerates: [{ from_minutes: '0', to_minutes: 60, rate: '5000.00' }],
          maxreservationtime_minutes: null,
          promo_code: 'HEMAT',
          promo_code_is_show: 1,
        },
        service_parkingsite_facilities: { atms: [] },
      },
      { ...site('007', 0), service_parkingsite_reservationfeerates: null, service_parkingsite_floors: [] },
      site('x', 1),
    ]
    platform.http.script('parkingsiteList', { reply: { result: 'OK', parkingsites: sites } })
    app.screens.nav.go('/discover')
    await flush()
    expect(app.discover.parkingsites).toEqual(sites)
    expect(popupsOf(app)).toEqual([])
  })

  const other = site('B', 0)
  // Sets the field to undefined instead of deleting it. `toEqual` treats an undefined property as
  // absent, so the same helper serves for the input and for the expected record.
  const without = (field: string) => ({ ...other, [field]: undefined })
  const floor = { service_parkingsite_floor_rowid: 'F-1', service_parkingsite_floor_slot_free: 2 }
  const band = { from_minutes: 0, to_minutes: 60, rate: 5000 }

  // The columns are the case, the odd element sent beside a good site, and what is left of it. An
  // element vanishes whole, `[]`, when it is no record or has no usable row id. Otherwise the odd
  // field alone goes: an object as type becomes undefined. Numbers in text fields turn into texts,
  // 7 into '7', and a null or absent name becomes '', which lets the list filter lower-case names
  // without a check.
  it.each<[string, unknown, unknown[]]>([
    ['null', null, []],
    ['a list', [other], []],
    ['a text', 'B', []],
    ['a site without a row id', without('service_parkingsite_rowid'), []],
    ['a site whose row id is null', { ...other, service_parkingsite_rowid: null }, []],
    ['a site whose row id is an object', { ...other, service_parkingsite_rowid: { id: 'B' } }, []],
    ['a site without a type', without('service_parkingsite_type'), [without('service_parkingsite_type')]],
    [
      'a site whose type is an object',
      { ...other, service_parkingsite_type: { a: 0 } },
      [without('service_parkingsite_type')],
    ],
    [
      'a numeric name',
      { ...other, service_parkingsite_name: 7 },
      [{ ...other, service_parkingsite_name: '7' }],
    ],
    [
      'a null name',
      { ...other, service_parkingsite_name: null },
      [{ ...other, service_parkingsite_name: '' }],
    ],
    [
      'a site without a name',
      without('service_parkingsite_name'),
      [{ ...other, service_parkingsite_name: '' }],
    ],
    [
      'a code that is an object',
      { ...other, service_parkingsite_code: { id: 1 } },
      [without('service_parkingsite_code')],
    ],
    [
      'texts that arrive as numbers',
      { ...other, service_parkingsite_address: 12, service_parkingsite_opentime: 8 },
      [{ ...other, service_parkingsite_address: '12', service_parkingsite_opentime: '8' }],
    ],
    ['a position that is a text', { ...other, service_parkingsite_longlat: '1,2' }, [other]],
    ['floors that are no list', { ...other, service_parkingsite_floors: { a: 1 } }, [other]],
    [
      'floors holding null, a floor without a row id and odd floor fields',
      {
        ...other,
        service_parkingsite_floors: [
          null,
          { service_parkingsite_floor_slot_free: 1 },
          { service_parkingsite_floor_rowid: { id: 1 } },
          { ...floor, service_parkingsite_floor_name: 3, service_parkingsite_floor_slot_free: [] },
        ],
      },
      [
        {
          ...other,
          service_parkingsite_floors: [
            { ...floor, service_parkingsite_floor_name: '3', service_parkingsite_floor_slot_free: undefined },
          ],
        },
      ],
    ],
    ['a fee table that is a list', { ...other, service_parkingsite_reservationfeerates: [] }, [other]],
    [
      'fee bands holding null, a band with an odd rate and odd table fields',
      {
        ...other,
        service_parkingsite_reservationfeerates: {
          reservationfreerates: [null, { ...band, rate: { rp: 1 } }],
          maxreservationtime_minutes: true,
          promo_code: 7,
        },
      },
      [
        {
          ...other,
          service_parkingsite_reservationfeerates: {
            reservationfreerates: [{ ...band, rate: undefined }],
            promo_code: '7',
          },
        },
      ],
    ],
    [
      'fee bands that are no list',
      { ...other, service_parkingsite_reservationfeerates: { reservationfreerates: 5 } },
      [{ ...other, service_parkingsite_reservationfeerates: {} }],
    ],
  ])('a list holding %s loses only that, beside a good site', async (_name, odd, read) => {
    const { app, platform } = signedIn()
    // The good site comes first and has to be there in the end, whatever the odd one holds.
    platform.http.script('parkingsiteList', { reply: { result: 'OK', parkingsites: [site('A', 1), odd] } })
    app.screens.nav.go('/discover')
    await flush()
    expect(app.discover.parkingsites).toEqual([site('A', 1), ...read])
    expect(popupsOf(app)).toEqual([])
    expect(app.screens.loading.visible).toBe(false)
  })

  it('lists a site without a type beside the others and marks it on the map of every site; its marker stays on the map', async () => {
    const { app, platform } = signedIn()
    // The position is what allows a marker to be drawn for this site.
    const untyped = {
      ...without('service_parkingsite_type'),
      service_parkingsite_longlat: { x: -6.2, y: 106.8 },
    }
    platform.http.script('parkingsiteList', {
      reply: { result: 'OK', parkingsites: [null, untyped, site('A', 1)] },
    })
    // A second answer beside the one `signedIn` queued, so that a position request made while the
    // map is drawn finds one too.
    platform.position.answers.push('fail')
    app.screens.nav.go('/discover')
    const vm = app.screens.nav.current!.vm as DiscoverVM
    // Attached before the flush, because the reply draws the map at once in map mode. Empty
    // objects do for the elements, as the map is the fake one.
    vm.attach({ map: {} as HTMLElement, field: {} as HTMLInputElement })
    app.discover.maplistview = 0
    await flush()
    // The reply had Site B before Site A, while the rows come as A, B: a row's place is not its
    // index in `parkingsites`. A site without a type reads as not reservable.
    expect(vm.rows().map(({ site }) => [site.service_parkingsite_name, vm.status(site)])).toEqual([
      ['Site A', 'Reserved'],
      ['Site B', 'Not Reserved'],
    ])
    const marker = platform.map.map!.markers.find((m) => m.title === 'Site B')!
    expect(marker.icon).toBe('img/parking_on_small.png')
    marker.tap()
    // The index counts in the loaded list, which is [Site B, Site A] once the null is dropped.
    // Site B is therefore 0, though it is the second row.
    expect(app.discover.codde).toBe(0)
    expect(app.screens.nav.currentName).toBe('discover')
  })

  it('reads the mode when the reply arrives: a map drawing only in map mode', async () => {
    const gmap = vi.spyOn(siteMap, 'gmap')
    const { app, platform } = signedIn()
    platform.http.script(
      'parkingsiteList',
      { reply: { result: 'OK', parkingsites: [site('A', 1)] } },
      { reply: { result: 'OK', parkingsites: [site('B', 1)] } },
    )
    app.screens.nav.go('/discover')
    // Set after the load has started and before its reply, which is when `getparklist` reads the
    // mode.
    app.discover.maplistview = 0
    await flush()
    const vm = app.screens.nav.current!.vm as DiscoverVM
    expect(gmap.mock.calls).toEqual([[app, vm]])
    // This load starts in map mode and is switched to list mode before its reply, so the drawing
    // count has to stay at 1 while the items still change to Site B.
    getparklist(app, vm)
    app.discover.maplistview = 1
    await flush()
    expect(gmap).toHaveBeenCalledTimes(1)
    expect(vm.items.map((s) => s.service_parkingsite_code)).toEqual(['B'])
  })

  it('on a failed gate only hides the overlay', async () => {
    const { app, platform } = signedIn()
    // With the certificate refused, the request is stopped before a body is sent; the overlay
    // raised at the start must still come down, and without a message.
    platform.certificate.ok = false
    app.screens.nav.go('/discover')
    await flush()
    expect(platform.http.bodies('parkingsiteList')).toEqual([])
    expect([app.screens.loading.visible, popupsOf(app)]).toEqual([false, []])
  })
})

describe('chosen site', () => {
  // Code 'A' stands at 0 and 2, so the first and the last match give different indexes.
  const sites = [site('A', 1, 'One'), site('B', 0, 'Two'), site('A', 0, 'Three')]

  it.each<[string, (s: ParkingSite) => boolean, number | undefined]>([
    ['the last of two matches', (s) => s.service_parkingsite_code === 'A', 2],
    ['a single match', (s) => s.service_parkingsite_name === 'Two', 1],
    ['no match, leaving the index', (s) => s.service_parkingsite_code === 'Z', 5],
  ])('takes %s', (_name, matches, codde) => {
    const { app } = testApp()
    app.discover.parkingsites = sites
    // 5 lies outside the three sites, so an index left untouched can't be mistaken for a match.
    app.discover.codde = 5
    chooseLastSite(app, matches)
    expect(app.discover.codde).toBe(codde)
  })

  it('treats a list that never loaded as empty', () => {
    const { app } = testApp()
    // The predicate accepts anything, so false can only come from the list being empty; `codde`
    // stays undefined.
    expect(chooseLastSite(app, () => true)).toBe(false)
    expect(app.discover.codde).toBeUndefined()
  })
})

describe('site pictures', () => {
  it('live on the web port under the size folder, merchant icons directly', () => {
    const { app } = testApp()
    // The port is the server's `web_port`, 40002 in the test app. Row pictures use folder 100 and
    // the carousel 300; a merchant icon has no size folder.
    expect(sitePicture(app, '100', 'a.png')).toBe(
      'https://kavaro.test:40002/assets/parkingsites-img/100/a.png',
    )
    expect(sitePicture(app, '300', 'a.png')).toBe(
      'https://kavaro.test:40002/assets/parkingsites-img/300/a.png',
    )
    expect(merchantIcon(app, 'm.png')).toBe('https://kavaro.test:40002/assets/parkingsites-img/m.png')
  })
})
