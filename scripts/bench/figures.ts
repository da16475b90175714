/** The figures of the benches, and how runs are summed up. */

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length === 0 ? NaN : s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}
export const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? 1 : Infinity) : a / b)

export const ms = (x: number) => (Number.isNaN(x) ? '—' : Number.isFinite(x) ? x.toFixed(0) : 'timed out')
export const mib = (x: number) => (Number.isNaN(x) ? '—' : Number.isFinite(x) ? x.toFixed(1) : 'timed out')
export const times = (x: number) => (Number.isNaN(x) ? '—' : Number.isFinite(x) ? `${x.toFixed(2)}×` : '∞')
export const cells = (width: number, texts: readonly string[]) =>
  texts.map((t) => t.padStart(width)).join(' ')

/** One run's figure: measured, timed out (longer than any measured one), or not measured. */
export type Taken = number | 'timed out' | undefined

const value = (x: Taken) => (x === 'timed out' ? Infinity : (x ?? NaN))

export interface Compared {
  /** Medians over the runs that have the figure; Infinity when most timed out. */
  app: number
  plain: number
  /**
   * The median of the run-by-run ratios, over the runs in which both pages have the figure (the app
   * timed out: an infinite ratio; the plain page timed out: no ratio); NaN when there is none.
   */
  ratio: number
}

/** The app's figures beside the plain page's, run by run (the nth of each from the same run). */
export function compare(app: readonly Taken[], plain: readonly Taken[]): Compared {
  const taken = (xs: readonly Taken[]) => xs.map(value).filter((x) => !Number.isNaN(x))
  const ratios: number[] = []
  app.forEach((x, i) => {
    const a = value(x)
    const b = value(plain[i])
    if (!Number.isNaN(a) && Number.isFinite(b)) ratios.push(ratio(a, b))
  })
  return { app: median(taken(app)), plain: median(taken(plain)), ratio: median(ratios) }
}

/** Run by run, how much `high` is over `low`; a run that timed out in either has no growth. */
export function growth(low: readonly Taken[], high: readonly Taken[]): Taken[] {
  return high.map((x, i) => {
    const y = low[i]
    return typeof x === 'number' && typeof y === 'number' ? x - y : undefined
  })
}
