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
  /** Makes a new picture element for a marker icon; the page's `Image` by default. */
  picture?: () => HTMLImageElement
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
  private readonly icons = new Map<string, MarkerIcon>()
  private pictures: InstanceType<MapChunk['MarkerPictures']> | undefined

  constructor(options: WebMapServiceOptions) {
    this.options = options
  }

  private load(): Promise<MapChunk> {
    const load = this.options.load ?? (() => import('./leaflet-map'))
    // A failed load is tried again on the next drawing.
    this.chunk ??= load().then(
      (chunk) => {
        this.picturesOf(chunk)
        return chunk
      },
      (error: unknown) => {
        this.chunk = undefined
        throw error
      },
    )
    return this.chunk
  }

  /** The icons' pictures, made with the chunk: those of icons made before it start loading then. */
  private picturesOf(chunk: MapChunk): InstanceType<MapChunk['MarkerPictures']> {
    if (!this.pictures) {
      this.pictures = new chunk.MarkerPictures(this.options.picture)
      for (const icon of this.icons.values()) this.pictures.of(icon)
    }
    return this.pictures
  }

  private readonly hold = (target: object, dispose: () => void): void => {
    const list = this.held.get(target)
    if (list) list.push(dispose)
    else this.held.set(target, [dispose])
  }

  async createMap(element: HTMLElement, options: MapOptions): Promise<SiteMap> {
    const chunk = await this.load()
    return chunk.drawMap(element, options, this.options.tilesUrl, this.picturesOf(chunk), this.hold)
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

  markerIcon(address: string): MarkerIcon {
    let icon = this.icons.get(address)
    if (!icon) {
      icon = { address }
      this.icons.set(address, icon)
      // Its picture loads at once when the chunk is in, else with the chunk.
      this.pictures?.of(icon)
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
