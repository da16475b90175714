import { kavaroAlert } from '../app/alerts'
import { defineController, type Kavaro } from '../app/kavaro'
import type { User } from '../app/records'
import { getUser } from '../app/session'
import { withSidePanel, type MenuVM } from '../app/sidepanel'
import { html } from '../platform/screens'
import { reservationList } from '../reservation/reservationlist'
import { handingOn, oneAtATime } from '../app/attempts'
import * as v from 'valibot'
import {
  siteFacilities,
  siteMerchants,
  type Facility,
  type FacilityKind,
  type Merchant,
  type ParkingSite,
} from './records'
import { feeText, freeSpots, isOfType } from './rows'
import { loadedSites, merchantIcon, sitePicture, webAddress } from './sitelist'

/** The key a facility icon passes, as the icons name their kinds. */
export type FacilityKey = 'atm' | 'toilet' | 'nursey' | 'mushola' | 'park'

export interface FacilityIcon {
  key: FacilityKey
  icon: string
  title: string
  header: string
  colour: string
  kind: FacilityKind
}

/** The five facility icons, in the order the row shows them, with what their pop-up shows. */
export const facilityIcons: readonly FacilityIcon[] = [
  {
    key: 'atm',
    icon: 'img/fitur_atm.png',
    title: 'ATM',
    header: 'img/facility-atm.png',
    colour: '#4278ad',
    kind: 'atms',
  },
  {
    key: 'toilet',
    icon: 'img/fitur_toilet.png',
    title: 'TOILET',
    header: 'img/facility-toilet.png',
    colour: '#af3037',
    kind: 'toilets',
  },
  {
    key: 'nursey',
    icon: 'img/fitur_nursery.png',
    title: 'NURSERY',
    header: 'img/facility-nursery.png',
    colour: '#af783f',
    kind: 'nurseries',
  },
  {
    key: 'mushola',
    icon: 'img/fitur_musholla.png',
    title: 'MUSHOLA',
    header: 'img/facility-mushola.png',
    colour: '#35b46b',
    kind: 'mushollas',
  },
  {
    key: 'park',
    icon: 'img/fitur_parking.png',
    title: 'PARKING',
    header: 'img/facility-parking.png',
    colour: '#fb9628',
    kind: 'parking',
  },
]

/** Free spots as the screen shows them: the floors' sum, or "N/A" below 0 or when a floor gives no number. */
export type FreeSpots = number | 'N/A'

export interface ReservationPlaceVM extends MenuVM {
  /** Every site, in list order: one slide each. */
  parkingsite_data: readonly ParkingSite[]
  /** The picture of each slide, and the site it shows. */
  slides: readonly string[]
  slidewords: readonly string[]
  /** The slide shown: the chosen site. */
  current_site_index: number
  image_path: string
  slidewidth: number
  slideheight: number
  parkname: string
  parkaddr: string
  optime2: string
  cltime2: string
  parkrate2: string
  parkphone: string
  totalspot: string
  parkfrees: FreeSpots
  /** The merchant row, and the address of each one's icon (none for a merchant without one). */
  imgmrc: Merchant[]
  merchantIcons: (string | undefined)[]
  /** A reservable site shows Reserve Now, the spot texts, the facilities and the merchants. */
  rsvbtn: boolean
  facmer: boolean
  /** Colours of the header strip and of its info icon. */
  stripColour: string
  infoColour: string
  facilityIcons: readonly FacilityIcon[]
  /** The facility pop-up: shown, title, header picture and colour, and its entries. */
  fasilitas: boolean
  factitle: string
  facimg: string
  faccolor: string
  facilities: Facility[]
  /** The merchant pop-up: shown, the promotion's caption, its terms and its FAQ. */
  merchant: boolean
  mrctitle: string
  snk: string[]
  faq: string[]
  /** The latest request to scroll the pop-ups' lists to the top, a new object each time. */
  fclt: object | null
  reload_parkingsite(index: number): void
  fitur(key: FacilityKey): void
  closefac(): void
  mrchnt(entry: Merchant): void
  closemrc(): void
  reservenow(): void
}

const noSlot = html`Parking slot is not available. <br>Please try again later.`
const listError = html`Sorry get reservation list error, please try again`

/** The address as the screen shows it, each rewrite on its first exact occurrence only. */
export function addressText(address: string | null | undefined): string {
  return (address ?? '').replace(', Jakarta Selatan, Jakarta', ', Jakarta Selatan').replace(', Indonesia', '')
}

/** An opening or closing time with a whole hour's ":00:00" shown as ":00". */
export function hourText(time: string | null | undefined): string {
  return (time ?? '').replace(':00:00', ':00')
}

export function freeSpotsOf(site: ParkingSite): FreeSpots {
  const sum = freeSpots(site)
  return sum === undefined || sum < 0 ? 'N/A' : sum
}

const shown = (value: string | number | null | undefined) =>
  value === null || value === undefined ? '' : String(value)

