// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { connect as connectTcp, createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { connect as connectTls } from 'node:tls'
import { createServer as createHttpServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { holdOpen } from '../test-support/held-socket'
import { getJson, httpsCall, postJson } from '../test-support/https'
import { findAccount, issueToken } from './accounts'
import { generateCertificate, type Certificate } from './certificate'
import { loadDemoData } from './data'
import { operations } from './operations'
import { send, startStandin, type Standin } from './standin'
import type { Outcome } from './state'
import { webRoutes } from './web'

/**
 * Serves as the server's own certificate and, through its cert, as the authority the test clients
 * trust. Generating it once spares each test that work.
 */
let certificate: Certificate
let standin: Standin
let scratch: string
let publicDir: string

/**
 * These addresses are built on each call because the ports are known only after beforeAll has
 * started the server. The tables of it.each are evaluated earlier, while tests are being
 * collected, so they hold functions instead of finished addresses.
 */
const api = (p: string) => `https://127.0.0.1:${standin.apiPort}${p}`
const web = (p: string) => `https://127.0.0.1:${standin.webPort}${p}`
const call = (operation: string, body: unknown = {}) =>
  postJson(api(`/api/${operation}`), body, certificate.cert)
const control = (name: string, body: unknown = {}) =>
  postJson(api(`/control/${name}`), body, certificate.cert)
const versionReply = (version: string) => ({
  code: 'OK',
  value: { keyvalue_value: { latest_version: version } },
})
/**
 * Read from the demo data, so the expectations follow when the demo version changes.
 */
const fixtureVersion = loadDemoData().latest_version
const demoUser = () => structuredClone(loadDemoData().users[0]!)

/**
 * Maps each public file to the content type it must be served with. The same table drives the
 * creation of the files in beforeAll and the tests of the web port, so a new entry is covered by
 * both.
 */
const files: Record<string, string> = {
  'logo.png': 'image/png',
  'img/spinner.gif': 'image/gif',
  'img/photo.jpg': 'image/jpeg',
  'img/pin.svg': 'image/svg+xml',
  'pay.html': 'text/html; charset=utf-8',
  'css/pay.css': 'text/css; charset=utf-8',
  'js/pay.js': 'text/javascript; charset=utf-8',
}

beforeAll(async () => {
  certificate = await generateCertificate()
  scratch = await mkdtemp(path.join(tmpdir(), 'kavaro-standin-'))
  // The public folder sits one level below the scratch folder, which leaves room for a file beside
  // it that must not be served.
  publicDir = path.join(scratch, 'public')
  for (const name of Object.keys(files)) {
    await mkdir(path.dirname(path.join(publicDir, name)), { recursive: true })
    await writeFile(path.join(publicDir, name), `content of ${name}`)
  }
  // One file inside the public folder with a leading dot, and one just outside it. Both really
  // exist, so a 404 for them means a refusal and not merely a missing file.
  await writeFile(path.join(publicDir, '.hidden'), 'hidden')
  await writeFile(path.join(scratch, 'secret.txt'), 'SECRET')
  // Port 0 lets the operating system choose free ports, so the tests can run beside a server on
  // its usual ports.
  standin = await startStandin({ apiPort: 0, webPort: 0, tls: certificate, publicDir })
})

afterAll(async () => {
  // If beforeAll failed early, standin and scratch are still unset. The checks keep this cleanup
  // from failing on top of the first error.
  await standin?.close()
  if (scratch) await rm(scratch, { recursive: true, force: true })
})

beforeEach(async () => {
  // All tests share one server, so its data, queued outcomes and log are put back before each.
  // Checking the status here makes a broken reset fail at once instead of as odd results later.
  expect((await control('reset')).status).toBe(200)
})

describe('API port', () => {
  it('answers versionCheck with the demo version', async () => {
    const answer = await call('versionCheck', { version: '1.0.5' })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toMatch(/^application\/json/)
    expect(answer.body).toEqual(versionReply(fixtureVersion))
  })

  it.each<{ outcome: Outcome; status: number; type: RegExp | undefined; text: string }>([
    {
      outcome: { reply: { code: 'NOK', value: 7 } },
      status: 200,
      type: /json/,
      text: '{"code":"NOK","value":7}',
    },
    { outcome: { reply: 'just text' }, status: 200, type: /json/, text: '"just text"' },
    { outcome: { reply: 42 }, status: 200, type: /json/, text: '42' },
    { outcome: { reply: null }, status: 200, type: /json/, text: 'null' },
    { outcome: { reply: [1, 'a'] }, status: 200, type: /json/, text: '[1,"a"]' },
    {
      outcome: { status: 500, body: { result: 'ERROR', error: 'X' } },
      status: 500,
      type: /json/,
      text: '{"result":"ERROR","error":"X"}',
    },
    { outcome: { status: 401 }, status: 401, type: undefined, text: '' },
    { outcome: { raw: '{"code":' }, status: 200, type: /^text\/plain/, text: '{"code":' },
    { outcome: { raw: 'Bad gateway', status: 502 }, status: 502, type: /^text\/plain/, text: 'Bad gateway' },
  ])('answers scripted $outcome once, then as usual', async ({ outcome, status, type, text }) => {
    // Queues a single outcome: the first call below uses it up, and the second has to come from
    // the ordinary handler again.
    expect((await control('script', { operation: 'versionCheck', outcomes: [outcome] })).status).toBe(200)

    const scripted = await call('versionCheck')
    expect(scripted.status).toBe(status)
    // The raw text is compared, not the parsed body, because some outcomes are deliberately broken
    // JSON or have no body at all.
    expect(scripted.text).toBe(text)
    if (type) expect(scripted.headers['content-type']).toMatch(type)
    else expect(scripted.headers['content-type']).toBeUndefined()

    const after = await call('versionCheck')
    expect(after.status).toBe(200)
    expect(after.body).toEqual(versionReply(fixtureVersion))
  })

  it('queues outcomes in order across script calls, also for operations without a handler', async () => {
    await control('script', { operation: 'bookPlace', outcomes: [{ reply: 1 }] })
    await control('script', { operation: 'bookPlace', outcomes: [{ reply: 2 }, { status: 503 }] })
    await control('script', { operation: 'versionCheck', outcomes: [{ reply: 'v' }] })

    const answers = []
    // Three outcomes are queued and four calls made. The fourth finds the queue empty and falls
    // through to the handler lookup, which has nothing for bookPlace and gives the 404.
    for (let i = 0; i < 4; i++) answers.push(await call('bookPlace'))
    expect(answers.map((a) => [a.status, a.body])).toEqual([
      [200, 1],
      [200, 2],
      [503, undefined],
      [404, { result: 'ERROR', error: 'UNKNOWNOPERATION' }],
    ])
    // Queues are kept per operation: the four bookPlace calls have not used up the outcome waiting
    // for versionCheck.
    expect((await call('versionCheck')).body).toBe('v')
  })

  it.each([
    { name: 'missing operation', script: { outcomes: [{ reply: 1 }] } },
    { name: 'outcomes not a list', script: { operation: 'versionCheck', outcomes: { reply: 1 } } },
    { name: 'outcome of no kind', script: { operation: 'versionCheck', outcomes: [{ answer: 1 }] } },
    {
      name: 'reply mixed with status',
      script: { operation: 'versionCheck', outcomes: [{ reply: 1, status: 500 }] },
    },
    { name: 'status out of range', script: { operation: 'versionCheck', outcomes: [{ status: 42 }] } },
    { name: 'raw not text', script: { operation: 'versionCheck', outcomes: [{ raw: 5 }] } },
    { name: 'one bad among good', script: { operation: 'versionCheck', outcomes: [{ reply: 1 }, null] } },
  ])('refuses a script with $name and queues nothing', async ({ script }) => {
    const answer = await control('script', script)
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ result: 'ERROR', error: 'BADSCRIPT' })
    // An ordinary answer proves that nothing was queued. This matters most for the list with one
    // good and one bad outcome, where queueing the good one before checking the rest would answer
    // 1 here.
    expect((await call('versionCheck')).body).toEqual(versionReply(fixtureVersion))
  })

  it('logs every request with its body in the order the fields were sent', async () => {
    await call('versionCheck', { zeta: 1, alpha: { y: true, b: null }, mid: [3, 2] })
    await call('login', { user: 'u', token: 't' })
    // Sent as literal text because it must reach the server as a body that does not parse. Such a
    // request is still logged, with the text under raw.
    await httpsCall(api('/api/versionCheck'), { method: 'POST', body: '{not json', ca: certificate.cert })

    const all = await getJson(api('/control/log'), certificate.cert)
    expect(all.status).toBe(200)
    const log = all.body as { operation: string; body: Record<string, unknown>; at: string; raw?: string }[]
    expect(log.map((e) => e.operation)).toEqual(['versionCheck', 'login', 'versionCheck'])
    // toEqual ignores the order of keys, so the order is checked separately, at the top level and
    // inside the nested object.
    expect(Object.keys(log[0]!.body)).toEqual(['zeta', 'alpha', 'mid'])
    expect(Object.keys(log[0]!.body.alpha as object)).toEqual(['y', 'b'])
    expect(log[0]!.body).toEqual({ zeta: 1, alpha: { y: true, b: null }, mid: [3, 2] })
    expect(log[2]).toMatchObject({ operation: 'versionCheck', raw: '{not json' })
    // The time only has to parse and lie within a minute of the test's clock, which leaves room
    // for a slow run.
    for (const entry of log) expect(Math.abs(Date.parse(entry.at) - Date.now())).toBeLessThan(60_000)

    const logins = await getJson(api('/control/log?operation=login'), certificate.cert)
    expect(logins.body).toEqual([
      expect.objectContaining({ operation: 'login', body: { user: 'u', token: 't' } }),
    ])
  })

  it.each([
    { name: 'unknown operation', send: () => call('noSuchThing'), status: 404, error: 'UNKNOWNOPERATION' },
    {
      name: 'body that is not JSON',
      send: () =>
        httpsCall(api('/api/versionCheck'), { method: 'POST', body: "{'a':1}", ca: certificate.cert }),
      status: 400,
      error: 'BADJSON',
    },
    {
      name: 'empty body',
      send: () => httpsCall(api('/api/versionCheck'), { method: 'POST', ca: certificate.cert }),
      status: 400,
      error: 'BADJSON',
    },
    {
      name: 'GET of an operation',
      send: () => getJson(api('/api/versionCheck'), certificate.cert),
      status: 405,
      error: 'BADMETHOD',
    },
    {
      name: 'inherited property name',
      // On a plain object, looking up "constructor" finds the function inherited from Object. The
      // registry lookup must therefore accept own names only, or this call would try to run that
      // function.
      send: () => call('constructor'),
      status: 404,
      error: 'UNKNOWNOPERATION',
    },
  ])('answers a $name with an error JSON', async ({ send, status, error }) => {
    const answer = await send()
    expect(answer.status).toBe(status)
    expect(answer.body).toEqual({ result: 'ERROR', error })
  })

  it.each([
    ['an object that cannot be text', { toString: 1 }],
    ['a list holding the row id', [7005]],
    ['a truth value', true],
    ['null', null],
  ])('answers reserveCancel and reserveShare for %s as for an unknown row id', async (_case, rowid) => {
    // The server runs in this same process, so a token issued into its live state is valid for the
    // requests below. Without a valid token the answer would be about the session and the row id
    // would never matter.
    const token = issueToken(standin.state.data, 'dewi@kavaro.id')
    for (const operation of ['reserveCancel', 'reserveShare']) {
      const answer = await call(operation, { token, devicetime: 'x', reservation_rowid: rowid })
      // The ids are chosen to upset a conversion to text: String({ toString: 1 }) throws, and
      // String([7005]) gives "7005", the id of a real demo reservation. Both must end as NOTFOUND.
      // The operation's name is part of the comparison so that a failure shows which of the two
      // calls went wrong.
      expect([operation, answer.status, answer.body]).toEqual([operation, 200, { result: 'NOTFOUND' }])
    }
  })

  it('runs operations added to the registry with the body and the state', async () => {
    // The server looks operations up in this same object, so an entry added here takes effect at
    // once. The finally block removes it even when the expectation fails, which keeps it out of
    // later tests.
    operations.echoVersion = (body, state) => ({ reply: { got: body, version: state.data.latest_version } })
    try {
      expect((await call('echoVersion', { a: 1 })).body).toEqual({ got: { a: 1 }, version: fixtureVersion })
    } finally {
      delete operations.echoVersion
    }
  })

  it('answers versionCheck from changed data until reset', async () => {
    const changed = await control('data', { latest_version: '2.0.0' })
    expect(changed).toMatchObject({ status: 200, body: { result: 'OK' } })
    expect((await call('versionCheck')).body).toEqual(versionReply('2.0.0'))

    // This outcome is left unused on purpose. If reset kept the queue, the next call would answer
    // 'scripted' instead of the demo version.
    await control('script', { operation: 'versionCheck', outcomes: [{ reply: 'scripted' }] })
    await control('reset')
    expect((await call('versionCheck')).body).toEqual(versionReply(fixtureVersion))
    const log = await getJson(api('/control/log'), certificate.cert)
    // One entry remains, from the call made after the reset. The earlier versionCheck must be
    // gone, so reset empties the log as well.
    expect(log.body).toEqual([expect.objectContaining({ operation: 'versionCheck' })])
  })

  it.each([
    { name: 'an unknown field', data: { latest_versoin: '2.0.0' } },
    { name: 'a list', data: ['2.0.0'] },
    { name: 'a number for the users', data: { users: 5 } },
    { name: 'a user that is no record', data: { users: [null] } },
    { name: 'a user whose e-mail is no text', data: { users: [{ ...demoUser(), email: 5 }] } },
    { name: 'a list for the sessions', data: { sessions: [] } },
    { name: 'a number for the version', data: { latest_version: 2 } },
    { name: 'a reservation that is a list', data: { reservations: [{ email: 'a@b.c', reservation: [] }] } },
    { name: 'one wrong field beside a good one', data: { latest_version: '2.0.0', parkingsites: {} } },
  ])('refuses data with $name and keeps the data', async ({ data }) => {
    const answer = await control('data', data)
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ result: 'ERROR', error: 'BADDATA' })
    // The version would read '2.0.0' if the good field of the last case had been applied before
    // the wrong one was found. Data is taken whole or not at all.
    expect((await call('versionCheck')).body).toEqual(versionReply(fixtureVersion))
    // Signing in needs an intact list of users, so this catches bad users that slipped in while
    // the version stayed right.
    expect((await call('signIn', { email: 'dewi@kavaro.id', password: 'parkir123' })).body).toMatchObject({
      result: 'OK',
    })
  })

  it('takes back every field of the demo data as it is', async () => {
    // The demo data passes through JSON and the field checks here, so a field added to it without
    // a matching check is refused and fails this test.
    expect(await control('data', loadDemoData())).toMatchObject({ status: 200, body: { result: 'OK' } })
  })

  it('serves a page that accepts the certificate and links back to the app', async () => {
    const page = await httpsCall(api('/'), { ca: certificate.cert })
    expect(page.status).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.text).toContain('Kavaro stand-in server')
    expect(page.text).toMatch(/certificate is now accepted/)
    expect(page.text).toContain('href="http://localhost:4173/"')
  })

  it('is only reachable by clients that trust its certificate', async () => {
    const other = await generateCertificate()
    // This client trusts a different generated certificate, so the TLS handshake fails before any
    // request is sent. The pattern is broad because the wording of the error depends on the reason
    // the TLS library gives.
    await expect(postJson(api('/api/versionCheck'), {}, other.cert)).rejects.toThrow(
      /self[- ]signed|certificate/i,
    )
  })
})

