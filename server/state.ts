import { isPlainObject, type DemoData } from './data'

/**
 * One answer to an API request:
 * - `reply`: 200 with that JSON (any JSON value, not only objects);
 * - `status` (+ `body`): that HTTP status with the JSON body, or an empty body when `body` is absent;
 * - `raw` (+ `status`, default 200): that text as a text/plain body;
 * - `hang`: no answer at all, until the client gives up.
 */
export type Outcome =
  { reply: unknown } | { status: number; body?: unknown } | { raw: string; status?: number } | { hang: true }

export interface LogEntry {
  operation: string
  /** The request body as parsed, fields in the order they were sent. */
  body: unknown
  /** ISO time of arrival. */
  at: string
  /** The text received, only when it was not JSON. */
  raw?: string
}

export interface StandinState {
  data: DemoData
  log: LogEntry[]
  /** Outcomes queued per operation, answered first in, first out before any handler runs. */
  scripts: Map<string, Outcome[]>
  /** The web port's origin, once it listens; shared links point there. */
  webOrigin?: string
  /** Clears log and scripts and puts back the data the stand-in started with. */
  reset(): void
}

export function createState(initial: DemoData): StandinState {
  const state: StandinState = {
    data: structuredClone(initial),
    log: [],
    scripts: new Map(),
    reset() {
      state.data = structuredClone(initial)
      state.log = []
      state.scripts.clear()
    },
  }
  return state
}

const isStatus = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 200 && value <= 599

/** Why `value` is not an outcome, or undefined when it is one. */
export function outcomeProblem(value: unknown): string | undefined {
  if (!isPlainObject(value)) return 'an outcome must be an object'
  const keys = Object.keys(value)
  const only = (...allowed: string[]) => keys.every((k) => allowed.includes(k))
  if ('reply' in value) return only('reply') ? undefined : '"reply" takes no other fields'
  if ('hang' in value) return only('hang') && value.hang === true ? undefined : '"hang" must be true, alone'
  if ('raw' in value) {
    if (typeof value.raw !== 'string') return '"raw" must be a string'
    if (!only('raw', 'status')) return '"raw" takes only "status" besides'
    return value.status === undefined || isStatus(value.status) ? undefined : '"status" must be 200..599'
  }
  if ('status' in value) {
    if (!only('status', 'body')) return '"status" takes only "body" besides'
    return isStatus(value.status) ? undefined : '"status" must be 200..599'
  }
  return 'an outcome needs "reply", "status", "raw" or "hang"'
}

const redacted = '[redacted]'
const tooDeep = '[too deep]'
export const logDepth = 32

/** A copy of a request body fit for the log: password fields blanked, nesting cut at `logDepth`. */
export function forLog(value: unknown, depth = 0): unknown {
  if (typeof value !== 'object' || value === null) return value
  if (depth >= logDepth) return tooDeep
  if (Array.isArray(value)) return value.map((item) => forLog(item, depth + 1))
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value))
    Object.defineProperty(copy, key, {
      value: /password/i.test(key) ? redacted : forLog(item, depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    })
  return copy
}
