/*
 * Takes a phone number and a plate, asks the server to send an SMS code, and passes the request
 * code and the plate on to the verification screen. Edits are normalised in `vm.data`, which the
 * submit and its reply both read. The values are stored before navigation, because the next screen
 * works with them.
 */
import * as v from 'valibot'
import { html } from '../platform/screens'
import { kavaroAlert } from '../app/alerts'
import { getdtNow } from '../app/devicetime'
import { oneAtATime } from '../app/attempts'
import { apirequest } from '../app/envelope'
import { defineController } from '../app/kavaro'
import { numberOrText, record } from '../app/replies'
import { withSidePanel, type MenuVM } from '../app/sidepanel'
import { closeKeyboardOnAndroid } from './device'
import { keepNormal, upperCase } from './forms'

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

const verifyError = html`Sorry verify phone number error, please try again`

/** `verifyPhoneNumberBySMS` "OK": the request code, kept as text; without it no SMS code could be accepted. */
export const smsRequestReply = record({
  requestCode: v.pipe(numberOrText, v.transform(String)),
})

export const signupphonenumberCtrl = defineController<PhoneNumberVM>((vm, app) => {
  const { account, platform, screens, shell } = app
  withSidePanel(vm, app)
  vm.data = {}
  const name = shell.$$user?.name
  // Read once, at build time: an empty name is kept, and a value that is not a string gives
  // 'User'.
  vm.usrnms = typeof name === 'string' ? name : 'User'
  keepNormal(vm.data, 'phonenumber', (text) => text.trim())
  keepNormal(vm.data, 'platenumber', (text) => upperCase(text.trim()))

  vm.signupphonenumber = oneAtATime(() => {
    closeKeyboardOnAndroid(app)
    // An erased field is '' and passes; only one that was never edited stops here.
    if (vm.data.phonenumber === undefined) {
      kavaroAlert(app, html`Phone number must be completed`)
      return
    }
    if (vm.data.platenumber === undefined) {
      kavaroAlert(app, html`Plate number must be completed`)
      return
    }
    return apirequest(app, {
      operation: 'verifyPhoneNumberBySMS',
      body: () => ({ phonenumber: vm.data.phonenumber, token: shell.token, devicetime: getdtNow() }),
      overlay: false,
      reply: smsRequestReply,
      ok: ({ requestCode }) => {
        // Read when the reply arrives, so an edit made during the request counts. The `carAdd`
        // request later takes this plate from `account.pltnumber`.
        const plate = vm.data.platenumber ?? ''
        platform.kv.set('requestcode', requestCode)
        platform.kv.set('platenumber', plate)
        account.pltnumber = plate
        screens.nav.go('/signup_phone_verify')
      },
      unexpected: verifyError,
    })
  })
})
