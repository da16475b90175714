/*
 * Checks how the certificate adapter asks the app's host for a verdict and what it makes of the
 * answer. Each test feeds a canned response or error through a fake fetch passed to the
 * constructor, then looks at the recorded call or at the verdict returned. The rule under test is
 * that check resolves with ok false for a failed or malformed reply and does not reject.
 */
import { describe, expect, it } from 'vitest'
import { WebCertificateCheck } from './certificate'
import { brokenBodyResponse, fakeFetch } from '../../../test-support/web-fakes'

const server = 'https://api.example.test'
const fingerprint = 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01'

/**
 * Text goes out as it is, so a case can send broken JSON or a page; other values are serialised
 * first.
 */
const reply = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })

describe('WebCertificateCheck', () => {
  // Trailing slashes are stripped from the base path and one is put back, so '/app' and '/app/'
  // reach the same endpoint, and '/' shrinks to nothing before the slash is added.
  it.each([
    [undefined, '/__kavaro/certificate'],
    ['/', '/__kavaro/certificate'],
    ['/app/', '/app/__kavaro/certificate'],
    ['/app', '/app/__kavaro/certificate'],
    ['./', './__kavaro/certificate'],
  ])('with base path %s asks the host at %s', async (basePath, endpoint) => {
    const { fetch, calls } = fakeFetch(() => reply({ ok: true, message: 'valid' }))
    await new WebCertificateCheck({ fetch, basePath }).check(server, fingerprint)
    expect(calls).toHaveLength(1)
    const [{ url, init }] = calls as [(typeof calls)[number]]
    expect(url).toBe(endpoint)
    expect(init.method).toBe('POST')
    expect(new Headers(init.headers).get('Content-Type')).toBe('application/json')
    expect(JSON.parse(init.body as string)).toStrictEqual({ server, fingerprint })
  })

  it.each([
    ['a match', { ok: true, message: 'fingerprint matches' }],
    ['a mismatch', { ok: false, message: 'fingerprint mismatch' }],
  ])("passes on the host's verdict on %s", async (_, verdict) => {
    const { fetch } = fakeFetch(() => reply(verdict))
    expect(await new WebCertificateCheck({ fetch }).check(server, fingerprint)).toStrictEqual(verdict)
  })

  // An Error in place of a Response makes the request itself fail. The 500 carries a well-formed
  // positive verdict, so the status has to be judged before the body; 'true' and 1 are truthy, so
  // ok has to be a real boolean.
  const failures: [string, () => Response | Error][] = [
    ['a network failure', () => new TypeError('Failed to fetch')],
    ['a body that breaks off', () => brokenBodyResponse(200)],
    ['a 500 that says ok', () => reply({ ok: true, message: 'valid' }, 500)],
    ['a 404 page', () => reply('<h1>Not Found</h1>', 404)],
    ['a reply that is not JSON', () => reply('<html>ok</html>')],
    ['an empty reply', () => reply('')],
    ['JSON null', () => reply('null')],
    ['a bare true', () => reply('true')],
    ['ok as a string', () => reply({ ok: 'true', message: 'valid' })],
    ['ok as a number', () => reply({ ok: 1, message: 'valid' })],
    ['no message', () => reply({ ok: true })],
    ['a message that is not text', () => reply({ ok: true, message: 42 })],
    ['an array', () => reply([true, 'valid'])],
  ]
  it.each(failures)('fails on %s with a short reason', async (_, answer) => {
    const verdict = await new WebCertificateCheck({ fetch: fakeFetch(answer).fetch }).check(
      server,
      fingerprint,
    )
    expect(verdict.ok).toBe(false)
    expect(verdict.message).toMatch(/^certificate check \S/)
    expect(verdict.message.length).toBeLessThan(80)
  })

  it('reports only ok and message, whatever else the host sends', async () => {
    const { fetch } = fakeFetch(() => reply({ ok: true, message: 'valid', extra: 'x' }))
    expect(await new WebCertificateCheck({ fetch }).check(server, fingerprint)).toStrictEqual({
      ok: true,
      message: 'valid',
    })
  })
})
