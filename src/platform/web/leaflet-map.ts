// The map's own chunk: Leaflet, its style sheet and the places search box load on the first drawing.
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import markerIcon from 'leaflet/dist/images/marker-icon.png?no-inline'
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png?no-inline'
import markerShadow from 'leaflet/dist/images/marker-shadow.png?no-inline'
import type { LatLng, MapMarker, MapOptions, MarkerOptions, SiteMap } from '../ports'
import './map.css'

export { WebGeocoder } from './geocoder'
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

const markerHeight = 48

/**
 * A picture marker stands on its bottom centre, at most 48 px high in the picture's own proportions
 * once those are known.
 */
function pictureIcon(marker: L.Marker, address: string): L.Icon {
  const probe = new Image()
  const sized = () => {
    const scale = Math.min(1, markerHeight / probe.naturalHeight)
    const width = Math.round(probe.naturalWidth * scale)
    const height = Math.round(probe.naturalHeight * scale)
    return L.icon({ iconUrl: address, iconSize: [width, height], iconAnchor: [width / 2, height] })
  }
  probe.onload = () => {
    if (probe.naturalWidth > 0) marker.setIcon(sized())
  }
  probe.src = address
  if (probe.complete && probe.naturalWidth > 0) return sized()
  return L.icon({ iconUrl: address, iconSize: [36, 48], iconAnchor: [18, 48] })
}

class LeafletMarker implements MapMarker {
  readonly title: string | undefined
  constructor(
    private readonly marker: L.Marker,
    title: string | undefined,
    private readonly hold: Hold,
  ) {
    this.title = title
  }

  onTap(listener: () => void): void {
    const handler = () => listener()
    this.marker.on('click', handler)
    this.hold(this, () => this.marker.off('click', handler))
  }
}

class LeafletSiteMap implements SiteMap {
  /** Where the map stood when it was removed. */
  private removed: LatLng | undefined

  constructor(
    readonly map: L.Map,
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
    const marker = L.marker([options.position.lat, options.position.lng], {
      icon: standardIcon,
      title: options.title ?? '',
      alt: options.title ?? '',
    })
    if (options.icon) marker.setIcon(pictureIcon(marker, options.icon))
    if (!this.removed) marker.addTo(this.map)
    return new LeafletMarker(marker, options.title, this.hold)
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
export function drawMap(element: HTMLElement, options: MapOptions, tilesUrl: string, hold: Hold): SiteMap {
  drawn.get(element)?.remove()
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
  const site = new LeafletSiteMap(map, hold, () => {
    watch?.disconnect()
    if (drawn.get(element) === site) drawn.delete(element)
  })
  drawn.set(element, site)
  return site
}
