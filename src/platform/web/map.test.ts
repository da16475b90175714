// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { placeAsLeaflet, recordCanvases } from '../../../test-support/canvas'
import type { Geocoder, Place } from '../ports'
import { attributionFor, canvasFrom } from './leaflet-map'
import { WebMapService, type MapChunk } from './map'
import { attachPlacesBox } from './places-box'

const jakarta = { lat: -6.2306262, lng: 106.8151419 }
const mapOptions = {
  centre: jakarta,
  zoom: 13,
  mapTypeControl: false,
  zoomControl: false,
  streetViewControl: false,
}
/**
 * Places made without coordinates differ only in name, so a test that compares whole places with
 * toEqual must pass the location when it matters.
 */
const place = (name: string, lat = -6.2, lng = 106.8): Place => ({ name, location: { lat, lng } })

function page() {
  document.body.innerHTML = '<div id="panel"><input id="srcmaplist" /></div><div id="map"></div>'
  const element = document.getElementById('map') as HTMLElement
  // happy-dom lays nothing out, so the element would measure 0 x 0. Leaflet sizes its view from
  // these two properties, and with them the map's centre falls at pixel (180, 240), which the
  // canvas test's taps rely on.
  Object.defineProperty(element, 'clientWidth', { value: 360 })
  Object.defineProperty(element, 'clientHeight', { value: 480 })
  return { element, input: document.getElementById('srcmaplist') as HTMLInputElement }
}

/**
 * Setting `value` from a script fires no event, so the input event is sent by hand. Without it a
 * listener on the field would not learn of the typing.
 */
const type = (input: HTMLInputElement, text: string) => {
  input.value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
}
const press = (input: HTMLInputElement, key: string) =>
  input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
const suggestions = () => [...document.querySelectorAll('.kv-places li')].map((li) => li.textContent)

/** Picture elements whose loading the test decides. */
function pictures() {
  const made: HTMLImageElement[] = []
  const make = () => {
    const image = document.createElement('img')
    made.push(image)
    return image
  }
  // The sizes are read-only getters on an image, hence own properties that shadow them. They can't
  // be redefined with another size, so load a picture once. The handler is called directly, so
  // code under test must set `onload`; a listener added with addEventListener would not run.
  const load = (image: HTMLImageElement, width: number, height: number) => {
    Object.defineProperties(image, {
      naturalWidth: { value: width },
      naturalHeight: { value: height },
      complete: { value: true },
    })
    image.onload?.(new Event('load'))
  }
  return { made, make, load }
}

/** The map chunk's loader, failing the first time with `message`. */
const loadFailingOnce = (message: string) =>
  vi
    .fn<() => Promise<MapChunk>>()
    .mockRejectedValueOnce(new Error(message))
    .mockImplementation(() => import('./leaflet-map'))

/**
 * A zero timeout runs after the promise callbacks already queued. It needs real timers: under fake
 * ones it would not resolve until the test advanced the clock.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A geocoder that answers each question from `answer`, recording the questions. */
function geocoder(answer: (query: string) => Promise<Place[]>) {
  const asked: string[] = []
  const service: Geocoder = {
    search: (query) => {
      // Recorded before the answer is made, so a question whose search fails or stays open counts
      // too.
      asked.push(query)
      return answer(query)
    },
  }
  return { service, asked }
}

