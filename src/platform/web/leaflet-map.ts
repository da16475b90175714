// The map's own chunk: Leaflet, its style sheet and the places search box load on the first drawing.
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import markerIcon from 'leaflet/dist/images/marker-icon.png?no-inline'
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png?no-inline'
import markerShadow from 'leaflet/dist/images/marker-shadow.png?no-inline'
import type { LatLng, MapMarker, MapOptions, MarkerOptions, SiteMap } from '../ports'
import { MarkerCanvas, motionOf, standard, type Motion } from './marker-canvas'
import { MarkerPictures, type IconPicture, type MarkerPicture } from './marker-pictures'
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

/** The Leaflet icon of each picture, made anew only once the picture's size is found. */
const leafletIcons = new WeakMap<IconPicture, L.Icon>()

function leafletIcon(picture: IconPicture): L.Icon {
  const made = leafletIcons.get(picture)
  if (made?.options.iconSize === picture.size) return made
  const fresh = L.icon({ iconUrl: picture.address, iconSize: picture.size, iconAnchor: picture.anchor })
  leafletIcons.set(picture, fresh)
  return fresh
}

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

class LeafletSiteMap implements SiteMap {
  /** Where the map stood when it was removed. */
  private removed: LatLng | undefined
  private readonly markers: PlacedMarker[] = []
  private canvas: MarkerCanvas | undefined
  /** Followed from the start: markers placed while the map slides are drawn where it comes to rest. */
  private readonly motion: Motion

  constructor(
    readonly map: L.Map,
    private readonly pictures: MarkerPictures,
    private readonly hold: Hold,
    private readonly dispose: () => void,
  ) {
    this.motion = motionOf(map)
  }

  setCentre(centre: LatLng): void {
    if (this.removed) return
    // A map with markers slides to a near centre (and jumps to a far one), so that the driver keeps
    // their bearings; one with none yet jumps, so that its first markers are drawn at once instead of
    // once a slide has ended.
    this.map.setView(
      [centre.lat, centre.lng],
      this.map.getZoom(),
      this.markers.length > 0 ? {} : { animate: false },
    )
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
      this.canvas = new MarkerCanvas(this.markers, this.motion)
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
