import { describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '../ports'
import { WebHttpClient } from './http'
import { brokenBodyResponse, fakeFetch } from './test-helpers'

const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } })
const text = (body: string | null, status: number) => new Response(body, { status })

describe('WebHttpClient', () => {
  it('POSTs the body as JSON without credentials', async () => {
    const { fetch, calls } = fakeFetch(() => json({ result: 'OK' }))
    const body = { email: 'ana@example.com', places: [1, 2], note: 'ž "quoted"' }
    await new WebHttpClient(fetch).postJson('https://api.example.test/api/login', body)
    expect(calls).toHaveLength(1)
    const [{ url, init }] = calls as [(typeof calls)[number]]
    expect(url).toBe('https://api.example.test/api/login')
    expect(init.method).toBe('POST')
    expect(new Headers(init.headers).get('Content-Type')).toBe('application/json')
    expect(init.credentials).toBe('omit')
    expect(JSON.parse(init.body as string)).toEqual(body)
  })

  const cases: [string, () => Response | Error, HttpResult][] = [
    [
      '200 with JSON',
      () => json({ result: 'OK', id: 7 }),
      { ok: true, status: 200, data: { result: 'OK', id: 7 } },
    ],
    ['201 with a JSON array', () => json([1, 2], 201), { ok: true, status: 201, data: [1, 2] }],
    ['200 with JSON null', () => text('null', 200), { ok: true, status: 200, data: null }],
    [
      '200 with HTML',
      () => text('<html>maintenance</html>', 200),
      { ok: true, status: 200, data: undefined },
    ],
    ['200 with an empty body', () => text('', 200), { ok: true, status: 200, data: undefined }],
    ['204 with no body', () => text(null, 204), { ok: true, status: 204, data: undefined }],
    [
      '401 with JSON',
      () => json({ result: 'TOKENNOTFOUND' }, 401),
      { ok: false, status: 401, body: { result: 'TOKENNOTFOUND' } },
    ],
    ['500 with JSON false', () => text('false', 500), { ok: false, status: 500, body: false }],
    ['502 with HTML', () => text('<h1>Bad Gateway</h1>', 502), { ok: false, status: 502 }],
    ['404 with an empty body', () => text('', 404), { ok: false, status: 404 }],
    ['a 3xx status', () => text('', 302), { ok: false, status: 302 }],
    ['a network failure', () => new TypeError('Failed to fetch'), { ok: false, status: 0 }],
    ['a 200 whose body breaks off', () => brokenBodyResponse(200), { ok: false, status: 0 }],
    ['a 500 whose body breaks off', () => brokenBodyResponse(500), { ok: false, status: 0 }],
  ]
  it.each(cases)('maps %s', async (_, answer, expected) => {
    const result = await new WebHttpClient(fakeFetch(answer).fetch).postJson('/api/x', {})
    expect(result).toStrictEqual(expected)
  })

  it.each([
    ['the page fetch', true],
    ['an injected fetch', false],
  ])('calls %s unbound, never as a method of the client', async (_, stubbed) => {
    const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(json({ result: 'OK' })))
    if (stubbed) vi.stubGlobal('fetch', fetch)
    try {
      const result = await (stubbed ? new WebHttpClient() : new WebHttpClient(fetch)).postJson('/api/x', {})
      expect(result).toStrictEqual({ ok: true, status: 200, data: { result: 'OK' } })
      expect([undefined, globalThis]).toContain(fetch.mock.contexts[0])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
