// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createWebPlatform } from './index'
import { WebInstalledApps, WebShare, type ShareSheet } from './share'

/**
 * Holds characters that carry meaning inside an address (space, &, ?, =, #, %) plus a CRLF, so a
 * missed escape would cut the message short or add a parameter.
 */
const text = 'Get Kavaro & park: https://kavaro.test/get?a=1#x\r\n100%'
/**
 * The expected form is spelled out instead of computed. The line break must come out as a single
 * %0D%0A: encodeText matches an existing CRLF as a whole, so its \r is not doubled, and the lone %
 * becomes %25.
 */
const encoded = 'Get%20Kavaro%20%26%20park%3A%20https%3A%2F%2Fkavaro.test%2Fget%3Fa%3D1%23x%0D%0A100%25'

/**
 * Builds a service whose two ways out are recorders: composers takes what goes to openAddress,
 * pages what goes to the opener. With the default empty sheet there is no share function at all.
 */
function share(sheet: ShareSheet = {}) {
  const composers: string[] = []
  const pages: string[] = []
  const service = new WebShare({
    openAddress: (a) => composers.push(a),
    opener: { open: (a) => pages.push(a) },
    navigator: sheet,
  })
  return { service, composers, pages }
}

/**
 * A share sheet that records the data before it answers, so a refused share still leaves its
 * payload in shared.
 */
const sheetAnswering = (answer: 'done' | 'AbortError' | 'NotAllowedError') => {
  const shared: ShareData[] = []
  const sheet: ShareSheet = {
    share: async (data) => {
      shared.push(data)
      // The answer becomes the exception's name, as the Web Share API reports a sheet closed by
      // the user (AbortError) or a share not permitted (NotAllowedError).
      if (answer !== 'done') throw new DOMException('no', answer)
    },
  }
  return { sheet, shared }
}

describe('WebShare e-mail', () => {
  it.each([
    [{ to: ['support@kavaro.example'], subject: '', body: '' }, 'mailto:support@kavaro.example'],
    [{ to: ['a@x.test', 'b@y.test'] }, 'mailto:a@x.test,b@y.test'],
    [
      { to: ['support@kavaro.example'], subject: 'Gate 3 & QR?', body: 'Hello,\nthe code=42 #1' },
      'mailto:support@kavaro.example?subject=Gate%203%20%26%20QR%3F&body=Hello%2C%0D%0Athe%20code%3D42%20%231',
    ],
    // An address cannot add recipients or headers of its own.
    [{ to: ['x@y.test?cc=spy@evil.test&body=hi'] }, 'mailto:x@y.test%3Fcc%3Dspy@evil.test%26body%3Dhi'],
    [{ to: ['a,b@x.test'] }, 'mailto:a%2Cb@x.test'],
    [{ to: [], subject: '', body: text }, `mailto:?body=${encoded}`],
  ])('%j opens %s and is done', async (message, address) => {
    const { service, composers } = share()
    await expect(service.email(message)).resolves.toBeUndefined()
    // Empty fields add no parameter: with subject and body both '' the address ends after the
    // recipient, without even a "?". A comma inside one recipient becomes %2C, while the comma
    // between two recipients stays bare.
    expect(composers).toEqual([address])
  })
})

describe('WebShare channels', () => {
  // Throws synchronously; the service's methods are async, so the caller sees a rejected promise
  // and not a thrown error.
  const blocked = () => {
    throw new Error('blocked')
  }

  it.each([
    ['SMS', (s: WebShare) => s.sms(text), [`sms:?body=${encoded}`], []],
    [
      'e-mail',
      (s: WebShare) => s.email({ to: [], subject: '', body: text }),
      [`mailto:?body=${encoded}`],
      [],
    ],
    ['WhatsApp', (s: WebShare) => s.whatsapp(text), [], [`https://wa.me/?text=${encoded}`]],
  ])('%s opens its address, whatever the share sheet, and is done', async (_n, send, composed, paged) => {
    // Each sheet gets a fresh service, so the recorders start empty. The AbortError sheet would
    // make the send reject if one of these channels went through it.
    for (const sheet of [{}, sheetAnswering('done').sheet, sheetAnswering('AbortError').sheet]) {
      const { service, composers, pages } = share(sheet)
      await expect(send(service)).resolves.toBeUndefined()
      expect(composers).toEqual(composed)
      expect(pages).toEqual(paged)
    }
  })

  it.each([
    ['SMS', (s: WebShare) => s.sms(text)],
    ['e-mail', (s: WebShare) => s.email({ to: ['support@kavaro.example'] })],
    ['WhatsApp', (s: WebShare) => s.whatsapp(text)],
  ])('%s fails when its address cannot be opened', async (_n, send) => {
    const service = new WebShare({ openAddress: blocked, opener: { open: blocked }, navigator: {} })
    await expect(send(service)).rejects.toThrow('blocked')
  })

  it.each([
    ['done', 'resolves'],
    ['AbortError', 'rejects'],
    ['NotAllowedError', 'rejects'],
  ] as const)('Line goes through the share sheet: %s %s', async (answer, outcome) => {
    const { sheet, shared } = sheetAnswering(answer)
    const { service, composers, pages } = share(sheet)
    const sent = service.toApp('jp.naver.line.android', text)
    if (outcome === 'resolves') await expect(sent).resolves.toBeUndefined()
    else await expect(sent).rejects.toThrow()
    // The sheet is asked once, with the text alone, and a rejection triggers no fallback to an
    // address or a page.
    expect(shared).toEqual([{ text }])
    expect([...composers, ...pages]).toEqual([])
  })

  it('fails the Line share, opening nothing, where the browser has no share sheet', async () => {
    const { service, composers, pages } = share({})
    await expect(service.toApp('jp.naver.line.android', text)).rejects.toThrow('no share sheet')
    expect([...composers, ...pages]).toEqual([])
  })

  it('refuses an app it cannot reach', async () => {
    const { sheet, shared } = sheetAnswering('done')
    const { service, pages } = share(sheet)
    // The sheet here would answer 'done', so the rejection comes from the app id check, which runs
    // before the sheet is touched.
    await expect(service.toApp('com.example.chat', text)).rejects.toThrow()
    expect([shared, pages]).toEqual([[], []])
  })
})

describe('the browser platform', () => {
  it('has the apps it reaches through their share pages', async () => {
    const apps = new WebInstalledApps()
    const answers = await Promise.all(
      ['com.whatsapp', 'whatsapp://', 'jp.naver.line.android', 'line://', 'com.example.chat'].map((id) =>
        apps.has(id),
      ),
    )
    expect(answers).toEqual([true, true, true, false, false])
  })

  it('shares through its share service and apps check, loaded on first use', async () => {
    const platform = createWebPlatform({ version: '1.0.6', mapTilesUrl: '', geocoderUrl: '' })
    expect(await platform.apps.has('com.whatsapp')).toBe(true)
    expect(await platform.apps.has('com.example.chat')).toBe(false)
    // The wording is the one WebShare.toApp throws for an unknown id, which shows the call reached
    // that service through the platform object.
    await expect(platform.share.toApp('com.example.chat', 'hi')).rejects.toThrow('no way to reach')
  })
})
