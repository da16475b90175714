/*
 * Offers one fixed message over four share channels and turns each finished share into a report to
 * the server. The message is built once when the controller runs, while the token and time are
 * read when the request body is made. The alert after a report depends only on whether the answer
 * was "OK", as nothing else in the reply is read.
 */
import { kavaroAlert } from '../app/alerts'
import { getdtNow } from '../app/devicetime'
import { apirequest } from '../app/envelope'
import { defineController, type Kavaro } from '../app/kavaro'
import { readsNothing } from '../app/replies'
import { withSidePanel, type MenuVM } from '../app/sidepanel'
import { html } from '../platform/screens'
import { shareVia, type ShareChannel } from '../reservation/share-channels'

export interface PromotionVM extends MenuVM {
  shrline(): void
  shrwa(): void
  shrmail(): void
  shrsms(): void
  /** Reports one share that was done; the server adds the points. */
  sharepromo(): void
}

const promotionText = (app: Kavaro) =>
  `Online parking reservation now is easy with Kavaro. Download from ${app.settings.downloadLink}`

const rewarded = html`You got +10 point rewards`
const addFailed = html`Failed to add point`

/** Promotions: shares the app's download link; every share reported as done earns points. */
export const promotionCtrl = defineController<PromotionVM>((vm, app) => {
  withSidePanel(vm, app)
  const text = promotionText(app)
  vm.sharepromo = () =>
    void apirequest(app, {
      operation: 'afterSharingGooglePlaystoreLink',
      body: () => ({ token: app.shell.token, devicetime: getdtNow() }),
      overlay: false,
      reply: readsNothing,
      ok: () => kavaroAlert(app, rewarded),
      unexpected: addFailed,
    })
  // Returns a handler bound to one channel. The report waits for the share to settle, and a share
  // that ends as not done stops here, so it earns nothing.
  const share = (channel: ShareChannel) => () =>
    void shareVia(app, channel, text, { androidLine: 'namedApp' }).then((done) => {
      if (done) vm.sharepromo()
    })
  vm.shrline = share('line')
  vm.shrwa = share('wa')
  vm.shrmail = share('mail')
  vm.shrsms = share('sms')
})
