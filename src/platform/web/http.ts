import type { HttpClient, HttpResult } from '../ports'

export type Fetch = (input: string, init: RequestInit) => Promise<Response>

/** The page's own fetch, called unbound so browsers don't reject it as an illegal invocation. */
export const windowFetch: Fetch = (input, init) => globalThis.fetch(input, init)

/**
 * Posts `body` as JSON to the host and reads the whole reply; undefined when none came, or the
 * connection dropped while it was read.
 */
export async function postToHost(
  fetch: Fetch,
  endpoint: string,
  body: unknown,
  init: Omit<RequestInit, 'method' | 'body' | 'headers'> & { headers?: Record<string, string> },
): Promise<[response: Response, text: string] | undefined> {
  try {
    const response = await fetch(endpoint, {
      ...init,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...init.headers },
      body: JSON.stringify(body),
    })
    return [response, await response.text()]
  } catch {
    return undefined
  }
}

const TRANSPORT_ENDPOINT = '__kavaro/api'
/** The host marks the answers it relayed from the server; any other answer is its own refusal. */
const RELAYED_HEADER = 'X-Kavaro-Transport'

export interface WebHttpClientOptions {
  fetch?: Fetch
  /** Where the app is served from; the host carries requests at `<basePath>__kavaro/api`. */
  basePath?: string
  /** The server certificate's pinned fingerprint, which the host checks on the connection it sends on. */
  fingerprint?: string
  /** A request not answered within this time is a connection failure. */
  timeoutMs?: number
}

const failed: HttpResult = { ok: false, status: 0 }

/**
 * API requests go through the app's host, which sends them to the server only over a connection
 * whose certificate has the pinned fingerprint, as a native HTTP client with a pin would.
 */
export class WebHttpClient implements HttpClient {
  private readonly fetch: Fetch
  private readonly endpoint: string
  private readonly fingerprint: string
  private readonly timeoutMs: number

  constructor(options: WebHttpClientOptions = {}) {
    this.fetch = options.fetch ?? windowFetch
    this.endpoint = `${(options.basePath ?? '/').replace(/\/+$/, '')}/${TRANSPORT_ENDPOINT}`
    this.fingerprint = options.fingerprint ?? ''
    this.timeoutMs = options.timeoutMs ?? 30_000
  }

  postJson(url: string, body: unknown): Promise<HttpResult> {
    const abort = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const deadline = new Promise<HttpResult>((resolve) => {
      timer = setTimeout(() => {
        abort.abort()
        resolve(failed)
      }, this.timeoutMs)
    })
    return Promise.race([this.send(url, body, abort.signal), deadline]).finally(() => clearTimeout(timer))
  }

  private async send(url: string, body: unknown, signal: AbortSignal): Promise<HttpResult> {
    const reply = await postToHost(this.fetch, this.endpoint, body, {
      headers: { 'X-Kavaro-Server': url, 'X-Kavaro-Fingerprint': this.fingerprint },
      credentials: 'omit',
      redirect: 'error',
      signal,
    })
    if (!reply) return failed
    const [response, text] = reply
    // Refused by the host: another certificate, an address it does not serve, a redirect.
    if (response.headers.get(RELAYED_HEADER) !== 'relayed') return failed
    const parsed = parseJson(text)
    if (response.ok) return { ok: true, status: response.status, data: parsed.value, fresh: true }
    return parsed.json
      ? { ok: false, status: response.status, body: parsed.value }
      : { ok: false, status: response.status }
  }
}

export function parseJson(text: string): { json: true; value: unknown } | { json: false; value: undefined } {
  try {
    return { json: true, value: JSON.parse(text) as unknown }
  } catch {
    return { json: false, value: undefined }
  }
}
