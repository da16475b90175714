// A plain Leaflet page: one marker per site, with the app's two icons, over the same tiles at zoom 13.
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { failed, post, type Site } from './api'
import './plain.css'

const element = document.getElementById('plain')!
element.className = 'map'
const map = L.map(element, { center: [-6.2306262, 106.8151419], zoom: 13, zoomControl: false })
L.tileLayer(import.meta.env.KAVARO_MAP_TILES_URL ?? '', { maxZoom: 19 }).addTo(map)

/**
 * The anchor is the middle of the picture's bottom edge (half of 36, all of 48), so the icon's
 * foot stays on the site's coordinate at each zoom.
 */
const icon = (url: string) => L.icon({ iconUrl: url, iconSize: [36, 48], iconAnchor: [18, 48] })
const icons = { plain: icon('img/parking_on_small.png'), reservable: icon('img/reserved_on_small.png') }

post<{ parkingsites: Site[] }>('parkingsiteList').then(({ parkingsites }) => {
  for (const site of parkingsites) {
    const { x, y } = site.service_parkingsite_longlat
    // x goes first, where Leaflet takes the latitude. Number covers both forms the record allows,
    // a number or its text.
    L.marker([Number(x), Number(y)], {
      icon: Number(site.service_parkingsite_type) === 1 ? icons.reservable : icons.plain,
      title: site.service_parkingsite_name,
    }).addTo(map)
  }
}, failed)
