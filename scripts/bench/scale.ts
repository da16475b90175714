import type { CDPSession, Page } from '@playwright/test'
import { resolve } from 'node:path'
import { root } from '../standin-env'
import { cells, compare, growth, mib, ms, times, type Compared, type Taken } from './figures'
import { buildSites, serve, slowPage, type Running, type Site } from './harness'
import { appSite } from './start'

/**
 * The scale bench: the app's site list, map and history at hundreds to thousands of records, beside
 * plain pages of the same rows (bench/plain), the stand-in serving generated data. Each page runs in a
 * fresh context, the pages of one scale taking turns, the CPU slowed.
 */

const siteCounts = [100, 1000, 10_000]
const reservationCounts = [100, 1000]
/** The history's site list. */
const historySites = 100
/** How long one measure may take before it counts as timed out (the rest of its page is skipped). */
const measureTimeoutMs = 60_000
const driver = { email: 'dewi@kavaro.id', password: 'parkir123' }
/** The character typed into the search field: about a third of the generated names hold it. */
const typed = 'p'

const plainSite: Site = {
  name: 'plain pages',
  config: { configFile: resolve(root, 'bench/plain/vite.config.ts') },
  port: 4176,
}
const probe = resolve(root, 'bench/scale-probe.js')

type Figure =
  | 'list'
  | 'heap'
  | 'reservable'
  | 'reservableReply'
  | 'all'
  | 'allReply'
  | 'keystroke'
  | 'markers'
  | 'history'
/** A figure in ms (MiB for the heap); a measure that took too long is "timed out". */
type Sample = Partial<Record<Figure, number | 'timed out'>>

interface Times {
  input: number | null
  first: { painted: number; reply: number | null }
  second: { painted: number; reply: number | null } | null
}

class TimedOut extends Error {}

function within<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const limit = new Promise<never>((_, refuse) => {
    timer = setTimeout(
      () => refuse(new TimedOut(`waited ${measureTimeoutMs / 1000} s for ${what}`)),
      measureTimeoutMs,
    )
  })
  return Promise.race([work, limit]).finally(() => clearTimeout(timer))
}

interface Condition {
  what: 'rows' | 'reservable' | 'all' | 'typed' | 'markers'
  selector?: string
  operation?: 'parkingsiteList' | 'reservationList'
  text?: string
}
interface Watch {
  input?: 'click' | 'keydown'
  condition: Condition
  then?: Condition
  /** For markers: how long their count must hold. */
  quietMs?: number
}

// The probe's functions (bench/scale-probe.js), called in the page.
const watch = (page: Page, what: Watch) => page.evaluate(`window.__bench.watch(${JSON.stringify(what)})`)
const watched = (page: Page, what: string) => within(page.evaluate<Times>('window.__bench.pending()'), what)
/** Arms the watch in a page before its own scripts run, for a page that loads its list at once. */
const watchFromStart = (page: Page, what: Watch) =>
  page.addInitScript(`window.__bench.watch(${JSON.stringify(what)})`)
/** Waits until the page's frames come on time again: nothing of the last measure still runs. */
const quiet = (page: Page) => within(page.evaluate('window.__bench.quiet()'), 'a quiet page')

/** The JS heap in MiB once garbage has been collected. */
async function heap(cdp: CDPSession): Promise<number> {
  await within(cdp.send('HeapProfiler.collectGarbage'), 'garbage collection')
  const { usedSize } = await within(cdp.send('Runtime.getHeapUsage'), 'the heap size')
  return usedSize / 2 ** 20
}

const sinceReply = (t: { painted: number; reply: number | null }) => t.painted - (t.reply ?? NaN)
const sinceInput = (t: Times, stage: 'first' | 'second' = 'first') => t[stage]!.painted - (t.input ?? NaN)

/**
 * Measures the figures of one page in a fresh context, in order; a measure that times out or fails
 * ends the page there, its later figures unmeasured.
 */
async function onPage(
  running: Running,
  figures: Figure[],
  measure: (page: Page, cdp: CDPSession, sample: Sample) => Promise<void>,
): Promise<Sample> {
  const sample: Sample = {}
  const context = await running.newContext()
  try {
    const { page, cdp } = await slowPage(context, probe)
    page.setDefaultTimeout(measureTimeoutMs)
    await measure(page, cdp, sample)
  } catch (error) {
    // The figure under way is the first one not yet taken; a page that broke (its renderer gone,
    // say) leaves it unmeasured.
    const next = figures.find((figure) => !(figure in sample))
    const timedOut = error instanceof TimedOut || (error instanceof Error && error.name === 'TimeoutError')
    if (next && timedOut) sample[next] = 'timed out'
    const why = (error instanceof Error ? error.message : String(error)).split('\n')[0]
    console.log(
      `bench: ${next ?? 'a figure'} ${timedOut ? 'timed out' : 'failed'} (${why}); the page's later figures are skipped`,
    )
  } finally {
    // A page stuck in a long task may take a while to close.
    await Promise.race([context.close(), new Promise((done) => setTimeout(done, 10_000))])
  }
  return sample
}

