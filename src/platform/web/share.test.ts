// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createWebPlatform } from './index'
import { mailtoAddress, WebShare } from './share'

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
  ])('%j opens %s', async (message, address) => {
    const opened: string[] = []
    await new WebShare((a) => opened.push(a)).email(message)
    expect(opened).toEqual([address])
    expect(mailtoAddress(message)).toBe(address)
  })

  it('rejects when the address cannot be opened', async () => {
    const share = new WebShare(() => {
      throw new Error('blocked')
    })
    await expect(share.email({ to: ['support@kavaro.example'] })).rejects.toThrow('blocked')
  })

  it('is the browser platform’s share service', () => {
    expect(createWebPlatform({ version: '1.0.6', mapTilesUrl: '', geocoderUrl: '' }).share).toBeInstanceOf(
      WebShare,
    )
  })
})