describe('CORS', () => {
  const allowed = 'http://localhost:4173'
  const preflight = (origin: string) => ({
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    },
  })

  it.each([
    { port: 'API', url: () => api('/api/versionCheck') },
    { port: 'web', url: () => web('/') },
  ])('on the $port port allows the app origins only', async ({ url }) => {
    // Sends the request a browser makes before a cross-origin JSON post. Both ports are asked,
    // since each has to give the CORS headers itself.
    const ok = await httpsCall(url(), { ...preflight(allowed), ca: certificate.cert })
    expect(ok.status).toBe(204)
    expect(ok.headers).toMatchObject({
      'access-control-allow-origin': allowed,
      'access-control-allow-methods': 'POST, GET, OPTIONS',
      'access-control-allow-headers': 'Content-Type, Authorization',
      vary: 'Origin',
    })

    const stranger = await httpsCall(url(), {
      ...preflight('https://elsewhere.example'),
      ca: certificate.cert,
    })
    // Only the absence of the headers counts here, whatever the status: without them a browser
    // does not let the page go on.
    expect(Object.keys(stranger.headers).filter((h) => h.startsWith('access-control-'))).toEqual([])
  })

  it('marks a POST from an app origin', async () => {
    const answer = await httpsCall(api('/api/versionCheck'), {
      method: 'POST',
      headers: { Origin: 'http://127.0.0.1:4173', 'Content-Type': 'application/json' },
      body: '{}',
      ca: certificate.cert,
    })
    expect(answer.status).toBe(200)
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173')
  })
})

