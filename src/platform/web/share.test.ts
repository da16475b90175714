// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createWebPlatform } from './index'
import { mailtoAddress, WebInstalledApps, WebShare, type ShareSheet } from './share'

const text = 'Get Kavaro & park: https://kavaro.test/get?a=1#x\r\n100%'
const encoded = 'Get%20Kavaro%20%26%20park%3A%20https%3A%2F%2Fkavaro.test%2Fget%3Fa%3D1%23x%0D%0A100%25'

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

const sheetAnswering = (answer: 'done' | 'AbortError' | 'NotAllowedError') => {
  const shared: ShareData[] = []
  const sheet: ShareSheet = {
    share: async (data) => {
      shared.push(data)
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
  ])('%j opens %s and counts as done', async (message, address) => {
    const { service, composers } = share()
    expect(await service.email(message)).toBe(true)
    expect(composers).toEqual([address])
    expect(mailtoAddress(message)).toBe(address)
  })

  it('writes to named recipients by address even where the share sheet is offered', async () => {
    const { sheet, shared } = sheetAnswering('done')
    const { service, composers } = share(sheet)
    await service.email({ to: ['support@kavaro.example'], body: 'Hi' })
    expect(shared).toEqual([])
    expect(composers).toEqual(['mailto:support@kavaro.example?body=Hi'])
  })

  it('rejects when the address cannot be opened', async () => {
    const service = new WebShare({
      openAddress: () => {
        throw new Error('blocked')
      },
      navigator: {},
    })
    await expect(service.email({ to: ['support@kavaro.example'] })).rejects.toThrow('blocked')
  })
})

describe('WebShare channels', () => {
  const channels = [
    ['SMS', (s: WebShare) => s.sms(text)],
    ['WhatsApp', (s: WebShare) => s.whatsapp(text)],
    ['Line', (s: WebShare) => s.toApp('jp.naver.line.android', text)],
    ['e-mail', (s: WebShare) => s.email({ to: [], subject: '', body: text })],
  ] as const

  it.each(channels)('%s offers the share sheet and reports what it says', async (_name, send) => {
    for (const [answer, done] of [
      ['done', true],
      ['AbortError', false],
    ] as const) {
      const { sheet, shared } = sheetAnswering(answer)
      const { service, composers, pages } = share(sheet)
      expect(await send(service)).toBe(done)
      expect(shared).toEqual([{ text }])
      expect([...composers, ...pages]).toEqual([])
    }
  })

  it.each([
    ['SMS', (s: WebShare) => s.sms(text), [`sms:?body=${encoded}`], []],
    ['WhatsApp', (s: WebShare) => s.whatsapp(text), [], [`https://wa.me/?text=${encoded}`]],
    [
      'Line',
      (s: WebShare) => s.toApp('jp.naver.line.android', text),
      [],
      [`https://line.me/R/share?text=${encoded}`],
    ],
  ])(
    '%s without a share sheet opens its address, which counts as done',
    async (_n, send, composed, paged) => {
      for (const sheet of [{}, sheetAnswering('NotAllowedError').sheet]) {
        const { service, composers, pages } = share(sheet)
        expect(await send(service)).toBe(true)
        expect(composers).toEqual(composed)
        expect(pages).toEqual(paged)
      }
    },
  )

  it('refuses an app it cannot reach', async () => {
    const { service, pages } = share(sheetAnswering('done').sheet)
    await expect(service.toApp('com.example.chat', text)).rejects.toThrow()
    expect(pages).toEqual([])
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
    await expect(platform.share.toApp('com.example.chat', 'hi')).rejects.toThrow('no way to reach')
  })
})
