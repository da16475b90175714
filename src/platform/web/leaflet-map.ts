// The map's own chunk: Leaflet, its style sheet and the places search box load on the first drawing.
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import markerIcon from 'leaflet/dist/images/marker-icon.png?no-inline'
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png?no-inline'
import markerShadow from 'leaflet/dist/images/marker-shadow.png?no-inline'
import type { LatLng, MapMarker, MapOptions, MarkerOptions, SiteMap } from '../ports'
import { FixedPicture, MarkerPictures, sprite, type IconPicture, type MarkerPicture } from './marker-pictures'
import { MarkerStack, type StackedMarker } from './marker-stack'
import './map.css'

export { WebGeocoder } from './geocoder'
export { MarkerPictures } from './marker-pictures'
export { attachPlacesBox } from './places-box'

/** Keeps `dispose` until the map service releases the listeners held for `target`. */
export type Hold = (target: object, dispose: () => void) => void

const osmAttribution =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors'

/** The tile server's credit line: OpenStreetMap's tiles carry theirs; others none. */
export function attributionFor(tilesUrl: string): string {
  const host = /^[a-z]+:\/\/([^/?#]+)/i.exec(tilesUrl)?.[1]?.toLowerCase() ?? ''
  return host === 'openstreetmap.org' || host.endsWith('.openstreetmap.org') ? osmAttribution : ''
}

// Named, not detected: a bundled style sheet hides where Leaflet's standard pictures are.
const standardIcon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
})

/** More markers than this on one map are drawn on one canvas instead of one element each. */
export const canvasFrom = 300

/** How far the canvas reaches beyond each side of the map, in parts of its size. */
const canvasPadding = 0.1

/** The Leaflet icon of each picture, made anew only once the picture's size is found. */
const leafletIcons = new WeakMap<IconPicture, L.Icon>()

function leafletIcon(picture: IconPicture): L.Icon {
  const made = leafletIcons.get(picture)
  if (made?.options.iconSize === picture.size) return made
  const fresh = L.icon({ iconUrl: picture.address, iconSize: picture.size, iconAnchor: picture.anchor })
  leafletIcons.set(picture, fresh)
  return fresh
}

/** Leaflet's standard marker and its shadow, as its standard icon places them. */
let standardPictures: { icon: MarkerPicture; shadow: MarkerPicture } | undefined
const standard = () =>
  (standardPictures ??= {
    icon: new FixedPicture(markerIcon2x, [25, 41], [12, 41]),
    shadow: new FixedPicture(markerShadow, [41, 41], [12, 41]),
  })

/** One marker of a map, drawn as an element of its own or on the map's canvas. */
class PlacedMarker implements MapMarker {
  private readonly listeners: (() => void)[] = []
  /** The picture of its icon, none for the standard marker. */
  readonly icon: IconPicture | undefined
  /** What the canvas draws: its icon's picture, or the standard marker. */
  readonly picture: MarkerPicture
  /** Its element, while it is drawn as one. */
  element: L.Marker | undefined

  constructor(
    readonly options: MarkerOptions,
    pictures: MarkerPictures,
    private readonly hold: Hold,
  ) {
    this.icon = options.icon && pictures.of(options.icon)
    this.picture = this.icon ?? standard().icon
  }

  get title(): string | undefined {
    return this.options.title
  }

  onTap(listener: () => void): void {
    this.listeners.push(listener)
    this.hold(this, () => {
      const index = this.listeners.indexOf(listener)
      if (index >= 0) this.listeners.splice(index, 1)
    })
  }

  tap(): void {
    for (const listener of [...this.listeners]) listener()
  }
}

/**
 * The markers of a map drawn on one canvas in the marker pane: the same pictures at the same anchors
 * and in the same stacking as their elements would have, shadows beneath them all. The canvas covers
 * the map with a margin and is drawn again when the map has moved; a tap reaches the marker on top at
 * its point.
 */
class MarkerCanvas extends L.Layer {
  private readonly canvas = L.DomUtil.create('canvas', 'leaflet-zoom-animated kv-marker-canvas')
  private readonly context = this.canvas.getContext('2d')
  /** The markers' boxes and their stack at the zoom they were made for. */
  private stack: { zoom: number; boxes: StackedMarker[]; markers: MarkerStack } | undefined
  /** Where the map stood when the canvas was last drawn. */
  private drawn: { centre: L.LatLng; zoom: number } | undefined
  private readonly waiting = new Set<MarkerPicture>()
  /** Device pixels to a pixel of the map, as the canvas was last drawn. */
  private ratio = 1
  /** The animation frame the next drawing waits for. */
  private frame = 0

