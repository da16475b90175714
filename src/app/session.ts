import { html } from '../platform/screens'
import { getparklist, type DiscoverVM } from '../discover/sitelist'
import { kavaroAlert } from './alerts'
import { apirequest, clearViewsSoon } from './envelope'
import type { Kavaro } from './kavaro'
import { readUser } from './user'
import { getdtNow } from './devicetime'

const userError = html`Sorry get User information error, please try again`
const signInError = html`Sorry SignIn error, please try again`

/** Loads the user record; nobody waits for it and it shows no overlay. */
export function getUser(app: Kavaro): void {
  apirequest(app, {
    operation: 'getUserInfo',
    body: () => ({ token: app.shell.token, devicetime: getdtNow() }),
    overlay: false,
    ok: (reply) => {
      const user = readUser(reply)
      if (user) app.shell.$$user = user
      else kavaroAlert(app, userError)
    },
    unexpected: userError,
  })
}

/** Ends a sign-in that cannot go on: back to the landing page with `login` "0". */
function toLandingPage(app: Kavaro): void {
  app.screens.loading.hide()
  clearViewsSoon(app)
  app.platform.kv.set('login', '0')
  app.screens.nav.go('/loginregister')
}

/** Replays the remembered sign-in under the discover screen's "Loading Data". */
export function relogin(app: Kavaro, discover: DiscoverVM): void {
  const { platform, shell } = app
  shell.token = null
  void Promise.all([platform.secure.get('email'), platform.secure.get('password')]).then(
    ([email, password]) => {
      if (platform.device.platform !== 'other') shell.serial1 = platform.device.serial()
      if (email === null) {
        toLandingPage(app)
        return
      }
      apirequest(app, {
        operation: 'signIn',
        body: () => ({
          email,
          password,
          devicetime: getdtNow(),
          appname: 'Kavaro',
          version: shell.appVersion,
          deviceInfo: shell.serial1 === null ? {} : { serialNumber: shell.serial1 },
        }),
        overlay: true,
        ok: (reply) => {
          if (typeof reply.token !== 'string') {
            app.screens.loading.hide()
            kavaroAlert(app, signInError)
            return
          }
          shell.token = reply.token
          shell.$$user = null
          getUser(app)
          getparklist(app, discover)
          shell.logawal = 1
        },
        codes: {
          FAIL: () => {
            toLandingPage(app)
            kavaroAlert(app, html`Your account is not found`)
          },
        },
        unexpected: signInError,
      })
    },
  )
}
