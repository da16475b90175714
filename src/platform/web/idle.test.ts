/*
 * Drives the prefetch line and its source of idle periods by hand. The first suite hands
 * `prefetchLine` a fake idle source, so a test decides when a period comes and how long it is, and
 * its jobs stay under way until the test finishes them by name. The second suite checks `whenIdle`
 * itself, over a stubbed `requestIdleCallback` or over fake timers, and then the two working
 * together. Started names or times are collected in arrays, whose order is what the tests assert.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../test-support/fakes'
import { prefetchLine, whenIdle } from './idle'

interface IdlePeriod {
  timeRemaining(): number
}

/** Idle periods handed out by the test, each with the time it has left. */
function idlePeriods() {
  const waiting: ((period: IdlePeriod) => void)[] = []
  return {
    idle: (run: (period: IdlePeriod) => void) => void waiting.push(run),
    /** Ends the next idle period the line asked for, giving it `ms` left. */
    give: async (ms: number) => {
      // A period that finds too little room asks again within this call, so `asked` is back at 1
      // afterwards. With nobody waiting, the call does nothing.
      waiting.shift()?.({ timeRemaining: () => ms })
      // The line calls a job from a promise's `then`, so it has not started yet when the callback
      // returns.
      await flush()
    },
    get asked() {
      return waiting.length
    },
  }
}

/** Jobs that record their start and end when the test says so. */
function jobs() {
  const started: string[] = []
  const finish: Record<string, () => void> = {}
  const job = (name: string) => () =>
    new Promise<void>((done) => {
      started.push(name)
      // Kept by name: a second job of the same name would replace the first one's `finish`, hence
      // names like 'map again'.
      finish[name] = done
    })
  return { started, finish, job }
}

afterEach(() => {
  vi.useRealTimers()
  // `whenIdle` looks for `requestIdleCallback` at each call, so a stub left behind would keep the
  // timer tests from ever reaching their timers.
  vi.unstubAllGlobals()
})

describe('the idle prefetch line', () => {
  it('starts one job at a time, each only in an idle period with room for its evaluation', async () => {
    const { started, finish, job } = jobs()
    const periods = idlePeriods()
    prefetchLine(periods.idle).add([job('shell'), job('account')])

    // The limit is 40 ms inclusive: 39 and 4 make the line ask again, 40 starts 'shell'.
    await periods.give(39)
    await periods.give(4)
    expect(started).toEqual([])
    await periods.give(40)
    expect(started).toEqual(['shell'])
    // The next waits for the one under way, however idle the page is.
    expect(periods.asked).toBe(0)
    finish.shell!()
    await flush()
    await periods.give(10)
    expect(started).toEqual(['shell'])
    await periods.give(50)
    expect(started).toEqual(['shell', 'account'])
  })

  it('goes on past a job that fails or has nothing to load', async () => {
    const started: string[] = []
    const periods = idlePeriods()
    prefetchLine(periods.idle).add([
      () => (started.push('offline'), Promise.reject(new Error('Failed to fetch'))),
      () => (started.push('loaded already'), undefined),
      () => {
        // Thrown synchronously, yet the line calls the job inside `then`, which turns the throw
        // into a rejection it swallows like the first job's.
        started.push('throws')
        throw new Error('no chunk')
      },
      () => (started.push('camera'), Promise.resolve()),
    ])
    for (let i = 0; i < 4; i++) await periods.give(50)
    expect(started).toEqual(['offline', 'loaded already', 'throws', 'camera'])
    expect(periods.asked).toBe(0)
  })

  it('starts a job put first next after the one under way, and takes jobs again once it has run dry', async () => {
    const { started, finish, job } = jobs()
    const periods = idlePeriods()
    const done = async (name: string) => {
      finish[name]!()
      await flush()
    }
    const line = prefetchLine(periods.idle)
    line.add([job('shell'), job('account')])
    await periods.give(50)
    // The line is busy, so this only reorders the queue to map, account.
    line.first(job('map'))
    // Nothing more is asked for while a job is under way.
    expect(periods.asked).toBe(0)
    await done('shell')
    await periods.give(50)
    await done('map')
    await periods.give(50)
    await done('account')
    expect(periods.asked).toBe(0)

    // The line is dry, so 'map again' leaves the queue at once and waits for a period; 'camera'
    // then queues behind it without asking for a second one.
    line.first(job('map again'))
    line.add([job('camera')])
    await periods.give(50)
    await done('map again')
    await periods.give(50)
    expect(started).toEqual(['shell', 'map', 'account', 'map again', 'camera'])
    expect(periods.asked).toBe(0)
  })
})

describe('idle periods', () => {
  it('are the browser’s idle callbacks where it has them, with the caller’s time-out', () => {
    const requestIdleCallback = vi.fn()
    vi.stubGlobal('requestIdleCallback', requestIdleCallback)
    const run = () => undefined
    whenIdle(run, 1000)
    whenIdle(run)
    expect(requestIdleCallback.mock.calls).toEqual([
      [run, { timeout: 1000 }],
      [run, { timeout: undefined }],
    ])
  })

  it('are, without idle callbacks, a task of their own after a pause, with an idle period’s time from its start', async () => {
    vi.useFakeTimers()
    const seen: number[] = []
    whenIdle((period) => {
      seen.push(period.timeRemaining())
      // Moves the clock during the period: 50 ms left, then 20, then 50 - 60 = -10, which is held
      // at 0.
      vi.advanceTimersByTime(30)
      seen.push(period.timeRemaining())
      vi.advanceTimersByTime(30)
      seen.push(period.timeRemaining())
    }, 1000)
    await vi.advanceTimersByTimeAsync(299)
    expect(seen).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual([50, 20, 0])
  })

  it('give the prefetch, without idle callbacks, one job a task with a pause of 300 ms after each', async () => {
    vi.useFakeTimers()
    const origin = Date.now()
    const starts: number[] = []
    const job = (arrives: () => Promise<unknown>) => () => {
      starts.push(Date.now() - origin)
      return arrives()
    }
    // A chunk that takes a second to arrive, then two that are there at once.
    const slow = job(() => new Promise((done) => setTimeout(done, 1000)))
    const quick = job(() => Promise.resolve())
    prefetchLine().add([slow, quick, quick])
    const seen: number[][] = []
    // The slow job starts at 300 and arrives at 1300, so the next starts at 1600; that one is done
    // at once, so the last starts at 1900.
    for (const at of [299, 300, 1599, 1600, 1899, 1900]) {
      await vi.advanceTimersByTimeAsync(at - (Date.now() - origin))
      seen.push([...starts])
    }
    expect(seen).toEqual([[], [300], [300], [300, 1600], [300, 1600], [300, 1600, 1900]])

    // However many are waiting, each timer task starts one job.
    starts.length = 0
    // The first line ran dry at 1900 and left no timer behind, so each timer stepped to below
    // belongs to this line.
    prefetchLine().add([quick, quick, quick])
    const counts: number[] = []
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersToNextTimerAsync()
      counts.push(starts.length)
    }
    expect(counts).toEqual([1, 2, 3])
  })
})
