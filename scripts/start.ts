import { spawn, type ChildProcess } from 'node:child_process'
import { bin, run } from './run'
import { root, standinBuildEnv } from './standin-env'

/** Builds the app against the stand-in server, then serves both for a person to use. */
const { env, spki, fingerprint } = await standinBuildEnv()
if ((await run(bin('vite'), ['build'], env)) !== 0) process.exit(1)

const children: ChildProcess[] = []
const start = (command: string, args: string[]) => {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM')
    process.exit(code ?? 1)
  })
  children.push(child)
}
start(bin('tsx'), ['server/main.ts'])
// One host name throughout: certificate exceptions, stored terms and the remembered sign-in are per origin.
start(bin('vite'), ['preview', '--host', 'localhost', '--port', '4173', '--strictPort'])
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM')
  })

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
