import {
  chromium,
  request,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test'
import { spawn } from 'node:child_process'
import { request as httpsRequest } from 'node:https'
import { build, preview, type InlineConfig, type PreviewServer } from 'vite'
import playwrightConfig from '../../playwright.config'
import { bin } from '../run'
import { root, standinBuildEnv } from '../standin-env'

/** Every bench page runs with the CPU slowed this many times. */
export const cpuSlowdown = 4

export interface Site {
  name: string
  config: InlineConfig
  port: number
}

/** Builds each site with the stand-in's build settings, by the same Vite as the app. */
export async function buildSites(sites: readonly Site[]): Promise<void> {
  process.chdir(root)
  const { env } = await standinBuildEnv()
  Object.assign(process.env, env)
  for (const site of sites) {
    console.log(`bench: building ${site.name}`)
    try {
      await build({ ...site.config, logLevel: 'warn' })
    } catch (error) {
      throw new Error(`the build of ${site.name} failed: ${String(error)}`, { cause: error })
    }
  }
}

/** Whether something answers on the stand-in's API port. */
function standinAnswers(): Promise<boolean> {
  return new Promise((done) => {
    const req = httpsRequest('https://127.0.0.1:40001/', { rejectUnauthorized: false }, (res) => {
      res.resume()
      done(true)
    })
    req.on('error', () => done(false))
    req.end()
  })
}

/** The stand-in's control interface, as the browser tests use it. */
export class Control {
  constructor(private readonly requests: APIRequestContext) {}

  async post(action: string, body: Record<string, unknown> = {}): Promise<unknown> {
    const res = await this.requests.post(action, { data: body, timeout: 120_000 })
    if (!res.ok()) throw new Error(`stand-in control ${action}: ${res.status()} ${await res.text()}`)
    return res.json()
  }

  /** Posts an API operation straight to the stand-in. */
  async api(operation: string, body: Record<string, unknown>): Promise<unknown> {
    const res = await this.requests.post(`../api/${operation}`, { data: body })
    return res.json()
  }

  /** The requests of `operation` the stand-in received, in order, with their arrival times. */
  async log(operation: string): Promise<{ operation: string; at: string }[]> {
    const res = await this.requests.get(`log?operation=${encodeURIComponent(operation)}`)
    return (await res.json()) as { operation: string; at: string }[]
  }
}

export interface Running {
  control: Control
  browser: Browser
  /** A fresh context with the phone of the browser tests. */
  newContext(): Promise<BrowserContext>
  close(): Promise<void>
}

/**
 * Starts the stand-in (in a process of its own), a preview server per site with the host's
 * middleware, and Chromium; `close` ends them all.
 */
export async function serve(sites: readonly Site[]): Promise<Running> {
  if (await standinAnswers())
    throw new Error('port 40001 is in use: run the bench in its own network namespace (see README)')
  const origins = sites.flatMap((s) => [`http://127.0.0.1:${s.port}`, `http://localhost:${s.port}`])
  const standin = spawn(bin('tsx'), ['server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      KAVARO_SERVERTYPE: 'dev',
      KAVARO_STANDIN_HOST: '127.0.0.1',
      KAVARO_APP_ORIGINS: origins.join(','),
    },
  })
  let exited = false
  standin.on('exit', () => (exited = true))
  const servers: PreviewServer[] = []
  let browser: Browser | undefined
  let api: APIRequestContext | undefined
  const close = async () => {
    await api?.dispose()
    await browser?.close()
    for (const server of servers) await server.close()
    standin.kill('SIGTERM')
  }
  try {
    const until = Date.now() + 20_000
    while (!(await standinAnswers())) {
      if (exited || Date.now() > until) throw new Error('the stand-in server did not start')
      await new Promise((done) => setTimeout(done, 200))
    }
    for (const site of sites)
      servers.push(
        await preview({
          ...site.config,
          logLevel: 'warn',
          preview: { host: '127.0.0.1', port: site.port, strictPort: true },
        }),
      )
    const launch = playwrightConfig.use?.launchOptions ?? {}
    browser = await chromium.launch({ executablePath: launch.executablePath, args: launch.args })
    api = await request.newContext({ baseURL: 'https://127.0.0.1:40001/control/', ignoreHTTPSErrors: true })
  } catch (error) {
    await close()
    throw error
  }
  const opened = browser
  const use = playwrightConfig.use ?? {}
  return {
    control: new Control(api),
    browser: opened,
    newContext: async () => {
      const context = await opened.newContext({
        ignoreHTTPSErrors: true,
        viewport: use.viewport,
        deviceScaleFactor: use.deviceScaleFactor,
        isMobile: use.isMobile,
        hasTouch: use.hasTouch,
        userAgent: use.userAgent,
        permissions: use.permissions,
        geolocation: use.geolocation,
      })
      return context
    },
    close,
  }
}

/** A new page of `context` with the bench's probe, its CPU slowed before it loads anything. */
export async function slowPage(
  context: BrowserContext,
  probe: string,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  await page.addInitScript({ path: probe })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  return { page, cdp }
}
