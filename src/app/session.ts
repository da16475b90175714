import * as v from 'valibot'
import { html } from '../platform/screens'
import type { DiscoverVM } from '../discover/discover'
import { getparklist } from '../discover/sitelist'
import { kavaroAlert } from './alerts'
import { apirequest } from './envelope'
import type { Kavaro } from './kavaro'
import { toLandingPage } from './landing'
import { userRecord } from './records'
import { record } from './replies'
import { getdtNow } from './devicetime'

const userError = html`Sorry get User information error, please try again`
const signInError = html`Sorry SignIn error, please try again`

/** `getUserInfo` "OK": the user, when the reply carries one. */
export const userInfoReply = record({ user: v.optional(userRecord) })

/** `signIn` "OK": the session token, when the reply carries one. */
export const signInReply = record({ token: v.optional(v.nullable(v.string())) })

/** Loads the user record; nobody waits for it and it shows no overlay. */
export function getUser(app: Kavaro): Promise<void> {
  return apirequest(app, {
    operation: 'getUserInfo',
    body: () => ({ token: app.shell.token, devicetime: getdtNow() }),
    overlay: false,
    reply: userInfoReply,
    ok: ({ user }) => {
      if (user) app.shell.$$user = user
      else kavaroAlert(app, userError)
    },
    unexpected: userError,
  })
}

/** Replays the remembered sign-in under the discover screen's "Loading Data". */
export function relogin(app: Kavaro, discover: DiscoverVM): void {
  const { platform, shell } = app
  shell.token = null
  void Promise.all([platform.secure.get('email'), platform.secure.get('password')]).then(
    ([email, password]) => {
      if (platform.device.platform !== 'other') shell.serial1 = platform.device.serial()
      if (email === null) {
        app.screens.loading.hide()
        toLandingPage(app)
        return
      }
      void apirequest(app, {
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
        reply: signInReply,
        ok: ({ token }) => {
          if (typeof token !== 'string') {
            app.screens.loading.hide()
            kavaroAlert(app, signInError)
            return
          }
          shell.token = token
          shell.$$user = null
          void getUser(app)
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
