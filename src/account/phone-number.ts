import { html } from '../platform/screens'
import { kavaroAlert } from '../app/alerts'
import { getdtNow } from '../app/devicetime'
import { apirequest } from '../app/envelope'
import { defineController } from '../app/kavaro'
import { withSidePanel, type MenuVM } from '../app/sidepanel'
import { closeKeyboardOnAndroid } from './facebook'
import { keepNormal } from './forms'

export interface PhoneNumberForm {
  phonenumber?: string
  platenumber?: string
}

export interface PhoneNumberVM extends MenuVM {
  /** Each field is absent until its first edit. */
  data: PhoneNumberForm
  /** The name in the greeting. */
  usrnms: string
  signupphonenumber(): void
}

/** Upper case by the Unicode mapping alone, whatever the device's language. */
export const upperCase = (text: string): string => text.toLocaleUpperCase('en-US')

const verifyError = html`Sorry verify phone number error, please try again`

/** The reply's request code as text; none when the reply carries nothing that could be one. */
function requestCodeOf(reply: Record<string, unknown>): string | undefined {
  const code = reply.requestCode
  return typeof code === 'string' || typeof code === 'number' ? String(code) : undefined
}

export const signupphonenumberCtrl = defineController<PhoneNumberVM>((vm, app) => {
  const { account, platform, screens, shell } = app
  withSidePanel(vm, app)
  vm.data = {}
  const name = shell.$$user?.name
  vm.usrnms = typeof name === 'string' ? name : 'User'
  keepNormal(vm.data, 'phonenumber', (text) => text.trim())
  keepNormal(vm.data, 'platenumber', (text) => upperCase(text.trim()))

  vm.signupphonenumber = () => {
    closeKeyboardOnAndroid(app)
    if (vm.data.phonenumber === undefined) {
      kavaroAlert(app, html`Phone number must be completed`)
      return
    }
    if (vm.data.platenumber === undefined) {
      kavaroAlert(app, html`Plate number must be completed`)
      return
    }
    apirequest(app, {
      operation: 'verifyPhoneNumberBySMS',
      body: () => ({ phonenumber: vm.data.phonenumber, token: shell.token, devicetime: getdtNow() }),
      overlay: false,
      ok: (reply) => {
        const requestCode = requestCodeOf(reply)
        // Without a request code no SMS code could ever be accepted.
        if (requestCode === undefined) {
          kavaroAlert(app, verifyError)
          return
        }
        const plate = vm.data.platenumber ?? ''
        platform.kv.set('requestcode', requestCode)
        platform.kv.set('platenumber', plate)
        account.pltnumber = plate
        screens.nav.go('/signup_phone_verify')
      },
      unexpected: verifyError,
    })
  }
})
