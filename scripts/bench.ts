import { chromium, type Browser } from '@playwright/test'
import { spawn } from 'node:child_process'
import { request } from 'node:https'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { build, preview, type InlineConfig, type PreviewServer } from 'vite'
import playwrightConfig from '../playwright.config'
import { bin } from './run'
import { root, standinBuildEnv } from './standin-env'
import { startupBudgetKiB, startupChunks } from './startup-size'

/**
 * The startup bench: the app against two floors of its own stack (a minimal Vue app and a bare page
 * that makes the launch's requests), each built by Vite, served by a preview server with the host's
 * certificate check, and started in Chromium with the CPU slowed four times, interleaved.
 */

const { values: args } = parseArgs({
  options: { runs: { type: 'string', default: '10' }, check: { type: 'boolean', default: false } },
})
const runs = Number(args.runs)
if (!Number.isInteger(runs) || runs < 1) {
  console.error(`bench: --runs must be a whole number of at least 1, not "${args.runs}"`)
  process.exit(2)
}

const cpuSlowdown = 4
const runTimeoutMs = 30_000
const budgets = { longTaskRatio: 1.2, versionCheckRatio: 1.5, startupKiB: startupBudgetKiB }
const out = resolve(root, 'reports/bench')

interface Variant {
  name: string
  config: InlineConfig
  port: number
  /** Sends versionCheck before its splash. */
  versionCheck: boolean
}

const variants: Variant[] = [
  {
    name: 'app',
    config: { configFile: resolve(root, 'vite.config.ts'), build: { outDir: join(out, 'app') } },
    port: 4173,
    versionCheck: true,
  },
  {
    name: 'minimal Vue',
    config: { configFile: resolve(root, 'bench/minimal/vite.config.ts') },
    port: 4174,
    versionCheck: false,
  },
  {
    name: 'gated bare page',
    config: { configFile: resolve(root, 'bench/bare/vite.config.ts') },
    port: 4175,
    versionCheck: true,
  },
]
const [app, minimal, bare] = variants as [Variant, Variant, Variant]

interface Sample {
  /** The longest task of the page's main thread from navigation start to the splash, in ms. */
  longTask: number
  /** From navigation start to the versionCheck request's fetch. */
  versionCheck: number | null
  /** From navigation start to the first frame that shows `.imgsplash`. */
  splash: number
}

async function measure(browser: Browser, variant: Variant): Promise<Sample> {
  const use = playwrightConfig.use ?? {}
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    userAgent: use.userAgent,
    permissions: use.permissions,
    geolocation: use.geolocation,
  })
  try {
    const page = await context.newPage()
    await page.addInitScript({ path: resolve(root, 'bench/probe.js') })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] })
    await page.goto(`http://127.0.0.1:${variant.port}/`, { waitUntil: 'commit' })
    const seen = (await page.evaluate(`window.__bench.settled(${variant.versionCheck}, ${runTimeoutMs})`)) as
      Omit<Sample, 'longTask'> | string
    const trace = await browser.stopTracing()
    if (typeof seen === 'string') throw new Error(`${variant.name}: ${seen.slice(0, 300)}`)
    return { ...seen, longTask: longestTask(trace) }
  } finally {
    await context.close()
  }
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { data?: { startTime?: number } }
}

/** The longest task on the page's main thread (the thread of the splash mark) up to that mark, in ms. */
function longestTask(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }
  const mark = traceEvents.find((e) => e.name === 'bench:splash')
  const markTime = mark?.args?.data?.startTime
  if (!mark || markTime === undefined) throw new Error('the trace holds no splash mark')
  const navigationStart = mark.ts - markTime * 1000
  let longest = 0
  for (const e of traceEvents)
    if (
      e.name === 'ThreadControllerImpl::RunTask' &&
      e.ph === 'X' &&
      e.pid === mark.pid &&
      e.tid === mark.tid &&
      e.ts + (e.dur ?? 0) > navigationStart &&
      e.ts <= mark.ts
    )
      longest = Math.max(longest, e.dur ?? 0)
  return longest / 1000
}

/** Whether something answers on the stand-in's API port. */
function standinAnswers(): Promise<boolean> {
  return new Promise((done) => {
    const req = request('https://127.0.0.1:40001/', { rejectUnauthorized: false }, (res) => {
      res.resume()
      done(true)
    })
    req.on('error', () => done(false))
    req.end()
  })
}

async function waitForStandin(exited: () => boolean, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs
  while (!(await standinAnswers())) {
    if (exited() || Date.now() > until) throw new Error('the stand-in server did not start')
    await new Promise((done) => setTimeout(done, 200))
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}
const summary = (xs: number[]) => ({ min: Math.min(...xs), median: median(xs), max: Math.max(...xs) })
const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? 1 : Infinity) : a / b)
const ms = (x: number) => x.toFixed(0)
const times = (x: number) => (Number.isFinite(x) ? `${x.toFixed(2)}×` : '∞')
const cells = (width: number, texts: string[]) => texts.map((t) => t.padStart(width)).join(' ')
const row = (xs: number[] | null, cell: (x: number) => string, width: number) => {
  if (!xs) return cells(width, ['—', '—', '—'])
  const { min, median, max } = summary(xs)
  return cells(width, [cell(min), cell(median), cell(max)])
}
const heads = (width: number) => cells(width, ['min', 'median', 'max'])

