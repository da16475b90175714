/*
 * Runs the Facebook sign-in and profile request against a fake window, message target and fetch. A
 * login opens the fake window and starts listening; the test then plays the redirect page by
 * posting a message, or the user by marking the window closed. The token from a connected login is
 * kept in the kit and used by a later api call, so the profile tests sign in first. Time is faked
 * throughout, because the kit notices a closed window by polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FacebookLoginResult } from '../ports'
import { WebFacebookKit, type MessageTarget } from './facebook'
import { fakeFetch } from '../../../test-support/web-fakes'

const appOrigin = 'http://localhost:4173'
const dialogUrl = 'https://localhost:40002/facebook/dialog'
const profileUrl = 'https://localhost:40002/facebook/me'
const redirectUri = `${appOrigin}/fb-redirect.html`
const state = 'state-1234'
/** How often the kit looks whether the sign-in window was closed. */
const pollMs = 500

/**
 * closed is set from both sides: by the kit through close, and directly by a test that plays the
 * user closing the window.
 */
class FakeSignInWindow {
  closed = false
  close() {
    this.closed = true
  }
}

function setup(options: { popup?: FakeSignInWindow | null; answer?: () => Response | Error } = {}) {
  // Compared with undefined rather than defaulted with ??, because null is a meaningful choice
  // here: it stands for a window the browser did not open.
  const popup = options.popup === undefined ? new FakeSignInWindow() : options.popup
  const opened: string[][] = []
  const listeners = new Set<Parameters<MessageTarget['addEventListener']>[1]>()
  const post = (data: unknown, origin = appOrigin) => {
    // Goes over a copy, because a listener may remove itself from the set while it handles the
    // message.
    for (const listener of [...listeners]) listener({ origin, data })
  }
  const http = fakeFetch(
    options.answer ?? (() => Response.json({ id: '1', name: 'Budi', email: 'b@x.example' })),
  )
  const kit = new WebFacebookKit({
    dialogUrl,
    profileUrl,
    redirectUri,
    origin: appOrigin,
    // A fixed state lets the tests post messages that match the request, or deliberately do not.
    randomState: () => state,
    openWindow: (url, target, features) => {
      opened.push([url, target, features])
      return popup
    },
    messages: {
      addEventListener: (_type, listener) => listeners.add(listener),
      removeEventListener: (_type, listener) => listeners.delete(listener),
    },
    fetch: http.fetch,
  })
  kit.init('kavaro-dev-app')
  return { kit, popup, opened, post, listeners, calls: http.calls }
}

/** Settles as the page sees it: the result, or 'rejected', or 'pending'. */
function watch(promise: Promise<FacebookLoginResult>) {
  // An object rather than a bare value, so that a test holding it sees the outcome change later.
  // The rejection is handled here as well, so it does not surface as an unhandled one.
  const seen: { outcome: FacebookLoginResult | 'rejected' | 'pending' } = { outcome: 'pending' }
  promise.then(
    (result) => (seen.outcome = result),
    () => (seen.outcome = 'rejected'),
  )
  return seen
}

/**
 * The message goes out before login is awaited: post reaches only listeners already registered,
 * and login would not settle without it. The sign-in therefore has to start listening within the
 * login call itself.
 */