describe('API operations from a page elsewhere', () => {
  // The body is a valid sign-up in every case, so the headers alone decide whether the operation
  // runs.
  const signUp = (headers: Record<string, string>) =>
    httpsCall(api('/api/signUp'), {
      method: 'POST',
      headers,
      body: JSON.stringify({ email: 'mallory@elsewhere.example', password: 'secret123', name: 'M' }),
      ca: certificate.cert,
    })

  it.each([
    [
      'another site’s form, sent as text',
      { Origin: 'https://elsewhere.example', 'Content-Type': 'text/plain' },
    ],
    [
      'another port of the app’s host',
      { Origin: 'http://127.0.0.1:4174', 'Content-Type': 'application/json' },
    ],
    ['an opaque origin', { Origin: 'null', 'Content-Type': 'text/plain' }],
  ])('are refused from %s, before they run or are logged', async (_case, headers) => {
    const answer = await signUp(headers)
    // A text/plain post is sent by browsers without asking first, so leaving out the CORS headers
    // would hide the answer but not stop the sign-up. The server has to refuse by origin before
    // the handler runs, which the empty log and the missing account confirm.
    expect(answer.status).toBe(403)
    expect(answer.body).toEqual({ result: 'ERROR', error: 'FOREIGNORIGIN' })
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
    expect(standin.state.log.filter((e) => e.operation === 'signUp')).toEqual([])
    expect(findAccount(standin.state.data, 'mallory@elsewhere.example')).toBeUndefined()
  })

  it.each([
    ['an app page', { Origin: 'http://localhost:4173', 'Content-Type': 'application/json' }],
    ['a client that names no origin (the app host)', { 'Content-Type': 'application/json' }],
  ])('run from %s', async (_case, headers) => {
    // The reset before each test removes this account again, so the second case signs up a new
    // address just as the first does.
    expect((await signUp(headers)).body).toEqual({ result: 'OK' })
    expect(findAccount(standin.state.data, 'mallory@elsewhere.example')).toBeDefined()
  })
})

