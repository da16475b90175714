import * as v from 'valibot'
import { html } from '../platform/screens'
import { kavaroAlert } from '../app/alerts'
import { getdtNow } from '../app/devicetime'
import { handingOn, oneAtATime } from '../app/attempts'
import { apirequest } from '../app/envelope'
import { defineController, type Kavaro } from '../app/kavaro'
import { numberOrText, reader, readsNothing, record } from '../app/replies'
import { userInfoReply } from '../app/session'
import { closeKeyboardOnAndroid } from './device'
import { upperCase } from './forms'

interface CodeForm {
  verificationcode1: string
  verificationcode2: string
  verificationcode3: string
  verificationcode4: string
}

/** The boxes `t1` to `t4` and the footer `vrf` with Submit Code. */
type FocusTarget = 't1' | 't2' | 't3' | 't4' | 'vrf'

export interface PhoneVerifyVM {
  data: CodeForm
  /** Side of each box and size of its text, in pixels; set on Android and iOS only. */
  hgwd?: number
  fontsz?: number
  /** The latest focus move, a new object each time; the view focuses its target. */
  focus: { target: FocusTarget } | null
  validate(text: string): void
  validate2(text: string): void
  validate3(text: string): void
  validate4(text: string): void
  verifyphonenumber(): void
  back(): void
}

type Box = 1 | 2 | 3 | 4
const next: Record<Box, FocusTarget> = { 1: 't2', 2: 't3', 3: 't4', 4: 'vrf' }

/** The first character of a box's text, upper-cased when that keeps it one character. */
function firstCharacter(text: string): string {
  const first = Array.from(text)[0]!
  const upper = upperCase(first)
  return Array.from(upper).length === 1 ? upper : first
}

const carFailed = html`Failed to Register License Plate`
const reloadError = html`Sorry get coupon error, please try again`

/** `verifySMSCode` "OK": the request code that replaces the stored one, when the reply carries one. */
const smsCodeReply = record({
  requestCode: v.optional(v.pipe(numberOrText, v.transform(String))),
})

/** `carAdd` refused: a plate the server holds already says so in `reason`. */
const carRefusal = record({ reason: v.optional(v.unknown()) })

/** Reloads the user; a user with a phone number goes on to the payment screen. */
function getCoupon(app: Kavaro): Promise<void> {
  const { account, screens, shell } = app
  return apirequest(app, {
    operation: 'getUserInfo',
    body: () => ({ token: shell.token, devicetime: getdtNow() }),
    overlay: false,
    reply: userInfoReply,
    ok: ({ user }) => {
      if (!user) {
        kavaroAlert(app, reloadError)
        return
      }
      shell.$$user = user
      // No phone number at all counts as the empty one: the payment screen needs it.
      account.$$phonenuber = user.phonenumber ?? ''
      if (account.$$phonenuber !== '') screens.nav.go('/reservation_payment')
    },
    unexpected: reloadError,
  })
}

/** Registers the plate of the phone-number screen; a plate the server holds already counts as added. */
function addCar(app: Kavaro): Promise<void> {
  const { account, shell } = app
  return handingOn((handOn) =>
    apirequest(app, {
      operation: 'carAdd',
      body: () => ({ token: shell.token, devicetime: getdtNow(), car_platenumber: account.pltnumber }),
      overlay: false,
      reply: readsNothing,
      ok: () => handOn(getCoupon(app)),
      refused: reader(carRefusal, ({ reason }) => {
        if (reason !== 'EXIST') return false
        handOn(getCoupon(app))
      }),
      unexpected: carFailed,
    }),
  )
}

export const signupphoneverifyCtrl = defineController<PhoneVerifyVM>((vm, app) => {
  const { account, platform, screens, shell } = app
  screens.panel.visible = false
  vm.data = { verificationcode1: '', verificationcode2: '', verificationcode3: '', verificationcode4: '' }
  vm.focus = null
  account.vercode1 = account.vercode2 = account.vercode3 = account.vercode4 = null
  if (platform.device.platform !== 'other') {
    const { width } = platform.viewport.size()
    vm.hgwd = width / 5.5
    vm.fontsz = width / 8.5
  }

  const box = (index: Box) => (typed: string) => {
    const field = `verificationcode${index}` as const
    const code = `vercode${index}` as const
    const text = typed.trim()
    // The box takes what was typed first, so the view redraws it even when the kept character is unchanged.
    vm.data[field] = typed
    if (text === '') {
      vm.data[field] = ''
      account[code] = null
      return
    }
    const kept = firstCharacter(text)
    vm.data[field] = kept
    account[code] = kept
    vm.focus = { target: next[index] }
  }
  vm.validate = box(1)
  vm.validate2 = box(2)
  vm.validate3 = box(3)
  vm.validate4 = box(4)

  // The attempt runs from the code's check to the user reload: a second Submit Code waits for it.
  vm.verifyphonenumber = oneAtATime(() => {
    closeKeyboardOnAndroid(app)
    const characters = [account.vercode1, account.vercode2, account.vercode3, account.vercode4]
    if (characters.some((c) => c === null)) {
      kavaroAlert(app, html`Please Complete The Verification Code`)
      return
    }
    const code = characters.join('')
    screens.loading.show('Verifying Code')
    const requestCode = platform.kv.get('requestcode')
    return handingOn((handOn) =>
      apirequest(app, {
        operation: 'verifySMSCode',
        body: () => ({ code, token: shell.token, requestCode, devicetime: getdtNow() }),
        overlay: true,
        reply: smsCodeReply,
        ok: ({ requestCode: renewed }) => {
          screens.loading.hide()
          if (renewed !== undefined) platform.kv.set('requestcode', renewed)
          handOn(addCar(app))
        },
        unexpected: html`Verifying Process Failed`,
      }),
    )
  })

  vm.back = () => screens.nav.back()
})
