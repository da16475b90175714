import type { IncomingMessage, ServerResponse } from 'node:http'
import { TLSSocket } from 'node:tls'

/** The one server the host talks to on the page's behalf: the build's host on the build's ports. */
export interface HostPolicy {
  hosts: string[]
  ports: string[]
}

/** The build's server address, if `address` is one: https on an allowed host and port, nothing else in it. */
export function allowedServer(address: string, policy: HostPolicy): URL | undefined {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  const port = url.port || '443'
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.hash !== '')
    return undefined
  return policy.hosts.includes(url.hostname) && policy.ports.includes(port) ? url : undefined
}

/** The app's own origin, as a page of the app that sent `req` writes it. */
export function ownOrigin(req: IncomingMessage): string {
  // The host name itself is checked by the dev or preview server before this runs.
  const scheme = req.socket instanceof TLSSocket ? 'https' : 'http'
  return `${scheme}://${req.headers.host}`
}

/** Why a request to one of the host's own endpoints is refused, with its status, or undefined. */
export function refusal(req: IncomingMessage): { status: number; message: string } | undefined {
  if (req.method !== 'POST') return { status: 405, message: 'POST only' }
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase()
  if (type !== 'application/json') return { status: 415, message: 'application/json only' }
  const origin = req.headers.origin
  if (origin === undefined || origin !== ownOrigin(req))
    return { status: 403, message: 'the app’s own origin only' }
  return undefined
}

/** A body over the limit: its sender may still be writing it, so the answer closes the connection. */
export class BodyTooLarge extends Error {
  constructor() {
    super('body too large')
  }
}

/**
 * The body as text, up to `limit` bytes. Past it, reading stops and this fails with `BodyTooLarge`,
 * leaving the connection open for the answer (which should close it: `Connection: close`).
 */
export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = []
    let size = 0
    const take = (chunk: Buffer) => {
      size += chunk.length
      if (size <= limit) {
        chunks.push(chunk)
        return
      }
      req.off('data', take)
      req.pause()
      chunks.length = 0
      fail(new BodyTooLarge())
    }
    req.on('data', take)
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')))
    req.on('error', fail)
  })
}

export function replyJson(res: ServerResponse, status: number, value: unknown, headers = {}): void {
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json',
    'Cache-Control': 'no-store',
  })
  res.end(JSON.stringify(value))
}