describe('control interface', () => {
  const post = (name: string, headers: Record<string, string>, body = '{}') =>
    httpsCall(api(`/control/${name}`), { method: 'POST', headers, body, ca: certificate.cert })
  const json = { 'Content-Type': 'application/json' }

  it.each([
    ['a test, with no origin', json, 200],
    ['an app page', { ...json, Origin: 'http://localhost:4173' }, 200],
    ['another page', { ...json, Origin: 'https://elsewhere.example' }, 403],
    ['a form post', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    [
      'a text post from another page',
      { 'Content-Type': 'text/plain', Origin: 'https://elsewhere.example' },
      403,
    ],
    ['a text post', { 'Content-Type': 'text/plain' }, 415],
    ['a post with no type', {}, 415],
  ])('from %s answers %d', async (_name, headers, status) => {
    const patch = JSON.stringify({ latest_version: '9.9.9' })
    // The origin is checked before the content type: a text post from another page gets 403, while
    // the same post with no origin gets 415.
    expect((await post('data', headers, patch)).status).toBe(status)
    const version = (await call('versionCheck')).body
    // Reads the version back to see whether the change took effect. A refusal that still applied
    // the data would show '9.9.9' here.
    expect(version).toEqual(versionReply(status === 200 ? '9.9.9' : fixtureVersion))
  })

  it('shows its log to tests and the app’s pages only', async () => {
    const log = (origin?: string) =>
      httpsCall(api('/control/log'), { ca: certificate.cert, headers: origin ? { Origin: origin } : {} })
    expect((await log()).status).toBe(200)
    expect((await log('http://localhost:4173')).status).toBe(200)
    expect((await log('https://elsewhere.example')).status).toBe(403)
  })

  it('logs password fields blanked and cuts deep nesting', async () => {
    const json = { 'Content-Type': 'application/json' }
    // 3000 nested lists, written as text. Walking or writing them without a depth limit costs one
    // level of recursion per list.
    const deep = `{"deep":${'['.repeat(3000)}"bottom"${']'.repeat(3000)}}`
    // The body is literal text because __proto__ in an object literal sets the prototype, and
    // JSON.stringify would then leave it out.
    await httpsCall(api('/api/signIn'), {
      method: 'POST',
      headers: json,
      body: '{"email":"dewi@kavaro.id","password":"parkir123","__proto__":{"polluted":1}}',
      ca: certificate.cert,
    })
    await call('changePassword', { token: 't', new_password: 'baru', nested: { oldPassword: 'lama' } })
    await httpsCall(api('/api/versionCheck'), {
      method: 'POST',
      headers: json,
      body: deep,
      ca: certificate.cert,
    })
    const answer = await getJson(api('/control/log'), certificate.cert)
    expect(answer.status).toBe(200)
    // Searches the whole answer, so a password that leaked into any other field of the log would
    // be found too.
    expect(answer.text).not.toMatch(/parkir123|baru|lama/)
    const [signIn, change, version] = answer.body as { body: Record<string, unknown> }[]
    expect(signIn!.body.password).toBe('[redacted]')
    expect(answer.text).toContain('"__proto__":{"polluted":1}')
    // JSON.parse makes __proto__ an ordinary own key. A logger that copied fields by plain
    // assignment would set the prototype of its copy instead, and the key would vanish from this
    // list.
    expect(Object.keys(signIn!.body)).toEqual(['email', 'password', '__proto__'])
    // Blanking goes by field name: new_password and the nested oldPassword are both caught, while
    // the token stays readable.
    expect(change!.body).toEqual({
      token: 't',
      new_password: '[redacted]',
      nested: { oldPassword: '[redacted]' },
    })
    expect(JSON.stringify(version!.body)).toContain('"[too deep]"')
    // The uncut body would hold 6000 brackets, so a length under 200 shows that the nesting was
    // cut near the top and not merely marked.
    expect(JSON.stringify(version!.body).length).toBeLessThan(200)
  })
})

describe('answers it cannot send', () => {
  it('turn into a 500 and the stand-in keeps answering', async () => {
    // Keeps an expected error report out of the test output. The finally block restores the real
    // console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const server = createHttpServer((_req, res) =>
      send(res, { status: 303, type: 'text/plain', body: '', headers: { Location: '/back?to=ü\n' } }),
    )
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    try {
      const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
      // The second round shows that the first failure neither ended the process nor stopped the
      // server from listening.
      for (let i = 0; i < 2; i++) {
        const answer = await fetch(address)
        expect(answer.status).toBe(500)
        expect(await answer.json()).toEqual({ result: 'ERROR', error: 'STANDINFAILURE' })
      }
    } finally {
      server.close()
      vi.restoreAllMocks()
    }
  })
})

