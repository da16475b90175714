import { html } from '../platform/screens'
import { kavaroAlert } from '../app/alerts'
import { getdtNow } from '../app/devicetime'
import { apirequest } from '../app/envelope'
import type { Kavaro } from '../app/kavaro'
import { readsNothing } from '../app/replies'

export interface PasswordForm {
  /** The popup's password field; kept while the screen stays open. */
  passchange?: string
}

/**
 * Opens "Enter New Password"; "Change" refuses to close while the field is empty. Settles once the
 * popup was closed without a change, or once the change's reply has been handled.
 */
export function changepass(app: Kavaro, data: PasswordForm): Promise<void> {
  return app.screens.popups
    .show({
      title: 'Enter New Password',
      input: { type: 'password', value: data.passchange ?? '' },
      buttons: [
        {
          label: html`Cancel`,
          onTap: (_event, popup) => {
            data.passchange = popup.input?.value ?? ''
            return false
          },
        },
        {
          label: html`<b>Change</b>`,
          positive: true,
          onTap: (event, popup) => {
            // A password keeps its blanks: only the empty text is refused.
            const typed = popup.input?.value ?? ''
            data.passchange = typed
            if (typed === '') {
              event.preventDefault()
              return false
            }
            app.account.psc = typed
            return true
          },
        },
      ],
    })
    .then((changed) => {
      if (changed !== true) return
      app.screens.loading.show('Changing your password')
      return changepassword(app)
    })
}

/** Sends the accepted password; on "OK" it replaces the remembered one. */
export function changepassword(app: Kavaro): Promise<void> {
  return apirequest(app, {
    operation: 'changePassword',
    body: () => ({ token: app.shell.token, devicetime: getdtNow(), new_password: app.account.psc }),
    overlay: true,
    reply: readsNothing,
    ok: () => {
      const password = app.account.psc
      if (password !== null) void app.platform.secure.set('password', password)
      app.screens.loading.hide()
      kavaroAlert(app, html`Your password has been successfully changed`)
    },
    unexpected: html`Failed to change password`,
  })
}
