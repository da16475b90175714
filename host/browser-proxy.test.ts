import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { createServer as createHttpsServer } from 'node:https'
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { originalAddress, proxyPath } from '../src/platform/web/browser-address'
import { useTestStandin } from '../test-support/standin'
import {
  browserProxyMiddleware,
  CookieJars,
  ownPageStyle,
  type BrowserPolicy,
  type BrowserProxyOptions,
} from './browser-proxy'

const held = useTestStandin()

/** The host's browser pages on a free port, for the stand-in's web port with the given pin. */
async function startProxy(policy: () => BrowserPolicy, options?: BrowserProxyOptions) {
  // Built on the first request and then kept, so `policy()` is evaluated once per proxy and later
  // requests share the state the middleware holds.
  let middleware: ReturnType<typeof browserProxyMiddleware> | undefined
  const server: Server = createServer((req, res) => {
    middleware ??= browserProxyMiddleware(policy(), options)
    // The last argument is the middleware's way to pass a request on, and here that ends in a
    // plain 404.
    void middleware(req, res, () => res.writeHead(404).end())
  })
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }
}

describe('the host’s in-app browser pages', () => {
  const web = () => `https://localhost:${held.standin.webPort}`
  // Only the host name and the port given here are allowed, and the pin is the fingerprint of the
  // certificate that is accepted.
  const policy = (pin = held.own.fingerprint): BrowserPolicy => ({
    hosts: ['localhost'],
    ports: [String(held.standin.webPort)],
    pin,
  })
  let proxy: Awaited<ReturnType<typeof startProxy>>
  let other: Awaited<ReturnType<typeof startProxy>>
  beforeAll(async () => {
    proxy = await startProxy(() => policy())
    // Differs from the first proxy in its pin alone, so a failure here can only come from the
    // certificate check.
    other = await startProxy(() => policy(held.other.fingerprint))
  })
  afterAll(() => {
    proxy.server.close()
    other.server.close()
  })

  // With manual redirects a 3xx answer comes back as it is, so its Location can be examined.
  // Everything is opened in the window "w1".
  const get = (base: string, address: string, init?: RequestInit) =>
    fetch(`${base}${proxyPath('w1', address)}`, { redirect: 'manual', ...init })

  it('shows a page of the web port with its own headers: framed by the app only, no script', async () => {
    const answer = await get(proxy.origin, `${web()}/`)
    expect(answer.status).toBe(200)
    expect(await answer.text()).toContain('Kavaro stand-in web server')
    expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    const csp = answer.headers.get('content-security-policy')!.split('; ')
    // Order does not matter and further directives may be present; these three have to be there.
    // The sandbox list leaves out allow-scripts, so scripts are blocked twice.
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
    // The path carries window, scheme, host and port as segments before the page's own path. The
    // browser following it therefore asks the proxy again, not the web server.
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
    // An address that is not allowed gives 403 and "refused"; an allowed one that cannot be loaded
    // gives 502 and "failed".
    expect(answer.status).toBe(502)
    expect(await answer.text()).toContain('data-kavaro-browser="failed"')
  })

  // The port is always written out, so an https address without one gets 443, which is dropped
  // again when read back. The brackets and colons of an IPv6 host are percent-encoded to fit one
  // segment, and the query keeps its own encoding: `a%2Bb` stays `a%2Bb`.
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

  // In turn: a window name with a space, a scheme other than http or https, a host whose decoded
  // slash would shift the border between host and path, and a path outside the proxy's prefix.
  it.each([
    '/__kavaro/browser/bad window/https/a/443/',
    '/__kavaro/browser/w/ftp/a/21/',
    '/__kavaro/browser/w/https/a%2Fb/443/',
    '/elsewhere',
  ])('reads no address from %s', (path) => expect(originalAddress(path)).toBeUndefined())
})

