import { readFileSync } from 'node:fs'
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http'
import { setImmediate as nextTurn } from 'node:timers/promises'
import { promisify } from 'node:util'
import { brotliDecompress, gunzip, inflate, type ZlibOptions } from 'node:zlib'
import { browserPath, originalAddress, proxyPath } from '../src/platform/web/browser-address.ts'
import { matchesPin, openTls } from './certificate-check.ts'
import { escapeHtml } from './html.ts'
import { pageCodec, pageEncoding, prescanBytes } from './page-charset.ts'
import { pageRewriter } from './page-links.ts'
import { allowedServer, BodyTooLarge, ownOrigin, readBody, type HostPolicy } from './policy.ts'

/** The pages of the in-app browser: the build's host on its web port, trusted by its certificate or the pin. */
export interface BrowserPolicy extends HostPolicy {
  pin: string
}

/** Starts a timer of `ms` that calls `fire`; the function it returns stops it. */
export type StartTimer = (ms: number, fire: () => void) => () => void

const startTimer: StartTimer = (ms, fire) => {
  const timer = setTimeout(fire, ms)
  return () => clearTimeout(timer)
}

export interface BrowserProxyOptions {
  /** How long the server may stay silent, in ms. */
  timeoutMs?: number
  /** How long a page may take in all, from the connection to its last byte, in ms. */
  totalMs?: number
  bodyLimit?: number
  /** The longest answer taken, in bytes (a page's unpacked); past it the window shows that the page could not be loaded. */
  pageLimit?: number
  /** The longest page written out once its addresses are led into the proxy, in bytes. */
  outputLimit?: number
  /** How many windows keep their cookies; those used longest ago are dropped beyond it. */
  windows?: number
  timer?: StartTimer
}

/** The proxied pages: framed only by the app, no script, forms only back to the host. */
export const browserPageHeaders: Record<string, string> = {
  'Content-Security-Policy': [
    "default-src 'self'",
    "script-src 'none'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'self'",
    'sandbox allow-forms allow-same-origin',
  ].join('; '),
  'X-Frame-Options': 'SAMEORIGIN',
  'X-Content-Type-Options': 'nosniff',
  // A form of the page names its origin (the app's), which the host requires of a POST.
  'Referrer-Policy': 'same-origin',
  'Cache-Control': 'no-store',
}

/** The stylesheet of the host's own pages, served beside them. */
export const ownPageStyle = '/__kavaro/browser-page.css'
const ownPageCss = readFileSync(new URL('./browser-page.css', import.meta.url))

/** What the host's own pages of a window say, for the browser adapter to read. */
export type BrowserOutcome = 'refused' | 'failed'

function ownPage(
  res: ServerResponse,
  status: number,
  outcome: BrowserOutcome,
  address: string,
  headers: Record<string, string> = {},
): void {
  const text = outcome === 'refused' ? 'This page cannot be shown here.' : 'This page could not be loaded.'
  const named = address === '' ? '' : `<p class="address">${escapeHtml(address)}</p>`
  const body =
    `<!doctype html><html lang="en" data-kavaro-browser="${outcome}" data-kavaro-address="${escapeHtml(address)}">` +
    `<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${text}</title><link rel="stylesheet" href="${ownPageStyle}"></head>` +
    `<body><main><h1>${text}</h1>${named}</main></body></html>`
  for (const name of res.getHeaderNames()) res.removeHeader(name)
  res.writeHead(status, { ...browserPageHeaders, ...headers, 'Content-Type': 'text/html; charset=utf-8' })
  res.end(body)
}

/**
 * Whether a page elsewhere sent `req`: its `Origin` is not the app's own, or the browser says the
 * request came from another site. The app's frame and its pages send neither, or the app's own.
 */
function fromElsewhere(req: IncomingMessage): boolean {
  const origin = req.headers.origin
  if (origin !== undefined && origin !== ownOrigin(req)) return true
  const site = req.headers['sec-fetch-site']
  return site !== undefined && site !== 'same-origin' && site !== 'none'
}

const mediaType = (type: string | undefined) => (type ?? '').split(';')[0]!.trim().toLowerCase()

/** The kinds of page whose addresses are led into the proxy, and whether each is XML. */
const pageTypes: Record<string, boolean> = { 'text/html': false, 'application/xhtml+xml': true }

/** A body over one of the limits, or one that cannot be unpacked. */
class NotRelayed extends Error {}

type Unpacker = (bytes: Buffer, options: ZlibOptions) => Promise<Buffer>
const gunzipped: Unpacker = promisify(gunzip)
const unpackers: Record<string, Unpacker> = {
  gzip: gunzipped,
  'x-gzip': gunzipped,
  deflate: promisify(inflate),
  br: promisify(brotliDecompress),
}

