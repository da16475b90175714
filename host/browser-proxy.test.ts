import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { originalAddress, proxyPath } from '../src/platform/web/browser-address'
import { useTestStandin } from '../test-support/standin'
import { browserProxyMiddleware, type BrowserPolicy } from './browser-proxy'

const held = useTestStandin()

/** The host's browser pages on a free port, for the stand-in's web port with the given pin. */
async function startProxy(policy: () => BrowserPolicy) {
  let middleware: ReturnType<typeof browserProxyMiddleware> | undefined
  const server: Server = createServer((req, res) => {
    middleware ??= browserProxyMiddleware(policy())
    void middleware(req, res, () => res.writeHead(404).end())
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }
}

describe('the host’s in-app browser pages', () => {
  const web = () => `https://localhost:${held.standin.webPort}`
  const policy = (pin = held.own.fingerprint): BrowserPolicy => ({
    hosts: ['localhost'],
    ports: [String(held.standin.webPort)],
    pin,
  })
  let proxy: Awaited<ReturnType<typeof startProxy>>
  let other: Awaited<ReturnType<typeof startProxy>>
  beforeAll(async () => {
    proxy = await startProxy(() => policy())
    other = await startProxy(() => policy(held.other.fingerprint))
  })
  afterAll(() => {
    proxy.server.close()
    other.server.close()
  })

  const get = (base: string, address: string, init?: RequestInit) =>
    fetch(`${base}${proxyPath('w1', address)}`, { redirect: 'manual', ...init })

  it('shows a page of the web port with its own headers: framed by the app only, no script', async () => {
    const answer = await get(proxy.origin, `${web()}/`)
    expect(answer.status).toBe(200)
    expect(await answer.text()).toContain('Kavaro stand-in web server')
    expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    const csp = answer.headers.get('content-security-policy')!.split('; ')
    expect(csp).toEqual(
      expect.arrayContaining([
        "frame-ancestors 'self'",
        "script-src 'none'",
        'sandbox allow-forms allow-same-origin',
      ]),
    )
    expect(answer.headers.get('cache-control')).toBe('no-store')
  })

  it('keeps a redirect inside the proxy, from which the original address reads back', async () => {
    const answer = await get(proxy.origin, `${web()}/web/movra-pay.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'message=unknown&action=pay',
    })
    expect(answer.status).toBe(303)
    const location = answer.headers.get('location')!
    expect(location).toBe(
      `/__kavaro/browser/w1/https/localhost/${held.standin.webPort}/web/mobile/close?status=unknown`,
    )
    expect(originalAddress(location)).toEqual({
      window: 'w1',
      address: `${web()}/web/mobile/close?status=unknown`,
    })
  })

  it.each([
    ['another host', () => `https://127.0.0.1:${held.standin.webPort}/`],
    ['another port (the API port)', () => `https://localhost:${held.standin.apiPort}/`],
    ['a plain http address', () => `http://localhost:${held.standin.webPort}/`],
    ['another scheme', () => 'javascript:alert(1)'],
  ])('refuses %s, naming the address on a page of its own', async (_case, address) => {
    const answer = await get(proxy.origin, address())
    expect(answer.status).toBe(403)
    const page = await answer.text()
    expect(page).toContain('data-kavaro-browser="refused"')
    expect(page).toContain(`data-kavaro-address="${address().replace(/&/g, '&#38;')}"`)
    expect(answer.headers.get('content-security-policy')).toContain("script-src 'none'")
  })

  it('fails a page whose certificate is neither trusted nor pinned', async () => {
    const answer = await get(other.origin, `${web()}/`)
    expect(answer.status).toBe(502)
    expect(await answer.text()).toContain('data-kavaro-browser="failed"')
  })

  it.each([
    [
      'https://localhost:40002/web/pay-movra-page.php?message=a%2Bb',
      '/__kavaro/browser/w/https/localhost/40002/web/pay-movra-page.php?message=a%2Bb',
    ],
    ['https://kavaro.example/web/x', '/__kavaro/browser/w/https/kavaro.example/443/web/x'],
    ['https://[::1]:8443/a', '/__kavaro/browser/w/https/%5B%3A%3A1%5D/8443/a'],
  ])('writes %s as %s and reads it back', (address, path) => {
    expect(proxyPath('w', address)).toBe(path)
    expect(originalAddress(path)).toEqual({ window: 'w', address })
  })

  it.each([
    '/__kavaro/browser/bad window/https/a/443/',
    '/__kavaro/browser/w/ftp/a/21/',
    '/__kavaro/browser/w/https/a%2Fb/443/',
    '/elsewhere',
  ])('reads no address from %s', (path) => expect(originalAddress(path)).toBeUndefined())
})
