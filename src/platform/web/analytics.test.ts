import { describe, expect, it } from 'vitest'
import { WebAnalytics } from './analytics'

function beacons() {
  const sent: [string, unknown][] = []
  const sendBeacon = (url: string, data: string) => {
    sent.push([url, JSON.parse(data)])
    return true
  }
  return { sent, sendBeacon }
}

describe('WebAnalytics', () => {
  it('reports each view once started', () => {
    const { sent, sendBeacon } = beacons()
    const analytics = new WebAnalytics({ collectUrl: 'https://collect.example/v', sendBeacon })
    analytics.trackView('Before start')
    analytics.start('KV-1')
    analytics.trackView('Main Page')
    analytics.trackView('Discover')
    expect(sent).toStrictEqual([
      ['https://collect.example/v', { trackingId: 'KV-1', view: 'Main Page' }],
      ['https://collect.example/v', { trackingId: 'KV-1', view: 'Discover' }],
    ])
  })

  it.each([
    ['no collect address', '', 'KV-1'],
    ['no tracking id', 'https://collect.example/v', ''],
  ])('sends nothing with %s', (_, collectUrl, trackingId) => {
    const { sent, sendBeacon } = beacons()
    const analytics = new WebAnalytics({ collectUrl, sendBeacon })
    analytics.start(trackingId)
    analytics.trackView('Main Page')
    expect(sent).toStrictEqual([])
  })

  it('never lets a failing beacon reach the app', () => {
    const analytics = new WebAnalytics({
      collectUrl: 'https://collect.example/v',
      sendBeacon: () => {
        throw new TypeError('blocked')
      },
    })
    analytics.start('KV-1')
    expect(() => analytics.trackView('Main Page')).not.toThrow()
  })
})
