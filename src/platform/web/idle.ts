/** What an idle period tells of itself, as `requestIdleCallback` reports it. */
interface IdlePeriod {
  timeRemaining(): number
}

/** Runs `run` in a later idle period, and within `timeout` ms in any case when one is given. */
type Idle = (run: (period: IdlePeriod) => void, timeout?: number) => void

/**
 * The browser's idle periods. Without idle callbacks (Safari), `run` has a task of its own after a
 * pause of 300 ms, counted as an idle period of 50 ms (the longest a browser gives) from its start: a
 * caller that asks again for each job does one job a task, with a pause between.
 */
export const whenIdle: Idle = (run, timeout) => {
  if (typeof requestIdleCallback == 'function') requestIdleCallback(run, { timeout })
  else
    setTimeout(() => {
      const end = performance.now() + 50
      run({ timeRemaining: () => Math.max(0, end - performance.now()) })
    }, 300)
}

/** A job of the prefetch: what it loads; undefined when that is loaded already. */
export type PrefetchJob = () => Promise<unknown> | undefined

/** The line of code fetched ahead while the page is idle. */
export interface PrefetchLine {
  /** Puts `jobs` at the end of the line. */
  add(jobs: readonly PrefetchJob[]): void
  /** Puts `job` at the head of the line: the next to start once the one under way is done. */
  first(job: PrefetchJob): void
}

/**
 * Runs its jobs one at a time, each started in an idle period with at least 40 ms left, room for the
 * evaluation of one chunk (which is one task that nothing interrupts; the app's files come from its
 * own host, so the evaluation follows within that period). A job is never forced by a time-out: while
 * the page is busy, a visit loads what it needs. A failed job is left for its first use to retry.
 */
export function prefetchLine(idle: Idle = whenIdle): PrefetchLine {
  const queue: PrefetchJob[] = []
  let busy = false
  const withRoom = (run: () => void) =>
    idle((period) => (period.timeRemaining() < 40 ? withRoom(run) : run()))
  const next = () => {
    const job = queue.shift()
    busy = !!job
    if (job)
      withRoom(() => {
        void Promise.resolve()
          .then(job)
          .catch(() => undefined)
          .finally(next)
      })
  }
  const start = () => busy || next()
  return {
    add: (jobs) => {
      queue.push(...jobs)
      start()
    },
    first: (job) => {
      queue.unshift(job)
      start()
    },
  }
}
