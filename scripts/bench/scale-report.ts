/*
 * Turns the scale bench's samples into printed tables and a list of bars that hold or fail.
 * `report` looks samples up by data set and page, pairs the app's runs with the plain page's
 * through `compare`, prints each pairing, and then judges some of the same rows against fixed
 * limits. A missing data set or page becomes an empty list and an unmeasured figure stays
 * undefined. The bars rely on certain counts and positions in `DataSets`, so the two have to
 * change together.
 */
import { cells, compare, growth, median, mib, ms, times, type Compared, type Taken } from './figures'

/** The report of the scale bench: its tables, app beside plain page, and its bars. */

export type Figure =
  | 'list'
  | 'heap'
  | 'reservable'
  | 'reservableReply'
  | 'all'
  | 'allReply'
  | 'fling'
  | 'flingFrames'
  | 'keystroke'
  | 'markers'
  | 'history'

/**
 * One page's run: each figure in ms (MiB for the heap, frames for the fling), "timed out" for a
 * measure that took too long; and whether the search filtered the list as the key was typed.
 */
export type Sample = Partial<Record<Figure, number | 'timed out'>> & { filtersAsYouType?: boolean }

export type PageName = 'app, list' | 'plain, list' | 'plain, map' | 'app, history' | 'plain, history'

/** Samples by data set ("1,000 sites") and page. */
export type Results = Map<string, Map<PageName, Sample[]>>

/** The data sets: site lists, and reservation lists over a site list of their own. */
export interface DataSets {
  /**
   * Has to hold 1,000 and 10,000 as its second and third entries: the heap growth reads those
   * positions, and the bars look both counts up.
   */
  siteCounts: readonly number[]
  reservationCounts: readonly number[]
  historySites: number
}

/** The fling's speed and length, as the tables name them. */
export interface FlingTerms {
  speed: number
  seconds: number
}

/**
 * Also builds the keys of `Results`: the bench stores samples under `label(1000, 'sites')`, "1,000
 * sites", and the report finds them only by the same text.
 */
export const label = (count: number, what: string) => `${count.toLocaleString('en-GB')} ${what}`

function samplesOf(results: Results, set: string, page: PageName): Sample[] {
  return results.get(set)?.get(page) ?? []
}

/**
 * One entry per run, in run order. A figure not reached is undefined and one that took too long is
 * 'timed out', so callers must not take these for plain numbers.
 */
function figuresOf(results: Results, set: string, page: PageName, figure: Figure): Taken[] {
  return samplesOf(results, set, page).map((s) => s[figure])
}

function table(title: string, rows: [string, Compared][], show: (x: number) => string = ms): void {
  console.log(`\n${title}`)
  console.log(`${''.padEnd(20)}${cells(11, ['app', 'plain', 'app/plain'])}`)
  for (const [name, r] of rows)
    console.log(`${name.padEnd(20)}${cells(11, [show(r.app), show(r.plain), times(r.ratio)])}`)
}

export interface Bar {
  what: string
  ok: boolean
  shown: string
}

/**
 * A ratio equal to the limit still passes; a ratio of NaN fails, because comparing NaN gives
 * false.
 */
const ratioBar = (what: string, row: Compared, limit: number): Bar => ({
  what: `${what} ≤ ${limit} × the plain page's`,
  ok: row.ratio <= limit,
  shown: times(row.ratio),
})

/**
 * An absolute limit, whatever the plain page took. The text names 10,000 sites, so only that row
 * may be passed; the unit is dropped when the figure is not a finite number.
 */
const answers = (what: string, row: Compared): Bar => ({
  what: `10,000 sites: ${what} within 200 ms`,
  ok: row.app <= 200,
  shown: `${ms(row.app)}${Number.isFinite(row.app) ? ' ms' : ''}`,
})

/** The median over the runs that have the figure, as "N of M frames"; "—" without one. */
function framesShown(results: Results, set: string, page: PageName): string {
  // Both numbers must be there, so that the two medians below come from the same runs.
  const measured = samplesOf(results, set, page).filter(
    (s) => typeof s.fling === 'number' && typeof s.flingFrames === 'number',
  )
  if (measured.length === 0) return '—'
  // Each median is taken on its own, so the pair need not be one run's: 2 of 100, 5 of 90 and 3 of
  // 120 give "3 of 100".
  const of = (figure: 'fling' | 'flingFrames') => median(measured.map((s) => s[figure] as number))
  return `${ms(of('fling'))} of ${ms(of('flingFrames'))}`
}

/** Prints the tables; returns the bars. */
export function report(results: Results, sets: DataSets, fling: FlingTerms): Bar[] {
  const sites = sets.siteCounts.map((n) => label(n, 'sites'))
  const beside = (app: PageName, plain: PageName, figure: Figure, appFigure: Figure = figure) =>
    sites.map((set): [string, Compared] => [
      set,
      compare(figuresOf(results, set, app, appFigure), figuresOf(results, set, plain, figure)),
    ])
  const list = (figure: Figure, appFigure: Figure = figure) =>
    beside('app, list', 'plain, list', figure, appFigure)
  // The two reply rows set the app's paint after its reload against the plain page's first paint,
  // since the plain page's tap is measured without a reload.
  const rows = {
    list: list('list'),
    reservable: list('reservable'),
    reservableReply: list('reservable', 'reservableReply'),
    all: list('all'),
    allReply: list('all', 'allReply'),
    keystroke: list('keystroke'),
    heap: list('heap'),
    markers: beside('app, list', 'plain, map', 'markers'),
    history: sets.reservationCounts.map((n): [string, Compared] => {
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

  console.log(
    `\nfling, mouse wheel at ${fling.speed.toLocaleString('en-GB')} px/s for ${fling.seconds} s: ` +
      'frames on screen with a band taller than a row and no row in it (of the frames drawn)',
  )
  console.log(`${''.padEnd(20)}${cells(16, ['app', 'plain'])}`)
  for (const set of sites)
    console.log(
      `${set.padEnd(20)}${cells(16, [framesShown(results, set, 'app, list'), framesShown(results, set, 'plain, list')])}`,
    )

  table(`one character typed into the search: input → paint (ms)`, rows.keystroke)
  // The test below is for a strict false: a run that broke off before the keystroke has no answer
  // and must not bring up the note, while one run that did not filter is enough.
  const appSamples = sites.flatMap((set) => samplesOf(results, set, 'app, list'))
  if (appSamples.some((s) => s.filtersAsYouType === false))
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
  table(`history, ${sets.historySites} sites loaded: reply → painted (ms)`, rows.history)

  // A count missing from `siteCounts` gives index -1, and the lookup throws instead of yielding a
  // wrong bar.
  const at = (list: [string, Compared][], count: number) => list[sets.siteCounts.indexOf(count)]![1]
  // The smallest sets, 100 sites and 100 reservations, and the app's paints after a reload are in
  // the tables but have no bar.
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
