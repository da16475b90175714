/*
 * Takes the app from device readiness to its first screen and works the page's frame. Once ready,
 * it reads the installed version and asks the server for the newest; a version judged current
 * starts the 7 s splash, any other brings the update prompt. The timer or a tap then picks the
 * screen from the stored flags. The shell state carries the timer handle and the tap mark between
 * these steps.
 */
import * as v from 'valibot'
import { html } from '../platform/screens'
import { apirequest } from './envelope'
import { defineController, type Kavaro } from './kavaro'
import { record } from './record'
import type { StateAddress } from './routes'
import { isCurrentVersion } from './version'

/** An entry of the side panel, which the page's frame shows beside every menu screen. */
interface PanelEntry {
  title: string
  icon: string
  href: `#${StateAddress}`
}

const panelEntries: readonly PanelEntry[] = [
  { title: 'Discover', icon: 'img/icon-discover.png', href: '#/discover' },
  { title: 'History', icon: 'img/icon-history.png', href: '#/history' },
  { title: 'Mark my car', icon: 'img/icon-where_my_car.png', href: '#/mark_my_car' },
  { title: 'Promotions', icon: 'img/icon-promotion.png', href: '#/promotion' },
  { title: 'Settings', icon: 'img/icon-setting.png', href: '#/setting' },
]

export interface MainVM {
  heightimg: number
  widthimg: number
  menuheight?: number
  itemheight?: number
  itemsize?: number
  /** The splash `imgsplash` is shown. */
  splash: boolean
  /** The terms page's root `term` is shown. */
  term: boolean
  entries: readonly PanelEntry[]
  startanm(): void
  skips(): void
  hasin(): void
  closemn(): void
  /** The menu button of a screen that could not be shown. */
  openmn(): void
  openEntry(entry: PanelEntry): void
  agree(): void
  notAgree(): void
}

const updateTexts = {
  android: 'To continue using the service, please download new kavaro app on Google Playstore',
  ios: 'To continue using the service, please download new kavaro app on Appstore',
}
const versionError = html`Sorry get version error, please try again`

/** `versionCheck` "OK": the newest version of the app. */
const versionReply = record({
  value: record({ keyvalue_value: record({ latest_version: v.string() }) }),
})

/** The page's controller: the launch flow, the splash, the side panel and the terms page. */
export const mainCtrl = defineController<MainVM>((vm, app) => {
  const { nav, panel, ready } = app.screens
  const { platform } = app
  const size = platform.viewport.size()
  // Undefined on other, which leaves the three panel sizes unset rather than zero.
  const factor = { android: 1, ios: 0.95, other: undefined }[platform.device.platform]
  vm.heightimg = size.height
  vm.widthimg = size.width
  if (factor !== undefined) {
    vm.menuheight = factor * size.height
    vm.itemheight = (factor * size.height) / 5
    vm.itemsize = (factor * size.height) / 10
  }
  vm.splash = false
  vm.term = false
  vm.entries = panelEntries

  // Copied once as the controller runs: what agree stores later counts at the next start, not in
  // this run's choice.
  const stored = { new: platform.kv.get('new'), login: platform.kv.get('login') }

  // With neither flag at 1 there is no move: the terms belong to the index view, so setting term
  // is enough.
  const chooseFirstScreen = () => {
    vm.splash = false
    if (stored.login === '1') nav.go('/discover')
    else if (stored.new === '1') nav.go('/loginregister')
    else vm.term = true
  }

  vm.startanm = () => {
    vm.splash = true
    // The handle is kept in the shell so that a tap can cancel the timer; otherwise the choice
    // would run a second time at 7 s.
    app.shell.animated = setTimeout(chooseFirstScreen, 7000)
  }

  vm.skips = () => {
    // One tap counts: a later one must not pull the user off the screen reached since.
    if (app.shell.skips !== 0) return
    if (app.shell.animated !== null) clearTimeout(app.shell.animated)
    chooseFirstScreen()
    app.shell.skips = 1
  }

  vm.hasin = () => {
    platform.kv.set('new', '1')
    app.shell.didtutorial = false
  }

  vm.closemn = () => {
    panel.visible = false
  }

  vm.openmn = () => {
    panel.visible = true
  }

  vm.openEntry = (entry) => {
    vm.closemn()
    nav.go(entry.href)
  }

  vm.agree = () => {
    vm.hasin()
    nav.go('#/loginregister')
  }

  vm.notAgree = () => nav.historyBack()

  ready.onReady(() => {
    platform.analytics.start(app.settings.analyticsTrackingId)
    platform.analytics.trackView('Main Page')
    void platform.device.appVersion().then((version) => {
      // With no version the launch stops here: no request, splash or alert, and the page stays
      // empty.
      if (version === null) return
      app.shell.appVersion = version
      checkVersion(app, vm, version)
    })
  })
})

/**
 * The request carries nothing of the installed version; the comparison is made here, on the reply.
 * A reply that versionReply refuses shows versionError, and neither splash nor prompt follows.
 */
function checkVersion(app: Kavaro, vm: MainVM, version: string): void {
  void apirequest(app, {
    operation: 'versionCheck',
    body: () => ({}),
    overlay: false,
    okField: 'code',
    reply: versionReply,
    ok: (reply) => {
      // Comes before the comparison, so the code is emptied for an outdated app too.
      app.reservation.promocode = ''
      if (isCurrentVersion(version, reply.value.keyvalue_value.latest_version)) vm.startanm()
      else promptUpdate(app)
    },
    unexpected: versionError,
  })
}

/** The only way on for an app out of date: open the store page, then leave. */
function promptUpdate(app: Kavaro): void {
  const { platform, settings, shell } = app
  const where = platform.device.platform
  // Null on other, for which updateTexts has no key; the popup then gets an empty title.
  shell.popupdates = where === 'other' ? null : updateTexts[where]
  void app.screens.popups.show({
    title: shell.popupdates ?? '',
    buttons: [
      {
        label: html`<b>Ok</b>`,
        positive: true,
        // The store page is opened before the exit, since code placed after leaving the app may
        // not run. On other the tap does neither.
        onTap: () => {
          if (where === 'other') return
          platform.opener.open(where === 'android' ? settings.androidStoreUrl : settings.iosStoreUrl)
          platform.device.exitApp()
        },
      },
    ],
  })
}
