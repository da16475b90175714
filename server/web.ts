import type { IncomingHttpHeaders } from 'node:http'
import { readFile, realpath, stat } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { facebookRoutes } from './facebook'
import { logRequest, type StandinState } from './state'
import { mapRoutes } from './map'
import { qrRoutes } from './qr'
import { webRoutes as walletRoutes } from './wallet'

export interface WebRequest {
  method: string
  url: URL
  body: string
  headers: IncomingHttpHeaders
}

export interface WebReply {
  status?: number
  type: string
  body: string | Buffer
  headers?: Record<string, string>
}

/** What the web port knows of its setting. */
export interface WebSite {
  /** The app's page origins. */
  origins: string[]
}

/** A page on the web port; routes win over files in the public folder. */
export type WebRoute = (
  request: WebRequest,
  state: StandinState,
  site: WebSite,
) => WebReply | Promise<WebReply>

const text = 'text/plain; charset=utf-8'

/** The app's own icon, which the web port's pages name. */
const appIcon = fileURLToPath(new URL('../src/img/app-icon.svg', import.meta.url))

export const webRoutes: Record<string, WebRoute> = {
  '/': () => ({
    type: text,
    body: 'Kavaro stand-in web server.\nPages the app opens in the browser are served from here.\n',
  }),
  /** Analytics views, logged under the operation "collect" for tests to read. */
  '/collect': ({ method, body }, state) => {
    if (method !== 'POST') return { status: 405, type: text, body: 'POST only\n' }
    let view: unknown
    try {
      view = JSON.parse(body)
    } catch {
      return { status: 400, type: text, body: 'not JSON\n' }
    }
    logRequest(state, { operation: 'collect', at: new Date().toISOString(), body: view })
    return { status: 204, type: text, body: '' }
  },
  '/favicon.svg': async () => ({
    type: 'image/svg+xml',
    body: await readFile(appIcon),
    headers: { 'Cache-Control': 'max-age=3600' },
  }),
  ...facebookRoutes,
  ...mapRoutes,
  ...qrRoutes,
  ...walletRoutes,
}

export const defaultPublicDir = fileURLToPath(new URL('./public', import.meta.url))

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': text,
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
}

const inside = (root: string, file: string) => {
  const relative = path.relative(root, file)
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative)
}

/**
 * The file `pathname` names under `publicDir`, or undefined. Refused: undecodable paths,
 * NUL bytes, any segment starting with a dot (so no `..` and no hidden files), and
 * anything that resolves, symbolic links followed, outside the folder.
 */
export async function staticFile(publicDir: string, pathname: string): Promise<WebReply | undefined> {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return undefined
  }
  const segments = decoded.split(/[/\\]/).filter((s) => s !== '')
  if (decoded.includes('\0') || segments.length === 0 || segments.some((s) => s.startsWith('.')))
    return undefined
  try {
    const root = await realpath(publicDir)
    const file = await realpath(path.join(root, ...segments))
    if (!inside(root, file) || !(await stat(file)).isFile()) return undefined
    const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
    return { type, body: await readFile(file) }
  } catch {
    return undefined
  }
}
