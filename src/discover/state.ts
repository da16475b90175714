import type { PlacesSearchBox, SiteMap } from '../platform/ports'
import type { ParkingSite } from './records'

/** Module-level state of parking-site discovery. */
export interface DiscoverState {
  /**
   * The site list of the last successful load, in the server's order; absent before the first.
   * Replaced whole by each load, its records never changed.
   */
  parkingsites: readonly ParkingSite[] | undefined
  /** Index into `parkingsites` of the site chosen last. */
  codde: number | undefined
  /** 0 map mode, 1 list mode. */
  maplistview: number
  /** Filter: 0 every site, 1 plain sites, 2 reservable sites, 3 names containing `datasearch`. */
  p_r: number
  datasearch: string
  /** The first place of the last places search, which the map's search box sets; none until then. */
  latsrc: number | undefined
  lngsrc: number | undefined
  /** The map's last known point: the last fix, or the default point; none before the first drawing. */
  latls: number | undefined
  lngls: number | undefined
  /** The map of the newest drawing. */
  map: SiteMap | undefined
  /** The places search box of the newest drawing and the field it is attached to; none once released. */
  searchBox: PlacesSearchBox | undefined
  input: HTMLInputElement | undefined
  /** Counts the drawings, so that one settling after a newer one can tell. */
  drawings: number
}

export function createDiscoverState(): DiscoverState {
  return {
    parkingsites: undefined,
    codde: undefined,
    maplistview: 0,
    p_r: 0,
    datasearch: '',
    latsrc: undefined,
    lngsrc: undefined,
    latls: undefined,
    lngls: undefined,
    map: undefined,
    searchBox: undefined,
    input: undefined,
    drawings: 0,
  }
}