/** `bytes` sent in the content codings `header` names, unpacked to at most `limit` bytes. */
async function unpack(bytes: Buffer, header: string | undefined, limit: number): Promise<Buffer> {
  const codings = (header ?? '')
    .split(',')
    .map((c) => c.trim().toLowerCase())
    .filter((c) => c !== '' && c !== 'identity')
  if (bytes.length === 0) return bytes
  // The last coding applied is undone first.
  for (const coding of codings.reverse()) {
    const unpacker = Object.hasOwn(unpackers, coding) ? unpackers[coding] : undefined
    if (!unpacker) throw new NotRelayed(`content coding ${coding}`)
    try {
      bytes = await unpacker(bytes, { maxOutputLength: limit })
    } catch {
      throw new NotRelayed(`not unpacked as ${coding}`)
    }
  }
  return bytes
}

/** The bytes of an answer, up to `limit`; past it reading stops. */
async function bodyOf(answer: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of answer as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > limit) throw new NotRelayed('too long')
    chunks.push(chunk)
  }
  return Buffer.concat(chunks)
}

/** How much of a page is rewritten in one turn, so that the host's other requests are served between. */
const rewriteStep = 8 * 1024

/**
 * `bytes` of the page at `address`, with its addresses led into window `window`, in the encoding the
 * page came in (named in the result), at most `limit` bytes of it. `stopped` ends the work between steps.
 */
async function rewrittenPage(
  bytes: Buffer,
  page: { window: string; address: URL; type: string | undefined; xml: boolean },
  limit: number,
  stopped: () => boolean,
): Promise<{ body: Buffer; encoding: string }> {
  const codec = pageCodec(pageEncoding(bytes.subarray(0, prescanBytes), page.type, page.xml))
  const rewriter = pageRewriter(page.window, page.address, page.xml)
  const out: Buffer[] = []
  let size = 0
  const take = (chunk: Buffer) => {
    size += chunk.length
    if (size <= limit) out.push(chunk)
  }
  rewriter.on('data', (text: string) => take(codec.encode(text)))
  const rewritten = new Promise((done, fail) => {
    rewriter.once('end', done)
    rewriter.once('error', fail)
  })
  // Left unread when the work stops.
  rewritten.catch(() => undefined)
  for (let at = 0; at < bytes.length; at += rewriteStep) {
    rewriter.write(codec.decode(bytes.subarray(at, at + rewriteStep)))
    await nextTurn()
    if (stopped()) throw new NotRelayed('stopped')
    if (size > limit) throw new NotRelayed('too long once rewritten')
  }
  rewriter.end(codec.decodeEnd())
  await rewritten
  take(codec.encodeEnd())
  if (size > limit) throw new NotRelayed('too long once rewritten')
  return { body: Buffer.concat(out), encoding: codec.encoding }
}

/**
 * The answer to relay from `answer`, to `target` in window `window`: a page (HTML or XHTML)
 * unpacked and rewritten, anything else as it came. `stopped` ends the work.
 */
async function relayed(
  answer: IncomingMessage,
  window: string,
  target: URL,
  limits: { page: number; output: number },
  stopped: () => boolean,
): Promise<{ status: number; out: Record<string, string>; bytes: Buffer }> {
  const out: Record<string, string> = { ...browserPageHeaders }
  const type = answer.headers['content-type']
  const media = mediaType(type)
  const xml = Object.hasOwn(pageTypes, media) ? pageTypes[media] : undefined
  // A redirect leads back into the proxy, where its address is held to the same rules.
  const location = answer.headers.location
  if (location) {
    let next: string
    try {
      next = new URL(location, target).href
    } catch {
      next = location
    }
    out.Location = proxyPath(window, next)
  }
  let bytes = await bodyOf(answer, limits.page)
  const coding = answer.headers['content-encoding']
  if (xml === undefined) {
    if (type) out['Content-Type'] = type
    if (coding) out['Content-Encoding'] = coding
  } else {
    bytes = await unpack(bytes, coding, limits.page)
    const page = { window, address: target, type, xml }
    const rewritten = await rewrittenPage(bytes, page, limits.output, stopped)
    out['Content-Type'] = `${media}; charset=${rewritten.encoding}`
    bytes = rewritten.body
  }
  return { status: answer.statusCode ?? 502, out, bytes }
}

/**
 * Cookies per window, kept by the host: the page's origin never sees them, and a new window has none.
 * Beyond the limit, the windows used longest ago lose theirs.
 */
export class CookieJars {
  private readonly jars = new Map<string, Map<string, string>>()
  constructor(private readonly limit: number) {}

  /** The window's jar, marked as the one used last. */
  private use(window: string): Map<string, string> | undefined {
    const jar = this.jars.get(window)
    if (jar) {
      this.jars.delete(window)
      this.jars.set(window, jar)
    }
    return jar
  }

  header(window: string): string | undefined {
    const jar = this.use(window)
    return jar && jar.size > 0 ? [...jar].map(([name, value]) => `${name}=${value}`).join('; ') : undefined
  }

