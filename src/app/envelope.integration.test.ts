import { describe, expect, it } from 'vitest'
import { useTestStandin } from '../../test-support/standin'
import { checkCertificate } from '../../host/certificate-check'
import { fakePlatform, popupsOf, testApp } from '../../test-support/fakes'
import { postJson } from '../../test-support/https'
import type { CertificateCheck, HttpClient } from '../platform/ports'
import { html } from '../platform/screens'
import { apirequest } from './envelope'
import { readsNothing } from './replies'

const held = useTestStandin()

// The app addresses the dev API port; these adapters reach the stand-in on the port it got.
const onStandin = (address: string) => address.replace(':40001/', `:${held.standin.apiPort}/`)

/**
 * Keeps the two shapes the envelope dispatches on: a 2xx answer carries `data`, while another
 * status carries `body`.
 */
const nodeHttp: HttpClient = {
  async postJson(url, body) {
    const answer = await postJson(onStandin(url), body, held.own.cert)
    const ok = answer.status >= 200 && answer.status < 300
    return ok
      ? { ok, status: answer.status, data: answer.body }
      : { ok, status: answer.status, body: answer.body }
  },
}
/**
 * Address and port list come from `held` inside the call, so the port is read when the check runs,
 * not when the module loads.
 */
const hostCheck: CertificateCheck = {
  check: (server, fingerprint) =>
    checkCertificate(onStandin(server), fingerprint, {
      hosts: ['localhost'],
      ports: [String(held.standin.apiPort)],
    }),
}

function appPinnedTo(fingerprint: string) {
  const platform = { ...fakePlatform(), http: nodeHttp, certificate: hostCheck }
  return testApp({
    platform: platform as ReturnType<typeof fakePlatform>,
    settings: { host: 'localhost', fingerprint },
  }).app
}

/** The version check's "OK" reply, or "no answer" once the request has settled without one. */
async function versionCheck(app: ReturnType<typeof appPinnedTo>): Promise<unknown> {
  // `apirequest` resolves without a value even when the gate refuses, so this marker tells
  // "settled without a reply" from a delivered one.
  let reply: unknown = 'no answer'
  await apirequest(app, {
    operation: 'versionCheck',
    body: () => ({}),
    overlay: true,
    okField: 'code',
    reply: readsNothing,
    ok: (value) => (reply = value),
    unexpected: html`Sorry get version error, please try again`,
  })
  return reply
}

describe('envelope against the stand-in server', () => {
  it('passes the pin and gets the version record over HTTPS', async () => {
    held.standin.state.reset()
    const reply = await versionCheck(appPinnedTo(held.own.fingerprint))
    expect(reply).toEqual({ code: 'OK', value: { keyvalue_value: { latest_version: '1.0.6' } } })
    expect(held.standin.state.log.map((e) => [e.operation, e.body])).toEqual([['versionCheck', {}]])
  })

  it('sends nothing when the server presents another certificate than the pinned one', async () => {
    held.standin.state.reset()
    const app = appPinnedTo(held.other.fingerprint)
    // The envelope hides the overlay but does not raise it; unless it is shown here, the `visible`
    // check below would prove nothing.
    app.screens.loading.show('Loading Data')
    expect(await versionCheck(app)).toBe('no answer')
    expect(held.standin.state.log).toEqual([])
    expect(app.screens.loading.visible).toBe(false)
    expect(popupsOf(app)).toEqual([])
  })
})
