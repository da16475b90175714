/*
 * Drives the sign-up screen: it checks the typed form or takes a Facebook profile, and sends
 * either one as a `signUp` request. `account.fbl` selects the source: '1' means the profile copied
 * to `name1`, `email1` and `pass1`, other values mean the form. `formSignup` and `fbsignup` both
 * end in `vm.signup`, so the flag and the profile fields must be set before that call. After a
 * successful reply the user is told to verify by e-mail and is sent to the login screen.
 */
import { html } from '../platform/screens'
import { kavaroAlert } from '../app/alerts'
import { getdtNow } from '../app/devicetime'
import { oneAtATime } from '../app/attempts'
import { apirequest } from '../app/envelope'
import { defineController } from '../app/kavaro'
import { readsNothing } from '../app/replies'
import { isEmailAddress, normaliseWhileTyping } from './email'
import { closeKeyboardOnAndroid, deviceInfo, takeDeviceSerial } from './device'
import { facebookProfile } from './facebook'

export interface SignUpForm {
  name?: string
  email?: string
  password?: string
  show_pass?: boolean
}

export interface SignUpVM {
  data: SignUpForm
  passwordtype: 'password' | 'text'
  /** The sign-up button: always form mode. */
  formSignup(): void
  /** One sign-up at a time: a call while one is under way does nothing. */
  signup(): void
  fbsignup(): void
  cancelsignup(): void
  show_password(): void
}

export const sampleEmail = 'driver@kavaro.id'

/** The fields that have a value, in their order: an absent value is left out of a body. */
export function present(fields: Record<string, unknown>): Record<string, unknown> {
  // Empty strings, 0 and false stay: `{ name: '', email: null }` becomes `{ name: '' }`.
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined && v !== null))
}

export const SignUpCtrl = defineController<SignUpVM>((vm, app) => {
  const { account, screens, settings } = app
  vm.data = {}
  vm.passwordtype = 'password'
  normaliseWhileTyping(vm.data, 'email')
  takeDeviceSerial(app)

  const check = (): string | undefined => {
    const { name, email, password } = vm.data
    // Tests absence, not emptiness: a password of '' gets past this line and is stopped by the
    // length check.
    if (email === undefined || password === undefined || name === undefined)
      return 'Please complete all required fields'
    if (!isEmailAddress(email)) return `Email format is wrong, example : ${sampleEmail}`
    if (password.length < 5) return 'Password length minimum is 5 characters'
    return undefined
  }

  vm.signup = oneAtATime(() => {
    const facebook = account.fbl === '1'
    closeKeyboardOnAndroid(app)
    if (!facebook) {
      const refusal = check()
      if (refusal !== undefined) {
        kavaroAlert(app, html`${refusal}`)
        return
      }
      screens.loading.show('Signing Up')
      // The `!` marks hold because `check` has just refused an undefined field.
      account.names = vm.data.name!
      account.emails = vm.data.email!
      account.passes = vm.data.password!
    } else {
      account.names = account.name1
      account.emails = account.email1
      account.passes = account.pass1
    }
    // The body is built by a function, so these copies keep the values of this press whenever it
    // runs.
    const { names, emails, passes } = account
    return apirequest(app, {
      operation: 'signUp',
      body: () =>
        present({
          name: names,
          email: emails,
          password: passes,
          devicetime: getdtNow(),
          deviceInfo: deviceInfo(app),
          signup_type: '1',
        }),
      overlay: true,
      reply: readsNothing,
      ok: () => {
        screens.loading.hide()
        kavaroAlert(
          app,
          html`Sign up succesful, please check your e-mail inbox to verify your account and login to use Kavaro`,
        )
        screens.nav.go('/loginregister')
      },
      codes: { EXIST: () => kavaroAlert(app, html`Email address has been registered`) },
      unexpected: html`Sign Up Failed`,
    })
  })

  vm.formSignup = () => {
    // Resets the '1' that an earlier Facebook sign-up may have left; with it, the typed form would
    // be ignored.
    account.fbl = '0'
    vm.signup()
  }

  vm.fbsignup = () => {
    void facebookProfile(app, false).then((profile) => {
      if (!profile) return
      // A missing e-mail or name becomes null, which `present` later leaves out of the body.
      account.email1 = profile.email ?? null
      account.name1 = profile.name ?? null
      account.pass1 = settings.facebookPassword
      account.fbl = '1'
      screens.loading.show('Signing Up')
      vm.signup()
    })
  }

  vm.cancelsignup = () => screens.nav.back()

  vm.show_password = () => {
    vm.passwordtype = vm.data.show_pass ? 'text' : 'password'
  }
})
