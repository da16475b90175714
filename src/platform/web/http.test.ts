/*
 * Covers the HTTP client from the request it sends to the host through to the result it makes of
 * the reply. Replies come from a fake fetch and carry the relay header unless a case leaves it
 * out, because the client reports an unmarked reply as a connection failure. The time-out tests
 * use a server that never finishes answering and move a fake clock up to the deadline.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '../ports'
import { WebHttpClient } from './http'
import { brokenBodyResponse, fakeFetch } from '../../../test-support/web-fakes'

const relayed = { 'X-Kavaro-Transport': 'relayed' }
const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), {
    status,
    headers: { 'Content-Type': 'application/json', ...relayed },
  })
/**
 * `body` may be null because a 204 Response cannot be constructed with a body, not even an empty
 * string. Passing `{}` as headers makes a reply without the relay mark.
 */
const text = (body: string | null, status: number, headers: Record<string, string> = relayed) =>
  new Response(body, { status, headers })

describe('WebHttpClient', () => {
  it('POSTs the body as JSON to the host, naming the server address and the pin', async () => {
    const { fetch, calls } = fakeFetch(() => json({ result: 'OK' }))
    const body = { email: 'ana@example.com', places: [1, 2], note: 'ž "quoted"' }
    await new WebHttpClient({ fetch, fingerprint: 'AB CD' }).postJson(
      'https://api.example.test/api/login',
      body,
    )
    expect(calls).toHaveLength(1)
    const [{ url, init }] = calls as [(typeof calls)[number]]
    // The request goes to the host's own path, not to the API address. With no `basePath` the
    // default `/` loses its slash and gets one back, giving a single leading slash.
    expect(url).toBe('/__kavaro/api')
    expect(init.method).toBe('POST')
    const headers = new Headers(init.headers)
    expect(headers.get('Content-Type')).toBe('application/json')
    expect(headers.get('X-Kavaro-Server')).toBe('https://api.example.test/api/login')
    expect(headers.get('X-Kavaro-Fingerprint')).toBe('AB CD')
    expect(init.credentials).toBe('omit')
    expect(init.redirect).toBe('error')
    expect(JSON.parse(init.body as string)).toEqual(body)
  })

  // Status 0 means no usable server answer: no connection, a body that broke off, or a reply
  // without the relay mark, even when its own status is 200 or 502. Otherwise the server's status
  // is kept. A success whose body is not JSON still counts as ok, with `data` undefined.
  const cases: [string, () => Response | Error, HttpResult][] = [
    [
      '200 with JSON',
      () => json({ result: 'OK', id: 7 }),
      { ok: true, status: 200, data: { result: 'OK', id: 7 }, fresh: true },
    ],
    ['201 with a JSON array', () => json([1, 2], 201), { ok: true, status: 201, data: [1, 2], fresh: true }],
    ['200 with JSON null', () => text('null', 200), { ok: true, status: 200, data: null, fresh: true }],
    [
      '200 with HTML',
      () => text('<html>maintenance</html>', 200),
      { ok: true, status: 200, data: undefined, fresh: true },
    ],
    ['200 with an empty body', () => text('', 200), { ok: true, status: 200, data: undefined, fresh: true }],
    ['204 with no body', () => text(null, 204), { ok: true, status: 204, data: undefined, fresh: true }],
    [
      '401 with JSON',
      () => json({ result: 'TOKENNOTFOUND' }, 401),
      { ok: false, status: 401, body: { result: 'TOKENNOTFOUND' } },
    ],
    ['500 with JSON false', () => text('false', 500), { ok: false, status: 500, body: false }],
    ['502 with HTML', () => text('<h1>Bad Gateway</h1>', 502), { ok: false, status: 502 }],
    ['404 with an empty body', () => text('', 404), { ok: false, status: 404 }],
    ['a network failure', () => new TypeError('Failed to fetch'), { ok: false, status: 0 }],
    ['a 200 whose body breaks off', () => brokenBodyResponse(200), { ok: false, status: 0 }],
    ['a 500 whose body breaks off', () => brokenBodyResponse(500), { ok: false, status: 0 }],
    [
      'the host’s refusal',
      () => text('{"ok":false,"message":"CONNECTION_NOT_SECURE"}', 502, {}),
      { ok: false, status: 0 },
    ],
    ['a 200 the host did not relay', () => text('{"result":"OK"}', 200, {}), { ok: false, status: 0 }],
  ]
  it.each(cases)('maps %s', async (_, answer, expected) => {
    const result = await new WebHttpClient({ fetch: fakeFetch(answer).fetch }).postJson('/api/x', {})
    // The strict comparison tells a missing key from an undefined one. An error with an HTML body
    // must have no `body` key at all, whereas JSON `false` must be kept as `body: false`.
    expect(result).toStrictEqual(expected)
  })

  it.each([
    ['the page fetch', true],
    ['an injected fetch', false],
  ])('calls %s unbound, never as a method of the client', async (_, stubbed) => {
    const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(json({ result: 'OK' })))
    // Stubbing after the import works because the default fetch looks up `globalThis.fetch` on
    // each call.
    if (stubbed) vi.stubGlobal('fetch', fetch)
    try {
      const result = await (stubbed ? new WebHttpClient() : new WebHttpClient({ fetch })).postJson(
        '/api/x',
        {},
      )
      expect(result).toStrictEqual({ ok: true, status: 200, data: { result: 'OK' }, fresh: true })
      // `contexts[0]` is the `this` of the first call. Calling it as `this.fetch(...)` would put
      // the client there, which browsers reject for their own fetch; undefined or the global
      // object is accepted.
      expect([undefined, globalThis]).toContain(fetch.mock.contexts[0])
    } finally {
      // Runs even when an assertion fails, so the stub cannot leak into later tests.
      vi.unstubAllGlobals()
    }
  })
})

