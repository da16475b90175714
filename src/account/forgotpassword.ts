import { html } from '../platform/screens'
import { kavaroAlert } from '../app/alerts'
import { getdtNow } from '../app/devicetime'
import { oneAtATime } from '../app/attempts'
import { apirequest } from '../app/envelope'
import { defineController } from '../app/kavaro'
import { toLandingPage } from '../app/landing'
import { readsNothing } from '../app/replies'
import { normaliseWhileTyping } from './email'

export interface ForgotPasswordVM {
  data: { emailfrg?: string }
  resetpass(): void
  cancelreset(): void
}

export const forgotpasswordCtrl = defineController<ForgotPasswordVM>((vm, app) => {
  const { screens } = app
  vm.data = {}
  normaliseWhileTyping(vm.data, 'emailfrg')

  vm.resetpass = oneAtATime(() => {
    const email = vm.data.emailfrg
    if (email === undefined) {
      kavaroAlert(app, html`E-mail field must be completed`)
      return
    }
    screens.loading.show('Resetting your password')
    return apirequest(app, {
      operation: 'lostPassword',
      body: () => ({ devicetime: getdtNow(), email }),
      overlay: true,
      reply: readsNothing,
      ok: () => {
        screens.loading.hide()
        kavaroAlert(app, html`Your password has been reset successfully. Please check your e-mail inbox.`)
        screens.nav.go('/login')
      },
      codes: {
        FAIL: () => {
          toLandingPage(app)
          kavaroAlert(app, html`Email not found`)
        },
      },
      unexpected: html`Failed to reset password`,
    })
  })

  vm.cancelreset = () => screens.nav.back()
})