describe('a scripted silence', () => {
  it('holds the request until the client gives up, then answers the next one', async () => {
    expect((await control('script', { operation: 'signIn', outcomes: [{ hang: true }] })).status).toBe(200)
    // The request is started without waiting. The server accepts it and stays silent, so it is the
    // client's own limit of 300 ms that ends it.
    const held = httpsCall(api('/api/signIn'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
      ca: certificate.cert,
      timeoutMs: 300,
    })
    await expect(held).rejects.toThrow(/timed out/)
    // The silence was used up by the request that gave up, so this one reaches the handler, which
    // answers FAIL for an unknown user.
    expect((await call('signIn', { email: 'x', password: 'y' })).body).toEqual({ result: 'FAIL' })
    // hang has to be exactly true; a merely truthy 1 is refused like any other malformed outcome.
    expect((await control('script', { operation: 'signIn', outcomes: [{ hang: 1 }] })).status).toBe(400)
  })
})

describe('web port', () => {
  it('serves a text page at /', async () => {
    const page = await httpsCall(web('/'), { ca: certificate.cert })
    expect(page.status).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/plain/)
    expect(page.text).toMatch(/Kavaro stand-in/)
  })

  it.each(Object.entries(files))('serves %s as %s', async (name, type) => {
    const file = await httpsCall(web(`/${name}`), { ca: certificate.cert })
    expect(file.status).toBe(200)
    expect(file.headers['content-type']).toBe(type)
    expect(file.text).toBe(`content of ${name}`)
  })

  it.each([
    '/../secret.txt',
    '/img/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/img/..%2f..%2fsecret.txt',
    '/img%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%2e%2e%5csecret.txt',
    '/.hidden',
    '/logo.png%00.txt',
    '/%E0%A4%A',
    '/img',
    '/missing.png',
  ])('refuses %s', async (p) => {
    // The paths try to leave the public folder plainly and through escapes: %2e is a dot, %2f a
    // slash and %5c a backslash. Others end a name early with %00, break off inside an escape,
    // which makes decodeURIComponent throw, or name a folder. All get the same 404.
    const answer = await httpsCall(web(p), { ca: certificate.cert })
    expect(answer.status).toBe(404)
    // The outside file holds its word in capitals, so an answer that merely repeats the requested
    // path, secret.txt, does not match by accident.
    expect(answer.text).not.toMatch(/SECRET|hidden|content of/)
  })

  it('answers routes added to the registry before files', async () => {
    // Registered under the name of a file that exists, so the answer tells which of the two comes
    // first. The entry is deleted afterwards because the tests share the registry.
    webRoutes['/logo.png'] = (request) => ({
      status: 201,
      type: 'text/plain',
      body: `${request.method} ${request.body}`,
    })
    try {
      const answer = await httpsCall(web('/logo.png'), {
        method: 'POST',
        body: 'paid=1',
        ca: certificate.cert,
      })
      expect(answer).toMatchObject({ status: 201, text: 'POST paid=1' })
    } finally {
      delete webRoutes['/logo.png']
    }
  })
})

