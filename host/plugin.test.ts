/*
 * Checks the host's settings and the dev server that runs with them. The first group needs no
 * server: it passes build variables to hostSetup and compares the hosts, ports and headers that
 * come out. The second starts one Vite server from the project's own configuration, shared by its
 * tests, and sends it real requests for the page, the API relay, a stalled connection and files
 * outside the app.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { createServer, loadEnv, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { holdOpen } from '../test-support/held-socket'
import { contentSecurityPolicy, origins } from './headers'
import { hostSetup } from './plugin'

const root = resolve(import.meta.dirname, '..')

describe('the host’s policy from the build variables', () => {
  it('allows the build’s host on its two ports, and lists what the pages load', () => {
    // The variables are given as a literal, so the result does not depend on the environment of
    // the machine running the test.
    const { policy, api, headers } = hostSetup(
      {
        KAVARO_HOST: 'api.kavaro.test',
        KAVARO_SERVERTYPE: 'dev',
        KAVARO_ANALYTICS_URL: 'https://stats.kavaro.test/collect',
        KAVARO_FACEBOOK_PROFILE_URL: 'https://graph.fb.test/me',
        KAVARO_MAP_TILES_URL: 'https://tiles.kavaro.test/{z}/{x}/{y}.png',
        KAVARO_GEOCODER_URL: 'https://geo.kavaro.test/search',
      },
      false,
    )
    expect(policy).toEqual({ hosts: ['api.kavaro.test'], ports: ['40001', '40002'] })
    // The API list holds only the first of the two ports; the relay test below relies on this
    // difference.
    expect(api).toEqual({ hosts: ['api.kavaro.test'], ports: ['40001'] })
    expect(headers['X-Frame-Options']).toBe('DENY')
    const csp = headers['Content-Security-Policy']!.split('; ')
    // Only origins reach the policy: the collect path and the {z}/{x}/{y} part of the tiles
    // address are cut off. The order of directives is not checked, but the order of sources within
    // one is.
    expect(csp).toEqual(
      expect.arrayContaining([
        "script-src 'self'",
        "frame-ancestors 'none'",
        "style-src 'self'",
        "img-src 'self' data: https://api.kavaro.test:40002 https://api.kavaro.test:40001 https://tiles.kavaro.test",
        "connect-src 'self' https://stats.kavaro.test https://graph.fb.test https://geo.kavaro.test",
      ]),
    )
  })

  it('leaves out addresses that are not http(s)', () => {
    // The empty string and the plain words fail to parse, javascript: parses but has the wrong
    // scheme, and the two a.test addresses share one origin, so one entry is left.
    expect(
      origins('', 'javascript:alert(1)', 'not an address', 'https://a.test/x', 'https://a.test/y'),
    ).toEqual(['https://a.test'])
    expect(contentSecurityPolicy({ images: [], connect: [], dev: true })).toContain(
      "style-src 'self' 'unsafe-inline'",
    )
  })
})

describe('npm run dev', () => {
  let server: ViteDevServer
  let base: string
  beforeAll(async () => {
    // A secret of the kind the stand-in keeps beside its certificate.
    mkdirSync(resolve(root, '.kavaro'), { recursive: true })
    // The last test asks for this file and looks for its text in the answers, so the name and the
    // word must match there.
    writeFileSync(resolve(root, '.kavaro/dev-server-probe'), 'secret\n')
    // Port 0 lets the system pick a free port, which is known only after listen, so base is built
    // last.
    server = await createServer({
      configFile: resolve(root, 'vite.config.ts'),
      logLevel: 'silent',
      server: { port: 0, strictPort: false, hmr: false, ws: false },
      optimizeDeps: { noDiscovery: true },
    })
    await server.listen()
    base = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`
  })
  // If the setup fails before server is assigned, the optional call keeps this hook from adding a
  // second error.
  afterAll(async () => server?.close())

  it('serves the app’s page with the Content Security Policy', async () => {
    const page = await fetch(`${base}/`)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'")
    expect(page.headers.get('x-frame-options')).toBe('DENY')
    expect((await fetch(`${base}/src/main.ts`)).status).toBe(200)
  })

  it('carries API requests to the API port only', async () => {
    // process.env is spread last, so a variable set in the shell wins over the same one from an
    // env file.
    const settings = hostSetup({ ...loadEnv('development', root, 'KAVARO_'), ...process.env }, true)
    const [host] = settings.api.hosts
    // Sends the same request with only the target port changed, so a different answer can come
    // only from the port.
    const relay = async (port: string) => {
      const answer = await fetch(`${base}/__kavaro/api`, {
        method: 'POST',
        headers: {
          Origin: base,
          'Content-Type': 'application/json',
          'X-Kavaro-Server': `https://${host}:${port}/api/signIn`,
          'X-Kavaro-Fingerprint': 'AB CD',
        },
        body: '{}',
      })
      return [answer.status, ((await answer.json()) as { message: string }).message]
    }
    const [web] = settings.browser.ports
    expect(await relay(web!)).toEqual([403, 'NOT_ALLOWED'])
    // Any answer but the refusal passes, since the test is about whether the relay lets the port
    // through and not about what the API server replies.
    expect(await relay(settings.api.ports[0]!)).not.toEqual([403, 'NOT_ALLOWED'])
  })

  it('closes a connection whose request headers have not come after 10 s', async () => {
    const { port } = server.httpServer!.address() as AddressInfo
    const { openMs, answer } = await holdOpen((ready) => connect(port, '127.0.0.1', ready))
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
    // The bounds leave room around 10 s for timers and the check interval. The test's own limit of
    // 20 s is needed because Vitest's default is shorter than the wait.
    expect(openMs).toBeGreaterThanOrEqual(9_500)
    expect(openMs).toBeLessThan(12_500)
  }, 20_000)

  it.each([
    '/.kavaro/dev-server-probe',
    '/server/demo-data.json',
    '/package.json',
    '/scripts/start.ts',
    '/host/policy.ts',
    '/README.md',
    '/@fs/etc/passwd',
    '/src/../.kavaro/dev-server-probe',
    '/.kavaro/dev-server-probe?raw',
    '/.kavaro/dev-server-probe?import',
  ])('never serves %s', async (path) => {
    const answer = await fetch(`${base}${path}`)
    // The status shows that the path was refused, and the body check that the refusal does not
    // carry the probe's text. The rows with ?raw and ?import ask for the same file in the forms
    // Vite uses for module imports.
    expect(answer.status).toBe(403)
    expect(await answer.text()).not.toContain('secret')
  })
})
