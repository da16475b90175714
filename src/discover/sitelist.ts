import { markRaw } from 'vue'
import { html } from '../platform/screens'
import type { Position } from '../platform/ports'
import { getdtNow } from '../app/devicetime'
import { apirequest } from '../app/envelope'
import { findLastIndex } from '../app/find-last'
import type { Kavaro } from '../app/kavaro'
import { listOf, record } from '../app/replies'
import type { DiscoverVM } from './discover'
import { parkingSite, type ParkingSite } from './records'
import { isOfType } from './rows'

/** Stands in for the device position wherever none is at hand. */
export const defaultPoint: Position = { lat: -6.2306262, long: 106.8151419 }

const listError = html`Sorry get parking list error, please try again`

export function webAddress(app: Kavaro, path: string): string {
  return `https://${app.settings.host}:${app.server.web_port}${path}`
}

/** Site pictures on the web port: size folder "100" for rows, "300" for the site carousel. */
export function sitePicture(app: Kavaro, size: '100' | '300', file: string): string {
  return webAddress(app, `/assets/parkingsites-img/${size}/${file}`)
}

/** Merchant icons lie directly in the pictures' folder. */
export function merchantIcon(app: Kavaro, icon: string): string {
  return webAddress(app, `/assets/parkingsites-img/${icon}`)
}

/** The site list as loaded last; a list that never loaded is empty. */
export function loadedSites(app: Kavaro): readonly ParkingSite[] {
  return app.discover.parkingsites ?? []
}

/** The list filter as `p_r` and `datasearch` stand now: whether a site passes. */
export function listFilter(app: Kavaro): (site: ParkingSite) => boolean {
  const { p_r, datasearch } = app.discover
  if (p_r === 1) return (site) => isOfType(site, 0)
  if (p_r === 2) return (site) => isOfType(site, 1)
  if (p_r === 3) {
    const keyword = datasearch.toLowerCase()
    return (site) => site.service_parkingsite_name.toLowerCase().includes(keyword)
  }
  return () => true
}

/**
 * Sets `codde` to the last site of the list that `matches`, and tells whether one did; without a
 * match `codde` stays as it was.
 */
export function chooseLastSite(app: Kavaro, matches: (site: ParkingSite) => boolean): boolean {
  const index = findLastIndex(loadedSites(app), matches)
  if (index < 0) return false
  app.discover.codde = index
  return true
}

/** Binds the loaded list itself (not a copy) to the discover screen, with the live filter. */
export function getparkimage(app: Kavaro, vm: DiscoverVM): void {
  vm.items = app.discover.parkingsites ?? []
  vm.type = () => listFilter(app)
}

/** The device position of one request; the default point on any failure. */
export function devicePosition(app: Kavaro): Promise<Position> {
  return app.platform.position
    .current({ timeout: 3000, maximumAge: 0, enableHighAccuracy: false })
    .then((fix) => (Number.isFinite(fix.lat) && Number.isFinite(fix.long) ? fix : defaultPoint))
    .catch(() => defaultPoint)
}

/** `parkingsiteList` "OK": the sites near the position that carry a row id, in the server's order. */
export const siteListReply = record({ parkingsites: listOf(parkingSite) })

/** Loads the site list near the device and hands it to the discover screen, by the mode at reply time. */
export function getparklist(app: Kavaro, vm: DiscoverVM): void {
  app.screens.loading.show('Loading Data')
  void devicePosition(app).then((position) => {
    void apirequest(app, {
      operation: 'parkingsiteList',
      body: () => ({
        devicetime: getdtNow(),
        token: app.shell.token,
        longlat: { lat: position.lat, long: position.long },
        searchTerm: '',
      }),
      overlay: true,
      reply: siteListReply,
      ok: (reply) => {
        app.screens.loading.hide()
        // Held shallowly: each load replaces the list whole and no screen changes a record.
        app.discover.parkingsites = markRaw(reply.parkingsites)
        if (app.discover.maplistview === 0) vm.gmap()
        getparkimage(app, vm)
        // The list has shown: the map's code comes while the page is idle, before a first Map View.
        app.platform.map.prefetch()
      },
      unexpected: listError,
    })
  })
}
