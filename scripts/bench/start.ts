import { writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { root } from '../standin-env'
import { startupBudgetKiB, startupChunks } from '../startup-size'
import { cells, median, ms, ratio, times } from './figures'
import { buildSites, serve, slowPage, type Running, type Site } from './harness'
import { longestTask, traceEvents, type LongTask } from './trace'

/**
 * The start bench: the app, as it is and in a browser without idle callbacks, against two floors of
 * its own stack (a minimal Vue app and a bare page that makes the launch's requests), each started in
 * a fresh context, taking turns.
 */

/** How long after the splash the bench keeps watching the page's tasks. */
const tailMs = 3000
const runTimeoutMs = 30_000
/**
 * The two ratios bind the median of the run-by-run ratios, `afterSplashMs` the worst single run,
 * and `startupKiB` the summed size of the startup chunks.
 */
const budgets = {
  longTaskRatio: 1.2,
  versionCheckRatio: 1.5,
  afterSplashMs: 50,
  startupKiB: startupBudgetKiB,
}
const out = resolve(root, 'reports/bench')

interface Variant {
  /**
   * Also names the trace files, so two names must still differ once their spaces and punctuation
   * have become hyphens.
   */
  name: string
  site: Site
  /** Sends versionCheck before its splash. */
  versionCheck: boolean
  /** Run in the page before its own scripts. */
  init?: string
}

export const appSite: Site = {
  name: 'app',
  config: { configFile: resolve(root, 'vite.config.ts'), build: { outDir: join(out, 'app') } },
  port: 4173,
}

/** A browser without idle callbacks (Safari). */
const noIdleCallbacks = 'delete window.requestIdleCallback; delete window.cancelIdleCallback'

const variants: Variant[] = [
  { name: 'app', site: appSite, versionCheck: true },
  { name: 'app, no idle callbacks', site: appSite, versionCheck: true, init: noIdleCallbacks },
  {
    name: 'minimal Vue',
    site: {
      name: 'minimal Vue',
      config: { configFile: resolve(root, 'bench/minimal/vite.config.ts') },
      port: 4174,
    },
    versionCheck: false,
  },
  {
    name: 'gated bare page',
    site: {
      name: 'gated bare page',
      config: { configFile: resolve(root, 'bench/bare/vite.config.ts') },
      port: 4175,
    },
    versionCheck: true,
  },
]
/**
 * Unpacked by position: because of the cast, a variant moved or removed in `variants` would change
 * the baselines without a type error.
 */
const [app, appNoIdle, minimal, bare] = variants as [Variant, Variant, Variant, Variant]
const apps = [app, appNoIdle]
/**
 * The two app variants share one `Site` object, so the set leaves three sites. Listed twice, the
 * app would be built twice and its second server refused port 4173, as ports are strict.
 */
const sites = [...new Set(variants.map((v) => v.site))]

interface Sample {
  /** The longest task of the page's main thread from navigation start to `tailMs` after the splash. */
  longTask: LongTask
  /** The longest task from the splash to `tailMs` after it. */
  afterSplash: LongTask
  /** From navigation start to the stand-in's receipt of the versionCheck request. */
  versionCheck: number | null
  /** From navigation start to the first frame that shows `.imgsplash`. */
  splash: number
  trace: Buffer
}

async function measure(running: Running, variant: Variant): Promise<Sample> {
  // The versionCheck is read below as the log's first entry, so one left over from an earlier
  // start would be taken for this one's.
  await running.control.post('reset')
  const context = await running.newContext()
  try {
    const { page } = await slowPage(context, resolve(root, 'bench/probe.js'))
    if (variant.init) await page.addInitScript({ content: variant.init })
    // Tracing has to start before the navigation, whose tasks count too; the user timing category
    // carries the page's `bench:splash` mark.
    await running.browser.startTracing(page, {
      categories: ['toplevel', 'blink.user_timing', 'devtools.timeline'],
    })
    // Goes on as soon as the navigation commits and leaves the waiting to the probe's `settled`,
    // which the next call awaits.
    await page.goto(`http://127.0.0.1:${variant.site.port}/`, { waitUntil: 'commit' })
    const seen = await page.evaluate<{ splash: number; wallOrigin: number } | string>(
      `window.__bench.settled(${runTimeoutMs}, ${tailMs})`,
    )
    // Stopped before the result is looked at, so that a failed start, reported as a string, does
    // not leave the browser tracing.
    const trace = await running.browser.stopTracing()
    if (typeof seen === 'string') throw new Error(`${variant.name}: ${seen.slice(0, 300)}`)
    // Without this check, a script that failed to remove the callbacks would pass an ordinary
    // start off as one without them.
    if (
      variant.init === noIdleCallbacks &&
      (await page.evaluate('typeof requestIdleCallback')) !== 'undefined'
    )
      throw new Error(`${variant.name}: the page still has requestIdleCallback`)
    let versionCheck: number | null = null
    if (variant.versionCheck) {
      const [received] = await running.control.log('versionCheck')
      if (!received) throw new Error(`${variant.name}: the stand-in received no versionCheck`)
      // Both are wall-clock milliseconds on one machine: a request received at 1,000,420 with an
      // origin of 1,000,000 gives 420 ms.
      versionCheck = Date.parse(received.at) - seen.wallOrigin
    }
    const events = traceEvents(trace)
    const longTask = longestTask(events, 'bench:splash', tailMs)
    const afterSplash = longestTask(events, 'bench:splash', tailMs, 'mark')
    return { splash: seen.splash, versionCheck, longTask, afterSplash, trace }
  } finally {
    await context.close()
  }
}

/**
 * Needs at least one run: the minimum of an empty list would be Infinity.
 */
const summary = (xs: number[]) => [Math.min(...xs), median(xs), Math.max(...xs)]
const row = (xs: number[] | null, cell: (x: number) => string, width: number) =>
  cells(width, xs ? summary(xs).map(cell) : ['—', '—', '—'])
const heads = (width: number) => cells(width, ['min', 'median', 'max'])

/** Runs the start bench; resolves with whether every budget holds. */
export async function startBench(runs: number): Promise<boolean> {
  await buildSites(sites)
  const running = await serve(sites)
  const samples = new Map<Variant, Sample[]>(variants.map((v) => [v, []]))
  try {
    console.log(
      `bench: ${runs} run${runs === 1 ? '' : 's'}, CPU slowed 4×, Chromium ${running.browser.version()}`,
    )
    // One cold start of each variant, then the real runs; the order turns each run.
    for (const variant of variants) await measure(running, variant)
    for (let run = 0; run < runs; run++) {
      for (let i = 0; i < variants.length; i++) {
        // With four variants, the run at index 1 takes them in the order 1, 2, 3, 0, so the first
        // place passes round.
        const variant = variants[(run + i) % variants.length]!
        samples.get(variant)!.push(await measure(running, variant))
      }
      if (process.stdout.isTTY) process.stdout.write(`\rbench: run ${run + 1}/${runs}`)
    }
    if (process.stdout.isTTY) process.stdout.write('\n')
  } finally {
    await running.close()
  }

  const tasks = (v: Variant, key: 'longTask' | 'afterSplash') => samples.get(v)!.map((s) => s[key].ms)
  const of = (v: Variant, key: 'versionCheck' | 'splash') => samples.get(v)!.map((s) => s[key] ?? NaN)
  const name = 24
  // Three cells of six with two spaces between them make 20; the titles are padded to 22 to span
  // the gap between groups.
  const group = 3 * 6 + 2
  const titles = ['longest task (ms)', 'after the splash (ms)', 'versionCheck received', 'splash shown (ms)']
  console.log(`\n${''.padEnd(name)}${titles.map((t) => t.padEnd(group + 2)).join('')}`.trimEnd())
  console.log(`${''.padEnd(name)}${titles.map(() => heads(6)).join('  ')}`)
  for (const v of variants) {
    const figures = [
      tasks(v, 'longTask'),
      tasks(v, 'afterSplash'),
      v.versionCheck ? of(v, 'versionCheck') : null,
      of(v, 'splash'),
    ]
    console.log(`${v.name.padEnd(name)}${figures.map((xs) => row(xs, ms, 6)).join('  ')}`)
  }
  // Sorts a copy, as sorting the stored list would break the match between position and run that
  // `perRun` needs.
  const worstOf = (key: 'longTask' | 'afterSplash') => (v: Variant) =>
    [...samples.get(v)!].sort((a, b) => b[key].ms - a[key].ms)[0]!
  const describeTask = (longest: LongTask) =>
    `${ms(longest.ms)} ms at ${ms(longest.at)} ms${longest.what ? ` (${longest.what})` : ''}`
  console.log(`\nthe longest task of all runs, from navigation start to ${tailMs / 1000} s after the splash:`)
  for (const v of variants) {
    const worst = worstOf('longTask')(v)
    // The trace of that run, to open in the browser's performance panel.
    const file = join(out, `start-${v.name.replace(/\W+/g, '-')}.trace.json`)
    writeFileSync(file, worst.trace)
    console.log(`  ${v.name.padEnd(name - 2)} ${describeTask(worst.longTask)}, ${relative(root, file)}`)
  }
  console.log(`\nthe longest task of all runs from the splash on, of the app's pages:`)
  for (const v of apps) {
    const worst = worstOf('afterSplash')(v)
    // The suffix keeps this from overwriting the trace written above, which may come from another
    // run.
    const file = join(out, `start-${v.name.replace(/\W+/g, '-')}.after-splash.trace.json`)
    writeFileSync(file, worst.trace)
    console.log(`  ${v.name.padEnd(name - 2)} ${describeTask(worst.afterSplash)}, ${relative(root, file)}`)
  }

  // Divides each run by the baseline's same run, so a spell in which the machine was slow weighs
  // on both sides: 120 over 100 and 240 over 200 both give 1.2.
  const perRun = (a: number[], b: number[]) => a.map((x, i) => ratio(x, b[i]!))
  const longTaskRatios = apps.map((v) => perRun(tasks(v, 'longTask'), tasks(minimal, 'longTask')))
  const versionCheckRatios = apps.map((v) => perRun(of(v, 'versionCheck'), of(bare, 'versionCheck')))
  const ratioRows = apps.flatMap((v, i) => [
    [`longest task, ${v.name} / minimal Vue`, longTaskRatios[i]!] as const,
    [`versionCheck, ${v.name} / gated bare page`, versionCheckRatios[i]!] as const,
  ])
  const label = Math.max(...ratioRows.map(([what]) => what.length)) + 2
  console.log(`\n${'ratios, run by run'.padEnd(label)}${heads(7)}`)
  for (const [what, xs] of ratioRows) console.log(`${what.padEnd(label)}${row(xs, times, 7)}`)

  // Reads the folder that `appSite` builds into; the two paths must stay the same.
  const chunks = startupChunks(join(out, 'app'))
  const startupKiB = chunks.reduce((sum, c) => sum + c.bytes, 0) / 1024
  console.log('\nstartup JavaScript of the app (gzip):')
  for (const c of chunks) console.log(`  ${(c.bytes / 1024).toFixed(1).padStart(6)} KiB  ${c.file}`)
  console.log(`  ${startupKiB.toFixed(1).padStart(6)} KiB  in all`)

  const checks = [
    ...apps.flatMap((v, i) => {
      // The worst run decides here, not the median, and the bound is strict: a single run with a
      // task of 50 ms breaks the budget.
      const longest = Math.max(...tasks(v, 'afterSplash'))
      return [
        {
          what: `longest task, ${v.name} / minimal Vue (median ${median(longTaskRatios[i]!).toFixed(2)}×)`,
          ok: median(longTaskRatios[i]!) <= budgets.longTaskRatio,
          budget: `${budgets.longTaskRatio}×`,
        },
        {
          what: `versionCheck, ${v.name} / gated bare page (median ${median(versionCheckRatios[i]!).toFixed(2)}×)`,
          ok: median(versionCheckRatios[i]!) <= budgets.versionCheckRatio,
          budget: `${budgets.versionCheckRatio}×`,
        },
        {
          what: `longest task from the splash on, ${v.name} (${ms(longest)} ms in the longest run)`,
          ok: longest < budgets.afterSplashMs,
          budget: `under ${budgets.afterSplashMs} ms`,
        },
      ]
    }),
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
