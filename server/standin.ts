/*
 * Runs two HTTPS servers, an API port and a web port, that share one in-memory state, so what a
 * control call changes on the first is seen by the second. A request passes through `listener` for
 * CORS and preflights, then `apiAnswer` or `webAnswer` picks an `Answer`, and `send` writes it.
 * API operations are logged, then answered from the queue of scripted outcomes, and by their
 * handler once that queue is empty. The control routes fill that queue, replace the data and read
 * the log. `startStandin` must have both ports bound before it can set the origin that shared
 * links use.
 */
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http'
import { createServer, type Server } from 'node:https'
import type { AddressInfo } from 'node:net'
import { escapeHtml } from '../host/html'
import { loadDemoData, mergeData, type DemoData } from './data'
import { controlActions, operations } from './operations'
import { createState, logRequest, outcomeProblem, type Outcome, type StandinState } from './state'
import { qrCodeImage } from './qr'
import { defaultPublicDir, staticFile, webRoutes } from './web'

export interface StandinOptions {
  /** Address both servers bind to. */
  host?: string
  /** The host name that the app and browsers reach both servers by; shared links point there. */
  name?: string
  /** 0 picks any free port; `Standin.apiPort` tells which. */
  apiPort: number
  webPort: number
  tls: { key: string; cert: string }
  /** Page origins allowed to call the servers from a browser. */
  origins?: string[]
  /** Demo data fields to start from instead of the fixture's. */
  data?: Partial<DemoData>
  /** Folder of the files the web port serves. */
  publicDir?: string
}

export interface Standin {
  /**
   * The port really bound, which differs from the option when that was 0.
   */
  apiPort: number
  webPort: number
  close(): Promise<void>
  /**
   * The live state, not a snapshot: a reset assigns a new `log` and `data`, so read them through
   * `state` each time instead of keeping a reference.
   */
  state: StandinState
}

/** The app's origins; the stand-in's own pages link to the first. */
export const defaultOrigins = ['http://localhost:4173', 'http://127.0.0.1:4173']

interface Answer {
  status: number
  type?: string
  body: string | Buffer
  headers?: Record<string, string>
}

/**
 * Counted in bytes, not characters; a body of exactly 1048576 bytes still passes.
 */
const bodyLimit = 1024 * 1024
const textType = 'text/plain; charset=utf-8'
const jsonType = 'application/json; charset=utf-8'

/**
 * `JSON.stringify(undefined)` gives undefined rather than text, so such a value becomes an empty
 * body that `send` can still measure.
 */
const json = (status: number, value: unknown): Answer => ({
  status,
  type: jsonType,
  body: JSON.stringify(value) ?? '',
})

const failure = (status: number, error: string, message?: string): Answer =>
  json(status, message === undefined ? { result: 'ERROR', error } : { result: 'ERROR', error, message })

/** The answer to send; none for a scripted silence, which lasts until the client goes. */
async function answerFor(outcome: Outcome, request: IncomingMessage): Promise<Answer | undefined> {
  if ('hang' in outcome) {
    // Waits on the socket, not the request, whose body has already been read by now. Closing the
    // server also ends this wait, because it destroys open connections.
    await new Promise((gone) => request.socket.once('close', gone))
    return undefined
  }
  if ('reply' in outcome) return json(200, outcome.reply)
  // Tested before the plain status case because a `raw` outcome may carry a `status` too: `{ raw:
  // 'x', status: 502 }` must send the text x, not an empty 502.
  if ('raw' in outcome) return { status: outcome.status ?? 200, type: textType, body: outcome.raw }
  // The presence of the key decides, not its value: `{ status: 500, body: null }` sends the JSON
  // text null, while `{ status: 500 }` sends no body and no content type.
  return 'body' in outcome ? json(outcome.status, outcome.body) : { status: outcome.status, body: '' }
}

/** The request body as text, or undefined when it exceeds the limit. */
function readBody(request: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    request.on('data', (chunk: Buffer) => {
      size += chunk.length
      // Past the limit chunks are counted but dropped, which bounds memory while the stream still
      // drains to its end, so the caller can answer 413.
      if (size <= bodyLimit) chunks.push(chunk)
    })
    // Joined before decoding, since a multi-byte character may be split across two chunks.
    request.on('end', () => resolve(size <= bodyLimit ? Buffer.concat(chunks).toString('utf8') : undefined))
    request.on('error', reject)
  })
}

