// @vitest-environment node
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { httpsCall, postJson } from '../test-support/https'
import { generateCertificate, type Certificate } from './certificate'
import { dialogRequest, ensureFacebookPassword } from './facebook'
import { startStandin, type Standin } from './standin'

let certificate: Certificate
let standin: Standin

const appOrigin = 'http://localhost:4173'
const redirectUri = `${appOrigin}/fb-redirect.html`
const web = (p: string) => `https://127.0.0.1:${standin.webPort}${p}`
const site = { origins: [appOrigin, 'http://127.0.0.1:4173'] }

/**
 * Builds the parameters of a valid dialog request. An override of null removes a parameter, a
 * string replaces it, so each test states only what differs.
 */
const dialogParams = (overrides: Record<string, string | null> = {}) => {
  const params = new URLSearchParams({
    client_id: 'kavaro-dev-app',
    redirect_uri: redirectUri,
    response_type: 'token',
    scope: 'email,read_stream,publish_actions',
    state: 'st-1',
  })
  for (const [name, value] of Object.entries(overrides))
    if (value === null) params.delete(name)
    else params.set(name, value)
  return params
}

const openDialog = (params: URLSearchParams) =>
  httpsCall(web(`/facebook/dialog?${params}`), { ca: certificate.cert })

/**
 * Posts the dialog's form as a browser would: the request's own parameters travel in the body
 * together with the choice, `profile` or `cancel`, because the server checks them again on submit.
 */
const submit = (fields: Record<string, string>, params = dialogParams()) => {
  const form = new URLSearchParams(params)
  for (const [name, value] of Object.entries(fields)) form.set(name, value)
  return httpsCall(web('/facebook/dialog'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    ca: certificate.cert,
  })
}

/** The result the redirect page would read from the address it is sent to. */
function landing(location: string | undefined) {
  const [address, fragment] = (location ?? '').split('#')
  return { address, result: Object.fromEntries(new URLSearchParams(fragment)) }
}

/**
 * Passing null for `fields` leaves the query out altogether, which is how the default fields are
 * tested.
 */
const profile = (token: string, fields: string | null = 'id,name,email', origin = appOrigin) =>
  httpsCall(web(`/facebook/me${fields === null ? '' : `?${new URLSearchParams({ fields })}`}`), {
    ca: certificate.cert,
    headers: { Origin: origin, Authorization: `Bearer ${token}` },
  })

/**
 * Gets a token the way the app does, by choosing a profile and reading the redirect. If the dialog
 * refused, there would be no location and the result would be undefined.
 */
async function signIn(profileId: string): Promise<string> {
  const answer = await submit({ profile: profileId })
  return landing(answer.headers.location).result.access_token!
}

beforeAll(async () => {
  certificate = await generateCertificate()
  // Port 0 for both servers avoids clashes with anything already running. The allowed origins are
  // the same list the dialogRequest tests use.
  standin = await startStandin({ apiPort: 0, webPort: 0, tls: certificate, origins: site.origins })
})

afterAll(async () => {
  // The optional call covers a start that failed, where there is nothing to close.
  await standin?.close()
})

beforeEach(async () => {
  // Drops the tokens issued by earlier tests; several tests below expect the token table to be
  // empty or to hold just their own.
  await postJson(`https://127.0.0.1:${standin.apiPort}/control/reset`, {}, certificate.cert)
})

describe('dialogRequest', () => {
  // Each row changes one parameter of a valid request, so that parameter is the cause of the
  // refusal. The port counts as part of the origin, and the script address contains the app's
  // origin as text, so a mere search for that text would let it through.
  it.each([
    ['no client id', { client_id: null }],
    ['an empty client id', { client_id: '' }],
    ['a code response', { response_type: 'code' }],
    ['no return address', { redirect_uri: null }],
    ['a malformed return address', { redirect_uri: 'not a url' }],
    ['another origin', { redirect_uri: 'https://evil.example/fb-redirect.html' }],
    ['another port', { redirect_uri: 'http://localhost:4174/fb-redirect.html' }],
    ['a script address', { redirect_uri: `javascript:alert(1)//${appOrigin}` }],
    ['a fragment', { redirect_uri: `${redirectUri}#x` }],
  ])('refuses %s', (_, overrides) => {
    expect(dialogRequest(dialogParams(overrides), site).ok).toBe(false)
  })

  // Any path and query under an allowed origin is accepted, and the address comes back exactly as
  // it was given.
  it.each([redirectUri, 'http://127.0.0.1:4173/sub/fb-redirect.html?x=1'])('takes %s', (uri) => {
    expect(dialogRequest(dialogParams({ redirect_uri: uri }), site)).toStrictEqual({
      ok: true,
      request: {
        clientId: 'kavaro-dev-app',
        redirectUri: uri,
        scope: 'email,read_stream,publish_actions',
        state: 'st-1',
      },
    })
  })
})

