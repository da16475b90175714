import { html } from '../platform/screens'
import type { TimePickerOptions } from '../platform/ports'
import { kavaroAlert } from '../app/alerts'
import { defineController } from '../app/kavaro'
import type { UserCar } from '../app/records'
import type { ParkingSiteFloor } from '../discover/records'
import {
  DEFAULT_MAXIMUM_MINUTES,
  feeTerms,
  formatNumber,
  ladderStep,
  maximumReservationText,
  minutesFromNow,
  rateFor,
} from './pricing'
import { chosenSite } from './reserve'
import { paymovra } from './wallet'

export interface PaymentForm {
  /** The chosen car's row id, as the select's text; empty for "Plate Number". */
  selectcar?: string
  /** The chosen floor's row id; empty for "Parking Floor". */
  selectfloor?: string
}

export interface ReservationPaymentVM {
  /** Now, in milliseconds, refreshed every second. */
  dt: number
  /** The picked time, "HH:mm"; empty until the first "Set" of this opening. */
  timespark: string
  /** The reserved hours of the last accepted pick of this opening. */
  drt: number | undefined
  /** The price shown after "Rp. ". */
  totalprice: string
  /** "Promo Price" once a time has been priced on this opening. */
  promo: string
  cars: UserCar[]
  parkfloors: ParkingSiteFloor[]
  data: PaymentForm
  /** Where the payment choice's buttons start, from the top of the window. */
  topbutton: number
  /** The scroll area's height and the screen's width, in pixels. */
  scrollheight: number
  width: number
  /** The payment choice shown; the "Reserve Now" footer shown; "Pay with Coupon" offered. */
  payment: boolean
  rsvbtntime: boolean
  pay_with_coupon_btn: boolean
  /** A time of day in milliseconds as "HH:mm", local time. */
  clock(ms: number): string
  /** A row id as the text a select's option holds. */
  optionValue(rowid: number | string): string
  picktime(): void
  timePickerCallback(value?: number): void
  updatetime(): void
  reserve(): void
  gocoupon(): void
  paymovra(): void
  cancelpay(): void
  back(): void
}

const twoDigits = (n: number) => String(n).padStart(2, '0')
const hhmm = (hour: number, minute: number) => `${twoDigits(hour)}:${twoDigits(minute)}`

const beforeNowAtPick = html`Can't reserve before current time`
const beforeNowAtReserve = html`Cannot reserve before current time`
const noPrice = html`Price can't define`

const noAmount = (price: number | string) => (typeof price === 'number' ? price === 0 : price.trim() === '')

