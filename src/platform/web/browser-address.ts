/**
 * Where the app host shows a page of the in-app browser: under its own path, the window, then the
 * page's scheme, host, port and path, so that the page's relative links and redirects stay inside.
 */
export const browserPath = '/__kavaro/browser/'

/** An address the host refuses outright (not http or https); the original rides in its query. */
const refusedSegment = 'refused'

const windowId = /^[A-Za-z0-9_-]{1,64}$/

const defaultPort = (scheme: string) => (scheme === 'https' ? '443' : '80')

/** The host's address for `address` in window `window` (path and query only). */
export function proxyPath(window: string, address: string): string {
  let url: URL | undefined
  try {
    url = new URL(address)
  } catch {
    url = undefined
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '')
    return `${browserPath}${window}/${refusedSegment}?address=${encodeURIComponent(address)}`
  const scheme = url.protocol.slice(0, -1)
  const host = encodeURIComponent(url.hostname)
  return `${browserPath}${window}/${scheme}/${host}/${url.port || defaultPort(scheme)}${url.pathname}${url.search}`
}

/** The window and the original address of one of the host's browser addresses; undefined for any other. */
export function originalAddress(path: string): { window: string; address: string } | undefined {
  if (!path.startsWith(browserPath)) return undefined
  const [rest = '', ...query] = path.slice(browserPath.length).split('?')
  const search = query.length > 0 ? `?${query.join('?')}` : ''
  const [window = '', scheme = '', host = '', port = '', ...segments] = rest.split('/')
  if (!windowId.test(window)) return undefined
  if (scheme === refusedSegment) {
    const address = new URLSearchParams(search).get('address')
    return address === null ? undefined : { window, address }
  }
  if ((scheme !== 'https' && scheme !== 'http') || !/^\d{1,5}$/.test(port)) return undefined
  let hostname: string
  try {
    hostname = decodeURIComponent(host)
  } catch {
    return undefined
  }
  if (hostname === '' || /[/?#@\s]/.test(hostname)) return undefined
  const shownPort = port === defaultPort(scheme) ? '' : `:${port}`
  return { window, address: `${scheme}://${hostname}${shownPort}/${segments.join('/')}${search}` }
}
