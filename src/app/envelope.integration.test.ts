import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkCertificate } from '../../host/certificate-check'
import { generateCertificate, type Certificate } from '../../server/certificate'
import { startStandin, type Standin } from '../../server/standin'
import { fakePlatform, popupsOf, testApp } from '../../test-support/fakes'
import { postJson } from '../../test-support/https'
import type { CertificateCheck, HttpClient } from '../platform/ports'
import { html } from '../platform/screens'
import { apirequest } from './envelope'

let standin: Standin
let own: Certificate
let other: Certificate

beforeAll(async () => {
  ;[own, other] = await Promise.all([generateCertificate(), generateCertificate()])
  standin = await startStandin({ apiPort: 0, webPort: 0, tls: { key: own.key, cert: own.cert } })
})
afterAll(async () => standin.close())

// The app addresses the dev API port; these adapters reach the stand-in on the port it got.
const onStandin = (address: string) => address.replace(':40001/', `:${standin.apiPort}/`)

const nodeHttp: HttpClient = {
  async postJson(url, body) {
    const answer = await postJson(onStandin(url), body, own.cert)
    const ok = answer.status >= 200 && answer.status < 300
    return ok
      ? { ok, status: answer.status, data: answer.body }
      : { ok, status: answer.status, body: answer.body }
  },
}
const hostCheck: CertificateCheck = {
  check: (server, fingerprint) => checkCertificate(onStandin(server), fingerprint, ['localhost']),
}

function appPinnedTo(fingerprint: string) {
  const platform = { ...fakePlatform(), http: nodeHttp, certificate: hostCheck }
  return testApp({
    platform: platform as ReturnType<typeof fakePlatform>,
    settings: { host: 'localhost', fingerprint },
  }).app
}

function versionCheck(app: ReturnType<typeof appPinnedTo>): Promise<unknown> {
  return new Promise((done) => {
    apirequest(app, {
      operation: 'versionCheck',
      body: () => ({}),
      overlay: true,
      okField: 'code',
      ok: done,
      unexpected: html`Sorry get version error, please try again`,
    })
    setTimeout(() => done('no answer'), 1500)
  })
}

describe('envelope against the stand-in server', () => {
  it('passes the pin and gets the version record over HTTPS', async () => {
    standin.state.reset()
    const reply = await versionCheck(appPinnedTo(own.fingerprint))
    expect(reply).toEqual({ code: 'OK', value: { keyvalue_value: { latest_version: '1.0.6' } } })
    expect(standin.state.log.map((e) => [e.operation, e.body])).toEqual([['versionCheck', {}]])
  })

  it('sends nothing when the server presents another certificate than the pinned one', async () => {
    standin.state.reset()
    const app = appPinnedTo(other.fingerprint)
    app.screens.loading.show('Loading Data')
    expect(await versionCheck(app)).toBe('no answer')
    expect(standin.state.log).toEqual([])
    expect(app.screens.loading.visible).toBe(false)
    expect(popupsOf(app)).toEqual([])
  })
})
