import { html } from '../platform/screens'
import { kavaroAlert } from './alerts'
import { defineController } from './kavaro'
import { toLandingPage } from './landing'
import { withSidePanel, type MenuVM } from './sidepanel'

export interface SettingVM extends MenuVM {
  gosetac(): void
  goterm(): void
  gohelp(): void
  lgout(): void
}

/** The settings hub of the side panel. */
export const settingCtrl = defineController<SettingVM>((vm, app) => {
  const { nav } = app.screens
  withSidePanel(vm, app)
  vm.gosetac = () => nav.go('/setting_account')
  vm.goterm = () => nav.go('/termofcn')
  vm.gohelp = () => nav.go('/help')
  // The token, the user and the remembered sign-in stay: the next login replaces them.
  vm.lgout = () => toLandingPage(app)
})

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
    platform.share
      .email({ to: [settings.supportEmail], subject: '', body: '' })
      .catch(() => kavaroAlert(app, mailFailed))
  }
})

export interface TermofcnVM {
  back(): void
}

/** Returns to whichever screen opened the terms: the landing page or the settings. */
export const termofcnCtrl = defineController<TermofcnVM>((vm, app) => {
  vm.back = () => app.screens.nav.historyBack()
})

/** A static page; its "OK" is a link back to help. */
export const faqCtrl = defineController<object>(() => undefined)
