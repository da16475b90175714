import type { Geocoder, LatLng, MapOptions, MapService, Place, PlacesSearchBox, SiteMap } from '../ports'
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
  private geocoder: Geocoder | undefined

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
}
