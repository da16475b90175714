import { markRaw, toRaw } from 'vue'
import type { Kavaro } from '../app/kavaro'
import { present } from '../app/replies'
import type {
  LatLng,
  MapMarker,
  MapService,
  MarkerIcon,
  MarkerOptions,
  Place,
  Position,
  SiteMap,
} from '../platform/ports'
import type { DiscoverVM } from './discover'
import type { ParkingSite } from './records'
import { isOfType } from './rows'
import { chooseLastSite, defaultPoint, loadedSites } from './sitelist'

/**
 * What the discover screen asks of its map; the screen calls them at the moments their names say.
 */
export interface DiscoverMap {
  /** Draws a new map of the site list into the screen's map panel. */
  gmap(app: Kavaro, vm: DiscoverVM): void
  /** Centres the map last drawn for the screen, keeping its zoom; nothing before a first drawing. */
  centre(app: Kavaro, vm: DiscoverVM, point: Position): void
  /** Detaches the places search from the search field, which then serves the list search only. */
  releasePlaces(app: Kavaro): void
  /** Lets a tap reach the place suggestions and take the focus from the search field. */
  exemptSuggestions(app: Kavaro, vm: DiscoverVM): void
  /** The screen's search field was made anew: a places search box attached to the old one moves over. */
  fieldChanged(app: Kavaro, vm: DiscoverVM): void
  /** The screen's view is gone for good: its map is removed and its places search released. */
  discard(app: Kavaro, vm: DiscoverVM): void
}

const siteIcons = { plain: 'img/parking_on_small.png', reservable: 'img/reserved_on_small.png' }

const mapSettings = { zoom: 13, mapTypeControl: false, zoomControl: false, streetViewControl: false }

const positionOptions = { timeout: 3000, maximumAge: 0, enableHighAccuracy: false }

const at = (lat: number, lng: number): LatLng => ({ lat, lng })

/** A number, or the leading decimal of a text; undefined when neither gives a finite one. */
function decimal(value: unknown): number | undefined {
  const parsed =
    typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : NaN
  return Number.isFinite(parsed) ? parsed : undefined
}

/** Where a site stands: `x` the latitude, `y` the longitude; none when either does not parse. */
function sitePosition(site: ParkingSite): LatLng | undefined {
  const lat = decimal(site.service_parkingsite_longlat?.x)
  const lng = decimal(site.service_parkingsite_longlat?.y)
  return lat === undefined || lng === undefined ? undefined : at(lat, lng)
}

/** Whether a site carries a type at all, 0 included; a marker of a site without one stays on the map. */
function typed(site: ParkingSite): boolean {
  return present(site.service_parkingsite_type)
}

const ofType = (site: ParkingSite, type: 0 | 1) => typed(site) && isOfType(site, type)

/** The sites that get a marker under the filter mode: 0 all, 1 plain, 2 reservable, any other none. */
function markedSites(app: Kavaro): readonly ParkingSite[] {
  // Read once, with nothing to track: the plain records.
  const sites = toRaw(loadedSites(app))
  switch (app.discover.p_r) {
    case 0:
      return sites
    case 1:
      return sites.filter((site) => ofType(site, 0))
    case 2:
      return sites.filter((site) => ofType(site, 1))
    default:
      return []
  }
}

/** Opens the last site named `title`, when that site carries a type; otherwise stays on the map. */
function openSite(app: Kavaro, title: string | undefined): void {
  if (!chooseLastSite(app, (site) => site.service_parkingsite_name === title)) return
  const site = loadedSites(app)[app.discover.codde!]
  if (site && typed(site)) app.screens.nav.go('/reservation_place')
}

/** The map service's icon of each kind of site, one for all the markers of that kind. */
function kindIcons(service: MapService): Record<keyof typeof siteIcons, MarkerIcon> {
  return { plain: service.markerIcon(siteIcons.plain), reservable: service.markerIcon(siteIcons.reservable) }
}

/** Places the site markers on `map` together; a tap on one opens the site of its title. */
function createMarkers(app: Kavaro, markers: readonly MarkerOptions[], map: SiteMap): MapMarker[] {
  const placed = map.addMarkers(markers)
  for (const marker of placed) marker.onTap(() => openSite(app, marker.title))
  return placed
}

