import { parseArgs } from 'node:util'
import { scaleBench } from './bench/scale'
import { startBench } from './bench/start'

/**
 * `npm run bench`: the start bench, whose budgets decide the exit code.
 * `npm run bench -- --scale`: the lists at scale beside plain pages of the same rows; with `--check`
 * its bars decide the exit code too.
 */
const { values: args } = parseArgs({
  options: {
    runs: { type: 'string' },
    scale: { type: 'boolean', default: false },
    check: { type: 'boolean', default: false },
  },
})
const runs = Number(args.runs ?? (args.scale ? 3 : 10))
if (!Number.isInteger(runs) || runs < 1) {
  console.error(`bench: --runs must be a whole number of at least 1, not "${args.runs}"`)
  process.exit(2)
}

try {
  const within = args.scale ? await scaleBench(runs, args.check) : await startBench(runs)
  process.exit(within ? 0 : 1)
} catch (error) {
  console.error(`\nbench: failed: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}
