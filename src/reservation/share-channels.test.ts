/*
 * Runs `shareVia` for the four channels on various platforms and compares all it caused: the
 * returned flag, the requests to the share service, the addresses opened, the apps asked for and
 * the alerts shown. A table of cases feeds one helper, which prepares a fake platform, shares a
 * fixed text and gathers the fake's records. A separate test replaces the app check with one that
 * rejects.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform, popupsOf, testApp, warning, type ShareRequest } from '../../test-support/fakes'
import type { PlatformName } from '../platform/ports'
import { shareVia, type ChannelOptions, type ShareChannel } from './share-channels'

/**
 * Holds characters that would break or cut an address if left raw: blanks, "&", "?", "#", "%" and
 * line breaks.
 */
const text = 'Pin & link: https://kavaro.test/s?c=1 #2\r\n\r\n 100%'
const lineLink =
  'line://msg/text/Pin%20%26%20link%3A%20https%3A%2F%2Fkavaro.test%2Fs%3Fc%3D1%20%232%0D%0A%0D%0A%20100%25'

interface Case {
  platform: PlatformName
  channel: ShareChannel
  androidLine?: ChannelOptions['androidLine']
  installed?: string[]
  fail?: boolean
}

/**
 * Runs one case on a fresh fake platform. Installed apps and the failure switch must be set before
 * the call, because `shareVia` looks for the app first and then shares.
 */
async function share(c: Case) {
  const platform = fakePlatform({ platform: c.platform })
  for (const id of c.installed ?? []) platform.apps.installed.add(id)
  platform.share.fail = c.fail ?? false
  const { app } = testApp({ platform })
  const done = await shareVia(app, c.channel, text, { androidLine: c.androidLine ?? 'address' })
  return {
    done,
    requests: platform.share.requests,
    opened: platform.opener.opened,
    asked: platform.apps.asked,
    popups: popupsOf(app).map((p) => p.text),
  }
}

const sms: ShareRequest = { channel: 'sms', message: text }
const mail: ShareRequest = { channel: 'email', message: { to: [], subject: '', body: text } }
const wa: ShareRequest = { channel: 'whatsapp', message: text }
const lineApp: ShareRequest = { channel: 'app', appId: 'jp.naver.line.android', message: text }
const alert = (t: string) => [warning(t).text]

describe('share channels', () => {
  // The expected address is written out as a literal, so a slip in it would look like a fault of
  // the code; decoding it back to the text rules that out.
  it('the Line address the cases expect holds the text URI-component encoded', () => {
    expect(decodeURIComponent(lineLink.slice('line://msg/text/'.length))).toBe(text)
  })

  // WhatsApp is looked up by package name on Android and by URL scheme on iOS, so the scheme alone
  // counts as missing on Android. Opening the Line address gives `done: false`, as the opener
  // reports nothing; on iOS that way is taken even with "namedApp", without asking for the app.
  const line = 'jp.naver.line.android'
  // prettier-ignore
  it.each<[string, Case, Partial<Awaited<ReturnType<typeof share>>>]>([
    ['SMS done', { platform: 'android', channel: 'sms' }, { done: true, requests: [sms] }],
    ['SMS failed', { platform: 'other', channel: 'sms', fail: true }, { requests: [sms], popups: alert('Share to SMS failed') }],
    ['e-mail done', { platform: 'other', channel: 'mail' }, { done: true, requests: [mail] }],
    ['e-mail failed', { platform: 'android', channel: 'mail', fail: true }, { requests: [mail], popups: alert('Share to e-mail failed') }],
    ['WhatsApp on Android', { platform: 'android', channel: 'wa', installed: ['com.whatsapp'] }, { done: true, requests: [wa], asked: ['com.whatsapp'] }],
    ['WhatsApp on iOS', { platform: 'ios', channel: 'wa', installed: ['whatsapp://'] }, { done: true, requests: [wa], asked: ['whatsapp://'] }],
    ['WhatsApp missing on Android', { platform: 'android', channel: 'wa', installed: ['whatsapp://'] }, { asked: ['com.whatsapp'], popups: alert('WhatsApp not available in your device') }],
    ['WhatsApp missing on iOS', { platform: 'ios', channel: 'wa' }, { asked: ['whatsapp://'], popups: alert('WhatsApp not available in your device') }],
    ['WhatsApp failed', { platform: 'ios', channel: 'wa', installed: ['whatsapp://'], fail: true }, { requests: [wa], asked: ['whatsapp://'], popups: alert('Share to WhatsApp failed') }],
    ['WhatsApp elsewhere', { platform: 'other', channel: 'wa', installed: ['com.whatsapp', 'whatsapp://'] }, {}],
    ['Line address on Android', { platform: 'android', channel: 'line', installed: [line] }, { opened: [lineLink], asked: [line] }],
    ['Line missing on Android', { platform: 'android', channel: 'line' }, { asked: [line], popups: alert('Line not available in your device') }],
    ['Line app share on Android', { platform: 'android', channel: 'line', androidLine: 'namedApp', installed: [line] }, { done: true, requests: [lineApp], asked: [line] }],
    ['Line app share missing', { platform: 'android', channel: 'line', androidLine: 'namedApp' }, { asked: [line], popups: alert('Line not available in your device') }],
    ['Line app share failed, silently', { platform: 'android', channel: 'line', androidLine: 'namedApp', installed: [line], fail: true }, { requests: [lineApp], asked: [line] }],
    ['Line on iOS, unchecked', { platform: 'ios', channel: 'line', androidLine: 'namedApp' }, { opened: [lineLink] }],
    ['Line elsewhere', { platform: 'other', channel: 'line', androidLine: 'namedApp', installed: [line] }, {}],
  ])('%s', async (_name, c, expected) => {
    // The defaults mean that nothing happened, and a case's own values override them, so an
    // unexpected request, opened address or alert fails the case.
    expect(await share(c)).toEqual({ done: false, requests: [], opened: [], asked: [], popups: [], ...expected })
  })

  it('takes an app whose check fails for a missing one', async () => {
    const platform = fakePlatform({ platform: 'android' })
    // A check that gives no answer must end in the alert for a missing app, and its rejection must
    // not escape from `shareVia`.
    platform.apps.has = () => Promise.reject(new Error('no answer'))
    const { app } = testApp({ platform })
    expect(await shareVia(app, 'wa', text, { androidLine: 'address' })).toBe(false)
    expect(popupsOf(app)).toEqual([warning('WhatsApp not available in your device')])
    expect(platform.share.requests).toEqual([])
  })
})
