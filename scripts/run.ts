import { spawn } from 'node:child_process'
import { root } from './standin-env'

/** Runs a command from the repository root, its output passed through; resolves with its exit code. */
export function run(command: string, args: string[], env: Record<string, string> = {}): Promise<number> {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)))
    child.on('error', () => done(127))
  })
}

export const bin = (name: string) => `${root}/node_modules/.bin/${name}`