  constructor(private readonly markers: readonly PlacedMarker[]) {
    super()
  }

  override onAdd(map: L.Map): this {
    map.getPane('markerPane')!.appendChild(this.canvas)
    this.redraw()
    return this
  }

  override onRemove(): this {
    L.Util.cancelAnimFrame(this.frame)
    this.frame = 0
    this.canvas.remove()
    return this
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: () => this.redraw(),
      moveend: () => this.redraw(),
      zoom: () => this.zoomTo(this._map.getCenter(), this._map.getZoom()),
      zoomanim: (event) => {
        const { center, zoom } = event as L.ZoomAnimEvent
        this.zoomTo(center, zoom)
      },
      click: (event) => this.at(event as L.LeafletMouseEvent)?.tap(),
      mousemove: (event) => {
        const marker = this.at(event as L.LeafletMouseEvent)
        this.canvas.title = marker?.title ?? ''
        this.canvas.classList.toggle('leaflet-interactive', marker !== undefined)
      },
    }
  }

  /** The markers have grown, or a picture has found its size. */
  changed(): void {
    this.stack = undefined
    this.redraw()
  }

  /** Draws the canvas afresh before the next frame, once however often it is asked. */
  private redraw(): void {
    if (this.frame || !this._map) return
    this.frame = L.Util.requestAnimFrame(() => {
      this.frame = 0
      this.draw()
    })
  }

  /**
   * The stack at the map's zoom: each marker's point in the map's whole pixels at that zoom, as
   * Leaflet rounds an element's position, and its picture's box.
   */
  private stackNow(): { boxes: StackedMarker[]; markers: MarkerStack } {
    const zoom = this._map.getZoom()
    if (this.stack?.zoom === zoom) return this.stack
    const boxes = this.markers.map(({ options, picture }): StackedMarker => {
      const { lat, lng } = options.position
      const point = this._map.project([lat, lng], zoom).round()
      const { size, anchor } = picture
      return { x: point.x, y: point.y, left: -anchor[0], top: -anchor[1], width: size[0], height: size[1] }
    })
    this.stack = { zoom, boxes, markers: new MarkerStack(boxes) }
    return this.stack
  }

  private at(event: L.LeafletMouseEvent): PlacedMarker | undefined {
    if (!this._map) return undefined
    const origin = this._map.getPixelOrigin()
    const index = this.stackNow().markers.at(event.layerPoint.x + origin.x, event.layerPoint.y + origin.y)
    return index === undefined ? undefined : this.markers[index]
  }

  /** Draws the markers over the map as it stands, with the margin. */
  private draw(): void {
    const map = this._map
    const { context, canvas } = this
    if (!map || !context) return
    const size = map.getSize()
    const min = map.containerPointToLayerPoint(size.multiplyBy(-canvasPadding)).round()
    const span = size.multiplyBy(1 + 2 * canvasPadding).round()
    const ratio = (this.ratio = window.devicePixelRatio || 1)
    L.DomUtil.setPosition(canvas, min)
    canvas.width = Math.round(span.x * ratio)
    canvas.height = Math.round(span.y * ratio)
    canvas.style.width = `${span.x}px`
    canvas.style.height = `${span.y}px`
    this.drawn = { centre: map.getCenter(), zoom: map.getZoom() }

    const { boxes, markers } = this.stackNow()
    const origin = map.getPixelOrigin().add(min)
    const shown = markers.within({
      minX: origin.x,
      minY: origin.y,
      maxX: origin.x + span.x,
      maxY: origin.y + span.y,
    })
    context.setTransform(ratio, 0, 0, ratio, -origin.x * ratio, -origin.y * ratio)
    // Shadows stand in a pane of their own, beneath every marker.
    const { icon: plain, shadow } = standard()
    for (const index of shown) if (this.markers[index]!.picture === plain) this.paint(shadow, boxes[index]!)
    for (const index of shown) this.paint(this.markers[index]!.picture, boxes[index]!)
  }

  private paint(picture: MarkerPicture, { x, y }: StackedMarker): void {
    if (!picture.loaded) {
      // Drawn once the picture is in; one that fails stays undrawn, its marker tappable all the same.
      if (!this.waiting.has(picture)) {
        this.waiting.add(picture)
        void picture.ready.then(() => this.changed())
      }
      return
    }
    const [width, height] = picture.size
    this.context!.drawImage(
      sprite(picture, this.ratio),
      x - picture.anchor[0],
      y - picture.anchor[1],
      width,
      height,
    )
  }

  /** Keeps the drawn canvas over the map while it zooms to `zoom` around `centre`. */
  private zoomTo(centre: L.LatLng, zoom: number): void {
    const map = this._map
    if (!map || !this.drawn) return
    const scale = map.getZoomScale(zoom, this.drawn.zoom)
    const half = map.getSize().divideBy(2)
    const panePosition = L.DomUtil.getPosition(map.getPane('mapPane')!)
    const origin = map.project(centre, zoom).subtract(half).add(panePosition).round()
    const offset = map
      .getSize()
      .multiplyBy(0.5 + canvasPadding)
      .multiplyBy(-scale)
      .add(map.project(this.drawn.centre, zoom))
      .subtract(origin)
    L.DomUtil.setTransform(this.canvas, offset, scale)
  }
}