/**
 * The wrapper keeps valid JSON such as `null` or `false` apart from text that does not parse.
 */
function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}

function welcomePage(appOrigin: string | undefined): Answer {
  const link = appOrigin ? `<p><a href="${escapeHtml(appOrigin)}/">Back to the app</a></p>` : ''
  return {
    status: 200,
    type: 'text/html; charset=utf-8',
    body: `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Kavaro stand-in server</title></head>
<body>
<h1>Kavaro stand-in server</h1>
<p>This is the Kavaro stand-in server. Its certificate is now accepted by this browser.</p>
${link}
</body>
</html>
`,
  }
}

async function apiRequest(
  request: IncomingMessage,
  url: URL,
  state: StandinState,
): Promise<Answer | undefined> {
  const operation = url.pathname.slice('/api/'.length)
  if (operation === 'getQRCodeImage' && (request.method === 'GET' || request.method === 'HEAD'))
    return qrCodeImage(url, state)
  if (request.method !== 'POST') return failure(405, 'BADMETHOD')
  // Taken before the body is read, so a slow upload is logged with its arrival time, not the time
  // it finished.
  const at = new Date().toISOString()
  const text = await readBody(request)
  if (text === undefined) {
    logRequest(state, { operation, at })
    return failure(413, 'TOOLARGE')
  }
  const parsed = parse(text)
  if (!parsed.ok) {
    logRequest(state, { operation, at, raw: text })
    return failure(400, 'BADJSON')
  }
  // Logged before any outcome is chosen, so scripted, unknown and failing operations leave an
  // entry as well.
  logRequest(state, { operation, at, body: parsed.value })
  // Each request uses up one outcome: with two queued, the third request reaches the handler. The
  // name need not exist in `operations`, so an unknown operation can be scripted too.
  const scripted = state.scripts.get(operation)?.shift()
  if (scripted) return answerFor(scripted, request)
  // The own-property check keeps a path such as /api/constructor from picking up a member
  // inherited from Object.prototype.
  const handler = Object.hasOwn(operations, operation) ? operations[operation] : undefined
  if (handler) return answerFor(await handler(parsed.value, state), request)
  return failure(404, 'UNKNOWNOPERATION')
}

/**
 * Drops parameters and case, so "Application/JSON; charset=utf-8" compares equal to
 * "application/json".
 */
