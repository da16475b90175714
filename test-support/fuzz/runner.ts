/*
 * Runs generated server replies through the mounted page and records what goes wrong. `fuzz` draws
 * an operation and a reply, and `oneCase` mounts a new page for them, performs the step on that
 * reply and then repeats it on a good one. The app's own HTTP client is used, with only its fetch
 * scripted. Problems are gathered as text from the page, Vue's handlers and process-wide
 * listeners, and don't stop the run. `fuzz` owns those listeners and the fake timers, which must
 * be in place before a case starts and are undone at the end.
 */
import { mount } from '@vue/test-utils'
import fc from 'fast-check'
import { vi } from 'vitest'
import { nextTick } from 'vue'
import KavaroPage from '../../src/app/KavaroPage.vue'
import { markupSource } from '../markup'
import { WebHttpClient, type Fetch } from '../../src/platform/web/http'
import { fakePlatform, testApp, type FakePlatform } from '../fakes'
import { goodReplies, operations, type FuzzOperation, type FuzzRun } from './operations'
import { markupStrings, replyFor, stringsOf, type ScriptedReply } from './replies'

/**
 * `runs` and `seed` go straight to fast-check, so the same values, `largeBytes` included, replay
 * the same cases while the operations and the grammar stay as they are.
 */
export interface FuzzOptions {
  runs: number
  seed: number
  /** The largest reply the grammar makes, in bytes. */
  largeBytes: number
}

export interface FuzzFailure {
  operation: string
  shape: string
  problems: string[]
}

/**
 * `counts` has an entry for each operation, even one never drawn. The keys of `shapes` are
 * shortened to group similar replies, while a failure keeps its full shape.
 */
export interface FuzzReport {
  seed: number
  runs: number
  counts: Record<string, { replies: number; failed: number }>
  shapes: Record<string, number>
  failures: FuzzFailure[]
}

/** The host's transport, scripted: the aimed operation gets `reply` once, every other request a good reply. */
function scriptedFetch(aim: {
  operation: string
  reply?: ScriptedReply
  good: unknown
  others?: Record<string, unknown>
}): Fetch {
  return async (_input, init) => {
    const headers = init.headers as Record<string, string>
    const address = headers['X-Kavaro-Server'] ?? ''
    // The operation is what follows the last `/api/`: `/srv/api/cars` gives `cars`.
    const operation = address.slice(address.lastIndexOf('/api/') + 5)
    // As the host marks the answers it relayed from the server.
    const relayed = { 'X-Kavaro-Transport': 'relayed', 'Content-Type': 'application/json' }
    if (operation === aim.operation && aim.reply) {
      const { status, text } = aim.reply
      // Clearing the shared object makes the reply go out once, so the repeated step gets the good
      // one. `oneCase` also reads a reply still present as a request never sent.
      aim.reply = undefined
      return new Response(text, { status, headers: relayed })
    }
    const good =
      operation === aim.operation
        ? aim.good
        : (aim.others?.[operation] ?? goodReplies[operation] ?? { result: 'OK' })
    return new Response(JSON.stringify(good), { status: 200, headers: relayed })
  }
}

const allowedPopupTags = new Set(['DIV', 'H3', 'SPAN', 'B', 'BR', 'BUTTON', 'INPUT'])
/**
 * A bare `<b>` proves nothing, because B is among the tags a popup may hold.
 */
const distinctive = markupStrings.filter((m) => m !== '<b>')

/** What went wrong after one step, beyond what the listeners caught. */
function pageProblems(run: FuzzRun, replyStrings: string[]): string[] {
  const problems: string[] = []
  if (run.app.screens.loading.visible) problems.push(`overlay left up ("${run.app.screens.loading.text}")`)
  if (document.querySelector('.screen-failed')) problems.push('a screen failed to render')
  // This relies on the page itself having none of these elements; they match what the markup
  // strings would create if inserted as HTML.
  if (document.querySelector('script, svg, iframe, [onerror], [onload], img[src="x"]'))
    problems.push('an element made from a reply')
  for (const el of document.querySelectorAll('.popup-layer *'))
    if (!allowedPopupTags.has(el.tagName)) problems.push(`a popup holds a <${el.tagName.toLowerCase()}>`)
  // Only reply strings containing a distinctive markup string are kept, so an ordinary word such
  // as `OK` inside a popup's own markup isn't reported. With an empty list, as in the repeated
  // step, this check finds nothing.
  const injected = replyStrings.filter((s) => distinctive.some((m) => s.includes(m)))
  for (const popup of run.app.screens.popups.stack) {
    const own = popup.template?.parts.filter((p) => p.kind === 'markup').map((p) => p.value) ?? []
    if (own.some((part) => injected.some((s) => part.includes(s))))
      problems.push(`a popup shows reply text as markup: ${markupSource(popup.template!)}`)
  }
  return problems
}

