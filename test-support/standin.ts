import { afterAll, beforeAll } from 'vitest'
import { generateCertificate, type Certificate } from '../server/certificate'
import { startStandin, type Standin } from '../server/standin'

export interface TestStandin {
  standin: Standin
  /** The certificate the stand-in presents. */
  own: Certificate
  /** Another certificate, for a pin that must not match. */
  other: Certificate
}

/** A stand-in server on free ports for the tests of one file, with its certificate and another one. */
export function useTestStandin(): TestStandin {
  const held = {} as TestStandin
  beforeAll(async () => {
    ;[held.own, held.other] = await Promise.all([generateCertificate(), generateCertificate()])
    held.standin = await startStandin({
      apiPort: 0,
      webPort: 0,
      tls: { key: held.own.key, cert: held.own.cert },
    })
  })
  afterAll(async () => held.standin.close())
  return held
}
