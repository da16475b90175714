import type { AddressInfo } from 'node:net'
import tls from 'node:tls'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startHost, type TestHost } from '../test-support/host'
import { useTestStandin } from '../test-support/standin'
import { WebCertificateCheck } from '../src/platform/web/certificate'
import { WebHttpClient } from '../src/platform/web/http'

const held = useTestStandin()
let host: TestHost
let interceptor: tls.Server
let interceptorPort: number
/** Everything the interceptor received after its TLS handshake. */
let intercepted: Buffer[] = []

beforeAll(async () => {
  // Another certificate for the same name on another address, as a man in the middle would present.
  interceptor = tls.createServer({ key: held.other.key, cert: held.other.cert }, (socket) => {
    socket.on('data', (chunk: Buffer) => intercepted.push(chunk))
    // The host destroys its socket when the pin differs, which can surface here as a reset; an
    // `error` event without a listener would throw and end the test run.
    socket.on('error', () => undefined)
  })
  // Port 0 lets the system choose a free port, so the number can be read only once listening has
  // begun.
  await new Promise<void>((done) => interceptor.listen(0, '127.0.0.1', done))
  interceptorPort = (interceptor.address() as AddressInfo).port
  host = await startHost({
    hosts: ['localhost'],
    ports: [String(held.standin.apiPort), String(interceptorPort)],
  })
})
afterAll(async () => {
  await host.close()
  await new Promise((done) => interceptor.close(done))
})
beforeEach(() => {
  held.standin.state.reset()
  // The socket handler reads the variable at each chunk, so later bytes land in the new array.
  intercepted = []
})

const apiAt = (port: number, operation: string) => `https://localhost:${port}/api/${operation}`
const client = (fingerprint = held.own.fingerprint) => new WebHttpClient({ fetch: host.fetch, fingerprint })
const signInBody = { email: 'dewi@kavaro.id', password: 'parkir123' }

describe('the host carries API requests over the pinned connection', () => {
  it('relays the request and the server’s answer', async () => {
    const result = await client().postJson(apiAt(held.standin.apiPort, 'versionCheck'), { a: 1 })
    expect(result).toEqual({
      ok: true,
      status: 200,
      data: { code: 'OK', value: { keyvalue_value: { latest_version: '1.0.6' } } },
      fresh: true,
    })
    expect(held.standin.state.log.map((e) => [e.operation, e.body])).toEqual([['versionCheck', { a: 1 }]])
  })

  it('relays an HTTP error with its body', async () => {
    // A 500 lies outside the 300 to 399 range the transport refuses, so its status and body are
    // passed on; a refusal by the host itself shows up as status 0.
    held.standin.state.scripts.set('carDelete', [{ status: 500, body: { result: 'ERROR' } }])
    expect(await client().postJson(apiAt(held.standin.apiPort, 'carDelete'), {})).toEqual({
      ok: false,
      status: 500,
      body: { result: 'ERROR' },
    })
  })

  it('against an interceptor with another certificate: the gate and the transport refuse, nothing arrives', async () => {
    const server = `https://localhost:${interceptorPort}/`
    const gate = new WebCertificateCheck({ fetch: host.fetch })
    expect(await gate.check(server, held.own.fingerprint)).toEqual({
      ok: false,
      message: 'CONNECTION_NOT_SECURE',
    })
    expect(await client().postJson(apiAt(interceptorPort, 'signIn'), signInBody)).toEqual({
      ok: false,
      status: 0,
    })
    // `openTls` finishes the handshake before `matchesPin` compares, and a mismatch destroys the
    // socket before `httpRequest` is made. Zero bytes therefore rules out the request line and
    // headers as well as the password.
    expect(Buffer.concat(intercepted).length).toBe(0)
  })

  it.each([
    ['another pin', () => client(held.other.fingerprint), () => apiAt(held.standin.apiPort, 'signIn')],
    ['an empty pin', () => client(''), () => apiAt(held.standin.apiPort, 'signIn')],
    ['another port', () => client(), () => apiAt(held.standin.webPort, 'signIn')],
    ['another host', () => client(), () => `https://127.0.0.1:${held.standin.apiPort}/api/signIn`],
    ['plain http', () => client(), () => `http://localhost:${held.standin.apiPort}/api/signIn`],
    [
      'a path outside the API',
      () => client(),
      () => `https://localhost:${held.standin.apiPort}/control/reset`,
    ],
  ])('refuses %s, sending nothing', async (_name, make, address) => {
    expect(await make().postJson(address(), signInBody)).toEqual({ ok: false, status: 0 })
    // Status 0 alone does not show that nothing was sent: the redirect test below gets it too,
    // after its request has arrived.
    expect(held.standin.state.log).toEqual([])
  })

  it('refuses a redirect from the server', async () => {
    held.standin.state.scripts.set('signIn', [{ status: 302 }])
    expect(await client().postJson(apiAt(held.standin.apiPort, 'signIn'), signInBody)).toEqual({
      ok: false,
      status: 0,
    })
    // The one entry shows that the request was delivered once and the 302 was not followed.
    expect(held.standin.state.log).toHaveLength(1)
  })
})