describe('GET /facebook/dialog', () => {
  it('offers every demo profile and a cancel, with no script', async () => {
    const page = await openDialog(dialogParams())
    expect(page.status).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/)
    for (const text of [
      'Budi Santoso',
      'budi.fb@kavaro.example',
      'Sari Wulandari',
      'Anonymous Driver',
      'Cancel',
    ])
      expect(page.text).toContain(text)
    // Three profiles and the cancel make four buttons.
    expect(page.text.match(/<button/g)).toHaveLength(4)
    expect(page.text).not.toMatch(/<script/i)
  })

  it('shows query values as text only', async () => {
    // The values are markup on purpose. Each must reach the page escaped, whether it lands in text
    // or in an attribute.
    const page = await openDialog(
      dialogParams({
        client_id: '<img src=x onerror=alert(1)>',
        scope: '</p><script>x()</script>',
        state: '"><script>y()</script>',
      }),
    )
    expect(page.status).toBe(200)
    expect(page.text).not.toMatch(/<script|<img/i)
    expect(page.text).toContain('&#60;img src=x onerror=alert(1)&#62;')
    // The state starts with a quote, which would end the value attribute if it were not written as
    // &#34;. The form has to carry the state so that it can be returned to the app.
    expect(page.text).toContain('value="&#34;&#62;&#60;script&#62;y()&#60;/script&#62;"')
  })

  it('refuses a return address outside the app, showing it nowhere and sending nobody there', async () => {
    const page = await openDialog(dialogParams({ redirect_uri: 'https://evil.example/<b>' }))
    expect(page.status).toBe(400)
    // A redirect or a link would lead the user to the refused address, so neither the header nor
    // the page may contain it.
    expect(page.headers.location).toBeUndefined()
    expect(page.text).not.toContain('evil.example')
  })
})

describe('POST /facebook/dialog', () => {
  it('sends a chosen profile back with a token for it and the state', async () => {
    const answer = await submit({ profile: '1000002' })
    // Status 303 makes the browser load the return address with GET instead of posting the form
    // again.
    expect(answer.status).toBe(303)
    const { address, result } = landing(answer.headers.location)
    expect(address).toBe(redirectUri)
    expect(Object.keys(result)).toStrictEqual(['access_token', 'state'])
    expect(result.state).toBe('st-1')
    // The token is the key and differs on each run, so only the profile id it stands for is
    // compared.
    expect(Object.values(standin.state.data.facebookTokens)).toStrictEqual(['1000002'])
  })

  it('sends an address with characters a header cannot hold encoded, and keeps answering', async () => {
    // Node refuses header values with characters such as U+2028 or a line break, so an address
    // passed on unencoded would make the answer fail instead of redirecting.
    const params = dialogParams({ redirect_uri: `${redirectUri}?from=Jalan Ümar\u2028`, state: 'ü\r\nX: 1' })
    const answer = await submit({ profile: '1000001' }, params)
    expect(answer.status).toBe(303)
    const { address, result } = landing(answer.headers.location)
    // The blank becomes %20, Ü its two UTF-8 bytes %C3%9C, and U+2028 its three bytes %E2%80%A8.
    expect(address).toBe(`${redirectUri}?from=Jalan%20%C3%9Cmar%E2%80%A8`)
    // The state lies in the fragment and decodes to exactly what was sent, line break included.
    expect(result.state).toBe('ü\r\nX: 1')
    // A further request shows that the server has survived the unusual address.
    expect((await openDialog(dialogParams())).status).toBe(200)
  })

  it('sends a cancel back as access denied with the state', async () => {
    const answer = await submit({ cancel: '1' })
    expect(answer.status).toBe(303)
    expect(landing(answer.headers.location)).toStrictEqual({
      address: redirectUri,
      result: { error: 'access_denied', error_description: 'The user denied the request.', state: 'st-1' },
    })
    // A cancel must not issue a token.
    expect(standin.state.data.facebookTokens).toStrictEqual({})
  })

  it.each([
    ['a return address outside the app', { profile: '1000001' }, { redirect_uri: 'https://evil.example/' }],
    ['an unknown profile', { profile: '999' }, {}],
  ])('refuses %s without a redirect or a token', async (_, fields, overrides) => {
    // The first row fails although its profile exists, which shows that the return address is
    // checked on submit too and not just when the dialog opens.
    const answer = await submit(fields, dialogParams(overrides))
    expect(answer.status).toBe(400)
    expect(answer.headers.location).toBeUndefined()
    expect(standin.state.data.facebookTokens).toStrictEqual({})
  })
})

