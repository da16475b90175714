import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http'
import { matchesPin, openTls } from './certificate-check.ts'
import { allowedServer, BodyTooLarge, readBody, refusal, replyJson, type HostPolicy } from './policy.ts'

export const transportPath = '/__kavaro/api'
/** Marks an answer that came from the server; anything else is the host's own refusal. */
export const relayedHeader = 'x-kavaro-transport'

export interface TransportOptions {
  /** How long the host waits on the server, from the connection to the last byte of the answer. */
  timeoutMs?: number
  bodyLimit?: number
}

type Refusal = 'CONNECTION_FAILED' | 'CONNECTION_NOT_SECURE' | 'REDIRECT_REFUSED' | 'NOT_ALLOWED'

const header = (req: IncomingMessage, name: string) => {
  const value = req.headers[name]
  return typeof value === 'string' ? value : undefined
}

/**
 * Carries the page's API request to the server over a TLS connection whose certificate has the
 * pinned fingerprint: the body is written only on that connection, only once it has been checked.
 */
export function transportMiddleware(policy: HostPolicy, options: TransportOptions = {}) {
  const timeoutMs = options.timeoutMs ?? 60_000
  const bodyLimit = options.bodyLimit ?? 1024 * 1024
  return async (req: IncomingMessage, res: ServerResponse, next: () => void): Promise<void> => {
    if (req.url?.split('?')[0] !== transportPath) return next()
    const refuse = (status: number, message: Refusal | string) => {
      if (!res.headersSent) replyJson(res, status, { ok: false, message })
      else res.destroy()
    }
    const refused = refusal(req)
    if (refused) return refuse(refused.status, refused.message)
    const target = allowedServer(header(req, 'x-kavaro-server') ?? '', policy)
    const pinned = header(req, 'x-kavaro-fingerprint') ?? ''
    if (!target || !target.pathname.startsWith('/api/')) return refuse(403, 'NOT_ALLOWED')

    let body: string
    try {
      body = await readBody(req, bodyLimit)
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) return void res.destroy()
      return replyJson(res, 413, { ok: false, message: 'body too large' }, { Connection: 'close' })
    }

    let connection: Awaited<ReturnType<typeof openTls>>
    try {
      connection = await openTls(target, timeoutMs)
    } catch {
      return refuse(502, 'CONNECTION_FAILED')
    }
    const { socket, fingerprint } = connection
    if (!matchesPin(fingerprint, pinned)) {
      socket.destroy()
      return refuse(502, 'CONNECTION_NOT_SECURE')
    }

    const upstream = httpRequest({
      method: 'POST',
      host: target.hostname,
      port: target.port || 443,
      path: target.pathname + target.search,
      headers: {
        Host: target.host,
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(body),
        Accept: 'application/json',
      },
      createConnection: () => socket,
    })
    // The page gave up (its own time-out): so does the host.
    res.on('close', () => upstream.destroy())
    upstream.on('error', () => refuse(502, 'CONNECTION_FAILED'))
    upstream.on('response', (answer) => {
      const status = answer.statusCode ?? 502
      if (status >= 300 && status < 400) {
        upstream.destroy()
        return refuse(502, 'REDIRECT_REFUSED')
      }
      const headers: Record<string, string> = { 'Cache-Control': 'no-store', [relayedHeader]: 'relayed' }
      const type = answer.headers['content-type']
      if (type) headers['Content-Type'] = type
      res.writeHead(status, headers)
      answer.on('error', () => res.destroy())
      answer.pipe(res)
    })
    upstream.end(body)
  }
}
