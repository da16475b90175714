import type { IncomingMessage, ServerResponse } from 'node:http'

export interface PageSources {
  /** Origins the page loads pictures from (the server's web port). */
  images: string[]
  /** Origins the page sends to besides its own host (analytics, the Facebook profile). */
  connect: string[]
  /** The dev server injects styles and talks to its client over a WebSocket. */
  dev?: boolean
}

const originOf = (address: string): string | undefined => {
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** The origins of the addresses given, without blanks or duplicates. */
export const origins = (...addresses: string[]): string[] => [
  ...new Set(addresses.map(originOf).filter((o): o is string => o !== undefined)),
]

/** The Content Security Policy of the app's pages: script only from the host, never framed. */
export function contentSecurityPolicy(sources: PageSources): string {
  const list = (...items: string[]) => items.filter((i) => i !== '').join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src ${list("'self'", sources.dev ? "'unsafe-inline'" : '')}`,
    `img-src ${list("'self'", 'data:', ...sources.images)}`,
    `connect-src ${list("'self'", ...sources.connect, sources.dev ? 'ws:' : '')}`,
    // The in-app browser's pages, which the host serves under its own path.
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export function pageHeaders(sources: PageSources): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(sources),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
  }
}

export function headersMiddleware(headers: Record<string, string>) {
  return (_req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value)
    next()
  }
}
