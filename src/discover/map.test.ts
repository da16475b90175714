/*
 * Checks how `siteMap` draws the site list, runs the places search and lets go of maps, against a
 * fake map service that records maps, markers, search boxes and releases. A drawing creates the
 * map, hands it to the view model, asks for the position, then centres, places markers and
 * attaches the search box. Several steps wait on promises, so many tests hold one back to see what
 * happens when a newer drawing, List View or a discarded view overtakes it. The screen, the map
 * service and `app.discover` share the state of the current map and box.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FakeMarker } from '../../test-support/map'
import { flush, testApp } from '../../test-support/fakes'
import type { Position } from '../platform/ports'
import type { DiscoverVM } from './discover'
import { siteMap } from './map'
import type { ParkingSite } from './records'

/**
 * The name doubles as row id and code, so a marker's title identifies its site. In
 * `service_parkingsite_longlat`, x holds the latitude and y the longitude.
 */
const site = (name: string, type: number | string | undefined, x: number | string, y: number | string) =>
  ({
    service_parkingsite_rowid: name,
    service_parkingsite_code: name,
    service_parkingsite_name: name,
    service_parkingsite_type: type,
    service_parkingsite_longlat: { x, y },
  }) as ParkingSite

/**
 * Types and coordinates come both as numbers and as text; '1' has to be treated like 1 and
 * '-6.2251' like -6.2251.
 */
const sites = [
  site('Plain One', 0, -6.21, 106.81),
  site('Reservable Text', '1', '-6.2251', '106.8022'),
  site('Plain Two', '0', -6.23, 106.83),
  site('Reservable', 1, -6.24, 106.84),
]

/**
 * The point a drawing falls back on when there is no usable fix; the map also starts here until an
 * earlier fix has been kept.
 */
const home = { lat: -6.2306262, lng: 106.8151419 }

/** The discover screen of a signed-in run, shown on a page, with the list loaded in list mode. */
async function screen() {
  const run = testApp()
  const { app, platform } = run
  Object.assign(app.shell, { token: 'tok', logawal: 1 })
  app.screens.ready.fire()
  platform.http.script('parkingsiteList', { reply: { result: 'OK', parkingsites: sites } })
  app.screens.nav.go('/discover')
  await flush()
  const vm = app.screens.nav.current!.vm as DiscoverVM
  const field = { name: 'srcmaplist' } as unknown as HTMLInputElement
  // Has to come before a drawing, which puts its map into `vm.mapElement` and its search box on
  // `vm.searchField`. Plain objects will do, because the tests only compare which one was used.
  vm.attach({ map: { id: 'map' } as unknown as HTMLElement, field })
  // Set directly and not through `getdis`, which would reload the list and start a drawing of its
  // own; this way the tests decide when a map is drawn.
  app.discover.maplistview = 0
  const service = platform.map
  /** Draws the map of `list` with the given position answer. */
  const draw = async (answer: Position | 'fail', list: ParkingSite[] = sites) => {
    app.discover.parkingsites = list
    // The answer is queued before the drawing starts, because the drawing asks for the position as
    // soon as its map is there.
    platform.position.answers.push(answer)
    siteMap.gmap(app, vm)
    await flush()
    return service.map!
  }
  return { ...run, vm, field, service, draw }
}

const place = (name: string, lat: number, lng: number) => ({ name, location: { lat, lng } })
/**
 * The device marker is the only one without a title, which is how these helpers tell it from the
 * site markers.
 */
const deviceMarker = (markers: FakeMarker[]) => markers.find((m) => m.title === undefined)
const siteMarkers = (markers: FakeMarker[]) =>
  markers.filter((m) => m.title !== undefined).map((m) => [m.title, m.icon, m.position])

