import type {
  MapMarker,
  MapOptions,
  MapService,
  MarkerIcon,
  MarkerOptions,
  Place,
  PlacesSearchBox,
  SiteMap,
  LatLng,
} from '../src/platform/ports'

export class FakeMarker implements MapMarker {
  readonly listeners: (() => void)[] = []
  constructor(
    readonly map: FakeSiteMap,
    readonly options: MarkerOptions,
  ) {}
  get title(): string | undefined {
    return this.options.title
  }
  get position(): LatLng {
    return this.options.position
  }
  /** The address of its icon's picture. */
  get icon(): string | undefined {
    return this.options.icon?.address
  }
  onTap(listener: () => void): void {
    this.listeners.push(listener)
  }
  /** The user taps the marker. */
  tap(): void {
    for (const listener of [...this.listeners]) listener()
  }
}

export class FakeSiteMap implements SiteMap {
  readonly markers: FakeMarker[] = []
  /** The number of markers of each `addMarkers`, in order. */
  readonly batches: number[] = []
  removed = false
  /** Every `setCentre`, in order. */
  readonly centres: LatLng[] = []
  constructor(
    readonly service: FakeMapService,
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {}
  /** Where the map stands now. */
  get centre(): LatLng {
    return this.centres.at(-1) ?? this.options.centre
  }
  getCentre(): LatLng {
    return this.centre
  }
  setCentre(centre: LatLng): void {
    this.inUse()
    this.centres.push({ ...centre })
    this.service.log.push(`centre ${this.service.maps.indexOf(this)} ${centre.lat},${centre.lng}`)
  }
  addMarker(options: MarkerOptions): MapMarker {
    this.inUse()
    const marker = new FakeMarker(this, { ...options, position: { ...options.position } })
    this.markers.push(marker)
    this.service.log.push(`marker ${this.service.maps.indexOf(this)} ${options.title ?? '-'}`)
    return marker
  }
  addMarkers(list: readonly MarkerOptions[]): MapMarker[] {
    this.batches.push(list.length)
    return list.map((options) => this.addMarker(options))
  }
  remove(): void {
    this.removed = true
    this.service.log.push(`remove map ${this.service.maps.indexOf(this)}`)
  }
  /** A removed map is gone from the page: nothing may use it any more. */
  private inUse(): void {
    if (this.removed) throw new Error(`map ${this.service.maps.indexOf(this)} used after its removal`)
  }
}

export class FakeSearchBox implements PlacesSearchBox {
  readonly listeners: ((places: Place[]) => void)[] = []
  constructor(
    readonly input: HTMLInputElement,
    /** The point whose places the box asks for first. */
    readonly near: () => LatLng | undefined,
  ) {}
  onPlacesChanged(listener: (places: Place[]) => void): void {
    this.listeners.push(listener)
  }
  /** The user chooses `places` in this box; a released box reports nothing. */
  choose(places: Place[]): void {
    for (const listener of [...this.listeners]) listener(places)
  }
}

/**
 * Records maps, centres, markers, search boxes and releases; `log` keeps them in order. With
 * `hold` set, `createMap` waits for `loadMaps()`; with `fail` set, it rejects.
 */
export class FakeMapService implements MapService {
  readonly maps: FakeSiteMap[] = []
  readonly boxes: FakeSearchBox[] = []
  /** Every object whose listeners were released, in order. */
  readonly releases: object[] = []
  readonly log: string[] = []
  /** Every icon made, one per picture. */
  readonly icons: MarkerIcon[] = []
  /** How many times the map's code was asked to be fetched ahead. */
  prefetches = 0
  hold = false
  fail = false
  private waiting: (() => void)[] = []

  createMap(element: HTMLElement, options: MapOptions): Promise<SiteMap> {
    this.log.push('create map')
    if (this.fail) return Promise.reject(new Error('map library unavailable'))
    const draw = () => {
      const map = new FakeSiteMap(this, element, structuredClone(options))
      this.maps.push(map)
      this.log.push(`map ${this.maps.length - 1} ${options.centre.lat},${options.centre.lng}`)
      return map
    }
    if (!this.hold) return Promise.resolve(draw())
    return new Promise((resolve) => this.waiting.push(() => resolve(draw())))
  }

  /** Lets every held `createMap` finish. */
  loadMaps(): void {
    const waiting = this.waiting
    this.waiting = []
    for (const go of waiting) go()
  }

  createSearchBox(input: HTMLInputElement, near: () => LatLng | undefined): PlacesSearchBox {
    const box = new FakeSearchBox(input, near)
    this.boxes.push(box)
    this.log.push(`search box ${this.boxes.length - 1}`)
    return box
  }

  clearListeners(target: object): void {
    this.releases.push(target)
    const box = this.boxes.indexOf(target as FakeSearchBox)
    if (box >= 0) {
      this.boxes[box]?.listeners.splice(0)
      this.log.push(`release box ${box}`)
      return
    }
    if (target instanceof FakeMarker) {
      target.listeners.splice(0)
      this.log.push(`release marker ${target.title ?? '-'}`)
      return
    }
    this.log.push(this.boxes.some((b) => b.input === target) ? 'release input' : 'release other')
  }

  markerIcon(address: string): MarkerIcon {
    const made = this.icons.find((icon) => icon.address === address)
    if (made) return made
    const icon = { address }
    this.icons.push(icon)
    return icon
  }

  prefetch(): void {
    this.prefetches++
  }

  /** The newest map. */
  get map(): FakeSiteMap | undefined {
    return this.maps.at(-1)
  }
}
