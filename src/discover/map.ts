import type { Kavaro } from '../app/kavaro'
import type { Position } from '../platform/ports'
import type { DiscoverVM } from './discover'

/**
 * What the discover screen asks of its map. Each entry does nothing until the map view is drawn
 * here; the screen calls them at the moments their names say.
 */
export interface SiteMap {
  /** Draws a new map of the site list into the screen's map panel. */
  gmap(app: Kavaro, vm: DiscoverVM): void
  /** Centres the map last drawn for the screen, keeping its zoom; nothing before a first drawing. */
  centre(app: Kavaro, vm: DiscoverVM, point: Position): void
  /** Detaches the places search from the search field, which then serves the list search only. */
  releasePlaces(app: Kavaro): void
  /** Lets a tap reach the place suggestions and take the focus from the search field. */
  exemptSuggestions(app: Kavaro, vm: DiscoverVM): void
}

export const siteMap: SiteMap = {
  gmap: () => undefined,
  centre: () => undefined,
  releasePlaces: () => undefined,
  exemptSuggestions: () => undefined,
}
