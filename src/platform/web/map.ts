import type {
  Geocoder,
  LatLng,
  MapOptions,
  MapService,
  MarkerIcon,
  Place,
  PlacesSearchBox,
  SiteMap,
} from '../ports'
import type { FetchLike } from './geocoder'

/** The map's chunk; nothing else imports it, so Leaflet stays out of the startup chunk. */
export type MapChunk = typeof import('./leaflet-map')

export interface WebMapServiceOptions {
  /** A `{z}/{x}/{y}` tile address template. */
  tilesUrl: string
  /** A Photon-style search address, made for search as the user types. */
  geocoderUrl: string
  fetch?: FetchLike
  load?: () => Promise<MapChunk>
  /** Runs a job once the page is idle; without it the map's code is never fetched ahead. */
  whenIdle?: (job: () => Promise<unknown>) => void
  /** A new picture element; the page's `Image` by default. */
  picture?: () => HTMLImageElement
}

/** Marker pictures stand on their bottom centre, at most this high in their own proportions. */
const markerHeight = 48

/** A marker picture as a map draws it: the picture, its box on the map and the point it stands on. */
export interface MarkerPicture {
  readonly image: HTMLImageElement
  /** Settles once the picture has loaded or failed. */
  readonly ready: Promise<void>
  /** Whether the picture can be drawn. */
  readonly loaded: boolean
  /** Width and height on the map. */
  readonly size: [number, number]
  /** From the box's top left corner to the point it stands on. */
  readonly anchor: [number, number]
}

/**
 * A marker picture, loaded once: its size is found when it loads, and it stands on its bottom centre.
 * Until then (and when it fails) it takes a 36 x 48 box.
 */
export class WebMarkerIcon implements MarkerIcon, MarkerPicture {
  size: [number, number] = [36, 48]
  anchor: [number, number] = [18, 48]
  readonly ready: Promise<void>

  constructor(
    readonly address: string,
    readonly image: HTMLImageElement,
  ) {
    this.ready = new Promise((settle) => {
      image.onload = () => {
        const { naturalWidth: width, naturalHeight: height } = image
        if (width > 0 && height > 0) {
          const scale = Math.min(1, markerHeight / height)
          this.size = [Math.round(width * scale), Math.round(height * scale)]
          this.anchor = [this.size[0] / 2, this.size[1]]
        }
        settle()
      }
      image.onerror = () => settle()
    })
    image.src = address
  }

  get loaded(): boolean {
    return this.image.complete && this.image.naturalWidth > 0
  }
}

class SearchBox implements PlacesSearchBox {
  readonly listeners: ((places: Place[]) => void)[] = []
  onPlacesChanged(listener: (places: Place[]) => void): void {
    this.listeners.push(listener)
  }
  report(places: Place[]): void {
    for (const listener of [...this.listeners]) listener(places)
  }
}

/** Maps on Leaflet, loaded in their own chunk on the first drawing. */
export class WebMapService implements MapService {
  private readonly options: WebMapServiceOptions
  private readonly held = new WeakMap<object, (() => void)[]>()
  private chunk: Promise<MapChunk> | undefined
  private prefetching = false
  private geocoder: Geocoder | undefined
  private readonly icons = new Map<string, WebMarkerIcon>()

  constructor(options: WebMapServiceOptions) {
    this.options = options
  }

  private load(): Promise<MapChunk> {
    const load = this.options.load ?? (() => import('./leaflet-map'))
    // A failed load is tried again on the next drawing.
    this.chunk ??= load().catch((error: unknown) => {
      this.chunk = undefined
      throw error
    })
    return this.chunk
  }

  private readonly hold = (target: object, dispose: () => void): void => {
    const list = this.held.get(target)
    if (list) list.push(dispose)
    else this.held.set(target, [dispose])
  }

  async createMap(element: HTMLElement, options: MapOptions): Promise<SiteMap> {
    const chunk = await this.load()
    return chunk.drawMap(element, options, this.options.tilesUrl, this.hold)
  }

  createSearchBox(input: HTMLInputElement, near: () => LatLng | undefined): PlacesSearchBox {
    const box = new SearchBox()
    this.hold(box, () => box.listeners.splice(0))
    // Released before the chunk is in: the field is never wired.
    let released = false
    this.hold(input, () => {
      released = true
    })
    this.load().then(
      (chunk) => {
        if (released) return
        this.geocoder ??= new chunk.WebGeocoder({
          searchUrl: this.options.geocoderUrl,
          fetch: this.options.fetch,
        })
        const detach = chunk.attachPlacesBox(input, {
          geocoder: this.geocoder,
          report: (places) => box.report(places),
          near,
        })
        this.hold(input, detach)
      },
      () => undefined,
    )
    return box
  }

  clearListeners(target: object): void {
    const list = this.held.get(target)
    this.held.delete(target)
    for (const dispose of list ?? []) dispose()
  }

  markerIcon(address: string): WebMarkerIcon {
    let icon = this.icons.get(address)
    if (!icon) {
      icon = new WebMarkerIcon(address, this.options.picture?.() ?? new Image())
      this.icons.set(address, icon)
    }
    return icon
  }

  prefetch(): void {
    const { whenIdle } = this.options
    if (!whenIdle || this.chunk || this.prefetching) return
    this.prefetching = true
    whenIdle(() => {
      this.prefetching = false
      return this.load()
    })
  }
}
