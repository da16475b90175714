// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import { root } from './standin-env'

/** The processes below `pid`, by their parent ids; none once it has no children. */
function descendants(pid: number): number[] {
  const parents = new Map<number, number>()
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      // The command name in parentheses may hold blanks; the parent id is the second field after it.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]))
    } catch {
      // gone meanwhile
    }
  }
  const found: number[] = []
  const walk = (parent: number) => {
    for (const [child, of] of parents)
      if (of === parent) {
        found.push(child)
        walk(child)
      }
  }
  walk(pid)
  return found
}

/** Whether the process still runs (a zombie has finished). */
function running(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z'
  } catch {
    return false
  }
}

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })

/** `npm start` as a person runs it, in a process group of its own, its output kept. */
function npmStart(): { npm: ChildProcess; output: () => string; exited: Promise<number | null> } {
  const env = { ...process.env }
  for (const name of Object.keys(env)) if (name.startsWith('VITEST') || name === 'NODE_ENV') delete env[name]
  const npm = spawn('npm', ['start'], { cwd: root, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
  let text = ''
  npm.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()))
  npm.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()))
  const exited = new Promise<number | null>((done) => npm.on('exit', (code) => done(code)))
  return { npm, output: () => text, exited }
}

const ports = [4173, 40001, 40002]

describe('npm start', () => {
  it.each([
    { stop: 'Ctrl+C', send: (pid: number) => process.kill(-pid, 'SIGINT') },
    { stop: 'a SIGTERM to npm alone', send: (pid: number) => process.kill(pid, 'SIGTERM') },
  ])(
    'serves the app and the stand-in without a warning, and $stop stops every process it started',
    async ({ send }) => {
      const { npm, output, exited } = npmStart()
      try {
        await expect.poll(output, { timeout: 60_000, interval: 250 }).toContain('Kavaro is running.')
        const started = descendants(npm.pid!)
        for (const port of ports) expect(await listening(port)).toBe(true)

        send(npm.pid!)
        expect(await exited).toBe(0)
        await expect.poll(() => started.filter(running), { timeout: 10_000 }).toEqual([])
        for (const port of ports) expect(await listening(port)).toBe(false)
        expect(
          output()
            .split('\n')
            .filter((line) => /\(!\)|\bwarn(ing)?:|^npm warn|deprecat/i.test(line)),
        ).toEqual([])
      } finally {
        // Whatever is left of its process group, npm gone or not.
        try {
          process.kill(-npm.pid!, 'SIGKILL')
        } catch {
          // nothing left
        }
      }
    },
    90_000,
  )
})
