/*
 * Feeds longestTask small hand-made traces and checks which task it picks, with its length, start
 * and description. The cases share one splash mark and a builder that places tasks in ms from
 * navigation start, the same scale as the expected `at`. One table counts from navigation start,
 * the other from the mark.
 */
import { describe, expect, it } from 'vitest'
import { longestTask, type TraceEvent } from './trace'

const page = { pid: 1, tid: 7 }
/** The splash mark at 300 ms from navigation start, which lies at 1,000,000 µs on the trace's clock. */
const mark: TraceEvent = {
  name: 'bench:splash',
  ph: 'R',
  ...page,
  ts: 1_300_000,
  args: { data: { startTime: 300 } },
}
const task = (atMs: number, ms: number, thread = page): TraceEvent => ({
  name: 'ThreadControllerImpl::RunTask',
  ph: 'X',
  ...thread,
  ts: 1_000_000 + atMs * 1000,
  dur: ms * 1000,
})

describe('the longest task of a start', () => {
  // The tail ends at 300 + 3000 = 3300 ms and is held against a task's start, so 3299 counts and
  // 3301 does not. Navigation start is held against its end: -10 + 45 = 35 counts, -100 + 90 = -10
  // does not.
  it.each([
    ['a task after the splash, within the tail', [task(50, 40), task(900, 70)], 70, 900],
    ['the first task, begun before navigation start', [task(-10, 45), task(100, 20)], 45, -10],
    ['nothing after the tail', [task(40, 30), task(3301, 90)], 30, 40],
    ['a task begun within the tail that ends after it', [task(3299, 80)], 80, 3299],
    ['nothing before navigation start', [task(-100, 90), task(10, 5)], 5, 10],
    ['nothing of another thread', [task(200, 90, { pid: 1, tid: 8 }), task(20, 12)], 12, 20],
  ])('counts %s', (_case, tasks, ms, at) => {
    expect(longestTask([mark, ...tasks], 'bench:splash', 3000)).toMatchObject({ ms, at })
  })

  // The end must lie past the mark at 300 ms: 280 + 60 = 340 counts, 200 + 100 = 300 does not.
  it.each([
    ['a task after the splash', [task(50, 90), task(900, 30)], 30, 900],
    ['a task running at the splash', [task(280, 60), task(900, 30)], 60, 280],
    ['nothing that ended before the splash', [task(200, 100), task(3000, 10)], 10, 3000],
  ])('counts, from the splash on, %s', (_case, tasks, ms, at) => {
    expect(longestTask([mark, ...tasks], 'bench:splash', 3000, 'mark')).toMatchObject({ ms, at })
  })

  it('names what took most of the longest task', () => {
    // Spans 901 to 961 ms, wholly inside the task's 900 to 970, as it must to name it.
    const evaluation: TraceEvent = {
      name: 'v8.compileModule',
      ph: 'X',
      ...page,
      ts: 1_901_000,
      dur: 60_000,
      args: { data: { url: 'http://127.0.0.1:4173/assets/history-screens-x1.js' } },
    }
    expect(longestTask([mark, task(900, 70), evaluation], 'bench:splash', 3000).what).toBe(
      'v8.compileModule history-screens-x1.js',
    )
  })

  it('refuses a trace without the mark', () => {
    expect(() => longestTask([task(10, 50)], 'bench:splash', 3000)).toThrow(/no mark/)
  })
})
