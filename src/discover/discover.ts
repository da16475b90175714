import { computed, markRaw } from 'vue'
import { defineController, type Kavaro } from '../app/kavaro'
import { relogin } from '../app/session'
import { withSidePanel, type MenuVM } from '../app/sidepanel'
import type { SiteMap } from '../platform/ports'
import type { ListPlace } from '../platform/screens/virtual-rows'
import { currentReservation } from '../reservation/displaylastreservation'
import { siteMap } from './map'
import type { ParkingSite } from './records'
import { codeOrder, feeText, spotText, statusText, timeText, type SiteRow } from './rows'
import { chooseLastSite, devicePosition, getparklist, webAddress } from './sitelist'

/** A key press in the search field, as the page reports it. */
export interface SearchKey {
  key?: string
  keyCode?: number
  isComposing?: boolean
}

export interface DiscoverVM extends MenuVM {
  /** The loaded site list itself, bound after every successful load; replaced whole, never changed. */
  items: readonly ParkingSite[]
  /** The list filter: whether a site passes, by the filter mode and keyword as they stand when the rows are worked out. */
  type: () => (site: ParkingSite) => boolean
  /** The search field's text; `mall` is absent until the user first types. */
  data: { mall?: string }
  /** "Map View" and "List View" highlighted. */
  st: boolean
  stl: boolean
  /** The map panel and the list panel shown. */
  mapview: boolean
  listview: boolean
  /** The current-location button shown; the map shows it once it has drawn. */
  btcrl: boolean
  curlocIcon: string
  /** Base address of the row pictures. */
  icon_path: string
  /** The latest request to take the focus from the search field, a new object each time. */
  unfocus: object | null
  /** The map of the newest drawing; none before the first. */
  map: SiteMap | null
  /** The page's map element (kept while the view is) and its search field, as last shown. */
  mapElement: HTMLElement | null
  searchField: HTMLInputElement | null
  /** Where the list stands, kept while the view is: a later showing opens the list at the same rows. */
  listPlace: ListPlace
  /** Draws a new map of the loaded list into the map panel; the site list calls it in map mode. */
  gmap(): void
  /** The page reports its elements each time it shows the screen. */
  attach(elements: { map: HTMLElement; field: HTMLInputElement }): void
  /**
   * The rows of the list: the sites that pass the filter, in code order, with their texts. Worked
   * out again only when the list, the filter mode or the keyword has changed; the texts only when the
   * list has.
   */
  rows(): readonly SiteRow[]
  /** The row texts' formatters, by which the rows are made. */
  status(site: ParkingSite): string
  spot(site: ParkingSite): string
  time(value: string | null | undefined): string
  fee(site: ParkingSite): string
  showcoupon(): void
  rs_page(): void
  getpark(): void
  getres(): void
  getdis(): void
  showlist(): void
  funcsearch(event: SearchKey): void
  searchmall(): void
  disableTap(): void
  mapcurloc(): void
  godt(site: ParkingSite): void
}

function showPanels(vm: DiscoverVM, mode: 'map' | 'list'): void {
  vm.mapview = mode === 'map'
  vm.listview = mode === 'list'
  vm.st = mode === 'map'
  vm.stl = mode === 'list'
}

/** A reload once the platform is ready, the filter and mode already set. */
function reload(app: Kavaro, vm: DiscoverVM): void {
  app.screens.ready.onReady(() => getparklist(app, vm))
}

/** The discover screen: the site list with its filters, search and map, and the way to a site. */
export const discoverCtrl = defineController<DiscoverVM>((vm, app) => {
  const { discover, screens, platform } = app
  withSidePanel(vm, app)
  vm.items = []
  vm.type = () => () => true
  vm.data = {}
  showPanels(vm, 'list')
  vm.btcrl = false
  vm.curlocIcon = platform.device.platform === 'ios' ? 'img/curlocation_ios.png' : 'img/curlocation.png'
  vm.icon_path = webAddress(app, '/assets/parkingsites-img/100/')
  vm.unfocus = null
  vm.map = null
  vm.mapElement = null
  vm.searchField = null
  vm.listPlace = markRaw({ offset: 0, measured: [] })

  vm.gmap = () => siteMap.gmap(app, vm)
  screens.nav.whenDiscarded(vm, () => siteMap.discard(app, vm))
  vm.attach = (elements) => {
    vm.mapElement = markRaw(elements.map)
    vm.searchField = markRaw(elements.field)
    siteMap.fieldChanged(app, vm)
  }

  const ordered = computed(() => codeOrder(vm.items, vm.icon_path))
  const rows = computed(() => {
    const passes = vm.type()
    return ordered.value.filter((row) => passes(row.site))
  })
  vm.rows = () => rows.value
  vm.status = statusText
  vm.spot = spotText
  vm.time = timeText
  vm.fee = feeText

  vm.showcoupon = () => screens.nav.go('/coupon')

  vm.rs_page = () => {
    screens.loading.show('Getting your on-going QR Code')
    void currentReservation.displaylastreservation(app)
  }

  vm.getpark = () => {
    discover.p_r = 0
    vm.listview = true
    reload(app, vm)
  }

  vm.getres = () => {
    discover.p_r = 2
    vm.listview = true
    reload(app, vm)
  }

  vm.getdis = () => {
    discover.p_r = 0
    discover.maplistview = 0
    showPanels(vm, 'map')
    reload(app, vm)
  }

  vm.showlist = () => {
    discover.p_r = 0
    discover.maplistview = 1
    showPanels(vm, 'list')
    siteMap.releasePlaces(app)
    reload(app, vm)
  }

  vm.funcsearch = (event) => {
    if (event.isComposing) return
    if (event.keyCode === 13 || event.key === 'Enter') vm.searchmall()
  }

  vm.searchmall = () => {
    if (platform.device.platform !== 'other') {
      platform.keyboard?.close()
      vm.unfocus = {}
    }
    if (discover.maplistview === 0) {
      const { latsrc, lngsrc } = discover
      if (latsrc !== undefined && lngsrc !== undefined) siteMap.centre(app, vm, { lat: latsrc, long: lngsrc })
    } else if (discover.maplistview === 1 && vm.data.mall !== undefined) {
      discover.p_r = 3
      discover.datasearch = vm.data.mall.trim()
      discover.maplistview = 1
      showPanels(vm, 'list')
      reload(app, vm)
    }
  }

  vm.disableTap = () => {
    if (discover.maplistview === 0) siteMap.exemptSuggestions(app, vm)
  }

  vm.mapcurloc = () => {
    void devicePosition(app).then((point) => siteMap.centre(app, vm, point))
  }

  vm.godt = (site) => {
    const code = site.service_parkingsite_code
    chooseLastSite(app, (s) => s.service_parkingsite_code === code)
    screens.nav.go('/reservation_place')
  }

  // The screen shows the list, so the controls act on the list too.
  discover.p_r = 0
  discover.maplistview = 1
  if (app.shell.logawal === 0) {
    screens.ready.onReady(() => {
      screens.loading.show('Loading Data')
      relogin(app, vm)
    })
  } else {
    screens.loading.show('Loading Data')
    getparklist(app, vm)
  }
})