class LeafletSiteMap implements SiteMap {
  /** Where the map stood when it was removed. */
  private removed: LatLng | undefined
  private readonly markers: PlacedMarker[] = []
  private canvas: MarkerCanvas | undefined

  constructor(
    readonly map: L.Map,
    private readonly pictures: MarkerPictures,
    private readonly hold: Hold,
    private readonly dispose: () => void,
  ) {}

  setCentre(centre: LatLng): void {
    if (this.removed) return
    this.map.setView([centre.lat, centre.lng], this.map.getZoom())
  }

  getCentre(): LatLng {
    if (this.removed) return this.removed
    const { lat, lng } = this.map.getCenter()
    return { lat, lng }
  }

  addMarker(options: MarkerOptions): MapMarker {
    return this.addMarkers([options])[0]!
  }

  addMarkers(list: readonly MarkerOptions[]): MapMarker[] {
    const placed = list.map((options) => new PlacedMarker(options, this.pictures, this.hold))
    if (this.removed) return placed
    for (const marker of placed) this.markers.push(marker)
    if (this.canvas) {
      this.canvas.changed()
    } else if (this.markers.length > canvasFrom) {
      for (const marker of this.markers) {
        marker.element?.remove()
        marker.element = undefined
      }
      this.canvas = new MarkerCanvas(this.markers)
      this.canvas.addTo(this.map)
    } else {
      for (const marker of placed) this.placeElement(marker)
    }
    return placed
  }

  /** Places `marker` as an element of its own; one placed before its picture's size is known is sized again. */
  private placeElement(marker: PlacedMarker): void {
    const { position, title } = marker.options
    const { icon } = marker
    const element = L.marker([position.lat, position.lng], {
      icon: icon ? leafletIcon(icon) : standardIcon,
      title: title ?? '',
      alt: title ?? '',
    })
    element.on('click', () => marker.tap())
    element.addTo(this.map)
    marker.element = element
    if (icon && !icon.loaded)
      void icon.ready.then(() => {
        const sized = leafletIcon(icon)
        if (marker.element === element && element.options.icon !== sized) element.setIcon(sized)
      })
  }

  remove(): void {
    if (this.removed) return
    this.removed = this.getCentre()
    this.dispose()
    // Leaflet lets go of the window's resize listener, the tiles and the markers.
    this.map.remove()
  }
}

/** The map standing in each element. */
const drawn = new WeakMap<HTMLElement, LeafletSiteMap>()

/** A map in `element` (one drawn there before is removed) over the tiles of `tilesUrl`. */
export function drawMap(
  element: HTMLElement,
  options: MapOptions,
  tilesUrl: string,
  pictures: MarkerPictures,
  hold: Hold,
): SiteMap {
  drawn.get(element)?.remove()
  // A canvas of many markers finds the standard marker loaded.
  standard()
  // Leaflet has no map-type or street-view control; the zoom control follows the options.
  const map = L.map(element, {
    center: [options.centre.lat, options.centre.lng],
    zoom: options.zoom,
    zoomControl: options.zoomControl,
  })
  L.tileLayer(tilesUrl, { maxZoom: 19, attribution: attributionFor(tilesUrl) }).addTo(map)
  // A map drawn while its panel is hidden or resizing finds its size again.
  const watch =
    typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : undefined
  watch?.observe(element)
  const site = new LeafletSiteMap(map, pictures, hold, () => {
    watch?.disconnect()
    if (drawn.get(element) === site) drawn.delete(element)
  })
  drawn.set(element, site)
  return site
}
