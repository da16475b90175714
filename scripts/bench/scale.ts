import type { CDPSession, Page } from '@playwright/test'
import { resolve } from 'node:path'
import { root } from '../standin-env'
import { tallestBlankBand, type Box } from './frames'
import { buildSites, serve, slowPage, type Running, type Site } from './harness'
import {
  label,
  report,
  type DataSets,
  type Figure,
  type PageName,
  type Results,
  type Sample,
} from './scale-report'
import { appSite } from './start'

/**
 * The scale bench: the app's site list, map and history at hundreds to thousands of records, beside
 * plain pages of the same rows (bench/plain), the stand-in serving generated data. Each page runs in a
 * fresh context, the pages of one scale taking turns, the CPU slowed.
 */

const sets: DataSets = {
  siteCounts: [100, 1000, 10_000],
  reservationCounts: [100, 1000],
  /** The history's site list. */
  historySites: 100,
}
/** The fling of the list: a mouse wheel at this speed, for this long. */
const flingTerms = { speed: 10_000, seconds: 2 }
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
const watched = (page: Page, what: string) =>
  within(page.evaluate('window.__bench.pending()') as Promise<Times>, what)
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
  const names = (await page.evaluate(`window.__bench.firstNames('.site-row')`)) as string[]
  return { ms: sinceInput(times), filters: names.every((name) => name.toLowerCase().includes(typed)) }
}

/**
 * A fling of the list scrolling in `list` by the mouse wheel, from its top: the frames the screen
 * showed meanwhile, and how many of them show a band taller than a row with no row in it. A list
 * drawn behind the scrolling, as a virtual list may be, shows such a band until its rows come. A
 * first fling, not counted, warms the page's scrolling up: the first of a page varies widely, as its
 * code is compiled while it runs.
 */
async function fling(page: Page, cdp: CDPSession, list: string): Promise<{ frames: number; blank: number }> {
  const scroller = page.locator(list)
  const box: Box = (await scroller.boundingBox())!
  const rowHeight = await page
    .locator(`${list} .site-row`)
    .first()
    .evaluate((row) => row.offsetHeight)
  const gesture = async () => {
    await scroller.evaluate((element) => (element.scrollTop = 0))
    await quiet(page)
    await within(
      cdp.send('Input.synthesizeScrollGesture', {
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
        // Upwards is positive: the list scrolls down.
        yDistance: -flingTerms.speed * flingTerms.seconds,
        speed: flingTerms.speed,
        gestureSourceType: 'mouse',
      }),
      'the fling',
    )
  }
  await gesture()
  const frames: Buffer[] = []
  const onFrame = ({ data, sessionId }: { data: string; sessionId: number }) => {
    frames.push(Buffer.from(data, 'base64'))
    void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined)
  }
  cdp.on('Page.screencastFrame', onFrame)
  await cdp.send('Page.startScreencast', { format: 'png' })
  try {
    await gesture()
  } finally {
    await cdp.send('Page.stopScreencast')
    cdp.off('Page.screencastFrame', onFrame)
  }
  const pageWidth = page.viewportSize()!.width
  const blank = frames.filter((frame) => tallestBlankBand(frame, box, pageWidth) > rowHeight).length
  await scroller.evaluate((element) => (element.scrollTop = 0))
  return { frames: frames.length, blank }
}

const pages: Record<PageName, (running: Running, token: string) => Promise<Sample>> = {
  async 'app, list'(running: Running): Promise<Sample> {
    return onPage(
      running,
      ['list', 'heap', 'reservable', 'reservableReply', 'all', 'allReply', 'fling', 'keystroke', 'markers'],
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
        const flung = await fling(page, cdp, '.listview')
        Object.assign(sample, { fling: flung.blank, flingFrames: flung.frames })
        const key = await keystroke(page)
        sample.keystroke = key.ms
        sample.filtersAsYouType = key.filters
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
    return onPage(
      running,
      ['list', 'heap', 'reservable', 'all', 'fling', 'keystroke'],
      async (page, cdp, sample) => {
        await watchFromStart(page, {
          condition: { what: 'rows', selector: '.site-row', operation: 'parkingsiteList' },
        })
        await page.goto(plainUrl('index', token))
        sample.list = sinceReply((await watched(page, 'the list')).first)
        await quiet(page)
        sample.heap = await heap(cdp)
        sample.reservable = sinceInput(await filterTap(page, 'Reservable sites', 'reservable', false))
        sample.all = sinceInput(await filterTap(page, 'All sites', 'all', false))
        const flung = await fling(page, cdp, '.content')
        Object.assign(sample, { fling: flung.blank, flingFrames: flung.frames })
        sample.keystroke = (await keystroke(page)).ms
      },
    )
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

/** A session for the plain pages, which the app's pages would have signed in. */
async function token(running: Running): Promise<string> {
  const reply = (await running.control.api('signIn', driver)) as { result?: string; token?: string }
  if (reply.result !== 'OK' || !reply.token) throw new Error(`the bench could not sign in: ${reply.result}`)
  return reply.token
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
    await running.control.post('generate', { sites: sets.siteCounts[0] })
    for (const name of ['app, list', 'plain, list'] as const) await pages[name](running, await token(running))
    for (let run = 0; run < runs; run++) {
      for (const count of sets.siteCounts) {
        await running.control.post('generate', { sites: count })
        await inTurn(run, label(count, 'sites'), ['app, list', 'plain, list', 'plain, map'])
      }
      for (const count of sets.reservationCounts) {
        await running.control.post('generate', { sites: sets.historySites, reservations: count, ...driver })
        await inTurn(run, label(count, 'reservations'), ['app, history', 'plain, history'])
      }
    }
  } finally {
    await running.close()
  }

  const bars = report(results, sets, flingTerms)
  console.log('\nbars:')
  for (const bar of bars) console.log(`  ${bar.ok ? 'within' : 'OVER  '}  ${bar.what} (${bar.shown})`)
  console.log(
    `\nbench: ${runs} run${runs === 1 ? '' : 's'} in ${((Date.now() - started) / 60_000).toFixed(1)} min`,
  )
  const over = bars.filter((b) => !b.ok)
  if (check && over.length) console.log(`bench: ${over.length} bar${over.length === 1 ? '' : 's'} over`)
  return !check || over.length === 0
}