const appUrl = `http://127.0.0.1:${appSite.port}/`
const plainUrl = (page: string, token: string) =>
  `http://127.0.0.1:${plainSite.port}/${page}.html?token=${encodeURIComponent(token)}`

// Pages are driven by CSS selectors: a query by role names every button of a list of thousands.

/** The app, signed in through its pages; resolves once the discover list after sign-in is painted. */
async function signIn(page: Page): Promise<Times> {
  // Past the terms and the tutorial, as for a driver who has seen them.
  await page.addInitScript("localStorage.setItem('kavaro.new', '1')")
  await page.goto(appUrl)
  await page.locator('img.imgsplash').click()
  await page.getByRole('link', { name: 'Login', exact: true }).click()
  const form = page.locator('[data-state="login"]')
  await form.getByPlaceholder('Email').fill(driver.email)
  await form.getByPlaceholder('Password').fill(driver.password)
  await watch(page, { condition: { what: 'rows', selector: '.site-row', operation: 'parkingsiteList' } })
  await form.getByRole('button', { name: 'Login', exact: true }).click()
  const times = await watched(page, 'the list after sign-in')
  await page.locator('[role="dialog"] .popup-buttons button', { hasText: 'OK' }).click()
  return times
}

/** A filter tap: to the first paint that shows the filtered rows, and to the one after the reload. */
async function filterTap(page: Page, name: string, what: 'reservable' | 'all', reload: boolean) {
  await quiet(page)
  const condition: Condition = { what, selector: '.site-row' }
  await watch(page, {
    input: 'click',
    condition,
    then: reload ? { ...condition, operation: 'parkingsiteList' } : undefined,
  })
  await page.locator(`button[aria-label="${name}"]`).click()
  return watched(page, name)
}

async function keystroke(page: Page): Promise<{ ms: number; filters: boolean }> {
  await quiet(page)
  await page.locator('input[placeholder="Search location"]').click()
  await quiet(page)
  await watch(page, { input: 'keydown', condition: { what: 'typed', text: typed } })
  await page.keyboard.press(typed)
  const times = await watched(page, 'a keystroke')
  // Whether the keystroke filtered the list: every one of the first rows then names the text.
  const names = await page.evaluate<string[]>(`window.__bench.firstNames('.site-row')`)
  return { ms: sinceInput(times), filters: names.every((name) => name.toLowerCase().includes(typed)) }
}

let appFiltersAsYouType: boolean | undefined

const pages = {
  async 'app, list'(running: Running): Promise<Sample> {
    return onPage(
      running,
      ['list', 'heap', 'reservable', 'reservableReply', 'all', 'allReply', 'keystroke', 'markers'],
      async (page, cdp, sample) => {
        sample.list = sinceReply((await signIn(page)).first)
        await quiet(page)
        sample.heap = await heap(cdp)
        const reservable = await filterTap(page, 'Reservable sites', 'reservable', true)
        sample.reservable = sinceInput(reservable)
        sample.reservableReply = sinceInput(reservable, 'second')
        const all = await filterTap(page, 'All sites', 'all', true)
        sample.all = sinceInput(all)
        sample.allReply = sinceInput(all, 'second')
        const key = await keystroke(page)
        sample.keystroke = key.ms
        appFiltersAsYouType = key.filters
        await quiet(page)
        await watch(page, {
          input: 'click',
          condition: { what: 'markers', operation: 'parkingsiteList' },
          quietMs: 1000,
        })
        await page.locator('button.tab', { hasText: 'Map View' }).click()
        sample.markers = sinceReply((await watched(page, 'the markers')).first)
      },
    )
  },

  async 'plain, list'(running: Running, token: string): Promise<Sample> {
    return onPage(running, ['list', 'heap', 'reservable', 'all', 'keystroke'], async (page, cdp, sample) => {
      await watchFromStart(page, {
        condition: { what: 'rows', selector: '.site-row', operation: 'parkingsiteList' },
      })
      await page.goto(plainUrl('index', token))
      sample.list = sinceReply((await watched(page, 'the list')).first)
      await quiet(page)
      sample.heap = await heap(cdp)
      sample.reservable = sinceInput(await filterTap(page, 'Reservable sites', 'reservable', false))
      sample.all = sinceInput(await filterTap(page, 'All sites', 'all', false))
      sample.keystroke = (await keystroke(page)).ms
    })
  },

  async 'plain, map'(running: Running, token: string): Promise<Sample> {
    return onPage(running, ['markers'], async (page, _cdp, sample) => {
      await watchFromStart(page, {
        condition: { what: 'markers', operation: 'parkingsiteList' },
        quietMs: 1000,
      })
      await page.goto(plainUrl('map', token))
      sample.markers = sinceReply((await watched(page, 'the markers')).first)
    })
  },

  async 'app, history'(running: Running): Promise<Sample> {
    return onPage(running, ['history'], async (page, _cdp, sample) => {
      await signIn(page)
      await quiet(page)
      await watch(page, {
        condition: { what: 'rows', selector: '.history-row', operation: 'reservationList' },
      })
      await page.locator('[data-state="discover"] button[aria-label="Menu"]').click()
      await page.locator('#leftpanel1 .panel-entry', { hasText: 'History' }).click()
      sample.history = sinceReply((await watched(page, 'the history')).first)
    })
  },

  async 'plain, history'(running: Running, token: string): Promise<Sample> {
    return onPage(running, ['history'], async (page, _cdp, sample) => {
      await watchFromStart(page, {
        condition: { what: 'rows', selector: '.history-row', operation: 'reservationList' },
      })
      await page.goto(plainUrl('history', token))
      sample.history = sinceReply((await watched(page, 'the history')).first)
    })
  },
}
type PageName = keyof typeof pages

