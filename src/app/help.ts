/*
 * Backs the help screen: shows the website address, opens it, starts an e-mail to support and goes
 * back to settings.
 */
import { html } from '../platform/screens'
import { kavaroAlert } from './alerts'
import { defineController } from './kavaro'

export interface HelpVM {
  /** The product's web page, shown as text. */
  website: string
  back(): void
  callweb(): void
  opmail(): void
}

const mailFailed = html`Open E-mail Failed`

export const helpCtrl = defineController<HelpVM>((vm, app) => {
  const { settings, platform } = app
  vm.website = settings.websiteUrl
  vm.back = () => app.screens.nav.go('/setting')
  vm.callweb = () => platform.opener.open(settings.websiteUrl)
  vm.opmail = () => {
    // Subject and body start empty; a rejected promise brings up the warning popup.
    platform.share
      .email({ to: [settings.supportEmail], subject: '', body: '' })
      .catch(() => kavaroAlert(app, mailFailed))
  }
})