// Build ----------------------------------------------------------------------------------------
process.chdir(root)
const { env } = await standinBuildEnv()
Object.assign(process.env, env)
for (const variant of variants) {
  console.log(`bench: building ${variant.name}`)
  try {
    await build({ ...variant.config, logLevel: 'warn' })
  } catch (error) {
    console.error(`bench: the build of ${variant.name} failed: ${String(error)}`)
    process.exit(1)
  }
}

// Serve and drive ----------------------------------------------------------------------------------
if (await standinAnswers()) {
  console.error('bench: port 40001 is in use: run the bench in its own network namespace (see README)')
  process.exit(1)
}
const origins = variants.flatMap((v) => [`http://127.0.0.1:${v.port}`, `http://localhost:${v.port}`])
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
let standinExited = false
standin.on('exit', () => (standinExited = true))
const servers: PreviewServer[] = []
let browser: Browser | undefined
const samples = new Map<Variant, Sample[]>(variants.map((v) => [v, []]))
let failure: unknown
try {
  await waitForStandin(() => standinExited)
  for (const variant of variants)
    servers.push(
      await preview({
        ...variant.config,
        logLevel: 'warn',
        preview: { host: '127.0.0.1', port: variant.port, strictPort: true },
      }),
    )
  const launch = playwrightConfig.use?.launchOptions ?? {}
  browser = await chromium.launch({ executablePath: launch.executablePath, args: launch.args })
  console.log(
    `bench: ${runs} run${runs === 1 ? '' : 's'}, CPU slowed ${cpuSlowdown}×, Chromium ${browser.version()}`,
  )
  // One cold start of each variant, then the real runs; the order turns each run.
  for (const variant of variants) await measure(browser, variant)
  for (let run = 0; run < runs; run++) {
    for (let i = 0; i < variants.length; i++) {
      const variant = variants[(run + i) % variants.length]!
      samples.get(variant)!.push(await measure(browser, variant))
    }
    if (process.stdout.isTTY) process.stdout.write(`\rbench: run ${run + 1}/${runs}`)
  }
  if (process.stdout.isTTY) process.stdout.write('\n')
} catch (error) {
  failure = error
} finally {
  await browser?.close()
  for (const server of servers) await server.close()
  standin.kill('SIGTERM')
}
if (failure) {
  console.error(`\nbench: failed: ${failure instanceof Error ? failure.message : String(failure)}`)
  process.exit(1)
}

// Report -----------------------------------------------------------------------------------------
const of = (v: Variant, key: keyof Sample) => samples.get(v)!.map((s) => s[key] ?? NaN)
const group = 3 * 6 + 2
const titles = ['longest task (ms)', 'versionCheck (ms)', 'splash shown (ms)']
console.log(`\n${''.padEnd(20)}${titles.map((t) => t.padEnd(group + 2)).join('')}`.trimEnd())
console.log(`${''.padEnd(20)}${[1, 2, 3].map(() => heads(6)).join('  ')}`)
for (const v of variants) {
  const figures = [of(v, 'longTask'), v.versionCheck ? of(v, 'versionCheck') : null, of(v, 'splash')]
  console.log(`${v.name.padEnd(20)}${figures.map((xs) => row(xs, ms, 6)).join('  ')}`)
}

const perRun = (a: number[], b: number[]) => a.map((x, i) => ratio(x, b[i]!))
const longTaskRatios = perRun(of(app, 'longTask'), of(minimal, 'longTask'))
const versionCheckRatios = perRun(of(app, 'versionCheck'), of(bare, 'versionCheck'))
console.log(`\n${'ratios, run by run'.padEnd(36)}${heads(7)}`)
console.log(`${'longest task, app / minimal Vue'.padEnd(36)}${row(longTaskRatios, times, 7)}`)
console.log(`${'versionCheck, app / gated bare page'.padEnd(36)}${row(versionCheckRatios, times, 7)}`)

const chunks = startupChunks(join(out, 'app'))
const startupKiB = chunks.reduce((sum, c) => sum + c.bytes, 0) / 1024
console.log('\nstartup JavaScript of the app (gzip):')
for (const c of chunks) console.log(`  ${(c.bytes / 1024).toFixed(1).padStart(6)} KiB  ${c.file}`)
console.log(`  ${startupKiB.toFixed(1).padStart(6)} KiB  in all`)

const checks = [
  {
    what: `longest task, app / minimal Vue (median ${median(longTaskRatios).toFixed(2)}×)`,
    ok: median(longTaskRatios) <= budgets.longTaskRatio,
    budget: `${budgets.longTaskRatio}×`,
  },
  {
    what: `versionCheck, app / gated bare page (median ${median(versionCheckRatios).toFixed(2)}×)`,
    ok: median(versionCheckRatios) <= budgets.versionCheckRatio,
    budget: `${budgets.versionCheckRatio}×`,
  },
  {
    what: `startup JavaScript (${startupKiB.toFixed(1)} KiB gzip)`,
    ok: startupKiB <= budgets.startupKiB,
    budget: `${budgets.startupKiB} KiB`,
  },
]
console.log('\nbudgets:')
for (const c of checks) console.log(`  ${c.ok ? 'within' : 'OVER  '}  ${c.what}, budget ${c.budget}`)
const broken = checks.filter((c) => !c.ok)
if (args.check && broken.length) {
  console.log(`\nbench: budget broken: ${broken.map((c) => c.what).join('; ')}`)
  process.exit(1)
}
