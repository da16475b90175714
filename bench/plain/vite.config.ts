import { floorConfig } from '../floor-config.ts'

/**
 * The plain pages of the scale bench: the site list and the history as a plain Vue page renders them,
 * and the site markers on a plain Leaflet map.
 */
export default floorConfig('plain', { vue: true, pages: ['index', 'history', 'map'] })
