import type { Analytics } from '../ports'

export type SendBeacon = (url: string, data: string) => boolean

export interface WebAnalyticsOptions {
  /** Where views are reported; without one nothing is sent. */
  collectUrl?: string
  sendBeacon?: SendBeacon
}

/** Reports each view as a beacon `{ "trackingId", "view" }`, once started with a tracking id. */
export class WebAnalytics implements Analytics {
  private readonly collectUrl: string
  private readonly sendBeacon: SendBeacon | undefined
  private trackingId = ''

  constructor(options: WebAnalyticsOptions = {}) {
    this.collectUrl = options.collectUrl ?? ''
    const navigator = globalThis.navigator as Navigator | undefined
    this.sendBeacon =
      options.sendBeacon ??
      (typeof navigator?.sendBeacon === 'function'
        ? (url, data) => navigator.sendBeacon(url, data)
        : undefined)
  }

  start(trackingId: string): void {
    this.trackingId = trackingId
  }

  trackView(name: string): void {
    if (!this.trackingId || !this.collectUrl || !this.sendBeacon) return
    const send = this.sendBeacon
    try {
      send(this.collectUrl, JSON.stringify({ trackingId: this.trackingId, view: name }))
    } catch {
      // Analytics never disturbs the app.
    }
  }
}