describe('drawing the map', () => {
  it('creates the map and hands it to the screen before it asks the position; markers follow the fix', async () => {
    const { app, platform, vm, service } = await screen()
    // Takes the promise's resolver, so the test chooses the moment at which the fix arrives.
    let answer: (fix: Position) => void = () => undefined
    platform.position.current = (options) => {
      service.log.push(`position ${JSON.stringify(options)}`)
      return new Promise((resolve) => (answer = resolve))
    }
    // Keeps the map from being delivered until `loadMaps`, which separates creating the map from
    // what follows it.
    service.hold = true
    siteMap.gmap(app, vm)
    await flush()
    // The position isn't asked for while the map is still being made.
    expect(service.log).toEqual(['create map'])
    service.loadMaps()
    await flush()
    // The view model has its map although the fix is still outstanding, so a slow position doesn't
    // keep the map from the screen.
    expect(vm.map).toBe(service.maps[0])
    expect(service.maps[0]!.options).toEqual({
      centre: home,
      zoom: 13,
      mapTypeControl: false,
      zoomControl: false,
      streetViewControl: false,
    })
    // The current-location button stays hidden until the drawing has gone through with its
    // markers.
    expect(vm.btcrl).toBe(false)
    answer({ lat: -6.3, long: 106.9 })
    await flush()
    // The full order of one drawing: the map at the home point, the position request, the move to
    // the fix, the device marker (logged as '-' for want of a title), the sites in list order and
    // the search box last.
    expect(service.log).toEqual([
      'create map',
      `map 0 ${home.lat},${home.lng}`,
      'position {"timeout":3000,"maximumAge":0,"enableHighAccuracy":false}',
      'centre 0 -6.3,106.9',
      'marker 0 -',
      'marker 0 Plain One',
      'marker 0 Reservable Text',
      'marker 0 Plain Two',
      'marker 0 Reservable',
      'search box 0',
    ])
    expect(vm.btcrl).toBe(true)
    expect(service.maps[0]!.element).toBe(vm.mapElement)
    expect(service.boxes[0]!.input).toBe(vm.searchField)
  })

  // After the answers come the expected map centre and the device marker's position. They differ
  // for a fix at latitude 1.5: the marker stands on the fix while the map stays at home. Latitude
  // 1 still counts as near enough. After a failure the last accepted fix is used again, but the
  // one at 1.5 was never kept, so both fall back to home.
  it.each<[string, (Position | 'fail')[], { lat: number; lng: number }, { lat: number; lng: number }]>([
    ['no fix in the run', ['fail'], home, home],
    ['a fix at latitude 1.5', [{ lat: 1.5, long: 103.8 }], home, { lat: 1.5, lng: 103.8 }],
    [
      'a fix at latitude exactly 1',
      [{ lat: 1, long: 103.8 }],
      { lat: 1, lng: 103.8 },
      { lat: 1, lng: 103.8 },
    ],
    [
      'a fix, then a failure',
      [{ lat: -6.3, long: 106.9 }, 'fail'],
      { lat: -6.3, lng: 106.9 },
      { lat: -6.3, lng: 106.9 },
    ],
    ['a fix at latitude 1.5, then a failure', [{ lat: 1.5, long: 103.8 }, 'fail'], home, home],
  ])(
    'with %s the map centres and the device marker stands as the last drawing says',
    async (_name, answers, centre, device) => {
      const { draw } = await screen()
      let map = await draw(answers[0]!)
      for (const answer of answers.slice(1)) map = await draw(answer)
      // The starting centre is checked only after a second drawing. The first map is created
      // before its fix is known and starts at home even when it ends up elsewhere.
      if (answers.length > 1) expect(map.options.centre).toEqual(centre)
      expect(map.centre).toEqual(centre)
      expect(deviceMarker(map.markers)?.position).toEqual(device)
      expect(deviceMarker(map.markers)?.icon).toBeUndefined()
      // Where the device stands has no influence on the sites: all four get their markers in every
      // case.
      expect(siteMarkers(map.markers)).toHaveLength(4)
    },
  )

  // Mode 0 places every site, 1 the plain ones and 2 the reservable ones. Mode 3, with no keyword
  // set here, places none.
  it.each([
    [0, ['Plain One', 'Reservable Text', 'Plain Two', 'Reservable']],
    [1, ['Plain One', 'Plain Two']],
    [2, ['Reservable Text', 'Reservable']],
    [3, []],
  ])(
    'filter mode %i places its site markers in list order, with the icon of each type',
    async (mode, names) => {
      const { app, draw } = await screen()
      app.discover.p_r = mode
      const map = await draw('fail')
      const icons: Record<string, string> = {
        'Plain One': 'img/parking_on_small.png',
        'Plain Two': 'img/parking_on_small.png',
        'Reservable Text': 'img/reserved_on_small.png',
        Reservable: 'img/reserved_on_small.png',
      }
      expect(siteMarkers(map.markers).map(([title, icon]) => [title, icon])).toEqual(
        names.map((name) => [name, icons[name]]),
      )
      // The filter applies to sites only; the device marker is there even in the mode that leaves
      // no site.
      expect(deviceMarker(map.markers)).toBeDefined()
    },
  )

  it('places the site markers together, each kind sharing one icon made once for every drawing', async () => {
    const { service, draw } = await screen()
    // Every third site, starting with index 0, is plain: 14 of the 40, and 26 are reservable.
    const many = Array.from({ length: 40 }, (_, i) => site(`Site ${i}`, i % 3 ? 1 : '0', -6.2, 106.8))
    await draw('fail', many)
    const map = await draw('fail', many)
    // Two drawings of 40 sites make two icons in all, so the icons outlive a single drawing.
    expect(service.icons.map((icon) => icon.address)).toEqual([
      'img/parking_on_small.png',
      'img/reserved_on_small.png',
    ])
    const [plain, reservable] = service.icons
    // One batch of 40: the site markers are added in a single call and not one by one.
    expect(map.batches).toEqual([40])
    // The first marker is the device's, placed ahead of the batch, so it is skipped before
    // comparing with the list.
    expect(map.markers.slice(1).map((marker) => marker.options.icon)).toEqual(
      many.map((_, i) => (i % 3 ? reservable : plain)),
    )
  })

  it('reads the position of a site from decimal text and skips one that does not parse', async () => {
    const { draw } = await screen()
    // The blank before '-6.2251' does no harm. 'north' gives no number, so that site is left out
    // and the drawing carries on without it.
    const map = await draw('fail', [site('Text', 0, ' -6.2251', '106.8022'), site('Nowhere', 0, 'north', '')])
    expect(siteMarkers(map.markers)).toEqual([
      ['Text', 'img/parking_on_small.png', { lat: -6.2251, lng: 106.8022 }],
    ])
  })

  it('an empty list leaves the device marker alone and still attaches the places search', async () => {
    const { draw, service } = await screen()
    const map = await draw('fail', [])
    expect(map.markers).toHaveLength(1)
    expect(service.boxes).toHaveLength(1)
  })

  it('a drawing whose position comes after a newer drawing adds nothing to the newer map', async () => {
    const { app, platform, vm, service, draw } = await screen()
    let late: (fix: Position) => void = () => undefined
    // Bound to its object because it is put back as a plain function after the first call.
    const current = platform.position.current.bind(platform.position)
    platform.position.current = () => {
      // Only the first request is left hanging; the original comes back at once, so the newer
      // drawing gets its queued answer.
      platform.position.current = current
      return new Promise((resolve) => (late = resolve))
    }
    siteMap.gmap(app, vm)
    await flush()
    const newer = await draw({ lat: -6.25, long: 106.85 })
    // The older drawing wakes up after the newer one has finished and has to notice that it is no
    // longer current.
    late({ lat: -6.1, long: 106.7 })
    await flush()
    expect(service.maps).toHaveLength(2)
    expect(service.maps[0]!.markers).toEqual([])
    // The device marker and four sites, so the late drawing didn't add a second set.
    expect(newer.markers).toHaveLength(5)
    expect(newer.centres).toEqual([{ lat: -6.25, lng: 106.85 }])
    expect(service.boxes).toHaveLength(1)
    expect(vm.map).toBe(newer)
    // The late fix isn't kept as the last known point either; otherwise the next map would start
    // at the older position.
    expect([app.discover.latls, app.discover.lngls]).toEqual([-6.25, 106.85])
  })

  it('draws nothing and throws nothing when the map service cannot draw; the list stays', async () => {
    const { vm, service, draw } = await screen()
    service.fail = true
    await draw('fail')
    expect(service.maps).toEqual([])
    // With no map made, the view model keeps null and the location button stays hidden.
    expect([vm.map, vm.btcrl]).toEqual([null, false])
    expect(vm.rows()).toHaveLength(4)
  })
})

