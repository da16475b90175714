import { html } from '../platform/screens'
import { kavaroAlert } from '../app/alerts'
import { getdtNow } from '../app/devicetime'
import { apirequest, clearViewsSoon } from '../app/envelope'
import { defineController } from '../app/kavaro'
import { normaliseWhileTyping } from './email'

export interface ForgotPasswordVM {
  data: { emailfrg?: string }
  resetpass(): void
  cancelreset(): void
}

export const forgotpasswordCtrl = defineController<ForgotPasswordVM>((vm, app) => {
  const { platform, screens } = app
  vm.data = {}
  normaliseWhileTyping(vm.data, 'emailfrg')

  vm.resetpass = () => {
    const email = vm.data.emailfrg
    if (email === undefined) {
      kavaroAlert(app, html`E-mail field must be completed`)
      return
    }
    screens.loading.show('Resetting your password')
    apirequest(app, {
      operation: 'lostPassword',
      body: () => ({ devicetime: getdtNow(), email }),
      overlay: true,
      ok: () => {
        screens.loading.hide()
        kavaroAlert(app, html`Your password has been reset successfully. Please check your e-mail inbox.`)
        screens.nav.go('/login')
      },
      codes: {
        FAIL: () => {
          clearViewsSoon(app)
          platform.kv.set('login', '0')
          screens.nav.go('/loginregister')
          kavaroAlert(app, html`Email not found`)
        },
      },
      unexpected: html`Failed to reset password`,
    })
  }

  vm.cancelreset = () => screens.nav.back()
})
