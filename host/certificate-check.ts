/*
 * Answers whether a server presents the pinned certificate, and opens the TLS connections that
 * this check and the browser proxy share. A request passes the middleware's own refusals first,
 * then the address policy, and only then is a connection made and its fingerprint compared with
 * the pin. The connection itself accepts any certificate, so whoever calls openTls has to judge
 * the fingerprint before sending anything over the socket.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import tls from 'node:tls'
import { allowedServer, BodyTooLarge, readBody, refusal, replyJson, type HostPolicy } from './policy.ts'

export interface Verdict {
  ok: boolean
  message: string
}

/** The pinned form of a fingerprint: upper-case hex pairs separated by blanks. */
const pinnedForm = (fingerprint: string) => fingerprint.replace(/:/g, ' ').trim().toUpperCase()

/** A TLS connection to `url` and the SHA-1 fingerprint of the certificate it presented. */
export function openTls(
  url: URL,
  timeoutMs: number,
): Promise<{ socket: tls.TLSSocket; fingerprint: string }> {
  // A URL keeps the brackets of an IPv6 host, but the connection needs it bare: [::1] becomes ::1.
  const host = url.hostname.replace(/^\[|\]$/g, '')
  return new Promise((done, fail) => {
    const socket = tls.connect({
      host,
      port: Number(url.port || 443),
      servername: /^[\d.:]+$/.test(host) ? undefined : host,
      // The pin decides, not the certificate authorities: a self-signed certificate must be readable.
      rejectUnauthorized: false,
    })
    // Counts silence, not total time; before the handshake ends, the error it raises rejects the
    // promise.
    socket.setTimeout(timeoutMs, () => socket.destroy(new Error('timed out')))
    socket.once('secureConnect', () => {
      // From here the socket belongs to the caller, and so do its later errors.
      socket.off('error', fail)
      const fingerprint = socket.getPeerCertificate().fingerprint
      if (fingerprint) return done({ socket, fingerprint: pinnedForm(fingerprint) })
      socket.destroy()
      fail(new Error('no certificate'))
    })
    socket.once('error', fail)
  })
}

/** The SHA-1 fingerprint of the certificate that `server` presents, as upper-case hex pairs and blanks. */
export async function readFingerprint(server: string, timeoutMs = 10_000): Promise<string> {
  const { socket, fingerprint } = await openTls(new URL(server), timeoutMs)
  socket.end()
  return fingerprint
}

/**
 * An empty pin matches nothing. Only case and outer blanks of the pin are evened out, so its pairs
 * must be separated by single blanks: "ab cd" matches "AB CD", "ab:cd" does not.
 */
export const matchesPin = (presented: string, pinned: string) =>
  pinned.trim() !== '' && presented === pinned.trim().toUpperCase()

export async function checkCertificate(server: string, pinned: string, policy: HostPolicy): Promise<Verdict> {
  // An address outside the policy gets the same message as a failed connection, and nothing is
  // contacted.
  const url = allowedServer(server, policy)
  if (!url) return { ok: false, message: 'CONNECTION_FAILED' }
  try {
    const presented = await readFingerprint(url.href)
    return matchesPin(presented, pinned)
      ? { ok: true, message: 'CONNECTION_SECURE' }
      : { ok: false, message: 'CONNECTION_NOT_SECURE' }
  } catch {
    return { ok: false, message: 'CONNECTION_FAILED' }
  }
}

export const certificatePath = '/__kavaro/certificate'

export function certificateMiddleware(policy: HostPolicy) {
  return async (req: IncomingMessage, res: ServerResponse, next: () => void): Promise<void> => {
    if (req.url?.split('?')[0] !== certificatePath) return next()
    const refused = refusal(req)
    if (refused) return replyJson(res, refused.status, { ok: false, message: refused.message })
    try {
      const { server, fingerprint } = JSON.parse(await readBody(req, 4096)) as {
        server?: unknown
        fingerprint?: unknown
      }
      // Valid JSON may still hold other types, which would otherwise reach the string methods of
      // the check.
      if (typeof server !== 'string' || typeof fingerprint !== 'string')
        return replyJson(res, 400, { ok: false, message: 'server and fingerprint are required' })
      replyJson(res, 200, await checkCertificate(server, fingerprint, policy))
    } catch (error) {
      // The connection is closed after an overlong body instead of being kept for another request.
      const close = error instanceof BodyTooLarge ? { Connection: 'close' } : {}
      replyJson(res, 400, { ok: false, message: 'malformed request' }, close)
    }
  }
}
