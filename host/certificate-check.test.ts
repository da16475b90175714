/*
 * Checks over a real TLS connection to a local server that the fingerprint is read in the pinned
 * form, and that the pin and the address policy together decide the verdict and its message.
 */
import { describe, expect, it } from 'vitest'
import { useTestStandin } from '../test-support/standin'
import { checkCertificate, readFingerprint } from './certificate-check'

const held = useTestStandin()

describe('certificate check of the app host', () => {
  // Functions rather than values, so the port is read while a test runs, not while the tests are
  // being collected.
  const server = () => `https://localhost:${held.standin.apiPort}/`
  const policy = () => ({ hosts: ['localhost'], ports: [String(held.standin.apiPort)] })

  it('reads the fingerprint in the pinned form', async () => {
    const fingerprint = await readFingerprint(server())
    expect(fingerprint).toBe(held.own.fingerprint)
    // Nineteen pairs each followed by a blank and one last pair make the 20 bytes of a SHA-1
    // digest.
    expect(fingerprint).toMatch(/^([0-9A-F]{2} ){19}[0-9A-F]{2}$/)
  })

  // Rows with a bad address carry the right pin, so only the address can cause their failure.
  it.each([
    ['the pinned certificate', () => held.own.fingerprint, () => server(), true, 'CONNECTION_SECURE'],
    ['another certificate', () => held.other.fingerprint, () => server(), false, 'CONNECTION_NOT_SECURE'],
    ['an empty pin', () => '', () => server(), false, 'CONNECTION_NOT_SECURE'],
    [
      'an unreachable server',
      () => held.own.fingerprint,
      () => 'https://localhost:1/',
      false,
      'CONNECTION_FAILED',
    ],
    [
      'a host other than the build’s',
      () => held.own.fingerprint,
      () => `https://127.0.0.1:${held.standin.apiPort}/`,
      false,
      'CONNECTION_FAILED',
    ],
    [
      'a port other than the build’s',
      () => held.own.fingerprint,
      () => `https://localhost:${held.standin.webPort}/`,
      false,
      'CONNECTION_FAILED',
    ],
    [
      'a plain http address',
      () => held.own.fingerprint,
      () => `http://localhost:${held.standin.apiPort}/`,
      false,
      'CONNECTION_FAILED',
    ],
  ])('with %s passes: %s', async (_name, pin, address, ok, message) => {
    expect(await checkCertificate(address(), pin(), policy())).toEqual({ ok, message })
  })
})