describe('GET /facebook/me', () => {
  // The type arguments are spelled out because the rows differ: `fields` may be null, and the
  // expected objects do not share the same keys.
  it.each<[string, string, string | null, Record<string, string>]>([
    [
      'all fields',
      '1000001',
      'id,name,email',
      { id: '1000001', name: 'Budi Santoso', email: 'budi.fb@kavaro.example' },
    ],
    ['the fields asked', '1000002', 'email', { email: 'sari.fb@kavaro.example' }],
    [
      'no e-mail where the profile has none',
      '1000003',
      'id,name,email',
      { id: '1000003', name: 'Anonymous Driver' },
    ],
    ['id and name by default', '1000001', null, { id: '1000001', name: 'Budi Santoso' }],
  ])('answers %s', async (_, id, fields, expected) => {
    const answer = await profile(await signIn(id), fields)
    expect(answer.status).toBe(200)
    // The comparison is exact, so a field that was not asked for, or an e-mail the profile lacks,
    // must not appear in the answer.
    expect(answer.body).toStrictEqual(expected)
    expect(answer.headers['access-control-allow-origin']).toBe(appOrigin)
  })

  it.each([
    ['an unknown token', async () => 'made-up'],
    ['an empty token', async () => ''],
    [
      'a token from before a reset',
      async () => {
        // This token was valid when issued; the reset that follows removes it from the table, so
        // it is refused like an unknown one.
        const token = await signIn('1000001')
        await postJson(`https://127.0.0.1:${standin.apiPort}/control/reset`, {}, certificate.cert)
        return token
      },
    ],
  ])('refuses %s', async (_, token) => {
    const answer = await profile(await token())
    expect(answer.status).toBe(400)
    expect(answer.body).toStrictEqual({ error: { message: 'Invalid OAuth access token' } })
  })

  it('takes the token from the Authorization header only, never from the address', async () => {
    // The same valid token is used in both places: the refusal in the address is then due to its
    // place, as the second call proves by succeeding.
    const token = await signIn('1000001')
    const inAddress = await httpsCall(web(`/facebook/me?${new URLSearchParams({ access_token: token })}`), {
      ca: certificate.cert,
      headers: { Origin: appOrigin },
    })
    expect(inAddress.status).toBe(400)
    expect((await profile(token)).status).toBe(200)
  })

  it('lets the app send the header across origins', async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin call with an
    // Authorization header, and goes on only if the answer allows that header.
    const preflight = await httpsCall(web('/facebook/me'), {
      method: 'OPTIONS',
      ca: certificate.cert,
      headers: {
        Origin: appOrigin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    })
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Authorization/)
  })
})

describe('ensureFacebookPassword', () => {
  let dir: string
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'kavaro-fb-'))
    // Vitest runs a function returned from beforeEach as the cleanup after the test, so each test
    // gets its own directory and leaves none behind.
    return () => rm(dir, { recursive: true, force: true })
  })

  it('makes a 16-character password once, readable by its owner only, and keeps it', async () => {
    // The directory does not exist yet, so the call has to create it as well as the file.
    const home = path.join(dir, 'fresh')
    const password = await ensureFacebookPassword(home)
    expect(password).toMatch(/^[A-Za-z0-9_-]{16}$/)
    // No permission bit may be set for group or others.
    expect((await stat(path.join(home, 'facebook-password'))).mode & 0o077).toBe(0)
    expect(await ensureFacebookPassword(home)).toBe(password)
    // Another directory gets another password, so the value is not a fixed one.
    expect(await ensureFacebookPassword(path.join(dir, 'other'))).not.toBe(password)
  })

  it('reads a kept password and replaces an empty file', async () => {
    // The line end is not part of the password and must be dropped when the file is read.
    await writeFile(path.join(dir, 'facebook-password'), 'kept-password-16\n')
    expect(await ensureFacebookPassword(dir)).toBe('kept-password-16')
    // A file holding nothing but a line end counts as empty and must not give an empty password.
    await writeFile(path.join(dir, 'facebook-password'), '\n')
    const made = await ensureFacebookPassword(dir)
    expect(made).toHaveLength(16)
    // The new password has to be written back, or the next start would make yet another one.
    expect((await readFile(path.join(dir, 'facebook-password'), 'utf8')).trim()).toBe(made)
  })
})
