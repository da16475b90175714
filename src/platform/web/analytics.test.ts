/*
 * Exercises the view reports with a fake beacon and a hand-run queue in place of the browser's
 * idle time. `trackView` puts a job in the queue, and `idle` runs it, which is when the beacon
 * reaches `sent`. Tests can therefore look at the moment between recording and sending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebAnalytics } from './analytics'

function beacons() {
  const sent: [string, unknown][] = []
  const sendBeacon = (url: string, data: string) => {
    sent.push([url, JSON.parse(data)])
    return true
  }
  const waiting: (() => void)[] = []
  // `splice(0)` empties the queue before the jobs run, so a second call can't send the same
  // beacons again.
  const later = (job: () => void) => void waiting.push(job)
  /** Lets the page be idle: the beacons recorded so far leave. */
  const idle = () => waiting.splice(0).forEach((job) => job())
  return { sent, sendBeacon, later, idle }
}

describe('WebAnalytics', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('leaves its beacons, by default, to the page’s next idle period, within a second in any case', () => {
    // The stub keeps the callback without running it, so the test itself decides when the page is
    // idle.
    const requestIdleCallback = vi.fn<(run: () => void, options: object) => number>()
    vi.stubGlobal('requestIdleCallback', requestIdleCallback)
    const { sent, sendBeacon } = beacons()
    // No `later` is given here, which brings in the default scheduling with its limit of 1000 ms.
    const analytics = new WebAnalytics({ collectUrl: 'https://collect.example/v', sendBeacon })
    analytics.start('KV-1')
    analytics.trackView('Main Page')
    expect(sent).toStrictEqual([])
    expect(requestIdleCallback.mock.calls.map(([, options]) => options)).toStrictEqual([{ timeout: 1000 }])
    requestIdleCallback.mock.calls[0]![0]()
    expect(sent).toStrictEqual([['https://collect.example/v', { trackingId: 'KV-1', view: 'Main Page' }]])
  })

  it('reports each view once started, in order, when the page is next idle', () => {
    const { sent, sendBeacon, later, idle } = beacons()
    const analytics = new WebAnalytics({ collectUrl: 'https://collect.example/v', sendBeacon, later })
    // Without a tracking id the view is dropped, not held back until `start`, so it's missing from
    // the expected list.
    analytics.trackView('Before start')
    analytics.start('KV-1')
    analytics.trackView('Main Page')
    analytics.trackView('Discover')
    // Recorded with the tracking id of its moment, sent only once the caller's task is over.
    analytics.start('KV-2')
    expect(sent).toStrictEqual([])
    idle()
    expect(sent).toStrictEqual([
      ['https://collect.example/v', { trackingId: 'KV-1', view: 'Main Page' }],
      ['https://collect.example/v', { trackingId: 'KV-1', view: 'Discover' }],
    ])
  })

  it.each([
    ['no collect address', '', 'KV-1'],
    ['no tracking id', 'https://collect.example/v', ''],
  ])('sends nothing with %s', (_, collectUrl, trackingId) => {
    const { sent, sendBeacon, later, idle } = beacons()
    const analytics = new WebAnalytics({ collectUrl, sendBeacon, later })
    // A missing address or id makes `trackView` return before it queues anything, so `idle` has no
    // job to run.
    analytics.start(trackingId)
    analytics.trackView('Main Page')
    idle()
    expect(sent).toStrictEqual([])
  })

  it('never lets a failing beacon reach the app', () => {
    const { later, idle } = beacons()
    const analytics = new WebAnalytics({
      collectUrl: 'https://collect.example/v',
      sendBeacon: () => {
        throw new TypeError('blocked')
      },
      later,
    })
    analytics.start('KV-1')
    expect(() => analytics.trackView('Main Page')).not.toThrow()
    // The beacon throws inside the queued job, not in `trackView`, so the job must catch the error
    // itself.
    expect(idle).not.toThrow()
  })
})
