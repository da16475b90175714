import type { CertificateCheck, CertificateVerdict } from '../ports'
import { parseJson, postToHost, windowFetch, type Fetch } from './http'

const CERTIFICATE_ENDPOINT = '__kavaro/certificate'

export interface WebCertificateCheckOptions {
  fetch?: Fetch
  /** Where the app is served from; the host answers at `<basePath>__kavaro/certificate`. */
  basePath?: string
}

/**
 * A page cannot see the server's certificate, so the host that serves the app compares it with the
 * pinned fingerprint. Anything short of a well-formed positive answer is a failed check.
 */
export class WebCertificateCheck implements CertificateCheck {
  private readonly fetch: Fetch
  private readonly endpoint: string

  constructor(options: WebCertificateCheckOptions = {}) {
    this.fetch = options.fetch ?? windowFetch
    this.endpoint = `${(options.basePath ?? '/').replace(/\/+$/, '')}/${CERTIFICATE_ENDPOINT}`
  }

  async check(server: string, fingerprint: string): Promise<CertificateVerdict> {
    const reply = await postToHost(
      this.fetch,
      this.endpoint,
      { server, fingerprint },
      { credentials: 'same-origin' },
    )
    if (!reply) return { ok: false, message: 'certificate check unreachable' }
    const [response, text] = reply
    if (!response.ok) return { ok: false, message: `certificate check failed (HTTP ${response.status})` }
    const verdict = parseJson(text).value
    if (!isVerdict(verdict)) return { ok: false, message: 'certificate check gave a malformed reply' }
    return { ok: verdict.ok, message: verdict.message }
  }
}

function isVerdict(value: unknown): value is CertificateVerdict {
  if (typeof value !== 'object' || value === null) return false
  const { ok, message } = value as Record<string, unknown>
  return typeof ok === 'boolean' && typeof message === 'string'
}
