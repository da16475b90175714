import { kavaroAlert } from '../app/alerts'
import type { Kavaro } from '../app/kavaro'
import { html, type Markup } from '../platform/screens'

/** The share channels by their keys: Line, WhatsApp, e-mail, SMS. */
export type ShareChannel = 'line' | 'wa' | 'mail' | 'sms'

const whatsappApp = { android: 'com.whatsapp', ios: 'whatsapp://' } as const
const lineApp = 'jp.naver.line.android'

export interface ChannelOptions {
  /**
   * How Line is reached on Android: its address through the system opener, which reports nothing, or
   * the share service's share to the named app, which reports as the other channels do and fails
   * without a message. iOS always takes the address.
   */
  androidLine: 'address' | 'namedApp'
}

/** The Line app's address that opens a message with the text. */
const lineAddress = (text: string) => `line://msg/text/${encodeURIComponent(text)}`

const failed = {
  sms: html`Share to SMS failed`,
  mail: html`Share to e-mail failed`,
  wa: html`Share to WhatsApp failed`,
}
const whatsappMissing = html`WhatsApp not available in your device`
const lineMissing = html`Line not available in your device`

/**
 * Hands `text` to a channel and resolves whether the share service reported the share as done: false
 * when it failed, the app is missing, the channel does nothing on this platform, or the text went to
 * the Line address, which reports nothing. Failures and missing apps show their alerts.
 */
export async function shareVia(
  app: Kavaro,
  channel: ShareChannel,
  text: string,
  options: ChannelOptions,
): Promise<boolean> {
  const { share } = app.platform
  const platform = app.platform.device.platform
  switch (channel) {
    case 'sms':
      return reported(app, share.sms(text), failed.sms)
    case 'mail':
      return reported(app, share.email({ to: [], subject: '', body: text }), failed.mail)
    case 'wa':
      if (platform === 'other') return false
      if (!(await installed(app, whatsappApp[platform]))) {
        kavaroAlert(app, whatsappMissing)
        return false
      }
      return reported(app, share.whatsapp(text), failed.wa)
    case 'line':
      if (platform === 'other') return false
      if (platform === 'android') {
        if (!(await installed(app, lineApp))) {
          kavaroAlert(app, lineMissing)
          return false
        }
        if (options.androidLine === 'namedApp') return reported(app, share.toApp(lineApp, text))
      }
      try {
        app.platform.opener.open(lineAddress(text))
      } catch {
        // The opener reports nothing, a failure neither.
      }
      return false
  }
}

async function installed(app: Kavaro, id: string): Promise<boolean> {
  try {
    return await app.platform.apps.has(id)
  } catch {
    return false
  }
}

/** Whether the share was done; a failure shows `failure`, when the channel has a text for it. */
async function reported(app: Kavaro, shared: Promise<void>, failure?: Markup): Promise<boolean> {
  try {
    await shared
    return true
  } catch {
    if (failure) kavaroAlert(app, failure)
    return false
  }
}