describe('WebHttpClient time-out', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  /** A server that never answers; it notices when the request is given up. */
  function silentServer(readsBody = false) {
    const aborted: boolean[] = []
    const fetch = (_url: string, init: RequestInit): Promise<Response> => {
      init.signal?.addEventListener('abort', () => aborted.push(true))
      // This promise ignores the abort and never settles, so the result can come only from the
      // client's own deadline.
      if (!readsBody) return new Promise(() => undefined)
      // The stream neither sends nor closes: the headers arrive but reading the text hangs. The
      // deadline therefore has to cover the body as well as the wait for a response.
      const body = new ReadableStream<Uint8Array>({ start: () => undefined })
      return Promise.resolve(new Response(body, { status: 200, headers: relayed }))
    }
    return { fetch, aborted }
  }

  it.each([
    ['no answer at all', false],
    ['an answer whose body never ends', true],
  ])('ends a request with %s as a connection failure after the set time', async (_, readsBody) => {
    vi.useFakeTimers()
    const { fetch, aborted } = silentServer(readsBody)
    let result: HttpResult | undefined
    void new WebHttpClient({ fetch, timeoutMs: 30_000 })
      .postJson('https://api.example.test/api/signIn', {})
      .then((r) => (result = r))
    // One millisecond short of the limit nothing may have settled; the next step reaches exactly
    // 30,000 ms.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toStrictEqual({ ok: false, status: 0 })
    // A single entry shows that the signal reached fetch and that the abandoned request was
    // cancelled, not merely ignored.
    expect(aborted).toEqual([true])
  })

  it('waits 30 s by default and clears its timer once answered', async () => {
    vi.useFakeTimers()
    const { fetch } = silentServer()
    let result: HttpResult | undefined
    void new WebHttpClient({ fetch }).postJson('/api/x', {}).then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(29_999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toStrictEqual({ ok: false, status: 0 })

    // Still on the fake clock, this request is answered at once. The earlier timer has already
    // fired, so a count of 0 proves this one was cleared; otherwise it would stay pending for 30
    // seconds.
    await new WebHttpClient({ fetch: fakeFetch(() => json({ result: 'OK' })).fetch }).postJson('/api/x', {})
    expect(vi.getTimerCount()).toBe(0)
  })
})
