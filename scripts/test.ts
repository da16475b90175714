import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { bin, run } from './run'
import { root, standinBuildEnv } from './standin-env'

/** Type check, lint, unit tests, build and browser tests; ends with one line of totals. */
const reports = resolve(root, 'reports')
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

let passed = 0
let failed = 0
const broken: string[] = []

async function step(name: string, command: string, args: string[], env: Record<string, string> = {}) {
  console.log(`\n== ${name}`)
  const code = await run(command, args, env)
  if (code !== 0) broken.push(name)
  return code
}

const testSteps = ['unit tests', 'browser tests']

/** Adds a test step's counts; a step that broke without a failing test counts as one failure. */
function countStep(name: string, ok: number, notOk: number) {
  passed += ok
  failed += notOk === 0 && broken.includes(name) ? 1 : notOk
}

function readJson(file: string): Record<string, unknown> | undefined {
  if (!existsSync(file)) return undefined
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
  } catch {
    return undefined
  }
}

// The same checks as `npm run typecheck`, `npm run lint` and `npm run unused`.
await step('type check', 'npm', ['run', '--silent', 'typecheck'])
await step('lint', 'npm', ['run', '--silent', 'lint'])
await step('unused exports', 'npm', ['run', '--silent', 'unused'])

const unitFile = resolve(reports, 'unit.json')
await step('unit tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${unitFile}`,
])
const unit = readJson(unitFile)
countStep('unit tests', Number(unit?.numPassedTests ?? 0), Number(unit?.numFailedTests ?? 0))

const { env: standinEnv } = await standinBuildEnv()
// A short request time-out, so that the browser test of a silent server ends soon.
const env = { KAVARO_REQUEST_TIMEOUT_MS: '4000', ...standinEnv }
const built = (await step('build', bin('vite'), ['build'], env)) === 0
// Later screens must not grow the startup chunk: over its budget the step fails.
if (built) await step('startup size', bin('tsx'), ['scripts/startup-size.ts', 'dist'])

if (built) {
  const e2eFile = resolve(reports, 'e2e.json')
  await step('browser tests', bin('playwright'), ['test'], { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile })
  const stats = readJson(e2eFile)?.stats as Record<string, number> | undefined
  countStep('browser tests', stats?.expected ?? 0, (stats?.unexpected ?? 0) + (stats?.flaky ?? 0))
}

// A broken step without tests of its own (type check, lint, build) counts as one failure.
if (broken.length) console.log(`\nfailed steps: ${broken.join(', ')}`)
failed += broken.filter((s) => !testSteps.includes(s)).length
console.log(`tests: ${passed} passed, ${failed} failed`)
process.exit(broken.length || failed ? 1 : 0)
