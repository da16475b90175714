import { writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { root } from '../standin-env'
import { startupBudgetKiB, startupChunks } from '../startup-size'
import { cells, median, ms, ratio, times } from './figures'
import { buildSites, serve, slowPage, type Running, type Site } from './harness'
import { longestTask, traceEvents, type LongTask } from './trace'

/**
 * The start bench: the app against two floors of its own stack (a minimal Vue app and a bare page
 * that makes the launch's requests), each started in a fresh context, taking turns.
 */

/** How long after the splash the bench keeps watching the page's tasks. */
const tailMs = 3000
const runTimeoutMs = 30_000
const budgets = { longTaskRatio: 1.2, versionCheckRatio: 1.5, startupKiB: startupBudgetKiB }
const out = resolve(root, 'reports/bench')

interface Variant extends Site {
  /** Sends versionCheck before its splash. */
  versionCheck: boolean
}

export const appSite: Site = {
  name: 'app',
  config: { configFile: resolve(root, 'vite.config.ts'), build: { outDir: join(out, 'app') } },
  port: 4173,
}

const variants: Variant[] = [
  { ...appSite, versionCheck: true },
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
  /** The longest task of the page's main thread from navigation start to `tailMs` after the splash. */
  longTask: LongTask
  /** From navigation start to the stand-in's receipt of the versionCheck request. */
  versionCheck: number | null
  /** From navigation start to the first frame that shows `.imgsplash`. */
  splash: number
  trace: Buffer
}

async function measure(running: Running, variant: Variant): Promise<Sample> {
  await running.control.post('reset')
  const context = await running.newContext()
  try {
    const { page } = await slowPage(context, resolve(root, 'bench/probe.js'))
    await running.browser.startTracing(page, {
      categories: ['toplevel', 'blink.user_timing', 'devtools.timeline'],
    })
    await page.goto(`http://127.0.0.1:${variant.port}/`, { waitUntil: 'commit' })
    const seen = await page.evaluate<{ splash: number; wallOrigin: number } | string>(
      `window.__bench.settled(${runTimeoutMs}, ${tailMs})`,
    )
    const trace = await running.browser.stopTracing()
    if (typeof seen === 'string') throw new Error(`${variant.name}: ${seen.slice(0, 300)}`)
    let versionCheck: number | null = null
    if (variant.versionCheck) {
      const [received] = await running.control.log('versionCheck')
      if (!received) throw new Error(`${variant.name}: the stand-in received no versionCheck`)
      versionCheck = Date.parse(received.at) - seen.wallOrigin
    }
    const longTask = longestTask(traceEvents(trace), 'bench:splash', tailMs)
    return { splash: seen.splash, versionCheck, longTask, trace }
  } finally {
    await context.close()
  }
}

const summary = (xs: number[]) => [Math.min(...xs), median(xs), Math.max(...xs)]
const row = (xs: number[] | null, cell: (x: number) => string, width: number) =>
  cells(width, xs ? summary(xs).map(cell) : ['—', '—', '—'])
const heads = (width: number) => cells(width, ['min', 'median', 'max'])

/** Runs the start bench; resolves with whether every budget holds. */
export async function startBench(runs: number): Promise<boolean> {
  await buildSites(variants)
  const running = await serve(variants)
  const samples = new Map<Variant, Sample[]>(variants.map((v) => [v, []]))
  try {
    console.log(
      `bench: ${runs} run${runs === 1 ? '' : 's'}, CPU slowed 4×, Chromium ${running.browser.version()}`,
    )
    // One cold start of each variant, then the real runs; the order turns each run.
    for (const variant of variants) await measure(running, variant)
    for (let run = 0; run < runs; run++) {
      for (let i = 0; i < variants.length; i++) {
        const variant = variants[(run + i) % variants.length]!
        samples.get(variant)!.push(await measure(running, variant))
      }
      if (process.stdout.isTTY) process.stdout.write(`\rbench: run ${run + 1}/${runs}`)
    }
    if (process.stdout.isTTY) process.stdout.write('\n')
  } finally {
    await running.close()
  }

  const longTasks = (v: Variant) => samples.get(v)!.map((s) => s.longTask.ms)
  const of = (v: Variant, key: 'versionCheck' | 'splash') => samples.get(v)!.map((s) => s[key] ?? NaN)
  const group = 3 * 6 + 2
  const titles = ['longest task (ms)', 'versionCheck received', 'splash shown (ms)']
  console.log(`\n${''.padEnd(20)}${titles.map((t) => t.padEnd(group + 2)).join('')}`.trimEnd())
  console.log(`${''.padEnd(20)}${[1, 2, 3].map(() => heads(6)).join('  ')}`)
  for (const v of variants) {
    const figures = [longTasks(v), v.versionCheck ? of(v, 'versionCheck') : null, of(v, 'splash')]
    console.log(`${v.name.padEnd(20)}${figures.map((xs) => row(xs, ms, 6)).join('  ')}`)
  }
  console.log(`\nthe longest task of all runs, from navigation start to ${tailMs / 1000} s after the splash:`)
  for (const v of variants) {
    const worst = [...samples.get(v)!].sort((a, b) => b.longTask.ms - a.longTask.ms)[0]!
    const { longTask: longest } = worst
    // The trace of that run, to open in the browser's performance panel.
    const file = join(out, `start-${v.name.replace(/\W+/g, '-')}.trace.json`)
    writeFileSync(file, worst.trace)
    console.log(
      `  ${v.name.padEnd(18)} ${ms(longest.ms)} ms at ${ms(longest.at)} ms` +
        `${longest.what ? ` (${longest.what})` : ''}, ${relative(root, file)}`,
    )
  }

  const perRun = (a: number[], b: number[]) => a.map((x, i) => ratio(x, b[i]!))
  const longTaskRatios = perRun(longTasks(app), longTasks(minimal))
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
  if (broken.length) console.log(`\nbench: budget broken: ${broken.map((c) => c.what).join('; ')}`)
  return broken.length === 0
}
