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
start(bin('vite'), ['preview', '--host', '127.0.0.1', '--port', '4173', '--strictPort'])
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM')
  })

setTimeout(() => {
  console.log(`
Kavaro is running.
  App:                http://localhost:4173/
  Stand-in server:    https://localhost:40001/  (open once and accept its certificate)
  Certificate SHA-1:  ${fingerprint}
  Or start Chromium with:  chromium --ignore-certificate-errors-spki-list=${spki} http://localhost:4173/
Press Ctrl+C to stop.
`)
}, 1500)