const mediaType = (request: IncomingMessage) =>
  (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase()

/**
 * The test interface: scripts outcomes, changes data, reads the log. Tests call it without an
 * origin, the app's pages from theirs; any other page is refused, and so is a body not sent as JSON
 * (which a page elsewhere could post without asking first).
 */
async function controlRequest(
  request: IncomingMessage,
  url: URL,
  state: StandinState,
  origins: string[],
): Promise<Answer> {
  const origin = request.headers.origin
  if (origin !== undefined && !origins.includes(origin)) return failure(403, 'FOREIGNORIGIN')
  if (request.method === 'POST' && mediaType(request) !== 'application/json') return failure(415, 'JSONONLY')
  const route = `${request.method} ${url.pathname}`
  if (route === 'GET /control/log') {
    const operation = url.searchParams.get('operation')
    return json(200, operation === null ? state.log : state.log.filter((e) => e.operation === operation))
  }
  const action = url.pathname.slice('/control/'.length)
  // Looked up for POST only, and handled ahead of the built-in routes, so an action named like one
  // of them would take its place.
  const custom =
    request.method === 'POST' && Object.hasOwn(controlActions, action) ? controlActions[action] : undefined
  if (!custom && !['POST /control/reset', 'POST /control/script', 'POST /control/data'].includes(route)) {
    return failure(404, 'UNKNOWNCONTROL')
  }
  const text = await readBody(request)
  if (text === undefined) return failure(413, 'TOOLARGE')
  // An empty body counts as `{}`, so a reset needs no payload; the JSON content type is still
  // required.
  const parsed = text.trim() === '' ? { ok: true as const, value: {} } : parse(text)
  if (!parsed.ok) return failure(400, 'BADJSON')
  const body = parsed.value

  if (custom) {
    try {
      return json(200, custom(body, state))
    } catch (error) {
      return failure(400, 'BADCONTROL', (error as Error).message)
    }
  }
  if (route === 'POST /control/reset') {
    state.reset()
    return json(200, { result: 'OK' })
  }
  if (route === 'POST /control/script') {
    // A JSON `null` body would make the destructuring throw; with the fallback it ends in the
    // BADSCRIPT answer below.
    const { operation, outcomes } = (body ?? {}) as { operation?: unknown; outcomes?: unknown }
    if (typeof operation !== 'string' || operation === '') {
      return failure(400, 'BADSCRIPT', '"operation" must be a name')
    }
    if (!Array.isArray(outcomes)) return failure(400, 'BADSCRIPT', '"outcomes" must be an array')
    // Every outcome is checked before the queue is touched, so a bad one at index 2 leaves the
    // first two unqueued as well.
    for (const [i, outcome] of outcomes.entries()) {
      const problem = outcomeProblem(outcome)
      if (problem) return failure(400, 'BADSCRIPT', `outcome ${i}: ${problem}`)
    }
    // Appends to what is still queued, so repeated calls add up; only serving requests or a reset
    // shortens the queue.
    state.scripts.set(operation, [...(state.scripts.get(operation) ?? []), ...(outcomes as Outcome[])])
    return json(200, { result: 'OK' })
  }
  try {
    // Only the data route gets this far. When the merge throws, the assignment is skipped and the
    // caller gets the message with a 400.
    state.data = mergeData(state.data, body)
  } catch (error) {
    return failure(400, 'BADDATA', (error as Error).message)
  }
  return json(200, { result: 'OK' })
}

async function apiAnswer(
  request: IncomingMessage,
  state: StandinState,
  origins: string[],
): Promise<Answer | undefined> {
  // `request.url` normally holds just path and query, and `URL` needs a base to parse that; the
  // base's host is not used.
  const url = new URL(request.url ?? '/', 'https://standin.invalid')
  if (url.pathname.startsWith('/api/')) {
    // A page elsewhere can post a text body without asking first: only the app's pages, and
    // clients that name no origin (the app host, tests), reach the operations.
    const origin = request.headers.origin
    if (origin !== undefined && !origins.includes(origin)) return failure(403, 'FOREIGNORIGIN')
    return apiRequest(request, url, state)
  }
  if (url.pathname.startsWith('/control/')) return controlRequest(request, url, state, origins)
  if (url.pathname === '/' && (request.method === 'GET' || request.method === 'HEAD'))
    return welcomePage(origins[0])
  return failure(404, 'NOTFOUND')
}

async function webAnswer(
  request: IncomingMessage,
  state: StandinState,
  publicDir: string,
  origins: string[],
): Promise<Answer> {
  const url = new URL(request.url ?? '/', 'https://standin.invalid')
  const method = request.method ?? 'GET'
  // Routes match the exact path and come before static files, so a route hides a file of the same
  // path. Their method is not checked here but passed on to them.
  const route = Object.hasOwn(webRoutes, url.pathname) ? webRoutes[url.pathname] : undefined
  if (route) {
    const body = await readBody(request)
    if (body === undefined) return { status: 413, type: textType, body: 'Too large\n' }
    const reply = await route({ method, url, body, headers: request.headers }, state, { origins })
    return { status: reply.status ?? 200, type: reply.type, body: reply.body, headers: reply.headers }
  }
  if (method === 'GET' || method === 'HEAD') {
    const file = await staticFile(publicDir, url.pathname)
    if (file) return { status: 200, type: file.type, body: file.body }
  }
  return { status: 404, type: textType, body: 'Not found\n' }
}

/** Sends `answer`; one that cannot be sent (an invalid header) becomes a 500, never a crash. */
export function send(response: ServerResponse, answer: Answer): void {
  // The length comes last so that it overrides one in `answer.headers`. It is in bytes: "é" is one
  // character but two bytes in UTF-8.
  const headers: Record<string, string | number> = {
    ...answer.headers,
    'Content-Length': Buffer.byteLength(answer.body),
  }
  if (answer.type) headers['Content-Type'] = answer.type
  try {
    response.writeHead(answer.status, headers)
  } catch (error) {
    console.error('stand-in: an answer could not be sent:', error)
    // Headers already set on the response, those from `listener` included, would be merged into
    // the 500, and an invalid one would make `writeHead` throw again.
    for (const name of response.getHeaderNames()) response.removeHeader(name)
    const body = JSON.stringify({ result: 'ERROR', error: 'STANDINFAILURE' })
    response.writeHead(500, { 'Content-Type': jsonType, 'Content-Length': Buffer.byteLength(body) }).end(body)
    return
  }
  response.end(answer.body)
}

/** CORS for the allowed origins, preflights answered here; everything else goes to `answer`. */
function listener(
  origins: string[],
  answer: (request: IncomingMessage) => Promise<Answer | undefined>,
): RequestListener {
  return (request, response) => {
    const origin = request.headers.origin
    const allowed = origin !== undefined && origins.includes(origin)
    if (allowed) {
      response.setHeader('Access-Control-Allow-Origin', origin)
      // The allow header differs per origin, so a cache must not hand one origin's response to
      // another.
      response.setHeader('Vary', 'Origin')
    }
    // A preflight never reaches `answer`. A foreign origin gets the 204 as well, but without the
    // allow headers, which makes the browser stop there.
    if (request.method === 'OPTIONS') {
      if (allowed) {
        response.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS')
        response.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization')
      }
      response.writeHead(204).end()
      return
    }
    answer(request).then(
      (a) => {
        // Undefined means a scripted silence whose client has gone, so there is nothing left to
        // write to.
        if (a) send(response, a)
      },
      (error: unknown) => {
        console.error(`stand-in: ${request.method} ${request.url} failed:`, error)
        // Once headers are out the status can no longer change, so the connection is cut instead
        // of leaving a truncated answer that looks complete.
        if (!response.headersSent) send(response, failure(500, 'STANDINFAILURE'))
        else response.destroy()
      },
    )
  }
}

function listen(server: Server, port: number, host: string, name: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(
              `Stand-in ${name} port ${port} on ${host} is already in use. ` +
                'Stop the program listening there or choose another port (KAVARO_API_PORT / KAVARO_WEB_PORT).',
            )
          : new Error(`Stand-in ${name} server cannot listen on ${host}:${port}: ${error.message}`),
      )
    }
    // Bind failures arrive as an event, not an exception. The handler is removed once listening,
    // or it would swallow a later server error into a promise already settled.
    server.once('error', onError)
    server.listen(port, host, () => {
      server.off('error', onError)
      resolve((server.address() as AddressInfo).port)
    })
  })
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()))
    // `close` only stops new connections and waits for the open ones; without this, a keep-alive
    // or silent connection could hold it up.
    server.closeAllConnections()
  })
}

