import type { IncomingHttpHeaders } from 'node:http'
import { request as httpsRequest } from 'node:https'

export interface HttpsAnswer {
  status: number
  /** The parsed JSON body; undefined when the body is empty or not JSON. */
  body: unknown
  text: string
  headers: IncomingHttpHeaders
}

export interface HttpsOptions {
  method?: string
  headers?: Record<string, string>
  body?: string
  /** The PEM certificate to trust; the server is checked against the name `servername`. */
  ca: string
  servername?: string
  /** Gives up with a "timed out" error when no answer has come by then. */
  timeoutMs?: number
}

/** One HTTPS request with its own connection, trusting only `ca`. */
export function httpsCall(url: string, options: HttpsOptions): Promise<HttpsAnswer> {
  const headers: Record<string, string | number> = { ...options.headers }
  if (options.body !== undefined) headers['Content-Length'] = Buffer.byteLength(options.body)
  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      url,
      {
        method: options.method ?? 'GET',
        headers,
        ca: options.ca,
        servername: options.servername ?? 'localhost',
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('error', reject)
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          let body: unknown
          try {
            body = text === '' ? undefined : JSON.parse(text)
          } catch {
            body = undefined
          }
          resolve({ status: res.statusCode ?? 0, body, text, headers: res.headers })
        })
      },
    )
    req.on('error', reject)
    if (options.timeoutMs !== undefined)
      req.setTimeout(options.timeoutMs, () => req.destroy(new Error('timed out')))
    req.end(options.body)
  })
}

export function postJson(url: string, body: unknown, ca: string): Promise<HttpsAnswer> {
  return httpsCall(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    ca,
  })
}

export function getJson(url: string, ca: string): Promise<HttpsAnswer> {
  return httpsCall(url, { ca, headers: { Accept: 'application/json' } })
}
