// @vitest-environment node
import { Agent, request } from 'node:https'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { getJson } from '../test-support/https'
import { useTestStandin } from '../test-support/standin'
import { loadDemoData } from './data'
import { createState, forLog, logLimits, logRequest, type LogEntry } from './state'

const MiB = 1024 * 1024

/** What the process keeps once the collector has run: what the requests left behind is gone. */
function keptBytes(): number {
  // V8 gives `gc` only to contexts created after the flag is set, so it is fetched from a new
  // context rather than from this one.
  setFlagsFromString('--expose-gc')
  ;(runInNewContext('gc') as () => void)()
  // Buffer contents live outside the V8 heap, so `heapUsed` alone would miss request bodies that
  // were kept.
  const { heapUsed, external } = process.memoryUsage()
  return heapUsed + external
}

describe('the stand-in’s request log under a stream of large posts', () => {
  const held = useTestStandin()

  it('keeps the last entries, each cut, and memory stays flat', async () => {
    const api = `https://localhost:${held.standin.apiPort}`
    // Eight sockets match the eight loops below and are reused, so the test doesn't pay for 2000
    // TLS handshakes.
    const agent = new Agent({ keepAlive: true, maxSockets: 8, ca: held.own.cert })
    // Half not JSON, half JSON whose one short text sits beside a long one.
    const notJson = Buffer.alloc(MiB, 'x')
    // The text around the padding takes 32 bytes, so the body is 8 bytes under 1 MiB.
    const json = Buffer.from(JSON.stringify({ name: 'Dewi Lestari', pad: 'y'.repeat(MiB - 40) }))
    expect(json.length).toBeLessThanOrEqual(MiB)
    const post = (body: Buffer) =>
      new Promise<number>((done, fail) => {
        const req = request(
          `${api}/api/signUp`,
          { method: 'POST', agent, headers: { 'Content-Type': 'application/json' } },
          (res) => {
            // The reply must be drained even though it isn't used, or `end` would not fire and the
            // socket would not be free for the next post.
            res.resume()
            res.on('end', () => done(res.statusCode ?? 0))
          },
        )
        req.on('error', fail)
        req.end(body)
      })
    const statuses: number[] = []
    const posts = 2000
    let sent = 0
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        // Nothing is awaited between the comparison and `sent++`, so no two loops take the same
        // number and exactly 2000 posts go out. Even numbers send the text that isn't JSON, odd
        // ones the JSON.
        while (sent < posts) statuses.push(await post(sent++ % 2 === 0 ? notJson : json))
      }),
    )
    agent.destroy()
    // The exact count also shows that none of the JSON posts was answered with 400.
    expect(statuses.filter((s) => s === 400)).toHaveLength(posts / 2)

    // The posts add up to about 2000 MiB, so keeping even a fifth of them would break this limit.
    expect(keptBytes()).toBeLessThan(200 * MiB)
    const log = (await getJson(`${api}/control/log`, held.own.cert)).body as LogEntry[]
    expect(log).toHaveLength(logLimits.entries)
    for (const entry of log) {
      expect(entry.raw?.length ?? 0).toBeLessThanOrEqual(logLimits.text)
      expect(JSON.stringify(entry.body ?? null).length).toBeLessThanOrEqual(logLimits.body)
    }
    // The short name must survive although the padding beside it is cut. Entries for posts that
    // weren't JSON have no such name.
    expect(
      log.filter((e) => (e.body as { name?: string } | undefined)?.name === 'Dewi Lestari'),
    ).toHaveLength(logLimits.entries / 2)
  }, 120_000)
})

describe('a log entry', () => {
  // A fresh state has an empty log, so the first entry is the one just written.
  const logged = (request: Parameters<typeof logRequest>[1]) => {
    const state = createState(loadDemoData())
    logRequest(state, request)
    return state.log[0]!
  }
  const at = '2026-05-14T03:00:00.000Z'

  it.each([
    ['a long text', { note: 'n'.repeat(10_000), keep: 1 }],
    ['a long list', { list: Array.from({ length: 100_000 }, (_, i) => i) }],
    ['many fields', Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`field${i}`, i]))],
    ['a long name', { ['k'.repeat(10_000)]: 1 }],
    ['texts that grow as JSON', { a: '\u0001'.repeat(3000), b: '"'.repeat(3000) }],
  ])('of a body with %s stays within its limit and says where it was cut', (_case, body) => {
    const entry = logged({ operation: 'signUp', at, body })
    const text = JSON.stringify(entry.body)
    expect(text.length).toBeLessThanOrEqual(logLimits.body)
    expect(text).toContain('[cut]')
  })

  it('keeps the start of the fields, blanks passwords, and cuts the operation and a raw body', () => {
    const entry = logged({ operation: 'o'.repeat(5000), at, raw: 'r'.repeat(5000) })
    expect(entry.operation).toHaveLength(logLimits.text)
    // The mark's five characters count towards the limit, so the text kept is five shorter.
    expect(entry.raw).toBe(`${'r'.repeat(logLimits.text - 5)}[cut]`)
    const body = forLog({ password: 'p'.repeat(9000), note: 'n'.repeat(9000), after: 1 }) as Record<
      string,
      unknown
    >
    // A password is replaced as a whole rather than cut, so not even its start or length reaches
    // the log.
    expect(body.password).toBe('[redacted]')
    expect(body.note).toMatch(/^n+\[cut\]$/)
  })

  it('drops the oldest beyond the limit', () => {
    const state = createState(loadDemoData())
    // Five entries too many are written, so `op0` to `op4` must go and the log starts at `op5`,
    // with the oldest first.
    for (let i = 0; i < logLimits.entries + 5; i++) logRequest(state, { operation: `op${i}`, at })
    expect(state.log).toHaveLength(logLimits.entries)
    expect(state.log[0]!.operation).toBe('op5')
    expect(state.log.at(-1)!.operation).toBe(`op${logLimits.entries + 4}`)
  })
})