/** A session for the plain pages, which the app's pages would have signed in. */
async function token(running: Running): Promise<string> {
  const reply = (await running.control.api('signIn', driver)) as { result?: string; token?: string }
  if (reply.result !== 'OK' || !reply.token) throw new Error(`the bench could not sign in: ${reply.result}`)
  return reply.token
}

// Report ---------------------------------------------------------------------------------------------

/** Samples by data set ("1,000 sites") and page. */
type Results = Map<string, Map<PageName, Sample[]>>

const label = (count: number, what: string) => `${count.toLocaleString('en-GB')} ${what}`

function figuresOf(results: Results, set: string, page: PageName, figure: Figure): Taken[] {
  return (results.get(set)?.get(page) ?? []).map((s) => s[figure])
}

function table(title: string, rows: [string, Compared][], show: (x: number) => string = ms): void {
  console.log(`\n${title}`)
  console.log(`${''.padEnd(20)}${cells(11, ['app', 'plain', 'app/plain'])}`)
  for (const [name, r] of rows)
    console.log(`${name.padEnd(20)}${cells(11, [show(r.app), show(r.plain), times(r.ratio)])}`)
}

interface Bar {
  what: string
  ok: boolean
  shown: string
}

const ratioBar = (what: string, row: Compared, limit: number): Bar => ({
  what: `${what} ≤ ${limit} × the plain page's`,
  ok: row.ratio <= limit,
  shown: times(row.ratio),
})

const answers = (what: string, row: Compared): Bar => ({
  what: `10,000 sites: ${what} within 200 ms`,
  ok: row.app <= 200,
  shown: `${ms(row.app)}${Number.isFinite(row.app) ? ' ms' : ''}`,
})

