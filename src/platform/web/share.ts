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

export function mailtoAddress(message: EmailMessage): string {
  const query = (['subject', 'body'] as const)
    .filter((name) => message[name])
    .map((name) => `${name}=${encodeText(message[name]!)}`)
  return `mailto:${message.to.map(encodeAddress).join(',')}${query.length ? `?${query.join('&')}` : ''}`
}

export const smsAddress = (message: string) => `sms:?body=${encodeURIComponent(message)}`

const whatsappAddress = (message: string) => `https://wa.me/?text=${encodeURIComponent(message)}`

/** The share pages of the apps a browser can hand a text to, by the ids the share service knows them by. */
const appShareAddresses: Readonly<Record<string, (message: string) => string>> = {
  'com.whatsapp': whatsappAddress,
  'jp.naver.line.android': (message) => `https://line.me/R/share?text=${encodeURIComponent(message)}`,
}

/** The ids and address schemes of the apps a browser reaches through their share pages. */
const reachableApps = new Set(['com.whatsapp', 'whatsapp://', 'jp.naver.line.android'])

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError'

export interface WebShareOptions {
  /** Opens a composer's address (`sms:`, `mailto:`) in this page, which hands it to the system. */
  openAddress?: OpenAddress
  /** Opens an app's share page. */
  opener?: Opener
  navigator?: ShareSheet
}

/**
 * The browser's share service. It offers the Web Share API's sheet where the browser has one (a share
 * the user closes unsent is not done) and otherwise opens the channel's address, which counts as done.
 * A message to named recipients always goes by its `mailto:` address.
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

  async email(options: EmailMessage): Promise<boolean> {
    if (options.to.length === 0 && options.body) {
      const shared = await this.viaSheet({
        ...(options.subject ? { title: options.subject } : {}),
        text: options.body,
      })
      if (shared !== undefined) return shared
    }
    return this.byAddress(mailtoAddress(options))
  }

  async sms(message: string): Promise<boolean> {
    return (await this.viaSheet({ text: message })) ?? this.byAddress(smsAddress(message))
  }

  async whatsapp(message: string): Promise<boolean> {
    return this.toApp('com.whatsapp', message)
  }

  async toApp(appId: string, message: string): Promise<boolean> {
    const address = appShareAddresses[appId]
    if (!address) throw new Error(`no way to reach ${appId}`)
    const shared = await this.viaSheet({ text: message })
    if (shared !== undefined) return shared
    this.opener.open(address(message))
    return true
  }

  /** Whether the sheet took the share: true done, false closed unsent, undefined not offered. */
  private async viaSheet(data: ShareData): Promise<boolean | undefined> {
    const share = this.sheet.share
    if (typeof share !== 'function') return undefined
    try {
      await share.call(this.sheet, data)
      return true
    } catch (error) {
      return isAbort(error) ? false : undefined
    }
  }

  private byAddress(address: string): boolean {
    const open = this.openAddress
    open(address)
    return true
  }
}

/** A browser cannot see the device's apps: it has those it reaches through their share pages. */
export class WebInstalledApps implements InstalledApps {
  async has(id: string): Promise<boolean> {
    return reachableApps.has(id)
  }
}