describe('site markers', () => {
  it('a tap opens the later of two sites with the same name', async () => {
    const { app, draw } = await screen()
    // 'Twin Mall' stands at indexes 0 and 2. The marker of index 0 is tapped, yet `codde` becomes
    // 2, because the last match in the list is chosen.
    const twins = [
      site('Twin Mall', 0, -6.2, 106.8),
      site('Other', 1, -6.3, 106.9),
      site('Twin Mall', 1, -6.4, 107),
    ]
    const map = await draw('fail', twins)
    const first = map.markers.find((m) => m.title === 'Twin Mall')!
    first.tap()
    await flush()
    expect(app.discover.codde).toBe(2)
    expect(app.screens.nav.currentName).toBe('reservation_place')
  })

  it('a tap on a site without a type keeps the map', async () => {
    const { app, draw } = await screen()
    const map = await draw('fail', [site('Typed', 1, -6.2, 106.8), site('Untyped', undefined, -6.3, 106.9)])
    map.markers.find((m) => m.title === 'Untyped')!.tap()
    await flush()
    // The site is still recorded as chosen, at index 1; only the move to the reservation screen is
    // held back by the missing type.
    expect(app.discover.codde).toBe(1)
    expect(app.screens.nav.currentName).toBe('discover')
  })
})

