import type { Device, PlatformName } from '../ports'

const CLOSED_PAGE = 'closed.html'

export interface WebDeviceOptions {
  /** The build's version. */
  version: string
  userAgent?: string
  location?: Pick<Location, 'replace'>
  /** Where leaving the app goes; relative addresses resolve next to the app's page. */
  exitAddress?: string
}

function platformOf(userAgent: string): PlatformName {
  if (/Android/i.test(userAgent)) return 'android'
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  return 'other'
}

export class WebDevice implements Device {
  readonly platform: PlatformName
  private readonly version: string
  private readonly location: Pick<Location, 'replace'>
  private readonly exitAddress: string

  constructor(options: WebDeviceOptions) {
    this.platform = platformOf(options.userAgent ?? globalThis.navigator?.userAgent ?? '')
    this.version = options.version
    this.location = options.location ?? window.location
    this.exitAddress = options.exitAddress ?? CLOSED_PAGE
  }

  async appVersion(): Promise<string | null> {
    return this.version || null
  }

  /** A browser exposes no serial number. */
  serial(): string | null {
    return null
  }

  /** A page cannot close its own tab, so it leaves for a page that says the app is closed. */
  exitApp(): void {
    this.location.replace(this.exitAddress)
  }
}
