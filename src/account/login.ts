import { html } from '../platform/screens'
import { kavaroAlert } from '../app/alerts'
import { getdtNow } from '../app/devicetime'
import { oneAtATime } from '../app/attempts'
import { apirequest } from '../app/envelope'
import { defineController } from '../app/kavaro'
import { getUser, signInReply } from '../app/session'
import { normaliseWhileTyping } from './email'
import { closeKeyboardOnAndroid, deviceInfo, takeDeviceSerial } from './device'
import { facebookProfile } from './facebook'

export interface LoginForm {
  email?: string
  password?: string
  rem_pas?: boolean
  show_pass?: boolean
}

export interface LoginVM {
  data: LoginForm
  passwordtype: 'password' | 'text'
  /** The stored `rem_pas` when the screen was built: "1" after an earlier remembered login. */
  passwd: string
  /** The login button: always form mode. */
  formLogin(): void
  /** One sign-in at a time: a call while one is under way does nothing. */
  login(): void
  fbLogin(): void
  forpass(): void
  cancellogin(): void
  show_password(): void
}

const formRefusal = html`Invalid username or password / account not activated yet. Please try again.`
const facebookRefusal = html`User does not exist. Please sign up.`

export const loginCtrl = defineController<LoginVM>((vm, app) => {
  const { account, platform, screens, settings, shell } = app
  vm.passwd = platform.kv.get('rem_pas') ?? ''
  vm.data = { rem_pas: vm.passwd === '1' }
  vm.passwordtype = 'password'
  normaliseWhileTyping(vm.data, 'email')
  takeDeviceSerial(app)

  vm.login = oneAtATime(() => {
    const facebook = account.fbl === '1'
    shell.token = null
    closeKeyboardOnAndroid(app)
    if (!facebook) {
      if (vm.data.email === undefined || vm.data.password === undefined) {
        kavaroAlert(app, html`Email and Password should be completed`)
        return
      }
      screens.loading.show('Logging In')
    }
    account.emails = facebook ? account.email1 : vm.data.email!
    account.passes = facebook ? account.pass1 : vm.data.password!
    const { emails, passes } = account
    const remember = vm.data.rem_pas === true
    if (remember) {
      if (emails !== null) void platform.secure.set('email', emails)
      if (passes !== null) void platform.secure.set('password', passes)
    }
    const refusal = facebook ? facebookRefusal : formRefusal
    return apirequest(app, {
      operation: 'signIn',
      body: () => ({ email: emails, password: passes, devicetime: getdtNow(), deviceInfo: deviceInfo(app) }),
      overlay: true,
      reply: signInReply,
      ok: ({ token }) => {
        screens.loading.hide()
        // An acceptance without a session token cannot sign anybody in.
        if (typeof token !== 'string') {
          kavaroAlert(app, refusal)
          return
        }
        shell.logawal = 1
        kavaroAlert(app, html`Login successsful`)
        shell.token = token
        void getUser(app)
        if (remember) {
          platform.kv.set('rem_pas', '1')
          platform.kv.set('login', '1')
        }
        if (shell.didtutorial) screens.nav.go('/discover')
        else {
          shell.didtutorial = true
          screens.nav.go('/introduction')
        }
      },
      unexpected: refusal,
    })
  })

  vm.formLogin = () => {
    account.fbl = '0'
    vm.login()
  }

  vm.fbLogin = () => {
    void facebookProfile(app, true).then((profile) => {
      if (!profile) return
      account.email1 = profile.email ?? null
      account.pass1 = settings.facebookPassword
      account.fbl = '1'
      screens.loading.show('Logging In')
      vm.login()
    })
  }

  vm.forpass = () => screens.nav.go('/forgotpassword')
  vm.cancellogin = () => screens.nav.back()
  vm.show_password = () => {
    vm.passwordtype = vm.data.show_pass ? 'text' : 'password'
  }
})