/**
 * A socket held open without a whole request is closed: its TLS handshake and its headers within
 * 10 s each, the request within 30 s.
 */
const heldSocketLimits = {
  handshakeTimeout: 10_000,
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  connectionsCheckingInterval: 1_000,
}

/** Starts the API and web servers; both must be listening before this resolves. */
export async function startStandin(options: StandinOptions): Promise<Standin> {
  const host = options.host ?? '127.0.0.1'
  const origins = options.origins ?? defaultOrigins
  const publicDir = options.publicDir ?? defaultPublicDir
  // The options are merged in before the state is created, so a reset returns to this merged data,
  // not to the bare fixture.
  const state = createState(mergeData(loadDemoData(), options.data ?? {}))

  const api = createServer(
    { ...options.tls, ...heldSocketLimits },
    listener(origins, (r) => apiAnswer(r, state, origins)),
  )
  const web = createServer(
    { ...options.tls, ...heldSocketLimits },
    listener(origins, (r) => webAnswer(r, state, publicDir, origins)),
  )

  const apiPort = await listen(api, options.apiPort, host, 'API')
  let webPort: number
  try {
    webPort = await listen(web, options.webPort, host, 'web')
  } catch (error) {
    // The API server is already listening here; left open it would hold its port and keep the
    // process alive after a failed start.
    await closeServer(api)
    throw error
  }

  state.webOrigin = `https://${options.name ?? 'localhost'}:${webPort}`
  let closing: Promise<void> | undefined
  return {
    apiPort,
    webPort,
    state,
    // Repeated calls share one promise, because closing a server that is no longer running reports
    // an error.
    close: () => (closing ??= Promise.all([closeServer(api), closeServer(web)]).then(() => undefined)),
  }
}
