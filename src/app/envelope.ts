import { html, type Markup } from '../platform/screens'
import { connectionError, kavaroAlert } from './alerts'
import type { Kavaro } from './kavaro'
import type { Reply } from './records'

export interface ApiCall {
  operation: string
  /** Built once the certificate gate has passed, so that `devicetime` and `token` are read at send time. */
  body: () => Record<string, unknown>
  /** Whether the caller showed the loading overlay; the envelope then hides it on every outcome but "OK". */
  overlay: boolean
  ok: (reply: Reply) => void
  /** The caller's own result codes. */
  codes?: Record<string, (reply: Reply) => void>
  /** Any other object reply, in place of the unexpected-reply alert. */
  refused?: (reply: Reply) => void
  /** The caller's own reading of an HTTP-error body; returns true when it handled the body. */
  httpError?: (body: Reply) => boolean
  /** Shown when the reply carries no result the caller knows. */
  unexpected: Markup
  /** The field that says "OK": `code` for the version check. */
  okField?: 'result' | 'code'
  /** The field of an HTTP-error body that carries "TOKENNOTFOUND": `error` for the cancellation. */
  sessionField?: 'result' | 'error'
}

export function apiAddress(app: Kavaro, operation: string): string {
  return `https://${app.settings.host}:${app.server.port}/api/${operation}`
}

const sessionExpiredText = html`Your session has expired`

const copy = (value: unknown): unknown =>
  value === undefined ? undefined : JSON.parse(JSON.stringify(value))

const isObject = (value: unknown): value is Reply =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const field = (value: Reply, name: string): string | undefined => {
  const v = value[name]
  return typeof v === 'string' ? v : undefined
}

/** The certificate gate before every request. */
export function sslcheck(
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

/** The one way to the server: gate, JSON POST, deep copy of the reply, dispatch on its result. */
export function apirequest(app: Kavaro, call: ApiCall): void {
  const address = apiAddress(app, call.operation)
  const hide = () => {
    if (call.overlay) app.screens.loading.hide()
  }
  sslcheck(
    app,
    () => {
      app.platform.http.postJson(address, call.body()).then(
        (outcome) =>
          outcome.ok ? onReply(app, call, copy(outcome.data), hide) : onFailure(app, call, outcome, hide),
        () => onFailure(app, call, { status: 0 }, hide),
      )
    },
    hide,
  )
}

function onReply(app: Kavaro, call: ApiCall, reply: unknown, hide: () => void): void {
  if (!isObject(reply)) {
    hide()
    kavaroAlert(app, call.unexpected)
    return
  }
  if (field(reply, call.okField ?? 'result') === 'OK') {
    call.ok(reply)
    return
  }
  const result = field(reply, 'result')
  if (result === 'TOKENNOTFOUND') {
    hide()
    sessionexpired(app)
    return
  }
  const own = result === undefined ? undefined : call.codes?.[result]
  hide()
  if (own) own(reply)
  else if (call.refused) call.refused(reply)
  else kavaroAlert(app, call.unexpected)
}

function onFailure(
  app: Kavaro,
  call: ApiCall,
  outcome: { status: number; body?: unknown },
  hide: () => void,
): void {
  hide()
  const body = copy(outcome.body)
  if (isObject(body)) {
    if (field(body, call.sessionField ?? 'result') === 'TOKENNOTFOUND') {
      sessionexpired(app)
      return
    }
    if (call.httpError?.(body)) return
  }
  kavaroAlert(app, connectionError)
}

/** Clears the view cache and then the view history, 300 ms after it is started. */
export function clearViewsSoon(app: Kavaro): void {
  setTimeout(() => {
    app.screens.nav.clearCache()
    app.screens.nav.clearHistory()
  }, 300)
}

/** The session-expired sequence. The token, the user and the remembered sign-in stay. */
export function sessionexpired(app: Kavaro): void {
  clearViewsSoon(app)
  app.platform.kv.set('login', '0')
  app.screens.nav.go('/loginregister')
  kavaroAlert(app, sessionExpiredText)
}
