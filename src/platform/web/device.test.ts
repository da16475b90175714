/*
 * Checks what the web device adapter derives from the values given to its constructor: the
 * platform from the user agent, the version, the missing serial number and the page shown on exit.
 * Agent, version and location are all passed in, so no result depends on the browser running the
 * tests.
 */
import { describe, expect, it } from 'vitest'
import type { PlatformName } from '../ports'
import { WebDevice } from './device'

/**
 * Given to the constructor so that it does not fall back on window.location; these tests never
 * leave the page.
 */
const noLocation = { replace: () => undefined }

describe('WebDevice', () => {
  // Each entry holds the case name, the agent and the expected platform. The empty agent is kept
  // as given, since the fallback to the navigator applies only to a missing one, and it matches no
  // pattern.
  const agents: [string, string, PlatformName][] = [
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      'android',
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'ios',
    ],
    [
      'an iPad',
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      'ios',
    ],
    [
      'desktop Chrome',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      'other',
    ],
    ['an empty agent', '', 'other'],
  ]
  it.each(agents)('takes %s for %s', (_, userAgent, platform) => {
    expect(new WebDevice({ version: '1.0.6', userAgent, location: noLocation }).platform).toBe(platform)
  })

  // An empty version means unknown and is reported as null.
  it.each([
    ['1.0.6', '1.0.6'],
    ['', null],
  ])('resolves version %j as %j', async (version, expected) => {
    expect(await new WebDevice({ version, userAgent: '', location: noLocation }).appVersion()).toBe(expected)
  })

  it('has no serial number', () => {
    expect(new WebDevice({ version: '1.0.6', userAgent: '', location: noLocation }).serial()).toBeNull()
  })

  it.each([
    [undefined, 'closed.html'],
    ['/goodbye.html', '/goodbye.html'],
  ])('leaves the app for %s by replacing the page with %s', (exitAddress, expected) => {
    const replaced: string[] = []
    const location = { replace: (url: string | URL) => void replaced.push(String(url)) }
    new WebDevice({ version: '1.0.6', userAgent: '', location, exitAddress }).exitApp()
    expect(replaced).toEqual([expected])
  })
})