describe('the host’s in-app browser pages from a server of the test’s own', () => {
  const MiB = 1024 * 1024
  /** What the server was asked for, with the cookies it was sent. */
  let asked: { path: string; cookie?: string }[] = []
  const longPage = `<!doctype html><p>${'x'.repeat(5 * MiB)}</p>`
  /** A page whose text and form in windows-1252 hold a character outside ASCII. */
  const latinPage = (head: string) =>
    `<html><head>${head}</head><body><p>café</p><form action="/web/x"><input name="q" value="café"></form></body></html>`
  const packedPage = '<p>Packed</p><a href="/web/mobile/close?status=paid">Close</a>'
  /** Called once the slow page has started. */
  let dribbling = () => {}
  // Keyed by the path without its query. A path that is not listed gets a 404 from the server
  // below.
  const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
    '/page': (_req, res) =>
      res
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        .end('<a href="/web/mobile/close?status=paid">Close</a>'),
    '/style.css': (_req, res) =>
      res.writeHead(200, { 'Content-Type': 'text/css' }).end('a{background:url(/web/x.png)}'),
    '/long': (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end(longPage),
    '/long-unsized': (_req, res) => {
      // No Content-Length is sent, so the size shows only as the chunks arrive. The type is plain
      // text, which makes the cap apply to an answer that is not an HTML page.
      res.writeHead(200, { 'Content-Type': 'text/plain' })
      for (let i = 0; i < 5; i++) res.write('y'.repeat(MiB))
      res.end()
    },
    '/hop': (_req, res) => res.writeHead(302, { Location: '/long' }).end(),
    '/away': (_req, res) => res.writeHead(302, { Location: 'https://wallet.example/pay' }).end(),
    '/cookie': (_req, res) =>
      res.writeHead(200, { 'Set-Cookie': 'session=s1; Path=/', 'Content-Type': 'text/plain' }).end('set'),
    '/form': (req, res) => {
      // The body has to be consumed, here by discarding it, or "end" would not fire and the form
      // would stay unanswered.
      req.resume()
      req.on('end', () => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('posted'))
    },
    '/xhtml': (_req, res) =>
      res
        .writeHead(200, { 'Content-Type': 'application/xhtml+xml' })
        .end(
          `<?xml version="1.0" encoding="utf-8"?><html xmlns="http://www.w3.org/1999/xhtml"><body>` +
            `<img src="/img/logo.png" alt="Movra\u00a0Pay"/><a href="/web/mobile/close">Close</a></body></html>`,
        ),
    '/latin-meta': (_req, res) =>
      res
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end(Buffer.from(latinPage('<meta charset="windows-1252">'), 'latin1')),
    '/latin-header': (_req, res) =>
      res
        .writeHead(200, { 'Content-Type': 'text/html; charset=ISO-8859-1' })
        .end(Buffer.from(latinPage(''), 'latin1')),
    '/utf8-bom': (_req, res) =>
      res
        .writeHead(200, { 'Content-Type': 'text/html; charset=windows-1252' })
        .end(Buffer.concat([Buffer.of(0xef, 0xbb, 0xbf), Buffer.from(latinPage(''), 'utf8')])),
    '/packed': (req, res) => {
      // The request's URL is only a path, and the base is there to make it parseable.
      const coding = new URL(req.url!, site).searchParams.get('coding')!
      const type = new URL(req.url!, site).searchParams.get('type')!
      const content = Buffer.from(type === 'text/html' ? packedPage : 'a{background:url(/web/x.png)}')
      // Most keys are the Content-Encoding value itself. For "gzip, br" the codings are applied in
      // the order listed, gzip first, so they have to be undone from the last to the first.
      const packed: Record<string, (b: Buffer) => Buffer> = {
        gzip: gzipSync,
        deflate: deflateSync,
        br: brotliCompressSync,
        'gzip, br': (b) => brotliCompressSync(gzipSync(b)),
        // The content is left as it is, since the header alone has to make the proxy give up.
        zstd: (b) => b,
        broken: () => Buffer.from('not gzip'),
        // Five MiB of spaces pack into a few kilobytes, so the size on the wire is harmless and
        // only the unpacked size passes the cap.
        bomb: () => gzipSync(Buffer.alloc(5 * MiB, 0x20)),
      }
      // These two keys are names for cases, not codings, so both are announced as gzip.
      const header = ['broken', 'bomb'].includes(coding) ? 'gzip' : coding
      res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': header }).end(packed[coding]!(content))
    },
    '/links': (_req, res) =>
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<a href="/">x</a>'.repeat(2_000)),
    '/text': (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>x</p>'.repeat(4_000)),
    '/dribble': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' })
      res.write('<p>')
      // The page never ends by itself. It adds a dot every 20 ms until the connection closes,
      // which also stops the interval so that it does not outlive the test.
      const drip = setInterval(() => res.write('.'), 20)
      res.on('close', () => clearInterval(drip))
      dribbling()
    },
  }
  let upstream: Server
  let proxy: Awaited<ReturnType<typeof startProxy>>
  let site: string
  beforeAll(async () => {
    upstream = createHttpsServer({ key: held.own.key, cert: held.own.cert }, (req, res) => {
      const path = (req.url ?? '/').split('?')[0]!
      // Noted before the route is looked up, so a request that ends in a 404 counts as well.
      asked.push({ path, cookie: req.headers.cookie })
      const route = routes[path]
      if (route) route(req, res)
      else res.writeHead(404).end()
    })
    // The server has to listen before the proxy starts, because its port goes into both `site` and
    // the proxy's policy.
    await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done))
    const port = String((upstream.address() as AddressInfo).port)
    site = `https://localhost:${port}`
    proxy = await startProxy(() => ({ hosts: ['localhost'], ports: [port], pin: held.own.fingerprint }))
  })
  afterAll(() => {
    upstream.close()
    proxy.server.close()
  })
  beforeEach(() => {
    // Only the list is cleared between tests; the proxy and its cookies live on. Tests about
    // cookies therefore use windows of their own, such as "w-kept" and "w-own".
    asked = []
  })

  const open = (path: string, init: RequestInit = {}, window = 'w1') =>
    fetch(`${proxy.origin}${proxyPath(window, `${site}${path}`)}`, { redirect: 'manual', ...init })
  // Gives the kind and the address from one of the proxy's own pages, or undefined for another
  // page. It reads the body, so it can be used once per answer.
  const outcome = async (answer: Response) =>
    /data-kavaro-browser="(\w+)" data-kavaro-address="([^"]*)"/.exec(await answer.text())?.slice(1)

  it('leads a page’s root-relative link into the proxy, and relays other answers as they came', async () => {
    const page = await open('/page')
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8')
    const href = /href="([^"]+)"/.exec(await page.text())![1]!
    expect(originalAddress(href)).toEqual({ window: 'w1', address: `${site}/web/mobile/close?status=paid` })
    // The stylesheet has a root-relative address too, but it is not an HTML page and comes through
    // unchanged.
    expect(await (await open('/style.css')).text()).toBe('a{background:url(/web/x.png)}')
  })

  it.each([
    ['a page longer than the cap', '/long'],
    ['an answer of unknown length that grows past it', '/long-unsized'],
  ])('shows that %s could not be loaded', async (_case, path) => {
    const answer = await open(path)
    expect(answer.status).toBe(502)
    expect(await outcome(answer)).toEqual(['failed', `${site}${path}`])
  })

  it('holds a redirect to the same rules: its address leads back into the proxy, hop by hop', async () => {
    const hop = await open('/hop')
    expect(hop.status).toBe(302)
    // The Location is a path on the proxy, so its origin is put in front. The chain is /hop, then
    // /long, which breaks the size cap and so ends as "failed".
    const next = await fetch(`${proxy.origin}${hop.headers.get('location')}`, { redirect: 'manual' })
    expect(await outcome(next)).toEqual(['failed', `${site}/long`])

    const away = await open('/away')
    const elsewhere = await fetch(`${proxy.origin}${away.headers.get('location')}`, { redirect: 'manual' })
    expect(elsewhere.status).toBe(403)
    expect(await outcome(elsewhere)).toEqual(['refused', 'https://wallet.example/pay'])
    // Following the first redirect did reach the server, as /long shows. The second one was
    // refused for its host.
    expect(asked.map((a) => a.path)).toEqual(['/hop', '/long', '/away'])
  })

  // The two POST cases are told apart by their Origin header, the two links by Sec-Fetch-Site. A
  // sibling site counts as foreign too.
  it.each<[string, RequestInit]>([
    [
      'a POST from another site’s form',
      { method: 'POST', headers: { Origin: 'https://evil.example' }, body: 'a=1' },
    ],
    ['a POST from an opaque origin', { method: 'POST', headers: { Origin: 'null' }, body: 'a=1' }],
    ['a link from another site', { headers: { 'Sec-Fetch-Site': 'cross-site' } }],
    ['a link from a sibling site', { headers: { 'Sec-Fetch-Site': 'same-site' } }],
  ])('refuses %s, sending nothing and no cookie of the window', async (_case, init) => {
    // Fills the window's cookie jar first, so that there is a cookie which the refused request
    // could have carried.
    expect(await (await open('/cookie', {}, 'w-kept')).text()).toBe('set')
    const answer = await open('/cookie', init, 'w-kept')
    expect(answer.status).toBe(403)
    expect(await outcome(answer)).toEqual(['refused', `${site}/cookie`])
    // The one entry is the first load, so the refused request did not reach the server.
    expect(asked).toHaveLength(1)
  })

  // The counterpart of the refusals above: a request without any Sec-Fetch-Site header is let
  // through like one from the app's own page.
  it.each<[string, Record<string, string>]>([
    ['the app’s own page', { 'Sec-Fetch-Site': 'same-origin' }],
    ['an address the user typed', { 'Sec-Fetch-Site': 'none' }],
    ['a client that names no site', {}],
  ])('shows the window’s page for %s, with its cookies', async (_case, headers) => {
    await open('/cookie', {}, 'w-own')
    const answer = await open('/cookie', { headers }, 'w-own')
    expect(answer.status).toBe(200)
    // The first load stored the cookie and this one sends it back, as name and value only, without
    // the Path attribute.
    expect(asked.at(-1)).toEqual({ path: '/cookie', cookie: 'session=s1' })
  })

  it('posts a form of the app’s own origin', async () => {
    const answer = await open('/form', {
      method: 'POST',
      headers: { Origin: proxy.origin, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'message=a',
    })
    expect(await answer.text()).toBe('posted')
  })

  it('answers a POST over the body limit with its own page, then closes the connection', async () => {
    const answer = await open('/form', {
      method: 'POST',
      headers: { Origin: proxy.origin },
      body: 'message='.padEnd(MiB, 'm'),
    })
    expect(answer.status).toBe(413)
    // Part of the body may still be on its way. Closing keeps those bytes from being read as the
    // start of a next request.
    expect(answer.headers.get('connection')).toBe('close')
    expect(await outcome(answer)).toEqual(['failed', `${site}/form`])
    expect(asked).toEqual([])
  })

  it('leads an XHTML page’s links into the proxy and keeps it well-formed', async () => {
    const page = await open('/xhtml')
    expect(page.headers.get('content-type')).toBe('application/xhtml+xml; charset=utf-8')
    const text = await page.text()
    // The tag keeps its closing slash and the no-break space stays a character. XML does not
    // define `&nbsp;` by itself, so writing that entity would make the page ill-formed.
    expect(text).toContain(`<img src="${proxyPath('w1', `${site}/img/logo.png`)}" alt="Movra\u00a0Pay"/>`)
    expect(text).toContain(`<a href="${proxyPath('w1', `${site}/web/mobile/close`)}">Close</a>`)
  })

  // The web's encoding rules treat the label ISO-8859-1 as windows-1252, which is why the header
  // case expects that name. In the third case the byte-order mark wins over the header's
  // windows-1252.
  it.each([
    ['in a <meta> only', '/latin-meta', 'windows-1252', Buffer.from('caf\xe9', 'latin1')],
    ['in the header', '/latin-header', 'windows-1252', Buffer.from('caf\xe9', 'latin1')],
    ['by a byte-order mark, over the header', '/utf8-bom', 'utf-8', Buffer.from('café', 'utf8')],
  ])(
    'reads a page whose encoding is named %s, and writes it back in that encoding, named in the header',
    async (_case, path, encoding, cafe) => {
      const page = await open(path)
      expect(page.headers.get('content-type')).toBe(`text/html; charset=${encoding}`)
      // Compares bytes, not text: latin1 maps each byte to one character. The é is the single byte
      // E9 in windows-1252 and the pair C3 A9 in UTF-8, whereas `text()` would decode everything
      // as UTF-8.
      const bytes = Buffer.from(await page.arrayBuffer())
      expect(bytes.toString('latin1')).toContain(`<p>${cafe.toString('latin1')}</p>`)
      expect(bytes.toString('latin1')).toContain(`value="${cafe.toString('latin1')}"`)
      expect(bytes.toString('latin1')).toContain(`action="${proxyPath('w1', `${site}/web/x`)}"`)
    },
  )

  it.each(['gzip', 'deflate', 'br', 'gzip, br'])(
    'unpacks a page sent as %s before leading its links into the proxy',
    async (coding) => {
      const page = await open(`/packed?type=text/html&coding=${encodeURIComponent(coding)}`)
      expect(page.status).toBe(200)
      // The body now goes out unpacked, so a header left in place would make the client unpack it
      // a second time.
      expect(page.headers.get('content-encoding')).toBeNull()
      expect(await page.text()).toBe(
        `<p>Packed</p><a href="${proxyPath('w1', `${site}/web/mobile/close?status=paid`)}">Close</a>`,
      )
    },
  )

  it('relays an answer that is not rewritten packed as it came, naming its coding', async () => {
    const css = await open('/packed?type=text/css&coding=gzip')
    expect(css.headers.get('content-encoding')).toBe('gzip')
    // The client unpacks it.
    expect(await css.text()).toBe('a{background:url(/web/x.png)}')
  })

  it.each([
    ['in a coding it cannot unpack', 'zstd'],
    ['that is not what its coding says', 'broken'],
    ['that unpacks past the cap', 'bomb'],
  ])('shows that a page %s could not be loaded', async (_case, coding) => {
    const path = `/packed?type=text/html&coding=${coding}`
    const answer = await open(path)
    expect(answer.status).toBe(502)
    // The address stands in an attribute with its ampersand escaped, and `outcome` returns the raw
    // text. There is one ampersand in it, so replacing the first match is enough.
    expect(await outcome(answer)).toEqual(['failed', `${site}${path}`.replace('&', '&#38;')])
  })

  it('serves the stylesheet of its own pages, which name the address as text', async () => {
    const css = await fetch(`${proxy.origin}${ownPageStyle}`)
    expect(css.headers.get('content-type')).toBe('text/css; charset=utf-8')
    expect(await css.text()).toContain('font-family: system-ui')
    // The address holds characters that mean something in HTML. Parsing it as a URL turns `<2>`
    // into `%3C2%3E`, and writing it into the page turns `&` into `&#38;`, so it is shown as text.
    const refused = await (
      await fetch(`${proxy.origin}${proxyPath('w1', 'https://wallet.example/a?b=1&c=<2>')}`)
    ).text()
    expect(refused).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">')
    expect(refused).toContain(`<link rel="stylesheet" href="${ownPageStyle}">`)
    expect(refused).toContain('<h1>This page cannot be shown here.</h1>')
    expect(refused).toContain('<p class="address">https://wallet.example/a?b=1&#38;c=%3C2%3E</p>')
  })

  describe('within its limits', () => {
    // Takes the place of the clock: each entry holds the time asked for, the callback and whether
    // it was stopped. Nothing fires unless a test calls `fire`.
    let timers: { ms: number; fire: () => void; stopped: boolean }[] = []
    let tight: Awaited<ReturnType<typeof startProxy>>
    beforeAll(async () => {
      const port = new URL(site).port
      tight = await startProxy(() => ({ hosts: ['localhost'], ports: [port], pin: held.own.fingerprint }), {
        outputLimit: 64 * 1024,
        timer: (ms, fire) => {
          const timer = { ms, fire, stopped: false }
          timers.push(timer)
          // The proxy gets a function to stop its timer, as it would for a real one; here it only
          // sets the flag.
          return () => (timer.stopped = true)
        },
      })
    })
    afterAll(() => tight.server.close())
    beforeEach(() => {
      timers = []
    })
    const openTight = (path: string) =>
      fetch(`${tight.origin}${proxyPath('w1', `${site}${path}`)}`, { redirect: 'manual' })

    // The cap here is 65 536 bytes. /text is 4 000 times 8 bytes and has nothing to rewrite, so it
    // stays at 32 000. /links starts at 2 000 times 17, or 34 000, but with a five-digit port each
    // link grows by 42 characters, giving about 118 000.
    it.each([
      ['shows a page that stays within the output cap once rewritten', '/text', 200],
      ['shows that a page of links that grows past it could not be loaded', '/links', 502],
    ])('%s', async (_case, path, status) => {
      const answer = await openTight(path)
      expect(answer.status).toBe(status)
      if (status === 502) expect(await outcome(answer)).toEqual(['failed', `${site}${path}`])
      else expect((await answer.text()).length).toBe(32_000)
      // One request starts one timer of 60 seconds, and it is stopped whether the page was shown
      // or not.
      expect(timers.map((t) => [t.ms, t.stopped])).toEqual([[60_000, true]])
    })

    it('shows that a page still coming when its time is up could not be loaded', async () => {
      // The callback has to be in place before the request starts. A promise runs its executor at
      // once, so `dribbling` is set by the time the next line opens the page.
      const started = new Promise<void>((done) => (dribbling = done))
      const answer = openTight('/dribble')
      // Waiting for the first bytes makes sure the time runs out in the middle of the page, not
      // before the server was reached.
      await started
      expect(timers).toHaveLength(1)
      // Lets the time run out by hand, so the test does not wait a minute.
      timers[0]!.fire()
      const shown = await answer
      expect(shown.status).toBe(502)
      expect(await outcome(shown)).toEqual(['failed', `${site}/dribble`])
    })
  })
})

describe('the cookie jars of the windows', () => {
  it('drop the jar of the window used longest ago, not the one in use', () => {
    // There is room for two jars, so with both filled every new window pushes one out.
    const jars = new CookieJars(2)
    jars.keep('open', ['session=open'])
    jars.keep('second', ['session=second'])
    // The open window goes on loading pages while new windows come and go.
    for (let i = 0; i < 70; i++) {
      // Reading a jar counts as using it. In the first round this makes "second" the oldest, so
      // keeping "new0" drops "second"; in the next round "new1" drops "new0".
      expect(jars.header('open')).toBe('session=open')
      jars.keep(`new${i}`, [`session=${i}`])
    }
    // After the last round the two jars left are "open", read just before, and "new69". Dropping
    // by age of creation instead would have lost "open" at the very first new window.
    expect(jars.header('open')).toBe('session=open')
    expect(jars.header('second')).toBeUndefined()
    expect(jars.header('new68')).toBeUndefined()
    expect(jars.header('new69')).toBe('session=69')
  })
})