async function oneCase(op: FuzzOperation, reply: ScriptedReply): Promise<string[]> {
  const problems: string[] = []
  // One object is shared with `scriptedFetch`, which changes it; passing a copy would break the
  // check for an unsent request.
  const aim = {
    operation: op.operation,
    reply: reply as ScriptedReply | undefined,
    good: op.good,
    others: op.others,
  }
  const base = fakePlatform()
  const platform = {
    ...base,
    http: new WebHttpClient({ fetch: scriptedFetch(aim), fingerprint: 'AB CD' }),
  } as unknown as FakePlatform
  const { app } = testApp({ platform })
  // The page is attached to the body because `pageProblems` and `shown` search the document.
  const page = mount(KavaroPage, {
    props: { app },
    attachTo: document.body,
    global: {
      config: {
        errorHandler: (error) => void problems.push(`Vue error: ${String(error)}`),
        warnHandler: (message) => void problems.push(`Vue warning: ${message}`),
      },
    },
  })
  // Each round turns the real event loop, moves the fake clock and lets Vue render. The ninth
  // round jumps 11 seconds to fire longer timers, and three more rounds let their effects finish.
  // In all, 11,550 ms of fake time pass.
  const settle = async () => {
    for (let i = 0; i < 12; i++) {
      await new Promise((resolve) => setImmediate(resolve))
      await vi.advanceTimersByTimeAsync(i === 8 ? 11_000 : 50)
      await nextTick()
    }
  }
  // A move may wait for its screen's chunk: wait until the screen is drawn, or the app has moved on past it.
  const shown = async (state: string) => {
    // Real time: a screen's chunk may take a while to load the first time.
    let reached = false
    // `performance` isn't faked, so this limit is 10 real seconds. The faked `Date` would stand
    // still here.
    for (const start = performance.now(); performance.now() - start < 10_000;) {
      await nextTick()
      // Remembers that the state was seen once. Without it, a call made before the move begins
      // would take the earlier screen for one the app has moved on to.
      reached ||= app.screens.nav.currentName === state
      if (reached && app.screens.nav.currentName !== state) return
      if (document.querySelector(`.screen[data-state="${state}"]`)) return
      // Gives pending loads a turn of the event loop; a faked `setTimeout` would never fire here.
      await new Promise((resolve) => setImmediate(resolve))
    }
    throw new Error(`the ${state} screen was not drawn`)
  }
  const run: FuzzRun = { app, platform, settle, shown }
  try {
    op.prepare?.(run)
    await settle()
    await op.trigger(run, 'first')
    await settle()
    if (aim.reply) problems.push('the step sent no request')
    problems.push(...pageProblems(run, stringsOf(reply.text)))
    // Popups from the first step are closed so that they can't stand in the way of the second. The
    // list is copied because closing may change the stack during the loop.
    for (const popup of [...app.screens.popups.stack]) app.screens.popups.close(popup.id)
    await settle()
    await op.trigger(run, 'again')
    await settle()
    // Success is asked for only here: a bad reply may make the first step fail, but must not spoil
    // the next one.
    if (!op.succeeded(run)) problems.push('the same step failed on a good reply afterwards')
    problems.push(...pageProblems(run, []).map((p) => `afterwards: ${p}`))
  } catch (error) {
    // An error from a step, such as the timeout in `shown`, becomes a problem of this case, and
    // the run goes on.
    problems.push(`the step threw: ${String(error)}`)
  } finally {
    // The cases share one document and one fake clock, so elements or timers left behind would
    // show up in the next case.
    page.unmount()
    vi.clearAllTimers()
    document.body.innerHTML = ''
  }
  return problems
}

