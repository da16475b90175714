import { defineController } from '../app/kavaro'
import { webAddress } from '../discover/sitelist'
import { openWindow, paymentWindowOptions } from './wallet'

export interface ReservationPaymovraVM {
  /** Both buttons shown, until "Continue Payment". */
  buttons: boolean
  continuepay(): void
  runapp(): void
  back(): void
}

/**
 * The wallet page: the kept payment token by form POST to the payment page, or the wallet's own
 * page in a browser with its address bar. Its windows carry no payment check. Without a token kept,
 * neither button opens a page.
 */
export const reservationpaymovraCtrl = defineController<ReservationPaymovraVM>((vm, app) => {
  const { screens, reservation } = app
  screens.loading.hide()
  screens.panel.visible = false
  vm.buttons = true
  const token = () => reservation.movratoken?.pgpToken ?? ''

  vm.continuepay = () => {
    const message = token()
    if (message === '') return
    vm.buttons = false
    openWindow(app, webAddress(app, '/web/pay-movra-page.php'), paymentWindowOptions, undefined, { message })
  }

  vm.runapp = () => {
    const message = token()
    if (message === '') return
    openWindow(app, webAddress(app, `/web/movra.php?message=${encodeURIComponent(message)}`), {
      location: 'yes',
      toolbar: 'yes',
    })
  }

  vm.back = () => screens.nav.historyBack()
})