describe('places search', () => {
  it('a chosen place centres the map, keeps its point for the search button and places no marker', async () => {
    const { app, vm, service, draw } = await screen()
    const map = await draw('fail')
    const markers = map.markers.length
    // The box asks for the places near the middle of the map as it stands at each search.
    expect(service.boxes[0]!.near()).toEqual(home)
    // Two places are offered and the first one is taken; the second leaves no trace in the stored
    // point or the map centre.
    service.boxes[0]!.choose([place('Monas', -6.1754, 106.8272), place('Other', -7, 110)])
    expect([app.discover.latsrc, app.discover.lngsrc]).toEqual([-6.1754, 106.8272])
    expect(map.centre).toEqual({ lat: -6.1754, lng: 106.8272 })
    expect(service.boxes[0]!.near()).toEqual({ lat: -6.1754, lng: 106.8272 })
    expect(map.markers).toHaveLength(markers)
    expect(vm.unfocus).not.toBeNull()

    // Moves the map away so that the search button has something to undo. It returns to the stored
    // point and ignores the typed text, because the screen is in map mode.
    map.setCentre({ lat: 0, lng: 0 })
    vm.data.mall = 'typed text is not used'
    vm.searchmall()
    expect(map.centre).toEqual({ lat: -6.1754, lng: 106.8272 })
  })

  it('an empty choice changes nothing', async () => {
    const { app, vm, service, draw } = await screen()
    const map = await draw('fail')
    service.boxes[0]!.choose([place('Blok M', -6.2443, 106.8007)])
    service.boxes[0]!.choose([])
    expect([app.discover.latsrc, app.discover.lngsrc]).toEqual([-6.2443, 106.8007])
    // One move from the drawing and one from the first choice; the empty choice added no third and
    // kept the stored point.
    expect(map.centres).toEqual([home, { lat: -6.2443, lng: 106.8007 }])
    expect(vm.map).toBe(map)
  })

  it('a redraw releases the earlier box and its field before attaching a new one', async () => {
    const { service, draw, field } = await screen()
    const first = await draw('fail')
    await draw('fail')
    // The old box has to go before the new one is attached, as both use the same field and two
    // live boxes would answer the same typing.
    expect(service.log.filter((line) => /box|release/.test(line))).toEqual([
      'search box 0',
      'release box 0',
      'release input',
      'search box 1',
    ])
    expect(service.releases).toEqual([service.boxes[0], field])
    // A choice in the released box no longer reaches its map: the only centring on record is the
    // one from the drawing.
    service.boxes[0]!.choose([place('Old box', 1, 1)])
    expect(first.centres).toEqual([home])
  })

  it('List View releases the box and its field; a drawing still waiting attaches none', async () => {
    const { app, platform, vm, service, draw, field } = await screen()
    await draw('fail')
    let late: (fix: Position) => void = () => undefined
    // Every later position request replaces `late`, so the resolver of the waiting drawing is put
    // aside in `waiting` before List View is called.
    platform.position.current = () => new Promise((resolve) => (late = resolve))
    siteMap.gmap(app, vm)
    await flush()
    const waiting = late
    vm.showlist()
    expect(service.releases).toEqual([service.boxes[0], field])
    // The fix arrives after List View. Had the drawing gone on, it would have attached a search
    // box to a screen that now shows the list.
    waiting({ lat: -6.2, long: 106.8 })
    await flush()
    expect(service.boxes).toHaveLength(1)
    expect(app.discover.searchBox).toBeUndefined()
    vm.showlist()
    // With nothing attached any more, a second List View releases nothing, so the count stays at
    // the earlier box and field.
    expect(service.releases).toHaveLength(2)
  })

  it('moves a live box to the field of the page shown anew', async () => {
    const { vm, service, draw } = await screen()
    await draw('fail')
    const fresh = { name: 'srcmaplist again' } as unknown as HTMLInputElement
    vm.attach({ map: vm.mapElement!, field: fresh })
    // A box can't follow its view to another field, so a second one is made for the fresh field
    // and the first loses its listeners, which keeps choices from being handled twice.
    expect(service.boxes.map((box) => box.input)).toEqual([expect.anything(), fresh])
    expect(service.boxes[0]!.listeners).toEqual([])
  })

  it('leaves the box of a live view alone for a screen built anew, which waits for its own drawing', async () => {
    const { app, platform, service, draw } = await screen()
    await draw('fail')
    // Clearing the cache doesn't discard a view that is on show, so its map and box have to
    // survive this call.
    app.screens.nav.clearCache()
    platform.http.script('parkingsiteList', { reply: { result: 'OK', parkingsites: sites } })
    app.screens.nav.go('/discover')
    // The view on show stays: the move to its own state changes nothing.
    const live = app.screens.nav.current!.vm as DiscoverVM
    live.attach({ map: live.mapElement!, field: {} as HTMLInputElement })
    // The second box comes from the live view's own change of field, not from a rebuilt screen.
    expect(service.boxes).toHaveLength(2)
    expect(service.maps.map((map) => map.removed)).toEqual([false])
  })
})

