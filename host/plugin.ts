import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { chooseServer, readBuildSettings, type SettingsEnv } from '../src/app/settings'
import { certificateMiddleware } from './certificate-check'
import { headersMiddleware, origins, pageHeaders } from './headers'
import type { HostPolicy } from './policy'
import { transportMiddleware } from './transport'

/** What the host allows, from the same build variables as the app. */
export function hostSetup(
  env: SettingsEnv,
  dev: boolean,
): { policy: HostPolicy; headers: Record<string, string> } {
  const settings = readBuildSettings(env)
  const server = chooseServer(settings.servertype, settings.host)
  const web = `https://${settings.host}:${server.web_port}/`
  return {
    policy: { hosts: [settings.host], ports: [server.port, server.web_port] },
    headers: pageHeaders({
      images: origins(web),
      connect: origins(settings.analyticsCollectUrl, settings.facebookProfileUrl),
      dev,
    }),
  }
}

/**
 * The app's host, as a native shell would be: checks the server certificate, carries the API
 * requests over a pinned connection, and serves the pages with a Content Security Policy.
 */
export function kavaroHostPlugin(env: SettingsEnv): Plugin {
  return {
    name: 'kavaro-host',
    configureServer(server) {
      const { policy, headers } = hostSetup(env, true)
      server.middlewares.use(headersMiddleware(headers))
      server.middlewares.use(certificateMiddleware(policy))
      server.middlewares.use(transportMiddleware(policy))
    },
    configurePreviewServer(server) {
      const dist = resolve(server.config.root, server.config.build.outDir, 'index.html')
      if (!existsSync(dist)) throw new Error(`no build to serve at ${dist}: run "npm run build" first`)
      const { policy, headers } = hostSetup(env, false)
      server.middlewares.use(headersMiddleware(headers))
      server.middlewares.use(certificateMiddleware(policy))
      server.middlewares.use(transportMiddleware(policy))
    },
  }
}
