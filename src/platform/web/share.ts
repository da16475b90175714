import type { EmailMessage, InstalledApps, Opener, Share } from '../ports'
import { WebOpener } from './opener'

export type OpenAddress = (address: string) => void

/** The part of `navigator` the share service uses: the Web Share API, where the browser has it. */
export interface ShareSheet {
  share?: (data: ShareData) => Promise<void>
}

/** An address part of a `mailto:` link: everything that could end it or start a header is escaped. */
const encodeAddress = (address: string) => encodeURIComponent(address).replace(/%40/g, '@')

/** Line breaks in a mail body travel as CRLF. */
const encodeText = (text: string) => encodeURIComponent(text.replace(/\r?\n/g, '\r\n'))

function mailtoAddress(message: EmailMessage): string {
  const query = (['subject', 'body'] as const)
    .filter((name) => message[name])
    .map((name) => `${name}=${encodeText(message[name]!)}`)
  return `mailto:${message.to.map(encodeAddress).join(',')}${query.length ? `?${query.join('&')}` : ''}`
}

const smsAddress = (message: string) => `sms:?body=${encodeURIComponent(message)}`

const whatsappAddress = (message: string) => `https://wa.me/?text=${encodeURIComponent(message)}`

/** The apps a browser hands a text to through the share sheet, where the user picks the app. */
const sheetApps = new Set(['jp.naver.line.android'])

/** The ids and address schemes of the apps a browser reaches: by their share address or the sheet. */
const reachableApps = new Set(['com.whatsapp', 'whatsapp://', ...sheetApps])

export interface WebShareOptions {
  /** Opens a composer's address (`sms:`, `mailto:`) in this page, which hands it to the system. */
  openAddress?: OpenAddress
  /** Opens an app's share page. */
  opener?: Opener
  navigator?: ShareSheet
}

/**
 * The browser's share service. SMS, e-mail and WhatsApp open their addresses, the user having chosen
 * the app already: done once the address is opened. A named app is reached through the Web Share
 * API's sheet: done when the sheet reports the share made; closed unsent, refused or missing, it fails.
 */
export class WebShare implements Share {
  private readonly openAddress: OpenAddress
  private readonly opener: Opener
  private readonly sheet: ShareSheet

  constructor(options: WebShareOptions = {}) {
    this.openAddress = options.openAddress ?? ((address) => window.open(address, '_self'))
    this.opener = options.opener ?? new WebOpener()
    this.sheet = options.navigator ?? globalThis.navigator ?? {}
  }

  async email(options: EmailMessage): Promise<void> {
    this.openAddress(mailtoAddress(options))
  }

  async sms(message: string): Promise<void> {
    this.openAddress(smsAddress(message))
  }

  async whatsapp(message: string): Promise<void> {
    this.opener.open(whatsappAddress(message))
  }

  async toApp(appId: string, message: string): Promise<void> {
    if (!sheetApps.has(appId)) throw new Error(`no way to reach ${appId}`)
    const share = this.sheet.share
    if (typeof share !== 'function') throw new Error('no share sheet')
    await share.call(this.sheet, { text: message })
  }
}

/** A browser cannot see the device's apps: it has those it reaches through their share pages. */
export class WebInstalledApps implements InstalledApps {
  async has(id: string): Promise<boolean> {
    return reachableApps.has(id)
  }
}
