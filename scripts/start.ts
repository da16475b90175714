import { spawn, type ChildProcess } from 'node:child_process'
import { bin } from './run'
import { root, standinBuildEnv } from './standin-env'

/**
 * Builds the app against the stand-in server, then serves both for a person to use. Ctrl+C, or a
 * SIGTERM or SIGHUP to this process alone, stops everything it started; then it exits.
 */
const children = new Set<ChildProcess>()
let stopping: number | undefined

/** Stops every child; exits with `code` once all have gone. */
function stop(code: number): void {
  stopping ??= code
  for (const child of children) child.kill('SIGTERM')
  if (children.size === 0) process.exit(stopping)
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(0))

/** Runs a command beside this one; resolves with its exit code once it has gone. */
function start(command: string, args: string[], env: Record<string, string>): Promise<number> {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  children.add(child)
  return new Promise((done) => {
    const gone = (code: number) => {
      if (!children.delete(child)) return
      if (stopping !== undefined && children.size === 0) process.exit(stopping)
      done(code)
    }
    child.on('exit', (code) => gone(code ?? 1))
    child.on('error', () => gone(127))
  })
}

const { env, spki, fingerprint } = await standinBuildEnv()
if ((await start(bin('vite'), ['build'], env)) !== 0) process.exit(1)

// A server that ends by itself takes the other with it.
for (const server of [start(bin('tsx'), ['server/main.ts'], env), start(bin('vite'), ['preview'], env)])
  void server.then((code) => stop(code === 0 ? 1 : code))

/** Resolves once the address answers at all (any HTTP status), trying again every 250 ms. */
async function answers(address: string): Promise<void> {
  const { get } = address.startsWith('https:') ? await import('node:https') : await import('node:http')
  for (;;) {
    const ok = await new Promise<boolean>((resolve) => {
      const req = get(address, { rejectUnauthorized: false, timeout: 2000 }, (res) => {
        res.resume()
        resolve(true)
      })
      req.on('error', () => resolve(false))
      req.on('timeout', () => req.destroy())
    })
    if (ok) return
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
}

await Promise.all(
  ['https://localhost:40001/', 'https://localhost:40002/', 'http://localhost:4173/'].map(answers),
)
console.log(`
Kavaro is running.
  App:                http://localhost:4173/
  Stand-in API:       https://localhost:40001/
  Stand-in web:       https://localhost:40002/
  First open both stand-in addresses once and accept their certificate warning, then open the app.
  Certificate SHA-1:  ${fingerprint}
  Or start Chromium with:  chromium --ignore-certificate-errors-spki-list=${spki} http://localhost:4173/
Press Ctrl+C to stop.
`)