/** Releases the places search box and its field, where one is attached. */
function releaseBox(app: Kavaro): void {
  const { discover, platform } = app
  if (discover.searchBox) platform.map.clearListeners(discover.searchBox)
  if (discover.input) platform.map.clearListeners(discover.input)
  discover.searchBox = undefined
  discover.input = undefined
}

/** A new places search box on the screen's search field; a chosen place centres the screen's map. */
function attachBox(app: Kavaro, vm: DiscoverVM): void {
  releaseBox(app)
  const field = vm.searchField
  if (!field) return
  const { discover } = app
  // Places near the middle of the map on show come first.
  const box = app.platform.map.createSearchBox(field, () => vm.map?.getCentre())
  discover.searchBox = box
  discover.input = field
  box.onPlacesChanged((places: Place[]) => {
    const first = places[0]
    if (!first) return
    discover.latsrc = first.location.lat
    discover.lngsrc = first.location.lng
    vm.map?.setCentre(at(first.location.lat, first.location.lng))
    // The choice is made: the field lets go of the focus, which closes the keyboard.
    vm.unfocus = {}
  })
}

/** The map of the site list; see `DiscoverMap.gmap`. */
async function drawMap(app: Kavaro, vm: DiscoverVM): Promise<void> {
  const { discover, platform } = app
  const drawing = ++discover.drawings
  const element = vm.mapElement
  if (!element) return
  // Their pictures load while the map is made and the position asked.
  const icons = kindIcons(platform.map)
  // The newest drawing, for a view that still holds its element.
  const current = () => discover.drawings === drawing && vm.mapElement === element
  if (discover.latls === undefined || discover.lngls === undefined) {
    discover.latls = defaultPoint.lat
    discover.lngls = defaultPoint.long
  }
  let map: SiteMap
  try {
    map = await platform.map.createMap(element, {
      centre: at(discover.latls, discover.lngls),
      ...mapSettings,
    })
  } catch {
    // No map service: the panel stays empty and the list serves alone.
    return
  }
  if (!current()) {
    map.remove()
    return
  }
  // The map of an earlier drawing goes, whatever element it stands in.
  if (discover.map && discover.map !== map) discover.map.remove()
  discover.map = map
  vm.map = markRaw(map)

  let device: LatLng
  try {
    const fix = await platform.position.current(positionOptions)
    if (!Number.isFinite(fix.lat) || !Number.isFinite(fix.long)) throw new Error('fix without a place')
    if (!current()) return
    device = at(fix.lat, fix.long)
    discover.latls = fix.lat
    discover.lngls = fix.long
    if (discover.latls > 1) {
      discover.latls = defaultPoint.lat
      discover.lngls = defaultPoint.long
    }
  } catch {
    if (!current()) return
    device = at(discover.latls, discover.lngls)
  }
  map.setCentre(at(discover.latls, discover.lngls))
  map.addMarker({ position: device })
  vm.btcrl = true

  const markers: MarkerOptions[] = []
  for (const site of markedSites(app)) {
    const position = sitePosition(site)
    if (!position) continue
    const icon = ofType(site, 1) ? icons.reservable : icons.plain
    markers.push({ position, title: site.service_parkingsite_name, icon })
  }
  createMarkers(app, markers, map)
  attachBox(app, vm)
}

export const siteMap: DiscoverMap = {
  gmap: (app, vm) => void drawMap(app, vm),
  centre: (_app, vm, point) => vm.map?.setCentre(at(point.lat, point.long)),
  releasePlaces: (app) => {
    // A drawing still waiting for its position attaches no box to the list's field either.
    app.discover.drawings++
    releaseBox(app)
  },
  // The browser's suggestion list takes its taps itself; a choice lets go of the focus (above).
  exemptSuggestions: () => undefined,
  fieldChanged: (app, vm) => {
    // Only the screen whose map the box serves takes it over; a screen built anew waits for its drawing.
    const { searchBox, input, map } = app.discover
    if (searchBox && input !== vm.searchField && vm.map && vm.map === map) attachBox(app, vm)
  },
  discard: (app, vm) => {
    const { discover } = app
    // A drawing still under way for the view finds no element and stops.
    vm.mapElement = null
    if (discover.input && discover.input === vm.searchField) releaseBox(app)
    const map = vm.map
    if (!map) return
    map.remove()
    if (discover.map === map) discover.map = undefined
    vm.map = null
  },
}
