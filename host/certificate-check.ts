import type { IncomingMessage, ServerResponse } from 'node:http'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import tls from 'node:tls'
import type { Plugin } from 'vite'

export interface Verdict {
  ok: boolean
  message: string
}

/** The SHA-1 fingerprint of the certificate that `server` presents, as upper-case hex pairs and blanks. */
export function readFingerprint(server: string, timeoutMs = 10_000): Promise<string> {
  const url = new URL(server)
  const host = url.hostname.replace(/^\[|\]$/g, '')
  return new Promise((done, fail) => {
    const socket = tls.connect({
      host,
      port: Number(url.port || 443),
      servername: /^[\d.:]+$/.test(host) ? undefined : host,
      // The pin decides, not the certificate authorities: a self-signed certificate must be readable.
      rejectUnauthorized: false,
    })
    socket.setTimeout(timeoutMs, () => socket.destroy(new Error('timed out')))
    socket.once('secureConnect', () => {
      const fingerprint = socket.getPeerCertificate().fingerprint
      socket.end()
      if (fingerprint) done(fingerprint.replace(/:/g, ' ').toUpperCase())
      else fail(new Error('no certificate'))
    })
    socket.once('error', fail)
  })
}

export async function checkCertificate(
  server: string,
  pinned: string,
  allowedHosts: string[],
): Promise<Verdict> {
  let url: URL
  try {
    url = new URL(server)
  } catch {
    return { ok: false, message: 'CONNECTION_FAILED' }
  }
  if (url.protocol !== 'https:' || !allowedHosts.includes(url.hostname))
    return { ok: false, message: 'CONNECTION_FAILED' }
  try {
    const presented = await readFingerprint(server)
    return presented === pinned.trim().toUpperCase() && pinned.trim() !== ''
      ? { ok: true, message: 'CONNECTION_SECURE' }
      : { ok: false, message: 'CONNECTION_NOT_SECURE' }
  } catch {
    return { ok: false, message: 'CONNECTION_FAILED' }
  }
}

export const certificatePath = '/__kavaro/certificate'

function readBody(req: IncomingMessage, limit = 4096): Promise<string> {
  return new Promise((done, fail) => {
    let text = ''
    req.setEncoding('utf8')
    req.on('data', (chunk: string) => {
      text += chunk
      if (text.length > limit) req.destroy(new Error('body too large'))
    })
    req.on('end', () => done(text))
    req.on('error', fail)
  })
}

export function certificateMiddleware(allowedHosts: string[]) {
  return async (req: IncomingMessage, res: ServerResponse, next: () => void): Promise<void> => {
    if (req.url?.split('?')[0] !== certificatePath) return next()
    const reply = (status: number, verdict: Verdict) => {
      res.statusCode = status
      res.setHeader('Content-Type', 'application/json')
      res.setHeader('Cache-Control', 'no-store')
      res.end(JSON.stringify(verdict))
    }
    if (req.method !== 'POST') return reply(405, { ok: false, message: 'POST only' })
    try {
      const { server, fingerprint } = JSON.parse(await readBody(req)) as {
        server?: unknown
        fingerprint?: unknown
      }
      if (typeof server !== 'string' || typeof fingerprint !== 'string')
        return reply(400, { ok: false, message: 'server and fingerprint are required' })
      reply(200, await checkCertificate(server, fingerprint, allowedHosts))
    } catch {
      reply(400, { ok: false, message: 'malformed request' })
    }
  }
}

/** Lets the page ask its own host to check the server certificate, as a native bridge would. */
export function certificateCheckPlugin(allowedHosts: string[]): Plugin {
  return {
    name: 'kavaro-certificate-check',
    configureServer(server) {
      server.middlewares.use(certificateMiddleware(allowedHosts))
    },
    configurePreviewServer(server) {
      const dist = resolve(server.config.root, server.config.build.outDir, 'index.html')
      if (!existsSync(dist)) throw new Error(`no build to serve at ${dist}: run "npm run build" first`)
      server.middlewares.use(certificateMiddleware(allowedHosts))
    },
  }
}