// Several tests install fake timers. Left in place, they would stall the plain setTimeout waits of
// the tests that follow.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('places search box', () => {
  it('asks once the typing pauses and shows every answer as text under the field', async () => {
    vi.useFakeTimers()
    const { input } = page()
    // Parsed as markup, this name would create an img element. As text it comes back unchanged
    // from `textContent`, so the list is checked both ways: the exact string is there and no img
    // is.
    const hostile = '<img src=x onerror="alert(1)">Mall'
    const { service, asked } = geocoder(async () => [place(hostile), place('Monas, Jakarta')])
    attachPlacesBox(input, { geocoder: service, report: () => undefined, debounceMs: 300 })
    type(input, 'Mo')
    await vi.advanceTimersByTimeAsync(200)
    // Typing at 200 ms restarts the 300 ms pause. At 499 ms nothing has been asked, and at 500 ms
    // one question goes out with the latest text, "Mon"; "Mo" is never asked.
    type(input, 'Mon')
    await vi.advanceTimersByTimeAsync(299)
    expect(asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(asked).toEqual(['Mon'])
    expect(suggestions()).toEqual([hostile, 'Monas, Jakarta'])
    expect(document.querySelector('.kv-places img')).toBeNull()
    expect(input.nextElementSibling?.className).toBe('kv-places')
  })

  it('reports the tapped suggestion with its location and writes it into the field', async () => {
    vi.useFakeTimers()
    const { input } = page()
    const chosen: Place[][] = []
    const heard: string[] = []
    // Hears what any other listener on the field would. Its last entry is the chosen name, which
    // shows that the choice fires an input event after writing the value.
    input.addEventListener('input', () => heard.push(input.value))
    const { service, asked } = geocoder(async () => [
      place('Kemang Raya Mall', -6.2297, 106.8135),
      place('Kemang'),
    ])
    attachPlacesBox(input, { geocoder: service, report: (p) => chosen.push(p) })
    type(input, 'kemang')
    await vi.advanceTimersByTimeAsync(300)
    ;(document.querySelector('.kv-places li') as HTMLElement).click()
    expect(chosen).toEqual([[place('Kemang Raya Mall', -6.2297, 106.8135)]])
    expect(input.value).toBe('Kemang Raya Mall')
    expect(heard.at(-1)).toBe('Kemang Raya Mall')
    // The input event fired by the choice must not count as typing. Well past the 300 ms pause,
    // the only question is still the typed one and the list stays empty.
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked).toEqual(['kemang'])
    expect(suggestions()).toEqual([])
  })

  // With suggestions A and B the highlight goes round a ring of three stops: none, A, B. Two steps
  // down reach B, a third returns to none, and one step up from none lands on B. With none
  // highlighted Enter reports the whole list.
  it.each([
    ['no highlighted suggestion: every place found', [], ['A', 'B']],
    ['the highlighted suggestion', ['ArrowDown', 'ArrowDown'], ['B']],
    ['past the last suggestion: none highlighted again', ['ArrowDown', 'ArrowDown', 'ArrowDown'], ['A', 'B']],
    ['up from none: the last one', ['ArrowUp'], ['B']],
  ])('Enter reports %s', async (_, keys, names) => {
    vi.useFakeTimers()
    const { input } = page()
    const chosen: Place[][] = []
    const { service } = geocoder(async () => [place('A'), place('B')])
    attachPlacesBox(input, { geocoder: service, report: (p) => chosen.push(p) })
    type(input, 'plaza')
    await vi.advanceTimersByTimeAsync(300)
    for (const key of keys) press(input, key)
    press(input, 'Enter')
    // Advancing by zero moves no clock time but lets pending promise callbacks run, in case the
    // report comes through one.
    await vi.advanceTimersByTimeAsync(0)
    expect(chosen.map((places) => places.map((p) => p.name))).toEqual([names])
  })

  it.each([
    ['finds nothing', async () => []],
    ['fails', async () => Promise.reject(new Error('offline'))],
  ])('a search that %s shows nothing and Enter reports no places', async (_, answer) => {
    const { input } = page()
    const chosen: Place[][] = []
    attachPlacesBox(input, {
      geocoder: geocoder(answer).service,
      report: (p) => chosen.push(p),
      debounceMs: 0,
    })
    type(input, 'nowhere')
    // Enter comes in the same turn as the typing, before even a 0 ms timer can fire. No answer
    // exists yet, so the report has to wait for the search.
    press(input, 'Enter')
    // One report holding an empty list, not the absence of a report: `[[]]` is a single call with
    // no places, while `[]` would mean the listener was never called.
    await vi.waitFor(() => expect(chosen).toEqual([[]]))
    expect(suggestions()).toEqual([])
  })

  it('drops an answer that comes after a newer question or after the release', async () => {
    vi.useFakeTimers()
    const { input } = page()
    // Holds the resolver of each question in the order asked, so the test can answer them in any
    // order; its length is also the number of questions asked.
    const answers: ((places: Place[]) => void)[] = []
    const { service } = geocoder(() => new Promise((resolve) => answers.push(resolve)))
    const release = attachPlacesBox(input, { geocoder: service, report: () => undefined })
    type(input, 'sen')
    await vi.advanceTimersByTimeAsync(300)
    type(input, 'senayan')
    await vi.advanceTimersByTimeAsync(300)
    // The newer question is answered first and the older one last. If the box simply showed
    // whatever arrived, "Sentul" would replace the right suggestion.
    answers[1]?.([place('Senayan Park Plaza')])
    answers[0]?.([place('Sentul')])
    await vi.advanceTimersByTimeAsync(0)
    expect(suggestions()).toEqual(['Senayan Park Plaza'])

    type(input, 'blok m')
    await vi.advanceTimersByTimeAsync(300)
    release()
    answers[2]?.([place('Blok M')])
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('.kv-places')).toBeNull()
    // Typing after the release must start no search: the count stays at the three questions asked
    // before it.
    type(input, 'monas')
    await vi.advanceTimersByTimeAsync(1000)
    expect(answers).toHaveLength(3)
  })
})