/** Fills the screen from the chosen site, the type-dependent parts set afresh every time. */
function loadsite(app: Kavaro, vm: ReservationPlaceVM, index: number): void {
  const site = vm.parkingsite_data[index]!
  vm.current_site_index = index
  vm.parkname = site.service_parkingsite_name
  vm.parkphone = shown(site.service_parkingsite_phone)
  vm.totalspot = shown(site.service_parkingsite_capacity)
  vm.parkaddr = addressText(site.service_parkingsite_address)
  vm.optime2 = hourText(site.service_parkingsite_opentime)
  vm.cltime2 = hourText(site.service_parkingsite_closetime)
  vm.parkrate2 = feeText(site)
  vm.parkfrees = freeSpotsOf(site)
  vm.imgmrc = v.parse(siteMerchants, site.service_parkingsite_merchants).merchants
  vm.merchantIcons = vm.imgmrc.map((entry) => (entry.icon ? merchantIcon(app, entry.icon) : undefined))
  // Only a site marked reservable offers Reserve Now; any other type shows as a plain car park.
  const reservable = isOfType(site, 1)
  vm.rsvbtn = reservable
  vm.facmer = reservable
  vm.stripColour = reservable ? '#f66c28' : '#3053a4'
  vm.infoColour = reservable ? '#ffa545' : '#7094dc'
}

/** Whether the user may go on to pay: a verified phone, and a car or any reservation. */
function mayPay(user: User, reservations: number): boolean {
  return (reservations > 0 || user.cars.length > 0) && user.phonenumber_verification_state === 2
}

/** The Reserve Now gate for the site shown; settles once its answer has been handled. */
function reservenow(app: Kavaro, vm: ReservationPlaceVM): Promise<void> | undefined {
  const { screens, shell } = app
  const free = vm.parkfrees
  if (free === 'N/A' || free <= 0) {
    kavaroAlert(app, noSlot)
    return
  }
  screens.loading.show('Checking your reservation data')
  return handingOn((handOn) =>
    reservationList(app, {
      ok: (reservations) => {
        const decide = () => {
          screens.loading.hide()
          const user = shell.$$user
          if (user === null) return
          screens.nav.go(mayPay(user, reservations.length) ? '/reservation_payment' : '/signup_phone_number')
        }
        // A user not loaded yet is loaded once, under the same overlay; a failed load keeps the screen.
        if (shell.$$user === null) handOn(getUser(app).then(decide, () => screens.loading.hide()))
        else decide()
      },
      unexpected: listError,
    }),
  )
}

/** The site screen: the carousel of every site, the chosen site's details, and the Reserve Now gate. */
export const reservationplaceCtrl = defineController<ReservationPlaceVM>((vm, app) => {
  const { discover, screens, platform } = app
  const sites = loadedSites(app)
  const index = discover.codde
  if (index === undefined || !Number.isInteger(index) || index < 0 || index >= sites.length) {
    screens.nav.go('/discover')
    return
  }
  withSidePanel(vm, app)
  vm.fasilitas = false
  vm.merchant = false
  vm.factitle = ''
  vm.facimg = ''
  vm.faccolor = ''
  vm.facilities = []
  vm.mrctitle = ''
  vm.snk = []
  vm.faq = []
  vm.fclt = null
  vm.facilityIcons = facilityIcons

  const { width } = platform.viewport.size()
  vm.slidewidth = width
  vm.slideheight = Math.round((width * 2) / 3)
  vm.image_path = webAddress(app, '/assets/parkingsites-img/300/')
  vm.parkingsite_data = sites
  vm.slides = sites.map((site) => {
    const file = site.service_parkingsite_imagefilepath
    return file ? sitePicture(app, '300', file) : ''
  })
  vm.slidewords = sites.map((site) => site.service_parkingsite_name)
  loadsite(app, vm, index)

  vm.reload_parkingsite = (slide) => {
    if (!Number.isInteger(slide) || slide < 0 || slide >= vm.parkingsite_data.length) return
    discover.codde = slide
    loadsite(app, vm, slide)
  }
  vm.fitur = (key) => {
    const kind = facilityIcons.find((f) => f.key === key)
    if (!kind) return
    const site = vm.parkingsite_data[vm.current_site_index]!
    vm.factitle = kind.title
    vm.facimg = kind.header
    vm.faccolor = kind.colour
    vm.facilities = v.parse(siteFacilities, site.service_parkingsite_facilities)[kind.kind]
    vm.fclt = {}
    vm.fasilitas = true
  }
  vm.closefac = () => {
    vm.fasilitas = false
  }
  vm.mrchnt = (entry) => {
    vm.mrctitle = entry.promo.caption
    vm.snk = entry.promo.snk
    vm.faq = entry.promo.faq
    vm.fclt = {}
    vm.merchant = true
  }
  vm.closemrc = () => {
    vm.merchant = false
  }
  // One gate at a time: the overlay covers the screen only from its next rendering on.
  vm.reservenow = oneAtATime(() => reservenow(app, vm))
})
