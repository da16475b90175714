import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http'
import { TextDecoder } from 'node:util'
import { browserPath, originalAddress, proxyPath } from '../src/platform/web/browser-address.ts'
import { matchesPin, openTls } from './certificate-check.ts'
import { escapeHtml } from './html.ts'
import { pageRewriter } from './page-links.ts'
import { allowedServer, BodyTooLarge, ownOrigin, readBody, type HostPolicy } from './policy.ts'

/** The pages of the in-app browser: the build's host on its web port, trusted by its certificate or the pin. */
export interface BrowserPolicy extends HostPolicy {
  pin: string
}

export interface BrowserProxyOptions {
  timeoutMs?: number
  bodyLimit?: number
  /** The longest answer relayed, in bytes; past it the window shows that the page could not be loaded. */
  pageLimit?: number
  /** How many windows keep their cookies; those used longest ago are dropped beyond it. */
  windows?: number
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
  const body =
    `<!doctype html><html lang="en" data-kavaro-browser="${outcome}" data-kavaro-address="${escapeHtml(address)}">` +
    `<head><meta charset="utf-8"><title>${text}</title></head><body><p>${text}</p></body></html>`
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

/** A decoder for the page's declared character set; UTF-8 when it names none the platform knows. */
function pageDecoder(type: string | undefined): TextDecoder {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(type ?? '')?.[1]
  try {
    return new TextDecoder(charset ?? 'utf-8')
  } catch {
    return new TextDecoder('utf-8')
  }
}

/**
 * The body of the server's answer, up to `limit` bytes: an HTML page with its addresses led into
 * window `window`, anything else as it came. Undefined past the limit, when reading stops.
 */
async function relayedBody(
  answer: IncomingMessage,
  limit: number,
  page: { window: string; address: URL } | undefined,
): Promise<Buffer | undefined> {
  const rewriter = page ? pageRewriter(page.window, page.address) : undefined
  const decoder = pageDecoder(answer.headers['content-type'])
  const out: Buffer[] = []
  rewriter?.on('data', (text: string) => out.push(Buffer.from(text, 'utf8')))
  const rewritten =
    rewriter &&
    new Promise((done, fail) => {
      rewriter.once('end', done)
      rewriter.once('error', fail)
    })
  // Left unread when the answer is too long.
  rewritten?.catch(() => undefined)
  let size = 0
  for await (const chunk of answer as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > limit) return undefined
    if (rewriter) rewriter.write(decoder.decode(chunk, { stream: true }))
    else out.push(chunk)
  }
  if (rewriter) {
    rewriter.end(decoder.decode())
    await rewritten
  }
  return Buffer.concat(out)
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
  const bodyLimit = options.bodyLimit ?? 64 * 1024
  const pageLimit = options.pageLimit ?? 4 * 1024 * 1024
  const jars = new CookieJars(options.windows ?? 64)
  return async (req: IncomingMessage, res: ServerResponse, next: () => void): Promise<void> => {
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

    let connection: Awaited<ReturnType<typeof openTls>>
    try {
      connection = await openTls(target, timeoutMs)
    } catch {
      return ownPage(res, 502, 'failed', address)
    }
    const { socket, fingerprint } = connection
    // A browser trusts the certificate authorities; the stand-in's own certificate passes by the pin.
    if (!socket.authorized && !matchesPin(fingerprint, policy.pin)) {
      socket.destroy()
      return ownPage(res, 502, 'failed', address)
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
    const failed = () => {
      upstream.destroy()
      if (!res.headersSent) ownPage(res, 502, 'failed', address)
      else res.destroy()
    }
    res.on('close', () => upstream.destroy())
    upstream.setTimeout(timeoutMs, () => upstream.destroy(new Error('timed out')))
    upstream.on('error', failed)
    upstream.on('response', (answer) => {
      const setCookie = answer.headers['set-cookie']
      jars.keep(window, Array.isArray(setCookie) ? setCookie : [])
      if (Number(answer.headers['content-length']) > pageLimit) return failed()
      const out: Record<string, string> = { ...browserPageHeaders }
      const type = answer.headers['content-type']
      const page = mediaType(type) === 'text/html' ? { window, address: target } : undefined
      if (page) out['Content-Type'] = 'text/html; charset=utf-8'
      else if (type) out['Content-Type'] = type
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
      relayedBody(answer, pageLimit, page).then((relayed) => {
        if (!relayed) return failed()
        for (const name of res.getHeaderNames()) res.removeHeader(name)
        res.writeHead(answer.statusCode ?? 502, out)
        res.end(method === 'HEAD' ? undefined : relayed)
      }, failed)
    })
    upstream.end(body)
  }
}