/** Drives `runs` generated replies through the page, each operation of the table in turn at random. */
export async function fuzz(options: FuzzOptions): Promise<FuzzReport> {
  const report: FuzzReport = { seed: options.seed, runs: 0, counts: {}, shapes: {}, failures: [] }
  for (const op of operations) report.counts[op.name] = { replies: 0, failed: 0 }

  const caught: string[] = []
  const onRejection = (reason: unknown) => void caught.push(`unhandled rejection: ${String(reason)}`)
  const onException = (error: unknown) => void caught.push(`uncaught exception: ${String(error)}`)
  const onWindowError = (event: Event) =>
    void caught.push(`window error: ${String((event as ErrorEvent).error)}`)
  // `process.listeners` returns copies, so these lists survive the removal below and can be put
  // back. Until then, rejections and exceptions reach only `caught`.
  const saved = {
    unhandledRejection: process.listeners('unhandledRejection'),
    uncaughtException: process.listeners('uncaughtException'),
  }
  process.removeAllListeners('unhandledRejection').on('unhandledRejection', onRejection)
  process.removeAllListeners('uncaughtException').on('uncaughtException', onException)
  window.addEventListener('error', onWindowError)
  const logged = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    caught.push(`logged: ${args.map(String).join(' ').slice(0, 300)}`)
  })
  // `setImmediate` and `performance` stay real, because `settle` and `shown` need them to let real
  // work finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

  // The operation is drawn first, since the reply is built from that operation's good reply.
  const cases = fc
    .integer({ min: 0, max: operations.length - 1 })
    .chain((index) =>
      replyFor(operations[index]!.good, options.largeBytes).map((reply) => ({ index, reply })),
    )
  try {
    await fc.assert(
      fc.asyncProperty(cases, async ({ index, reply }) => {
        const op = operations[index]!
        // Emptied in place, as the listeners push to this same array.
        caught.length = 0
        const problems = await oneCase(op, reply)
        // Rejections are reported once the event loop turns.
        await new Promise((resolve) => setImmediate(resolve))
        problems.push(...caught)
        report.runs++
        report.counts[op.name]!.replies++
        // Drops the details that vary: `nested 5000 deep` becomes `nested`, `good reply, remove at
        // cars.0` becomes `good reply, remove`, and `HTTP 502 with a body` becomes `HTTP with a
        // body`.
        const shape = reply.shape.replace(/ at .*| \(.*\)| \d+ deep|HTTP \d+/g, (m) =>
          m.startsWith('HTTP') ? 'HTTP' : '',
        )
        report.shapes[shape] = (report.shapes[shape] ?? 0) + 1
        if (problems.length) {
          report.counts[op.name]!.failed++
          report.failures.push({ operation: op.name, shape: reply.shape, problems })
        }
        // Returning true even after problems keeps fast-check from stopping and shrinking at the
        // first failure, so the counts cover the whole run.
        return true
      }),
      { numRuns: options.runs, seed: options.seed },
    )
  } finally {
    vi.useRealTimers()
    logged.mockRestore()
    window.removeEventListener('error', onWindowError)
    // Takes off this run's own listeners before the saved ones return in their earlier order.
    process.removeAllListeners('unhandledRejection').removeAllListeners('uncaughtException')
    for (const l of saved.unhandledRejection) process.on('unhandledRejection', l)
    for (const l of saved.uncaughtException) process.on('uncaughtException', l)
  }
  return report
}

/** The report as the fuzz run prints it. */
export function formatReport(report: FuzzReport): string {
  const lines = [`seed ${report.seed}, ${report.runs} replies`, '', 'replies per operation (failed):']
  for (const [name, c] of Object.entries(report.counts))
    lines.push(`  ${name.padEnd(36)} ${String(c.replies).padStart(6)} (${c.failed})`)
  lines.push('', 'replies per shape:')
  for (const [shape, n] of Object.entries(report.shapes).sort((a, b) => b[1] - a[1]))
    lines.push(`  ${shape.padEnd(36)} ${String(n).padStart(6)}`)
  lines.push('', `failures: ${report.failures.length}`)
  // Details are printed for the first 50 failures, and each problem is cut to 400 characters; the
  // total above still counts them all.
  for (const f of report.failures.slice(0, 50))
    lines.push(`  ${f.operation} / ${f.shape}`, ...f.problems.map((p) => `    - ${p.slice(0, 400)}`))
  return lines.join('\n')
}
