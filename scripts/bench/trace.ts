/** What the bench reads of a Chromium trace. */
export interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { data?: { startTime?: number; url?: string; functionName?: string } }
}

export interface LongTask {
  /** Its length, in ms. */
  ms: number
  /** Its start, in ms from navigation start. */
  at: number
  /** What took most of it, when the trace tells. */
  what: string
}

export function traceEvents(trace: Buffer): TraceEvent[] {
  return (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
}

/** Work inside a task that names what ran, longest first wins. */
const described = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compileModule',
  'FunctionCall',
  'TimerFire',
  'FireIdleCallback',
  'FireAnimationFrame',
  'EventDispatch',
  'ParseHTML',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'RunMicrotasks',
  'CommitLoad',
])

const fileOf = (url: string) => url.replace(/[?#].*$/, '').replace(/^.*\//, '')

function describe(events: TraceEvent[], task: TraceEvent): string {
  const end = task.ts + (task.dur ?? 0)
  let best: TraceEvent | undefined
  for (const e of events)
    if (
      e.ph === 'X' &&
      e.pid === task.pid &&
      e.tid === task.tid &&
      described.has(e.name) &&
      e.ts >= task.ts &&
      e.ts + (e.dur ?? 0) <= end &&
      (e.dur ?? 0) > (best?.dur ?? 0)
    )
      best = e
  if (!best) return ''
  const url = best.args?.data?.url
  return url ? `${best.name} ${fileOf(url)}` : best.name
}

/**
 * The longest task on the main thread of the page (the thread of the mark `markName`), from
 * navigation start (or, `from` "mark", from the mark itself) to `tailMs` after that mark. Navigation
 * start is where the mark's own `startTime` counts from, and where `at` counts from.
 */
export function longestTask(
  events: TraceEvent[],
  markName: string,
  tailMs: number,
  from: 'navigation' | 'mark' = 'navigation',
): LongTask {
  const mark = events.find((e) => e.name === markName)
  const markTime = mark?.args?.data?.startTime
  if (!mark || markTime === undefined) throw new Error(`the trace holds no mark "${markName}"`)
  const navigationStart = mark.ts - markTime * 1000
  const since = from === 'mark' ? mark.ts : navigationStart
  const until = mark.ts + tailMs * 1000
  let longest: TraceEvent | undefined
  for (const e of events)
    if (
      e.name === 'ThreadControllerImpl::RunTask' &&
      e.ph === 'X' &&
      e.pid === mark.pid &&
      e.tid === mark.tid &&
      e.ts + (e.dur ?? 0) > since &&
      e.ts <= until &&
      (e.dur ?? 0) > (longest?.dur ?? 0)
    )
      longest = e
  if (!longest) return { ms: 0, at: 0, what: '' }
  return {
    ms: (longest.dur ?? 0) / 1000,
    at: (longest.ts - navigationStart) / 1000,
    what: describe(events, longest),
  }
}
