import * as v from 'valibot'
import { html, type Markup } from '../platform/screens'
import { connectionError, kavaroAlert } from './alerts'
import type { Kavaro } from './kavaro'
import { toLandingPage } from './landing'
import { record } from './record'

/** A schema of what a reply handler reads. */
export type ReplySchema = v.GenericSchema<unknown, object>

/** A handler that runs only on a value its schema accepts; returns whether it took the value. */
export type Reader = (value: unknown) => boolean

export interface ApiCall<S extends ReplySchema = ReplySchema> {
  operation: string
  /** Built once the certificate gate has passed, so that `devicetime` and `token` are read at send time. */
  body: () => Record<string, unknown>
  /** Whether the caller showed the loading overlay; the envelope then hides it on every outcome but "OK". */
  overlay: boolean
  /** What `ok` reads of an "OK" reply; a reply that fails it is an unexpected one. */
  reply: S
  ok: (reply: v.InferOutput<S>) => void
  /** The caller's own result codes; they read no field. */
  codes?: Record<string, () => void>
  /** Any other object reply, in place of the unexpected-reply alert, which shows when it declines. */
  refused?: Reader
  /** The caller's own reading of an HTTP-error body; the connection error shows when it declines. */
  httpError?: Reader
  /** Shown when the reply carries no result the caller knows, or not the fields its handler reads; null shows nothing. */
  unexpected: Markup | null
  /** The field that says "OK": `code` for the version check. */
  okField?: 'result' | 'code'
  /** The field of an HTTP-error body that carries "TOKENNOTFOUND": `error` for the cancellation. */
  sessionField?: 'result' | 'error'
}

export function apiAddress(app: Kavaro, operation: string): string {
  return `https://${app.settings.host}:${app.server.port}/api/${operation}`
}

const sessionExpiredText = html`Your session has expired`

/** The reply's own copy, or undefined when it cannot be copied (nested past the stack's depth). */
function copy(value: unknown): unknown {
  try {
    return value === undefined ? undefined : JSON.parse(JSON.stringify(value))
  } catch {
    return undefined
  }
}

/** A schema's output, or undefined when the value fails it (a conversion that throws included). */
export function parse<S extends ReplySchema>(
  schema: S,
  value: unknown,
): { output: v.InferOutput<S> } | undefined {
  try {
    const parsed = v.safeParse(schema, value)
    return parsed.success ? { output: parsed.output } : undefined
  } catch {
    return undefined
  }
}

const outcomeFields = record({
  result: v.fallback(v.optional(v.string()), undefined),
  code: v.fallback(v.optional(v.string()), undefined),
  error: v.fallback(v.optional(v.string()), undefined),
})
type OutcomeFields = v.InferOutput<typeof outcomeFields>

/** The certificate gate before every request. */
function sslcheck(
  app: Kavaro,
  successCallback: (message: string) => void,
  errorCallback: (message: string) => void,
): void {
  if (!app.server.ischeckssl) {
    successCallback('byssl')
    return
  }
  app.platform.certificate.check(app.server.server, app.settings.fingerprint).then(
    (verdict) => (verdict.ok ? successCallback(verdict.message) : errorCallback(verdict.message)),
    (error: unknown) => errorCallback(String(error)),
  )
}

/**
 * The one way to the server: gate, JSON POST, the reply's own copy, dispatch on its result.
 * Settles once the reply's handler has run, whatever the outcome: a handler (or the body builder) that
 * throws takes the unexpected-reply branch instead, so no step is left with the overlay up.
 * `app.onRequestOut` runs once the request is handed to the HTTP client or the gate has refused it.
 */
export function apirequest<S extends ReplySchema>(app: Kavaro, call: ApiCall<S>): Promise<void> {
  const address = apiAddress(app, call.operation)
  const hide = () => {
    if (call.overlay) app.screens.loading.hide()
  }
  return new Promise<void>((settled) => {
    /** Runs one step of the request; whatever it throws takes the unexpected-reply branch. */
    const guarded = (step: () => void): boolean => {
      const lastPopup = app.screens.popups.top?.id ?? 0
      try {
        step()
        return true
      } catch (error) {
        onHandlerError(app, call, error, lastPopup)
        return false
      }
    }
    const handle = (step: () => void) => {
      guarded(step)
      settled()
    }
    sslcheck(
      app,
      () => {
        let body: Record<string, unknown> = {}
        if (!guarded(() => (body = call.body()))) {
          settled()
          return
        }
        app.platform.http.postJson(address, body).then(
          (outcome) =>
            handle(() =>
              outcome.ok
                ? onReply(app, call, outcome.fresh ? outcome.data : copy(outcome.data), hide)
                : onFailure(app, call, outcome, hide),
            ),
          () => handle(() => onFailure(app, call, { status: 0 }, hide)),
        )
        app.onRequestOut?.()
      },
      () => {
        app.onRequestOut?.()
        handle(hide)
      },
    )
  })
}

/**
 * A step that threw left its screen as it was: the overlay comes down, and the operation's
 * unexpected-reply text shows unless the step had already shown a popup of its own.
 */
function onHandlerError(
  app: Kavaro,
  call: { operation: string; unexpected: Markup | null },
  error: unknown,
  lastPopup: number,
): void {
  console.error(`Kavaro: the ${call.operation} step failed`, error)
  app.screens.loading.hide()
  if (call.unexpected && (app.screens.popups.top?.id ?? 0) <= lastPopup) kavaroAlert(app, call.unexpected)
}

/** `reply` is the handler's own: a copy, or a value parsed for this call alone. */
function onReply<S extends ReplySchema>(
  app: Kavaro,
  call: ApiCall<S>,
  reply: unknown,
  hide: () => void,
): void {
  const fields = parse(outcomeFields, reply)?.output
  if (!fields) {
    hide()
    if (call.unexpected) kavaroAlert(app, call.unexpected)
    return
  }
  if (fields[call.okField ?? 'result'] === 'OK') {
    const read = parse(call.reply, reply)
    if (read) call.ok(read.output)
    else {
      hide()
      if (call.unexpected) kavaroAlert(app, call.unexpected)
    }
    return
  }
  if (fields.result === 'TOKENNOTFOUND') {
    hide()
    sessionexpired(app)
    return
  }
  const own = fields.result === undefined ? undefined : call.codes?.[fields.result]
  hide()
  if (own) own()
  else if (!call.refused?.(reply) && call.unexpected) kavaroAlert(app, call.unexpected)
}

function onFailure<S extends ReplySchema>(
  app: Kavaro,
  call: ApiCall<S>,
  outcome: { status: number; body?: unknown },
  hide: () => void,
): void {
  hide()
  const body = copy(outcome.body)
  const fields: OutcomeFields | undefined = parse(outcomeFields, body)?.output
  if (fields) {
    if (fields[call.sessionField ?? 'result'] === 'TOKENNOTFOUND') {
      sessionexpired(app)
      return
    }
    if (call.httpError?.(body)) return
  }
  kavaroAlert(app, connectionError)
}

/** The session-expired sequence. The token, the user and the remembered sign-in stay. */
function sessionexpired(app: Kavaro): void {
  toLandingPage(app)
  kavaroAlert(app, sessionExpiredText)
}