describe('the host’s own endpoints take only JSON from the app’s own origin', () => {
  // The address and pin are given both as headers, where the transport reads them, and in the
  // body, so one helper serves both endpoints. The caller's headers are spread last and can
  // override the defaults. A GET must have no body, or `fetch` itself throws.
  const request = (path: string, headers: Record<string, string>, method = 'POST') =>
    fetch(new URL(path, host.origin), {
      method,
      headers: {
        'X-Kavaro-Server': apiAt(held.standin.apiPort, 'signIn'),
        'X-Kavaro-Fingerprint': held.own.fingerprint,
        ...headers,
      },
      body:
        method === 'POST'
          ? JSON.stringify({
              server: `https://localhost:${held.standin.apiPort}/`,
              fingerprint: held.own.fingerprint,
              ...signInBody,
            })
          : undefined,
    })
  const own = () => ({ Origin: host.origin, 'Content-Type': 'application/json' })

  it.each(['/__kavaro/api', '/__kavaro/certificate'])('%s answers its own page', async (path) => {
    expect((await request(path, own())).status).toBe(200)
  })

  // `refusal` checks method, then content type, then origin, and the first failure decides: the
  // GET has no content type either, yet gets 405, not 415. Origins must match in scheme, host and
  // port.
  it.each([
    ['another origin', () => ({ ...own(), Origin: 'http://evil.example' }), 'POST', 403],
    ['the same host on another port', () => ({ ...own(), Origin: 'http://127.0.0.1:1' }), 'POST', 403],
    ['no origin', () => ({ 'Content-Type': 'application/json' }), 'POST', 403],
    ['a form post', () => ({ ...own(), 'Content-Type': 'application/x-www-form-urlencoded' }), 'POST', 415],
    ['plain text', () => ({ ...own(), 'Content-Type': 'text/plain' }), 'POST', 415],
    ['a GET', () => ({ Origin: host.origin }), 'GET', 405],
  ])('refuses %s', async (_name, headers, method, status) => {
    for (const path of ['/__kavaro/api', '/__kavaro/certificate'])
      expect((await request(path, headers(), method)).status).toBe(status)
    expect(held.standin.state.log).toEqual([])
  })

  it.each([
    ['/__kavaro/api', 413],
    ['/__kavaro/certificate', 400],
  ])('%s answers a body over its limit, then closes the connection', async (path, status) => {
    // The padding alone is 2,097,152 bytes, twice the transport's default limit of 1,048,576.
    // `readBody` stops partway, so unread bytes remain on the connection and it cannot carry
    // another request.
    const answer = await fetch(new URL(path, host.origin), {
      method: 'POST',
      headers: {
        ...own(),
        'X-Kavaro-Server': apiAt(held.standin.apiPort, 'signIn'),
        'X-Kavaro-Fingerprint': held.own.fingerprint,
      },
      body: JSON.stringify({ pad: 'p'.repeat(2 * 1024 * 1024) }),
    })
    expect([answer.status, answer.headers.get('connection')]).toEqual([status, 'close'])
    expect(held.standin.state.log).toEqual([])
  })
})
