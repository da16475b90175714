import type { HttpClient, HttpResult } from '../ports'

export type Fetch = (input: string, init: RequestInit) => Promise<Response>

/** The page's own fetch, called unbound so browsers don't reject it as an illegal invocation. */
export const windowFetch: Fetch = (input, init) => globalThis.fetch(input, init)

export class WebHttpClient implements HttpClient {
  private readonly fetch: Fetch

  constructor(fetch: Fetch = windowFetch) {
    this.fetch = fetch
  }

  async postJson(url: string, body: unknown): Promise<HttpResult> {
    const send = this.fetch
    let response: Response
    let text: string
    try {
      response = await send(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        credentials: 'omit',
      })
      text = await response.text()
    } catch {
      // No reply, or the connection dropped while the reply was read.
      return { ok: false, status: 0 }
    }
    const parsed = parseJson(text)
    if (response.ok) return { ok: true, status: response.status, data: parsed.value }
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
