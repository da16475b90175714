import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { generateCertificate, type Certificate } from '../server/certificate'
import { startStandin, type Standin } from '../server/standin'
import { checkCertificate, readFingerprint } from './certificate-check'

let standin: Standin
let own: Certificate
let other: Certificate

beforeAll(async () => {
  ;[own, other] = await Promise.all([generateCertificate(), generateCertificate()])
  standin = await startStandin({ apiPort: 0, webPort: 0, tls: { key: own.key, cert: own.cert } })
})
afterAll(async () => standin.close())

describe('certificate check of the app host', () => {
  const server = () => `https://localhost:${standin.apiPort}/`

  it('reads the fingerprint in the pinned form', async () => {
    const fingerprint = await readFingerprint(server())
    expect(fingerprint).toBe(own.fingerprint)
    expect(fingerprint).toMatch(/^([0-9A-F]{2} ){19}[0-9A-F]{2}$/)
  })

  it.each([
    ['the pinned certificate', () => own.fingerprint, () => server(), true, 'CONNECTION_SECURE'],
    ['another certificate', () => other.fingerprint, () => server(), false, 'CONNECTION_NOT_SECURE'],
    ['an empty pin', () => '', () => server(), false, 'CONNECTION_NOT_SECURE'],
    [
      'an unreachable server',
      () => own.fingerprint,
      () => 'https://localhost:1/',
      false,
      'CONNECTION_FAILED',
    ],
    [
      'a host other than the build’s',
      () => own.fingerprint,
      () => `https://127.0.0.1:${standin.apiPort}/`,
      false,
      'CONNECTION_FAILED',
    ],
    [
      'a plain http address',
      () => own.fingerprint,
      () => `http://localhost:${standin.apiPort}/`,
      false,
      'CONNECTION_FAILED',
    ],
  ])('with %s passes: %s', async (_name, pin, address, ok, message) => {
    expect(await checkCertificate(address(), pin(), ['localhost'])).toEqual({ ok, message })
  })
})