async function connected(run: ReturnType<typeof setup>, token = 'tok-1') {
  const login = run.kit.login('email')
  run.post({ access_token: token, state })
  await login
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('WebFacebookKit.login', () => {
  it('opens the dialog with the app id, scope, token response, state and our redirect page', () => {
    const { kit, opened } = setup()
    // Left pending on purpose, as this test looks only at the address that was opened.
    void kit.login('email,read_stream,publish_actions')
    expect(opened).toHaveLength(1)
    const [url, target] = opened[0]!
    const dialog = new URL(url!)
    expect(dialog.origin + dialog.pathname).toBe(dialogUrl)
    expect(Object.fromEntries(dialog.searchParams)).toStrictEqual({
      client_id: 'kavaro-dev-app',
      redirect_uri: redirectUri,
      response_type: 'token',
      scope: 'email,read_stream,publish_actions',
      state,
    })
    expect(target).toBe('kavaro-facebook')
  })

  it('answers connected with the access token handed back, and closes the window', async () => {
    const run = setup()
    const login = run.kit.login('email')
    run.post({ access_token: 'tok-1', state })
    await expect(login).resolves.toStrictEqual({
      status: 'connected',
      authResponse: { accessToken: 'tok-1' },
    })
    expect(run.popup?.closed).toBe(true)
    expect(run.listeners.size).toBe(0)
  })

  // A refusal by the user is an answer, not a failure: the promise resolves with a status and
  // carries no authResponse. An empty token counts as a refusal too.
  it.each([
    ['a cancel', { error: 'access_denied', error_description: 'Permissions error', state }],
    ['an empty token', { access_token: '', state }],
  ])('answers not authorised on %s', async (_, data) => {
    const run = setup()
    const login = run.kit.login('email')
    run.post(data)
    await expect(login).resolves.toStrictEqual({ status: 'not_authorized' })
  })

  // Each message fails one condition: sender's origin, matching state, state present, or data
  // being an object. It must neither settle the login nor stop the listening, which the valid
  // message sent afterwards proves.
  it.each([
    ['another origin', { access_token: 'evil', state }, 'https://localhost:40002'],
    ['another state', { access_token: 'evil', state: 'guessed' }, appOrigin],
    ['no state', { access_token: 'evil' }, appOrigin],
    ['no object', `access_token=evil&state=${state}`, appOrigin],
  ])('ignores a message from %s', async (_, data, origin) => {
    const run = setup()
    const seen = watch(run.kit.login('email'))
    run.post(data, origin)
    // Advancing by 0 moves no clock but lets pending promise callbacks run, so that watch has
    // recorded any outcome.
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.outcome).toBe('pending')
    run.post({ access_token: 'tok-1', state })
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.outcome).toStrictEqual({ status: 'connected', authResponse: { accessToken: 'tok-1' } })
  })

  // The window is still open through the rounds at 500, 1000 and 1500 ms. The round at 2000 first
  // sees it closed and waits once more; the round at 2500 rejects. Listener and timer must both be
  // gone by then.
  it('rejects once the window is closed without a result, after a grace round', async () => {
    const run = setup()
    const seen = watch(run.kit.login('email'))
    await vi.advanceTimersByTimeAsync(pollMs * 3)
    expect(seen.outcome).toBe('pending')
    run.popup!.closed = true
    await vi.advanceTimersByTimeAsync(pollMs)
    expect(seen.outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(pollMs)
    expect(seen.outcome).toBe('rejected')
    expect(run.listeners.size).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  // The reason for the grace round: the redirect page may post its result and close at once, so
  // the closed window can be noticed before the message arrives. The two further rounds show that
  // the result stands.
  it('takes a result posted as the window closes itself', async () => {
    const run = setup()
    const seen = watch(run.kit.login('email'))
    run.popup!.closed = true
    await vi.advanceTimersByTimeAsync(pollMs)
    run.post({ access_token: 'tok-1', state })
    await vi.advanceTimersByTimeAsync(pollMs * 2)
    expect(seen.outcome).toStrictEqual({ status: 'connected', authResponse: { accessToken: 'tok-1' } })
  })

  it('rejects when the window cannot be opened', async () => {
    await expect(setup({ popup: null }).kit.login('email')).rejects.toThrow(/could not be opened/)
  })

  it('rejects without opening anything before init', async () => {
    const run = setup()
    // setup has already set an app id, so an empty one puts the kit back to having none.
    run.kit.init('')
    await expect(run.kit.login('email')).rejects.toThrow()
    expect(run.opened).toStrictEqual([])
  })

  // Both sign-ins share the fixed state, so a message could match either. The first must be
  // rejected and its listener removed as soon as the second starts, without waiting for a message.
  it('ends an earlier sign-in that is still open when a new one starts', async () => {
    const run = setup()
    const first = watch(run.kit.login('email'))
    const second = run.kit.login('email')
    await vi.advanceTimersByTimeAsync(0)
    expect(first.outcome).toBe('rejected')
    run.post({ access_token: 'tok-2', state })
    await expect(second).resolves.toMatchObject({ status: 'connected' })
    expect(run.listeners.size).toBe(0)
  })
})

describe('WebFacebookKit.api', () => {
  it('asks for the profile with the fields and the token of the sign-in', async () => {
    // The numeric id must come back as text, and the extra field must be dropped.
    const run = setup({
      answer: () =>
        Response.json({ id: 1001, name: 'Budi Santoso', email: 'budi.fb@kavaro.example', extra: 1 }),
    })
    // The space and ampersand would be changed by URL encoding. The token has to arrive unaltered
    // in the Authorization header and stay out of the query, which holds the fields alone.
    await connected(run, 'tok 1&x')
    const profile = await run.kit.api('/me', { fields: 'id,name,email' })
    expect(profile).toStrictEqual({ id: '1001', name: 'Budi Santoso', email: 'budi.fb@kavaro.example' })
    const asked = new URL(run.calls[0]!.url)
    expect(asked.origin + asked.pathname).toBe(profileUrl)
    expect(Object.fromEntries(asked.searchParams)).toStrictEqual({ fields: 'id,name,email' })
    expect(run.calls[0]!.init).toMatchObject({ method: 'GET', credentials: 'omit' })
    expect(new Headers(run.calls[0]!.init.headers).get('Authorization')).toBe('Bearer tok 1&x')
  })

  it('gives a profile without e-mail as it comes', async () => {
    const run = setup({ answer: () => Response.json({ id: '3', name: 'Anonymous Driver' }) })
    await connected(run)
    // toStrictEqual also rejects a key set to undefined, so email has to be absent altogether.
    await expect(run.kit.api('/me', { fields: 'id,name,email' })).resolves.toStrictEqual({
      id: '3',
      name: 'Anonymous Driver',
    })
  })

  // Whatever goes wrong, the rejection is a plain object with an error_description. Facebook's own
  // wording is passed on where there is one, even with status 200; otherwise the text names the
  // status, the unreadable body or the failed connection.
  it.each<[string, () => Response | Error, string]>([
    [
      'an error message',
      () => Response.json({ error: { message: 'Invalid OAuth access token' } }, { status: 400 }),
      'Invalid OAuth access token',
    ],
    [
      'an error description',
      () => Response.json({ error_description: 'Token expired' }, { status: 401 }),
      'Token expired',
    ],
    ['an error in a 200', () => Response.json({ error: { message: 'Rate limited' } }), 'Rate limited'],
    ['a bare failure', () => new Response('oops', { status: 502 }), 'Facebook answered with status 502'],
    [
      'an unreadable answer',
      () => new Response('<html>', { status: 200 }),
      'Facebook sent an unreadable profile',
    ],
    ['a failed fetch', () => new TypeError('Failed to fetch'), 'Facebook could not be reached'],
  ])('rejects with a description on %s', async (_, answer, description) => {
    const run = setup({ answer })
    await connected(run)
    await expect(run.kit.api('/me', { fields: 'id,name,email' })).rejects.toStrictEqual({
      error_description: description,
    })
  })

  // A refused sign-in leaves no token, so api has to reject before it sends anything.
  it('asks nothing without a connected sign-in', async () => {
    const run = setup()
    const login = run.kit.login('email')
    run.post({ error: 'access_denied', state })
    await login
    await expect(run.kit.api('/me', { fields: 'id' })).rejects.toHaveProperty('error_description')
    expect(run.calls).toStrictEqual([])
  })
})