describe('WebMapService', () => {
  it('loads the map chunk once, on the first drawing, and draws Leaflet maps with markers', async () => {
    const { element } = page()
    let loads = 0
    const load = () => {
      loads++
      return import('./leaflet-map')
    }
    const service = new WebMapService({
      tilesUrl: 'https://tiles.test/{z}/{x}/{y}.svg',
      geocoderUrl: '',
      load,
    })
    // Building the service fetches nothing; the loader first runs inside `createMap`. The second
    // drawing then reuses the promise kept from the first, so the count stops at 1.
    expect(loads).toBe(0)
    const map = await service.createMap(element, mapOptions)
    const again = await service.createMap(element, { ...mapOptions, centre: { lat: 1, lng: 2 } })
    expect(loads).toBe(1)
    // The earlier map in the same element is gone; one Leaflet map stands there.
    expect(element.querySelectorAll('.leaflet-map-pane')).toHaveLength(1)
    expect(element.querySelector('.leaflet-control-zoom')).toBeNull()

    const taps: string[] = []
    const marker = again.addMarker({
      position: jakarta,
      icon: service.markerIcon('img/parking_on_small.png'),
      title: 'Kemang <b>',
    })
    // A marker given no icon falls back to Leaflet's own picture, which the second `src` below
    // matches by file name only.
    again.addMarker({ position: jakarta })
    marker.onTap(() => taps.push(marker.title ?? ''))
    const pictures = [...element.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon')]
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([
      'img/parking_on_small.png',
      expect.stringMatching(/marker-icon\.png/),
    ])
    expect(pictures[0]?.title).toBe('Kemang <b>')
    pictures[0]?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(taps).toEqual(['Kemang <b>'])
    // Disposers are held per target, so clearing this marker ends its taps while the marker itself
    // stays on the map. The same click, sent again, adds nothing.
    service.clearListeners(marker)
    pictures[0]?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(taps).toEqual(['Kemang <b>'])
    expect(map).not.toBe(again)
  })

  it('a removed map lets go of the window and the page, and does nothing more', async () => {
    const { element } = page()
    // The spies still call through, and they must be in place before the map is drawn, or the
    // resize listener it adds would go unrecorded.
    const added = vi.spyOn(window, 'addEventListener')
    const taken = vi.spyOn(window, 'removeEventListener')
    const resizeListeners = (spy: typeof added) =>
      spy.mock.calls.filter(([type]) => type === 'resize').map(([, listener]) => listener)
    const service = new WebMapService({ tilesUrl: 'https://tiles.test/{z}/{x}/{y}.png', geocoderUrl: '' })
    const map = await service.createMap(element, mapOptions)
    map.addMarker({ position: jakarta, title: 'Kemang' })
    expect(resizeListeners(added)).toHaveLength(1)
    map.remove()
    // A second removal has to be harmless. The list comparison below also proves it takes no
    // listener off twice, since one added listener must match exactly one removed, and functions
    // compare by identity.
    map.remove()
    expect(resizeListeners(taken)).toEqual(resizeListeners(added))
    expect(element.querySelector('.leaflet-pane, .leaflet-marker-icon')).toBeNull()
    map.setCentre({ lat: 1, lng: 2 })
    map.addMarker({ position: jakarta })
    expect(element.children).toHaveLength(0)
    // The centre from before the removal is still readable, and the `setCentre` call made
    // afterwards has left it unchanged.
    expect(map.getCentre()).toEqual(jakarta)
    added.mockRestore()
    taken.mockRestore()
    // The element takes a new map.
    await service.createMap(element, mapOptions)
    expect(element.querySelectorAll('.leaflet-map-pane')).toHaveLength(1)
  })

  it('rejects a drawing whose chunk does not load and tries again on the next one', async () => {
    const { element } = page()
    const load = loadFailingOnce('chunk failed')
    const service = new WebMapService({
      tilesUrl: 'https://tiles.test/{z}/{x}/{y}.png',
      geocoderUrl: '',
      load,
    })
    // The failure reaches the caller, and the service forgets the failed promise. Had it been
    // kept, the second drawing would reject with the same error without calling the loader again.
    await expect(service.createMap(element, mapOptions)).rejects.toThrow('chunk failed')
    await expect(service.createMap(element, mapOptions)).resolves.toBeDefined()
  })

  it('reports chosen places to the box, near the map’s centre, until its listeners or its input are released', async () => {
    const { element, input } = page()
    const monas = {
      type: 'Feature',
      geometry: { coordinates: [106.8272, -6.1754] },
      properties: { name: 'Monas' },
    }
    // Each call builds a new Response because a body can be read only once; a shared one would
    // fail on the second search. The feature gives longitude first, so [106.8272, -6.1754] must
    // come out as lat -6.1754, lng 106.8272.
    const fetch = vi.fn(
      async (_url: string, _init: RequestInit) => new Response(JSON.stringify({ features: [monas] })),
    )
    const service = new WebMapService({
      tilesUrl: 'https://tiles.test/{z}/{x}/{y}.png',
      geocoderUrl: 'https://geo.test/api/',
      fetch,
    })
    const map = await service.createMap(element, mapOptions)
    // The centre is passed as a function, not a value, so each search can ask for it anew. That is
    // why the second address below carries the position set after the first search.
    const box = service.createSearchBox(input, () => map.getCentre())
    const chosen: Place[][] = []
    box.onPlacesChanged((places) => chosen.push(places))
    // The field is wired only after the chunk's promise resolves. Text typed before that would
    // find no listener, so the test waits for the list to appear.
    await vi.waitFor(() => expect(input.nextElementSibling?.className).toBe('kv-places'))
    type(input, 'monas')
    press(input, 'Enter')
    await vi.waitFor(() => expect(chosen).toEqual([[place('Monas', -6.1754, 106.8272)]]))
    map.setCentre({ lat: -6.9175, lng: 107.6191 })
    type(input, 'blok m')
    press(input, 'Enter')
    await vi.waitFor(() => expect(chosen).toHaveLength(2))
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      'https://geo.test/api/?q=monas&limit=5&lat=-6.2306262&lon=106.8151419',
      'https://geo.test/api/?q=blok+m&limit=5&lat=-6.9175&lon=107.6191',
    ])

    service.clearListeners(box)
    // The two targets hold different things: clearing the box drops its places listeners, while
    // clearing the input detaches the list and its handlers from the field.
    service.clearListeners(input)
    expect(input.nextElementSibling).toBeNull()
    type(input, 'monas')
    press(input, 'Enter')
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(chosen).toHaveLength(2)
  })

  it('probes each marker picture once, however many markers show it, and sizes them all by it', async () => {
    const { element } = page()
    const { made, make, load } = pictures()
    const service = new WebMapService({ tilesUrl: '', geocoderUrl: '', picture: make })
    // Even numbers take one picture and odd ones the other, so the 20 markers share two pictures,
    // ten each.
    const pictureOf = (i: number) => (i % 2 ? 'img/reserved_on_small.png' : 'img/parking_on_small.png')
    // An icon made before the map's code is in loads its picture with the code.
    service.markerIcon(pictureOf(0))
    expect(made).toEqual([])
    const map = await service.createMap(element, mapOptions)
    // Loading the chunk walks the icons already made and starts their pictures, so the one made
    // earlier is loading before any marker uses it.
    expect(made).toHaveLength(1)
    map.addMarkers(
      Array.from({ length: 20 }, (_, i) => ({
        position: jakarta,
        title: `Site ${i}`,
        icon: service.markerIcon(pictureOf(i)),
      })),
    )
    expect(made.map((image) => image.getAttribute('src'))).toEqual([pictureOf(0), pictureOf(1)])
    const boxes = () =>
      [...element.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon')].map(
        (img) => `${img.getAttribute('src')} ${img.style.width} ${img.style.height} ${img.style.marginLeft}`,
      )
    // Until its picture's size is known a marker takes a 36 x 48 box.
    expect(new Set(boxes())).toEqual(
      new Set([`${pictureOf(0)} 36px 48px -18px`, `${pictureOf(1)} 36px 48px -18px`]),
    )
    // At most 48 px high, in the picture's own proportions.
    load(made[0]!, 96, 64)
    // A 96 x 64 picture shrinks by 48 / 64 = 0.75 to 72 x 48, and a 40 x 30 one is already low
    // enough and keeps its size. The left margin is minus half the width, which centres the
    // picture over its point.
    load(made[1]!, 40, 30)
    await settled()
    expect(boxes()).toEqual(
      Array.from({ length: 20 }, (_, i) =>
        i % 2 ? `${pictureOf(1)} 40px 30px -20px` : `${pictureOf(0)} 72px 48px -36px`,
      ),
    )
    // The pictures belong to the service, not to a map. A new map makes no new image, and its
    // marker has the final 72 x 48 box at once instead of the 36 x 48 placeholder.
    const again = await service.createMap(element, mapOptions)
    again.addMarker({ position: jakarta, icon: service.markerIcon(pictureOf(0)) })
    expect(made).toHaveLength(2)
    expect(boxes()).toEqual([`${pictureOf(0)} 72px 48px -36px`])
  })

  it(`draws more than ${canvasFrom} markers on one canvas, where a tap reaches the marker on top at its point`, async () => {
    const { element } = page()
    recordCanvases()
    const { made, make, load } = pictures()
    const service = new WebMapService({ tilesUrl: '', geocoderUrl: '', picture: make })
    const map = await service.createMap(element, mapOptions)
    const icon = service.markerIcon('img/parking_on_small.png')
    // Loaded before the markers are added, so they start at their final size: 48 x 64 scaled by
    // 0.75 is 36 x 48.
    load(made[0]!, 48, 64)
    // These alone make up the threshold number, so the three markers near the centre push the
    // total past it. They stand far outside the view and cannot catch a tap.
    const far = Array.from({ length: canvasFrom }, (_, i) => ({
      position: { lat: 10, lng: 10 },
      title: `Far ${i}`,
      icon,
    }))
    // The middle of the 360 x 480 map is Jakarta; "Lower" stands 12 px beneath it.
    const lower = { lat: jakarta.lat - 0.002, lng: jakarta.lng }
    const placed = map.addMarkers([
      ...far,
      { position: jakarta, title: 'Under', icon },
      { position: jakarta, title: 'Over', icon },
      { position: lower, title: 'Lower', icon },
    ])
    const taps: string[] = []
    for (const marker of placed) marker.onTap(() => taps.push(marker.title!))
    expect(element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0)
    // The canvas is drawn in an animation frame, so the test waits for one before looking it up
    // and tapping.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    const canvas = element.querySelector<HTMLCanvasElement>('.leaflet-marker-pane > canvas')!
    placeAsLeaflet(canvas)
    const pointer = (type: string, clientX: number, clientY: number) =>
      canvas.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX, clientY }))

    // Each picture stands on its point: "Under" and "Over" cover x 162 to 198 and y 192 to 240,
    // "Lower" about y 204 to 252. At y 200 only the first two overlap and the later one wins; at
    // 230 "Lower" lies on top; at 250 it is alone; (100, 100) hits none.
    for (const [x, y] of [
      [180, 200],
      [180, 230],
      [180, 250],
      [100, 100],
    ])
      pointer('click', x!, y!)
    expect(taps).toEqual(['Over', 'Lower', 'Lower'])
    // One canvas has a single title for all its markers, so it must follow the pointer and be
    // emptied over bare map.
    pointer('mousemove', 180, 200)
    expect(canvas.title).toBe('Over')
    pointer('mousemove', 100, 100)
    expect(canvas.title).toBe('')

    // Index `canvasFrom + 1` is "Over". With its listener gone the tap still ends at it: "Under",
    // which lies beneath and is still listening, hears nothing, so the count stays at 3.
    service.clearListeners(placed[canvasFrom + 1]!)
    pointer('click', 180, 200)
    expect(taps).toHaveLength(3)
  })

  it('fetches the map chunk once when idle, for the first drawing; a failed fetch is left for the next list', async () => {
    const { element } = page()
    // Collects the jobs instead of running them, so the test decides when the page counts as idle.
    const idle: (() => Promise<unknown>)[] = []
    const load = loadFailingOnce('offline')
    const service = new WebMapService({
      tilesUrl: '',
      geocoderUrl: '',
      load,
      whenIdle: (job) => idle.push(job),
    })
    service.prefetch()
    // A job already waiting blocks a second one, so one job is queued and the loader has not run
    // yet.
    service.prefetch()
    expect([idle.length, load.mock.calls.length]).toEqual([1, 0])
    await expect(idle.shift()!()).rejects.toThrow('offline')
    // The failed job cleared both the waiting mark and the kept promise, so a new job can be
    // queued. Once that one succeeds, the next prefetch queues nothing and the drawing reuses its
    // chunk: two loader calls in all, one failed and one good.
    service.prefetch()
    await idle.shift()!()
    service.prefetch()
    await service.createMap(element, mapOptions)
    expect([idle.length, load.mock.calls.length]).toEqual([0, 2])
  })

  it('never wires an input released before the chunk came in', async () => {
    const { input } = page()
    // Set when the loader runs, which `createSearchBox` does synchronously, so the real resolver
    // is in place before the test calls it.
    let arrive: (chunk: MapChunk) => void = () => undefined
    const service = new WebMapService({
      tilesUrl: '',
      geocoderUrl: '',
      load: () => new Promise((resolve) => (arrive = resolve)),
    })
    service.createSearchBox(input, () => undefined)
    service.clearListeners(input)
    arrive(await import('./leaflet-map'))
    // Gives the service's own callback on the chunk time to run; checked earlier, the field would
    // look unwired whatever the release had done.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(input.nextElementSibling).toBeNull()
  })
})

describe('tile credit', () => {
  // The credit depends on the host, not on the name appearing somewhere in the address: the last
  // one begins with openstreetmap.org but its host ends in another domain. A subdomain placeholder
  // such as `{s}` must not prevent the match.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', true],
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', true],
    ['https://localhost:40002/tiles?z={z}&x={x}&y={y}', false],
    ['https://openstreetmap.org.evil.test/{z}/{x}/{y}.png', false],
  ])('%s credits OpenStreetMap: %s', (url, credited) => {
    expect(attributionFor(url).includes('OpenStreetMap')).toBe(credited)
  })
})
