/*
 * Checks when the idle prefetch starts its jobs, with a hand-driven scheduler in place of the
 * browser's. The prefetch asks for an idle period, the test grants one with a chosen number of
 * milliseconds, and the names in the started list show whether the job ran. Granting also flushes
 * pending promises, so a finished job has asked for the next period before the test goes on.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../test-support/fakes'
import { prefetchRoomMs, prefetchWhenIdle, type IdleDeadline } from './all-controllers'

/** Idle periods handed out by the test, each with the time it has left. */
function idlePeriods() {
  const waiting: ((deadline: IdleDeadline) => void)[] = []
  return {
    idle: (run: (deadline: IdleDeadline) => void) => void waiting.push(run),
    /** Ends the next idle period the prefetch asked for, giving it `ms` left. */
    give: async (ms: number) => {
      // With no request waiting this only flushes. A request refused for lack of room is queued
      // again by the prefetch, ready for the next call.
      waiting.shift()?.({ timeRemaining: () => ms })
      await flush()
    },
    get asked() {
      return waiting.length
    },
  }
}

describe('the idle prefetch', () => {
  it('starts one job at a time, each only in an idle period with room for its evaluation', async () => {
    const started: string[] = []
    const finish: Record<string, () => void> = {}
    const job = (name: string) => () =>
      new Promise<void>((done) => {
        // Each job stays pending until the test calls its entry in finish.
        started.push(name)
        finish[name] = done
      })
    const periods = idlePeriods()
    prefetchWhenIdle([job('shell'), job('account')], periods.idle)

    // One millisecond short of the 40 needed, then 4: neither starts a job.
    await periods.give(prefetchRoomMs - 1)
    await periods.give(4)
    expect(started).toEqual([])
    await periods.give(prefetchRoomMs)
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
    prefetchWhenIdle(
      [
        () => (started.push('offline'), Promise.reject(new Error('Failed to fetch'))),
        () => (started.push('loaded already'), undefined),
        () => {
          started.push('throws')
          throw new Error('no chunk')
        },
        () => (started.push('camera'), Promise.resolve()),
      ],
      periods.idle,
    )
    // One period for each of the four jobs, since even a rejection, an undefined result or a throw
    // leads on to the next.
    for (let i = 0; i < 4; i++) await periods.give(50)
    expect(started).toEqual(['offline', 'loaded already', 'throws', 'camera'])
    expect(periods.asked).toBe(0)
  })
})