  keep(window: string, setCookies: string[]): void {
    if (setCookies.length === 0) return
    let jar = this.use(window)
    if (!jar) {
      jar = new Map()
      this.jars.set(window, jar)
      while (this.jars.size > this.limit) this.jars.delete(this.jars.keys().next().value!)
    }
    for (const line of setCookies) {
      const [pair = '', ...attributes] = line.split(';')
      const at = pair.indexOf('=')
      if (at <= 0) continue
      const name = pair.slice(0, at).trim()
      const gone = attributes.some((a) => {
        const [key = '', value = ''] = a.split('=').map((s) => s.trim())
        if (key.toLowerCase() === 'max-age') return Number(value) <= 0
        if (key.toLowerCase() === 'expires') return Date.parse(value) < Date.now()
        return false
      })
      if (gone) jar.delete(name)
      else jar.set(name, pair.slice(at + 1).trim())
    }
  }
}

/**
 * The in-app browser's pages, shown by the app in a frame of its own origin. Only https addresses of
 * the build's host on its web port are fetched, and only for the app's own pages; every address of a
 * page and every redirect leads back into the proxy; anything else is answered with a page of the
 * host's own that names the address.
 */
export function browserProxyMiddleware(policy: BrowserPolicy, options: BrowserProxyOptions = {}) {
  const timeoutMs = options.timeoutMs ?? 30_000
  const totalMs = options.totalMs ?? 60_000
  const bodyLimit = options.bodyLimit ?? 64 * 1024
  const pageLimit = options.pageLimit ?? 4 * 1024 * 1024
  const outputLimit = options.outputLimit ?? 8 * 1024 * 1024
  const timer = options.timer ?? startTimer
  const jars = new CookieJars(options.windows ?? 64)
  return async (req: IncomingMessage, res: ServerResponse, next: () => void): Promise<void> => {
    if (req.url === ownPageStyle && (req.method === 'GET' || req.method === 'HEAD')) {
      res.writeHead(200, {
        'Content-Type': 'text/css; charset=utf-8',
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      })
      return void res.end(req.method === 'HEAD' ? undefined : ownPageCss)
    }
    if (!req.url?.startsWith(browserPath)) return next()
    const original = originalAddress(req.url)
    if (!original) return ownPage(res, 404, 'refused', '')
    const { window, address } = original
    const method = req.method ?? 'GET'
    // Neither another site's form nor its link gets a window's page, or its cookies.
    if (fromElsewhere(req)) return ownPage(res, 403, 'refused', address)
    const target = allowedServer(address, policy)
    if (!target || !['GET', 'HEAD', 'POST'].includes(method)) return ownPage(res, 403, 'refused', address)

    let body = ''
    if (method === 'POST') {
      try {
        body = await readBody(req, bodyLimit)
      } catch (error) {
        if (!(error instanceof BodyTooLarge)) return void res.destroy()
        return ownPage(res, 413, 'failed', address, { Connection: 'close' })
      }
    }

    // From here one answer goes out: the page, or the host's own once anything fails or time is up.
    let settled = false
    let release = () => {}
    const settle = (send: () => void) => {
      if (settled) return
      settled = true
      stopDeadline()
      release()
      send()
    }
    const failed = () => settle(() => ownPage(res, 502, 'failed', address))
    const stopDeadline = timer(totalMs, failed)
    res.on('close', () => settle(() => undefined))

    let connection: Awaited<ReturnType<typeof openTls>>
    try {
      connection = await openTls(target, timeoutMs)
    } catch {
      return failed()
    }
    const { socket, fingerprint } = connection
    if (settled) return void socket.destroy()
    // A browser trusts the certificate authorities; the stand-in's own certificate passes by the pin.
    if (!socket.authorized && !matchesPin(fingerprint, policy.pin)) {
      socket.destroy()
      return failed()
    }

    const headers: Record<string, string | number> = { Host: target.host }
    for (const name of ['accept', 'accept-language', 'user-agent'] as const) {
      const value = req.headers[name]
      if (typeof value === 'string') headers[name] = value
    }
    if (method === 'POST') {
      headers['Content-Type'] = req.headers['content-type'] ?? 'application/x-www-form-urlencoded'
      headers['Content-Length'] = Buffer.byteLength(body)
    }
    const cookie = jars.header(window)
    if (cookie) headers.Cookie = cookie

    const upstream = httpRequest({
      method,
      host: target.hostname,
      port: target.port || 443,
      path: target.pathname + target.search,
      headers,
      createConnection: () => socket,
    })
    release = () => upstream.destroy()
    upstream.setTimeout(timeoutMs, () => upstream.destroy(new Error('timed out')))
    upstream.on('error', failed)
    upstream.on('response', (answer) => {
      const setCookie = answer.headers['set-cookie']
      jars.keep(window, Array.isArray(setCookie) ? setCookie : [])
      if (Number(answer.headers['content-length']) > pageLimit) return failed()
      const limits = { page: pageLimit, output: outputLimit }
      relayed(answer, window, target, limits, () => settled).then(({ status, out, bytes }) => {
        settle(() => {
          for (const name of res.getHeaderNames()) res.removeHeader(name)
          res.writeHead(status, out)
          res.end(method === 'HEAD' ? undefined : bytes)
        })
      }, failed)
    })
    upstream.end(body)
  }
}
