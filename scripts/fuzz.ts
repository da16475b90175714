/*
 * Runs the reply fuzz test in a vitest child, passes its settings through environment variables,
 * prints the report left in a temporary directory and exits with the child's code.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { bin, run } from './run'

/** Generated replies for every operation through the mounted page: `--runs N` (10,000), `--seed S` to replay. */
const { values } = parseArgs({
  options: { seed: { type: 'string' }, runs: { type: 'string' }, large: { type: 'string' } },
})
const seed = values.seed ?? String(Math.floor(Math.random() * 2 ** 31))
const runs = values.runs ?? '10000'
const dir = mkdtempSync(join(tmpdir(), 'kavaro-fuzz-'))
const report = join(dir, 'report.txt')

// Printed before the run, so the seed is known even if the test never finishes.
console.log(`fuzz: ${runs} replies, seed ${seed} (replay: npm run fuzz -- --seed ${seed} --runs ${runs})`)
const code = await run(bin('vitest'), ['run', 'src/app/replies.fuzz.test.ts', '--reporter', 'dot'], {
  KAVARO_FUZZ_RUNS: runs,
  KAVARO_FUZZ_SEED: seed,
  KAVARO_FUZZ_LARGE: values.large ?? String(5 * 1024 * 1024),
  KAVARO_FUZZ_REPORT: report,
})
try {
  console.log(`\n${readFileSync(report, 'utf8')}`)
} catch {
  console.log('\nno report: the fuzz test did not finish')
}
// Has to precede process.exit, which ends the process at once and would leave the directory
// behind.
rmSync(dir, { recursive: true, force: true })
process.exit(code)