function report(results: Results): Bar[] {
  const sites = siteCounts.map((n) => label(n, 'sites'))
  const beside = (app: PageName, plain: PageName, figure: Figure, appFigure: Figure = figure) =>
    sites.map((set): [string, Compared] => [
      set,
      compare(figuresOf(results, set, app, appFigure), figuresOf(results, set, plain, figure)),
    ])
  const list = (figure: Figure, appFigure: Figure = figure) =>
    beside('app, list', 'plain, list', figure, appFigure)
  const rows = {
    list: list('list'),
    reservable: list('reservable'),
    reservableReply: list('reservable', 'reservableReply'),
    all: list('all'),
    allReply: list('all', 'allReply'),
    keystroke: list('keystroke'),
    heap: list('heap'),
    markers: beside('app, list', 'plain, map', 'markers'),
    history: reservationCounts.map((n): [string, Compared] => {
      const set = label(n, 'reservations')
      return [
        set,
        compare(
          figuresOf(results, set, 'app, history', 'history'),
          figuresOf(results, set, 'plain, history', 'history'),
        ),
      ]
    }),
  }
  table('list: reply → painted (ms)', rows.list)
  table('filter tap "Reservable sites": input → first paint of the filtered rows (ms)', rows.reservable)
  table('filter tap "Reservable sites": input → paint after the reload\'s reply (ms)', rows.reservableReply)
  table('filter tap "All sites": input → first paint of the filtered rows (ms)', rows.all)
  table('filter tap "All sites": input → paint after the reload\'s reply (ms)', rows.allReply)
  table(`one character typed into the search: input → paint (ms)`, rows.keystroke)
  if (appFiltersAsYouType === false)
    console.log(
      '  (the app filters its list on Enter, not as you type: its figure is what a keystroke costs it;\n' +
        '   the plain page filters as you type)',
    )
  table('Map View: reply → markers painted (ms; plain: a plain Leaflet page)', rows.markers)
  table('JS heap after the list shows, garbage collected (MiB)', rows.heap, mib)
  const heapOf = (page: PageName) =>
    growth(figuresOf(results, sites[1]!, page, 'heap'), figuresOf(results, sites[2]!, page, 'heap'))
  const heapGrowth = compare(heapOf('app, list'), heapOf('plain, list'))
  table('JS heap growth from 1,000 to 10,000 sites (MiB)', [['', heapGrowth]], mib)
  table(`history, ${historySites} sites loaded: reply → painted (ms)`, rows.history)

  const at = (list: [string, Compared][], count: number) => list[siteCounts.indexOf(count)]![1]
  return [
    ratioBar('1,000 sites: keystroke, input → paint', at(rows.keystroke, 1000), 0.5),
    ratioBar('1,000 sites: "Reservable sites" tap, input → paint', at(rows.reservable, 1000), 0.5),
    ratioBar('1,000 sites: "All sites" tap, input → paint', at(rows.all, 1000), 0.5),
    ratioBar('1,000 sites: list reply → painted', at(rows.list, 1000), 0.5),
    answers('keystroke, input → paint,', at(rows.keystroke, 10_000)),
    answers('"Reservable sites" tap, input → paint,', at(rows.reservable, 10_000)),
    answers('"All sites" tap, input → paint,', at(rows.all, 10_000)),
    ratioBar('10,000 sites: list reply → painted', at(rows.list, 10_000), 0.2),
    ratioBar('10,000 sites: markers painted', at(rows.markers, 10_000), 0.2),
    ratioBar('1,000 reservations: history reply → painted', rows.history[1]![1], 0.5),
    ratioBar('JS heap growth from 1,000 to 10,000 sites', heapGrowth, 1.2),
  ]
}

// Run --------------------------------------------------------------------------------------------------

/** Runs the scale bench; resolves with whether every bar holds (checked only with `check`). */
export async function scaleBench(runs: number, check: boolean): Promise<boolean> {
  const sites = [appSite, plainSite]
  await buildSites(sites)
  const running = await serve(sites)
  const results: Results = new Map()
  const started = Date.now()
  const keep = (set: string, page: PageName, sample: Sample) => {
    const byPage = results.get(set) ?? new Map<PageName, Sample[]>()
    results.set(set, byPage)
    byPage.set(page, [...(byPage.get(page) ?? []), sample])
  }
  /** The pages of one data set, in an order that turns with the run. */
  const inTurn = async (run: number, set: string, names: PageName[]) => {
    for (let i = 0; i < names.length; i++) {
      const name = names[(run + i) % names.length]!
      console.log(`bench: run ${run + 1}/${runs}, ${set}, ${name}`)
      keep(set, name, await pages[name](running, await token(running)))
    }
  }
  try {
    console.log(
      `bench: ${runs} run${runs === 1 ? '' : 's'} at scale, CPU slowed 4×, Chromium ${running.browser.version()}`,
    )
    // One start of each page on the smallest data, not counted, then the real runs.
    await running.control.post('generate', { sites: siteCounts[0] })
    for (const name of ['app, list', 'plain, list'] as const) await pages[name](running, await token(running))
    for (let run = 0; run < runs; run++) {
      for (const count of siteCounts) {
        await running.control.post('generate', { sites: count })
        await inTurn(run, label(count, 'sites'), ['app, list', 'plain, list', 'plain, map'])
      }
      for (const count of reservationCounts) {
        await running.control.post('generate', { sites: historySites, reservations: count, ...driver })
        await inTurn(run, label(count, 'reservations'), ['app, history', 'plain, history'])
      }
    }
  } finally {
    await running.close()
  }

  const bars = report(results)
  console.log('\nbars:')
  for (const bar of bars) console.log(`  ${bar.ok ? 'within' : 'OVER  '}  ${bar.what} (${bar.shown})`)
  console.log(
    `\nbench: ${runs} run${runs === 1 ? '' : 's'} in ${((Date.now() - started) / 60_000).toFixed(1)} min`,
  )
  const over = bars.filter((b) => !b.ok)
  if (check && over.length) console.log(`bench: ${over.length} bar${over.length === 1 ? '' : 's'} over`)
  return !check || over.length === 0
}
