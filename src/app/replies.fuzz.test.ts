// @vitest-environment happy-dom
import { writeFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { formatReport, fuzz } from '../../test-support/fuzz/runner'

const env = process.env
const runs = Number(env.KAVARO_FUZZ_RUNS ?? 300)
/**
 * With no seed in the environment each run draws one from 0 to 2^31 - 1. A seed of "0" still
 * counts as given, because the text "0" is truthy.
 */
const seed = env.KAVARO_FUZZ_SEED ? Number(env.KAVARO_FUZZ_SEED) : Math.floor(Math.random() * 2 ** 31)
const largeBytes = Number(env.KAVARO_FUZZ_LARGE ?? 20_000)

describe('every operation against generated replies', () => {
  it(
    'leaves no error, no overlay and no reply markup, and the step works on a good reply after',
    async () => {
      const report = await fuzz({ runs, seed, largeBytes })
      const text = formatReport(report)
      // Written before the expectations, so that a run with failures leaves its report too.
      if (env.KAVARO_FUZZ_REPORT) writeFileSync(env.KAVARO_FUZZ_REPORT, text)
      expect(report.runs).toBe(runs)
      expect(report.failures, `replay with: npm run fuzz -- --seed ${seed} --runs ${runs}\n${text}`).toEqual(
        [],
      )
    },
    Math.max(60_000, runs * 200),
  )
})
