import type { Analytics } from '../ports'
import { whenIdle } from './idle'

export type SendBeacon = (url: string, data: string) => boolean

/** Runs a job later, in a task of its own. */
export type Later = (job: () => void) => void

/** When the page is next idle, and within a second in any case. */
const idleOrSoon: Later = (job) => whenIdle(job, 1000)

export interface WebAnalyticsOptions {
  /** Where views are reported; without one nothing is sent. */
  collectUrl?: string
  sendBeacon?: SendBeacon
  /** When a recorded view's beacon is sent. */
  later?: Later
}

/**
 * Reports each view as a beacon `{ "trackingId", "view" }`, once started with a tracking id. A view is
 * recorded when it is tracked and sent when the page is idle, as a tracker sends in the background:
 * handing a beacon to the browser costs the page's thread a while, which the caller never waits for.
 */
export class WebAnalytics implements Analytics {
  private readonly collectUrl: string
  private readonly sendBeacon: SendBeacon | undefined
  private readonly later: Later
  private trackingId = ''

  constructor(options: WebAnalyticsOptions = {}) {
    this.collectUrl = options.collectUrl ?? ''
    this.later = options.later ?? idleOrSoon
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
    const url = this.collectUrl
    const hit = JSON.stringify({ trackingId: this.trackingId, view: name })
    this.later(() => {
      try {
        send(url, hit)
      } catch {
        // Analytics never disturbs the app.
      }
    })
  }
}
