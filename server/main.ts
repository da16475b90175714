import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureCertificate } from './certificate'
import { defaultOrigins, startStandin } from './standin'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))

function port(name: string, fallback: number): number {
  // An empty variable counts as unset; without that test `Number('')` would turn it into port 0.
  const value = process.env[name]
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number 0..65535, not "${value}"`)
  return n
}

async function main(): Promise<void> {
  const dev = process.env.KAVARO_SERVERTYPE === 'dev'
  const host = process.env.KAVARO_STANDIN_HOST || '127.0.0.1'
  // The name the app is built with (`KAVARO_HOST`): certificate exceptions and stored data are kept per origin.
  const name = process.env.KAVARO_HOST || 'localhost'
  const dir = path.resolve(repoRoot, process.env.KAVARO_STANDIN_DIR || '.kavaro')
  const origins = process.env.KAVARO_APP_ORIGINS
    ? process.env.KAVARO_APP_ORIGINS.split(',')
        .map((o) => o.trim())
        .filter((o) => o !== '')
    : defaultOrigins
  const apiPort = port('KAVARO_API_PORT', dev ? 40001 : 30001)
  const webPort = port('KAVARO_WEB_PORT', dev ? 40002 : 30002)

  const certificate = await ensureCertificate(dir)
  const standin = await startStandin({
    host,
    name,
    apiPort,
    webPort,
    tls: { key: certificate.key, cert: certificate.cert },
    origins,
  })
  // The ports are read from `standin`, not from the settings, as `port` also lets 0 through.
  console.log(`Kavaro stand-in API: https://${name}:${standin.apiPort}/`)
  console.log(`Kavaro stand-in web: https://${name}:${standin.webPort}/`)
  console.log(`Certificate fingerprint (SHA-1): ${certificate.fingerprint}`)
  console.log(`Certificate SPKI hash (SHA-256): ${certificate.spki}`)

  const stop = (signal: string) => {
    console.log(`${signal}: closing the stand-in`)
    standin.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  // `once` drops the listener after the first signal, so repeating the same signal during a slow
  // close ends the process by Node's default.
  process.once('SIGINT', () => stop('SIGINT'))
  process.once('SIGTERM', () => stop('SIGTERM'))
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
})