/** The payment screen: car, floor and arrival time, the duration and the price, then the payment choice. */
export const reservationpaymentCtrl = defineController<ReservationPaymentVM>((vm, app) => {
  const { screens, platform, reservation } = app
  const { nav } = screens
  screens.loading.hide()

  const site = chosenSite(app)
  const table = site?.service_parkingsite_reservationfeerates
  reservation.promocode = table ? (table.promo_code ?? '') : ''
  reservation.promocode_isshow = table ? String(table.promo_code_is_show ?? '') : ''

  const { width, height } = platform.viewport.size()
  vm.scrollheight = Math.round(height * 0.74)
  vm.width = width
  vm.topbutton = height - 140

  vm.data = {}
  screens.panel.visible = false
  vm.cars = app.shell.$$user?.cars ?? []
  vm.parkfloors = site?.service_parkingsite_floors ?? []
  vm.timespark = ''
  vm.drt = undefined
  vm.totalprice = ''
  vm.promo = ''
  vm.payment = false
  vm.rsvbtntime = true
  vm.pay_with_coupon_btn = true
  vm.optionValue = (rowid) => String(rowid)
  vm.clock = (ms) => {
    const at = new Date(ms)
    return hhmm(at.getHours(), at.getMinutes())
  }

  vm.dt = Date.now()
  const clock = setInterval(() => (vm.dt = Date.now()), 1000)
  const stopWatching = nav.onChange((view) => {
    if (view.vm === vm) return
    clearInterval(clock)
    stopWatching()
  })

  const picker: TimePickerOptions = {
    inputTime: new Date().getHours() * 3600,
    step: 15,
    format: 24,
    title: 'Estimated Time Arrival',
    setLabel: 'Set',
    closeLabel: 'Close',
  }
  vm.picktime = () => {
    void platform.timePicker.pick({ ...picker }).then((value) => vm.timePickerCallback(value))
  }

  /** Whether a time was set on this opening. */
  let picked = false
  /** The moment of the last accepted pick of this opening: its time of day on the day it was picked. */
  let arrival: Date | undefined
  /** A pick that has passed since it was made counts as before now, though its minutes stand. */
  const arrivalPassed = () => arrival !== undefined && arrival.getTime() <= Date.now()
  vm.timePickerCallback = (value) => {
    if (value === undefined) return
    picked = true
    const time = { hour: Math.floor(value / 3600), minute: Math.floor((value % 3600) / 60) }
    reservation.selectedTime = time
    vm.timespark = hhmm(time.hour, time.minute)
    vm.updatetime()
  }

  vm.updatetime = () => {
    const time = reservation.selectedTime
    if (!time) return
    const { bands, maximum } = feeTerms(table)
    const now = new Date()
    const minutes = minutesFromNow(time, now)
    reservation.realdur = minutes
    reservation.getdur = minutes
    if (minutes > 0 && minutes <= maximum)
      arrival = new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.hour, time.minute)
    if (minutes <= 0) {
      reservation.durasi = ''
      kavaroAlert(app, beforeNowAtPick)
    } else if (minutes > maximum) {
      reservation.durasi = ''
      kavaroAlert(app, html`${maximumReservationText(maximum)}`)
    } else {
      const step = ladderStep(minutes)
      if (step) {
        reservation.getdur = step.minutes
        reservation.durasi = step.hours
        vm.drt = step.hours
      }
    }
    vm.totalprice = '0'
    if (reservation.durasi !== '') {
      reservation.totalprice = rateFor(bands, reservation.getdur)
      if (noAmount(reservation.totalprice)) kavaroAlert(app, noPrice)
      vm.totalprice = formatNumber(reservation.totalprice)
      vm.promo = 'Promo Price'
    }
  }

  vm.reserve = () => {
    reservation.plate_id = vm.data.selectcar ?? null
    reservation.floor_id = vm.data.selectfloor ?? null
    const refuse = (text: string) => kavaroAlert(app, html`${text}`)
    const { realdur, getdur, durasi } = reservation
    const { maximum } = feeTerms(table)
    if (!reservation.plate_id) return refuse('License plate number should be completed')
    if (!reservation.floor_id) return refuse('Reservation parking floor should be completed')
    if ((realdur !== undefined && realdur <= 0) || arrivalPassed())
      return kavaroAlert(app, beforeNowAtReserve)
    if (getdur !== undefined && getdur > DEFAULT_MAXIMUM_MINUTES)
      return refuse(maximumReservationText(DEFAULT_MAXIMUM_MINUTES))
    // The site's own maximum holds too, for a pick of this opening: a refused pick does not pass with its minutes.
    if (picked && (durasi === '' || (realdur !== undefined && realdur > maximum)))
      return refuse(maximumReservationText(maximum))
    if (vm.drt === undefined) return refuse('Estimated time arrival should be completed')
    const { height } = platform.viewport.size()
    if (!reservation.promocode) {
      vm.pay_with_coupon_btn = false
      vm.topbutton = height - 90
    } else vm.topbutton = height - 140
    vm.rsvbtntime = false
    vm.payment = true
  }

  /** The payment choice may stay open past the arrival time: each way of paying tests it first. */
  const stillAhead = () => {
    if (!arrivalPassed()) return true
    kavaroAlert(app, beforeNowAtReserve)
    vm.cancelpay()
    return false
  }
  vm.gocoupon = () => {
    if (stillAhead()) nav.go('/reserve_input_coupon')
  }
  vm.paymovra = () => {
    if (stillAhead()) void paymovra(app)
  }
  vm.cancelpay = () => {
    vm.payment = false
    vm.rsvbtntime = true
  }
  vm.back = () => nav.historyBack()
})
