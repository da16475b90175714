import { existsSync, readFileSync } from 'node:fs'
import { Server as HttpServer } from 'node:http'
import { Server as HttpsServer } from 'node:https'
import { resolve } from 'node:path'
import type { Connect, Plugin } from 'vite'
import { chooseServer, mapOrigins, readBuildSettings, type SettingsEnv } from '../src/app/settings.ts'
import { browserProxyMiddleware, type BrowserPolicy } from './browser-proxy.ts'
import { certificateMiddleware } from './certificate-check.ts'
import { headersMiddleware, origins, pageHeaders } from './headers.ts'
import type { HostPolicy } from './policy.ts'
import { transportMiddleware } from './transport.ts'

/** What the host allows, from the same build variables as the app. */
export function hostSetup(
  env: SettingsEnv,
  dev: boolean,
): { policy: HostPolicy; api: HostPolicy; browser: BrowserPolicy; headers: Record<string, string> } {
  const settings = readBuildSettings(env)
  const server = chooseServer(settings.servertype, settings.host)
  const web = `https://${settings.host}:${server.web_port}/`
  // The QR pictures of reservations come from the API port.
  const api = `https://${settings.host}:${server.port}/`
  const map = mapOrigins(settings)
  return {
    policy: { hosts: [settings.host], ports: [server.port, server.web_port] },
    // The transport carries API requests, to the API port only.
    api: { hosts: [settings.host], ports: [server.port] },
    // The in-app browser shows the web port's pages only.
    browser: { hosts: [settings.host], ports: [server.web_port], pin: settings.fingerprint },
    headers: pageHeaders({
      images: [...new Set([...origins(web, api), ...map.img])],
      connect: [
        ...new Set([...origins(settings.analyticsCollectUrl, settings.facebookProfileUrl), ...map.connect]),
      ],
      dev,
    }),
  }
}

/** Written beside the build, so that the preview serves a build with the policy it was made for. */
export const hostFile = 'kavaro-host.json'

type HostSetup = ReturnType<typeof hostSetup>

type AsyncHandler = (...args: Parameters<Connect.NextHandleFunction>) => Promise<void>

/** Connect reads nothing from what a handler returns: an async one is started and left to settle. */
const started =
  (handler: AsyncHandler): Connect.NextHandleFunction =>
  (req, res, next) =>
    void handler(req, res, next)

function use(middlewares: Connect.Server, { policy, api, browser, headers }: HostSetup): void {
  middlewares.use(headersMiddleware(headers))
  middlewares.use(started(browserProxyMiddleware(browser)))
  middlewares.use(started(certificateMiddleware(policy)))
  middlewares.use(started(transportMiddleware(api)))
}

/** A socket held open without a whole request is closed: its headers within 10 s, the request within 30 s. */
function limitHeldSockets(server: unknown): void {
  if (!(server instanceof HttpServer) && !(server instanceof HttpsServer)) return
  server.headersTimeout = 10_000
  server.requestTimeout = 30_000
  // Read as the server starts listening; the time-outs are looked at this often.
  Object.assign(server, { connectionsCheckingInterval: 1_000 })
}

/**
 * The app's host, as a native shell would be: checks the server certificate, carries the API
 * requests over a pinned connection, and serves the pages with a Content Security Policy.
 */
export function kavaroHostPlugin(env: SettingsEnv): Plugin {
  return {
    name: 'kavaro-host',
    configureServer(server) {
      limitHeldSockets(server.httpServer)
      use(server.middlewares, hostSetup(env, true))
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: hostFile, source: JSON.stringify(hostSetup(env, false)) })
    },
    configurePreviewServer(server) {
      const dist = resolve(server.config.root, server.config.build.outDir)
      if (!existsSync(resolve(dist, 'index.html')))
        throw new Error(`no build to serve at ${dist}: run "npm run build" first`)
      limitHeldSockets(server.httpServer)
      const kept = resolve(dist, hostFile)
      use(
        server.middlewares,
        existsSync(kept) ? (JSON.parse(readFileSync(kept, 'utf8')) as HostSetup) : hostSetup(env, false),
      )
    },
  }
}
