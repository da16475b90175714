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
  /** The request body as parsed, fields in the order they were sent, cut to `logLimits`. */
  body: unknown
  /** ISO time of arrival. */
  at: string
  /** The text received (its start), only when it was not JSON. */
  raw?: string
}

export interface StandinState {
  data: DemoData
  /** The latest requests, oldest first. */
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
const cut = '[cut]'
export const logDepth = 32

/** The log keeps the latest requests only, each cut to a few kB, so that its memory stays flat. */
export const logLimits = {
  /** Entries kept, the latest. */
  entries: 1000,
  /** Characters kept of a text: the operation, a body that was not JSON, each text and name in a body. */
  text: 2048,
  /** Characters kept of a parsed body, written as JSON. */
  body: 4096,
}

/**
 * `text`, cut to `limit` characters with a mark, as a string of its own: a slice would keep the
 * whole request alive behind it.
 */
function ownText(text: string, limit = logLimits.text): string {
  const kept = text.length > limit ? text.slice(0, Math.max(0, limit - cut.length)) + cut : text
  return Buffer.from(kept, 'utf16le').toString('utf16le')
}

const define = (copy: object, key: string, value: unknown) =>
  Object.defineProperty(copy, key, { value, enumerable: true, writable: true, configurable: true })

/**
 * A copy of a request body fit for the log: password fields blanked, nesting cut at `logDepth`, and
 * no longer than `logLimits.body` as JSON (texts cut, then the rest of a list or object left out).
 */
export function forLog(value: unknown): unknown {
  let left = logLimits.body
  const text = (t: string) => {
    const kept = ownText(t, Math.min(logLimits.text, Math.max(cut.length, left - 2)))
    left -= JSON.stringify(kept).length
    return kept
  }
  const walk = (item: unknown, depth: number): unknown => {
    if (typeof item === 'string') return text(item)
    if (typeof item !== 'object' || item === null) {
      left -= String(item).length + 1
      return item
    }
    if (depth >= logDepth) return text(tooDeep)
    left -= 2
    if (Array.isArray(item)) {
      const copy: unknown[] = []
      for (const element of item) {
        if (left <= 0) {
          copy.push(cut)
          break
        }
        copy.push(walk(element, depth + 1))
      }
      return copy
    }
    const copy: Record<string, unknown> = {}
    for (const [key, field] of Object.entries(item)) {
      if (left <= 0) {
        define(copy, cut, true)
        break
      }
      define(copy, text(key), /password/i.test(key) ? text(redacted) : walk(field, depth + 1))
    }
    return copy
  }
  const copy = walk(value, 0)
  return JSON.stringify(copy).length <= logLimits.body ? copy : cut
}

/** Logs one request, cut to the log's limits; the oldest entries go beyond `logLimits.entries`. */
export function logRequest(
  state: StandinState,
  request: { operation: string; at: string; body?: unknown; raw?: string },
): void {
  const entry: LogEntry = {
    operation: ownText(request.operation),
    body: request.body === undefined ? undefined : forLog(request.body),
    at: request.at,
  }
  if (request.raw !== undefined) entry.raw = ownText(request.raw)
  state.log.push(entry)
  if (state.log.length > logLimits.entries) state.log.splice(0, state.log.length - logLimits.entries)
}