describe('starting', () => {
  const freePort = () =>
    new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number }
        // Resolves only once the probe has closed, so the port is free to bind when the caller
        // gets its number.
        probe.close(() => resolve(port))
      })
    })

  it('starts from the given demo data', async () => {
    const other = await startStandin({
      apiPort: 0,
      webPort: 0,
      tls: certificate,
      data: { latest_version: '9.9.9' },
    })
    try {
      const reply = await postJson(
        `https://127.0.0.1:${other.apiPort}/api/versionCheck`,
        {},
        certificate.cert,
      )
      expect(reply.body).toEqual(versionReply('9.9.9'))
    } finally {
      await other.close()
    }
  })

  it.each([
    { name: undefined, shown: 'localhost' },
    { name: 'kavaro.test', shown: 'kavaro.test' },
  ])('shares links under the host name $shown, whatever address it binds', async ({ name, shown }) => {
    // The host is the address to bind and the name is what goes into links. They differ in both
    // cases here, so a link built from the bound address would fail.
    const other = await startStandin({ host: '127.0.0.1', name, apiPort: 0, webPort: 0, tls: certificate })
    try {
      const token = issueToken(other.state.data, 'dewi@kavaro.id')
      const reply = await postJson(
        `https://127.0.0.1:${other.apiPort}/api/reserveShare`,
        { token, devicetime: 'x', reservation_rowid: 7005 },
        certificate.cert,
      )
      const { shared_url } = reply.body as { shared_url: string }
      // The origin includes the web port, although the request went to the API port, because
      // shared links are opened there.
      expect(new URL(shared_url).origin).toBe(`https://${shown}:${other.webPort}`)
    } finally {
      await other.close()
    }
  })

  it.each([
    { name: 'API', ports: () => ({ apiPort: standin.apiPort, webPort: 0 }), taken: () => standin.apiPort },
    { name: 'web', ports: () => ({ apiPort: 0, webPort: standin.webPort }), taken: () => standin.webPort },
  ])('fails fast naming the $name port when it is taken', async ({ ports, taken }) => {
    const started = Date.now()
    const attempt = startStandin({ ...ports(), tls: certificate })
    // The pattern contains the number of the taken port, so an error naming the other port does
    // not pass.
    await expect(attempt).rejects.toThrow(new RegExp(`port ${taken()} .*already in use.*choose another port`))
    // The time limit rules out waiting or retrying until the port becomes free.
    expect(Date.now() - started).toBeLessThan(2000)
  })

  it('closes a connection that never starts TLS, or whose request headers have not come, after 10 s, on both ports', async () => {
    const ports = [standin.apiPort, standin.webPort]
    /** A plain connection that sends nothing at all: how long the server kept it open. */
    const silent = (port: number) =>
      new Promise<number>((done, fail) => {
        const start = Date.now()
        const socket = connectTcp({ port, host: '127.0.0.1' })
        socket.on('error', fail)
        socket.on('close', () => done(Date.now() - start))
      })
    // All four connections wait side by side, so the test takes a little over 10 s. One after the
    // other they would need about 40 s and run past the limit of 20 s set below.
    const [held, quiet] = await Promise.all([
      Promise.all(
        ports.map((port) =>
          holdOpen((ready) =>
            connectTls({ port, host: '127.0.0.1', ca: certificate.cert, servername: 'localhost' }, ready),
          ),
        ),
      ),
      Promise.all(ports.map(silent)),
    ])
    for (const { openMs, answer } of held) {
      // These clients have finished the TLS handshake, so the server can still tell them 408
      // before closing. The silent ones never got that far, and for them only the time is checked.
      expect(answer).toMatch(/^HTTP\/1\.1 408 /)
      // Half a second below the 10 s limit allows for timer differences, and the wider margin
      // above it for a server that looks for late connections only at intervals.
      expect(openMs).toBeGreaterThanOrEqual(9_500)
      expect(openMs).toBeLessThan(12_500)
    }
    for (const openMs of quiet) {
      expect(openMs).toBeGreaterThanOrEqual(9_500)
      expect(openMs).toBeLessThan(12_500)
    }
  }, 20_000)

  it('releases the API port when the web port is taken', async () => {
    // A known number is needed because both starts must ask for the same port. With 0, the second
    // start would get some other port and prove nothing.
    const apiPort = await freePort()
    await expect(startStandin({ apiPort, webPort: standin.webPort, tls: certificate })).rejects.toThrow(
      /in use/,
    )
    // This start fails with "in use" if the failed one above still holds the API port.
    const again = await startStandin({ apiPort, webPort: 0, tls: certificate })
    await again.close()
  })
})