describe('letting go of maps', () => {
  // A view is let go once it is both out of the cache and off the screen, whichever happens first;
  // the two cases take the steps in opposite order.
  it.each([
    ['dropped from the cache while another screen shows', ['/setting', 'clear']],
    ['dropped from the cache while on show, then left', ['clear', '/setting']],
  ])(
    'a view %s removes its map and releases its places search; the view built anew starts clean',
    async (_name, steps) => {
      const { app, platform, service, draw, field } = await screen()
      const map = await draw('fail')
      const { nav } = app.screens
      for (const step of steps)
        if (step === 'clear') nav.clearCache()
        else nav.go(step as '/setting')
      expect(map.removed).toBe(true)
      expect(service.releases).toEqual([service.boxes[0], field])
      // These references are shared through `app.discover`, so a leftover would let the rebuilt
      // screen act on the map or box of the discarded one.
      expect([app.discover.map, app.discover.searchBox, app.discover.input]).toEqual([
        undefined,
        undefined,
        undefined,
      ])

      platform.http.script('parkingsiteList', { reply: { result: 'OK', parkingsites: sites } })
      nav.go('/discover')
      await flush()
      const rebuilt = nav.current!.vm as DiscoverVM
      rebuilt.attach({ map: {} as HTMLElement, field: {} as HTMLInputElement })
      // Reporting a new field attaches no box, because the rebuilt view has no live box to move
      // and hasn't drawn yet; the count is still the old view's single box.
      expect(service.boxes).toHaveLength(1)
      expect(rebuilt.map).toBeNull()
    },
  )

  it('after rounds of session expiry and login only the map on show is left', async () => {
    vi.useFakeTimers()
    try {
      const { app, platform } = testApp()
      const service = platform.map
      Object.assign(app.shell, { token: 'tok', logawal: 1 })
      app.screens.ready.fire()
      const { nav } = app.screens
      for (let round = 0; round < 4; round++) {
        platform.http.script('parkingsiteList', { reply: { result: 'OK', parkingsites: sites } })
        nav.go('/discover')
        await flush()
        const vm = nav.current!.vm as DiscoverVM
        vm.attach({
          map: { round } as unknown as HTMLElement,
          field: { round } as unknown as HTMLInputElement,
        })
        platform.http.script('parkingsiteList', { reply: { result: 'OK', parkingsites: sites } })
        platform.position.answers.push('fail')
        vm.getdis()
        await flush()
        // The last round stops with its map on show, which is why one map is expected to remain.
        if (round === 3) break
        // The expired session sends the user to the login screen, and the discover view is
        // discarded on the way; the next round builds a new one.
        platform.http.script('parkingsiteList', { reply: { result: 'TOKENNOTFOUND' } })
        vm.getpark()
        await flush()
        expect(nav.currentName).toBe('loginregister')
        vi.advanceTimersByTime(300)
      }
      // Four rounds drew four maps, and each expiry removed the map of its own round. The boxes
      // below follow the same pattern.
      expect(service.maps.map((map) => map.removed)).toEqual([true, true, true, false])
      expect(service.maps[3]!.markers).toHaveLength(5)
      expect(service.boxes.map((box) => service.releases.includes(box))).toEqual([true, true, true, false])
    } finally {
      // In `finally`, so that a failed expectation doesn't leave fake timers running for the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  it('removes the map of an earlier drawing, in whatever element it stands, and a map drawn too late', async () => {
    const { app, platform, vm, service, draw } = await screen()
    const first = await draw('fail')
    // The second drawing goes into another element, so the first map can't be found through the
    // current one and has to be removed by its own reference.
    vm.attach({ map: { id: 'other' } as unknown as HTMLElement, field: vm.searchField! })
    const second = await draw('fail')
    expect([first.removed, second.removed]).toEqual([true, false])
    expect(second.element).not.toBe(first.element)

    // A drawing overtaken while its map is being made removes that map once it comes.
    service.hold = true
    platform.position.answers.push('fail')
    siteMap.gmap(app, vm)
    // Overtakes the drawing while its map is still held back, as List View would.
    siteMap.releasePlaces(app)
    service.loadMaps()
    await flush()
    // The map arrives all the same and has to be removed on arrival, since nothing else refers to
    // it; the screen keeps the second map.
    expect(service.maps[2]!.removed).toBe(true)
    expect(vm.map).toBe(second)
  })

  it('a drawing under way for a discarded view adds nothing to its map', async () => {
    const { app, platform, vm, service } = await screen()
    let late: (fix: Position) => void = () => undefined
    platform.position.current = () => new Promise((resolve) => (late = resolve))
    siteMap.gmap(app, vm)
    await flush()
    // Clearing the cache and then leaving discards the view while its drawing still waits for the
    // position.
    app.screens.nav.clearCache()
    app.screens.nav.go('/setting')
    late({ lat: -6.2, long: 106.8 })
    await flush()
    // The map was removed with the view, and the late fix brought neither markers nor a search
    // box.
    expect(service.maps.map((map) => [map.removed, map.markers.length])).toEqual([[true, 0]])
    expect(service.boxes).toEqual([])
  })
})

describe('the current-location button', () => {
  it('centres the drawn map on the fix as it comes, leaving the last known point', async () => {
    const { app, platform, vm, draw } = await screen()
    const map = await draw({ lat: -6.3, long: 106.9 })
    platform.position.answers.push({ lat: 3.59, long: 98.67 })
    vm.mapcurloc()
    await flush()
    expect(map.centre).toEqual({ lat: 3.59, lng: 98.67 })
    // The button moves only the map. The point kept from the last drawing stays at -6.3, 106.9 and
    // isn't replaced by the new fix.
    expect([app.discover.latls, app.discover.lngls]).toEqual([-6.3, 106.9])
  })
})
