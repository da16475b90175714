/*
 * Two routes share `state.data.facebookTokens`. A GET of the dialog checks the query and renders a
 * form that carries the checked parameters as hidden fields; the form's POST checks them again,
 * records a new token against the chosen profile and sends the browser back to the app. The
 * profile query then finds the profile through that same token map. Apart from the routes, the
 * last functions read or create a password file, and they touch no request state.
 */
import { randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { escapeHtml } from '../host/html'
import type { FacebookProfileRecord } from './data'
import type { StandinState } from './state'
import type { WebReply, WebRoute, WebSite } from './web'

/**
 * The stand-in's Facebook: a sign-in dialog that lets the tester pick one of the demo profiles and
 * sends an access token back to the app's redirect page, and the profile query for that token.
 */

const htmlType = 'text/html; charset=utf-8'
const jsonType = 'application/json; charset=utf-8'
const textType = 'text/plain; charset=utf-8'

/** The dialog runs no script at all, and no other page may frame it. */
const pageHeaders = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  'Cache-Control': 'no-store',
}

export interface DialogRequest {
  clientId: string
  redirectUri: string
  scope: string
  state: string | null
}

/** The dialog's request, or why it cannot be served. A refused request is never redirected. */
export function dialogRequest(
  params: URLSearchParams,
  site: WebSite,
): { ok: true; request: DialogRequest } | { ok: false; problem: string } {
  // A missing parameter and an empty one are treated alike, so the tests below need one case
  // instead of two.
  const clientId = params.get('client_id') ?? ''
  const redirectUri = params.get('redirect_uri') ?? ''
  if (clientId === '') return { ok: false, problem: 'The request names no app (client_id).' }
  if (params.get('response_type') !== 'token')
    return { ok: false, problem: 'Only response_type "token" is supported.' }
  // `new URL` without a base throws on an empty or relative address, which is how a missing
  // `redirect_uri` is caught.
  let target: URL
  try {
    target = new URL(redirectUri)
  } catch {
    return { ok: false, problem: 'The return address (redirect_uri) is missing or malformed.' }
  }
  if (
    !['http:', 'https:'].includes(target.protocol) ||
    redirectUri.includes('#') ||
    !site.origins.includes(target.origin)
  )
    return {
      ok: false,
      problem: 'The return address (redirect_uri) is not one of the allowed app addresses.',
    }
  // The address as URL writes it: characters a header cannot hold are percent-encoded.
  return {
    ok: true,
    request: {
      clientId,
      redirectUri: target.href,
      scope: params.get('scope') ?? '',
      state: params.get('state'),
    },
  }
}

/**
 * The title is escaped here but `content` goes in as markup, so callers must escape every outside
 * value they put in it.
 */
function page(status: number, title: string, content: string): WebReply {
  return {
    status,
    type: htmlType,
    headers: pageHeaders,
    body: `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 24px 16px; background: #f0f2f5; color: #1c1e21; }
main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 8px; padding: 16px; }
h1 { font-size: 1.25rem; margin: 0 0 8px; }
button { display: block; width: 100%; min-height: 48px; margin: 8px 0; padding: 8px 12px; font-size: 1rem;
  text-align: left; border: 1px solid #ccd0d5; border-radius: 6px; background: #fff; cursor: pointer; }
button.profile { border-color: #1877f2; }
button.cancel { text-align: center; background: #e4e6eb; }
small { display: block; color: #606770; }
</style>
</head>
<body><main>
${content}
</main></body>
</html>
`,
  }
}

const refused = (problem: string) =>
  page(400, 'Sign-in refused', `<h1>This sign-in cannot go on</h1>\n<p>${escapeHtml(problem)}</p>`)

function consentPage(request: DialogRequest, profiles: FacebookProfileRecord[]): WebReply {
  // A null value leaves its field out, so a request without `state` is still without it after the
  // post, while an empty `state` survives as empty. The `name` is not escaped; callers pass fixed
  // names.
  const hidden = (name: string, value: string | null) =>
    value === null ? '' : `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`
  // Each profile is a submit button of the same name, so the browser posts the id of the pressed
  // one alone and the page needs no script.
  const buttons = profiles
    .map(
      (p) =>
        `<button class="profile" type="submit" name="profile" value="${escapeHtml(p.id)}">${escapeHtml(p.name)}` +
        `<small>${p.email === undefined ? 'no e-mail address' : escapeHtml(p.email)}</small></button>`,
    )
    .join('\n')
  return page(
    200,
    'Log in with Facebook',
    `<h1>Log in with Facebook</h1>
<p><b>${escapeHtml(request.clientId)}</b> asks for: ${escapeHtml(request.scope || 'your public profile')}</p>
<p>Continue as:</p>
<form method="post" action="/facebook/dialog">
${hidden('client_id', request.clientId)}
${hidden('redirect_uri', request.redirectUri)}
${hidden('response_type', 'token')}
${hidden('scope', request.scope)}
${hidden('state', request.state)}
${buttons}
<button class="cancel" type="submit" name="cancel" value="1">Cancel</button>
</form>`,
  )
}

/** Back to the app's redirect page with the result in the address fragment. */
function redirect(request: DialogRequest, result: Record<string, string>): WebReply {
  // `URLSearchParams` does the encoding: a token `abc` with the state `a b` becomes
  // `access_token=abc&state=a+b`.
  const fragment = new URLSearchParams(result)
  if (request.state !== null) fragment.set('state', request.state)
  // Status 303 makes the browser fetch the redirect page with GET, so the posted form is not sent
  // on to the app. `no-store` matters because the `Location` may hold a token.
  return {
    status: 303,
    type: textType,
    headers: { Location: `${request.redirectUri}#${fragment}`, 'Cache-Control': 'no-store' },
    body: '',
  }
}

const dialog: WebRoute = ({ method, url, body }, state, site) => {
  if (method === 'GET' || method === 'HEAD') {
    const checked = dialogRequest(url.searchParams, site)
    return checked.ok ? consentPage(checked.request, state.data.facebookProfiles) : refused(checked.problem)
  }
  if (method !== 'POST') return { status: 405, type: textType, body: 'GET or POST only\n' }
  const form = new URLSearchParams(body)
  // The hidden fields come back from the browser, so they pass the same check as the first request
  // before anything redirects to them.
  const checked = dialogRequest(form, site)
  if (!checked.ok) return refused(checked.problem)
  // This must come before the profile lookup: a cancelled form posts no `profile` and would
  // otherwise be answered with the refusal page.
  if (form.has('cancel'))
    return redirect(checked.request, {
      error: 'access_denied',
      error_description: 'The user denied the request.',
    })
  const profile = state.data.facebookProfiles.find((p) => p.id === form.get('profile'))
  if (!profile) return refused('Choose one of the profiles offered.')
  // 24 bytes give 32 base64url characters without padding, all of them in the set that
  // `bearerToken` accepts.
  const token = randomBytes(24).toString('base64url')
  state.data.facebookTokens[token] = profile.id
  return redirect(checked.request, { access_token: token })
}

/**
 * This order is also the order of the keys in the answer, whatever order the request names them
 * in.
 */
const profileFields = ['id', 'name', 'email'] as const

function profileFor(state: StandinState, token: string | null): FacebookProfileRecord | undefined {
  // `Object.hasOwn` keeps inherited names from passing as tokens; `constructor`, for one, has the
  // form of a valid bearer token.
  if (token === null || !Object.hasOwn(state.data.facebookTokens, token)) return undefined
  const id = state.data.facebookTokens[token]
  return state.data.facebookProfiles.find((p) => p.id === id)
}

/** The access token of an `Authorization: Bearer` header. */
export function bearerToken(authorization: string | undefined): string | null {
  // The scheme matches in any case, one space must follow it, and `=` may stand only at the end:
  // `bearer abc==` yields `abc==`. A missing header becomes the empty string and so yields null.
  const match = /^Bearer ([A-Za-z0-9._~+/-]+=*)$/i.exec(authorization?.trim() ?? '')
  return match ? match[1]! : null
}

const me: WebRoute = ({ method, url, headers }, state) => {
  if (method !== 'GET') return { status: 405, type: textType, body: 'GET only\n' }
  const json = (status: number, value: unknown): WebReply => ({
    status,
    type: jsonType,
    headers: { 'Cache-Control': 'no-store' },
    body: JSON.stringify(value),
  })
  const profile = profileFor(state, bearerToken(headers.authorization))
  if (!profile) return json(400, { error: { message: 'Invalid OAuth access token' } })
  // Names outside `profileFields` are ignored: `fields=email, age` answers at most the e-mail
  // address. Without the parameter the answer holds `id` and `name`.
  const asked = (url.searchParams.get('fields') ?? 'id,name').split(',').map((f) => f.trim())
  const answer: Partial<FacebookProfileRecord> = {}
  for (const field of profileFields)
    if (asked.includes(field) && profile[field] !== undefined) answer[field] = profile[field]
  return json(200, answer)
}

export const facebookRoutes: Record<string, WebRoute> = {
  '/facebook/dialog': dialog,
  '/facebook/me': me,
}

const missing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT'

/**
 * Undefined means there is no file, while an empty string means a file that is blank after
 * trimming. `ensureFacebookPassword` relies on the difference to choose its write mode; errors
 * other than a missing file go to the caller.
 */
async function readKept(file: string): Promise<string | undefined> {
  try {
    return (await readFile(file, 'utf8')).trim()
  } catch (error) {
    if (missing(error)) return undefined
    throw error
  }
}

/**
 * The development build's Facebook password, kept in `dir` as `facebook-password`: made at random
 * on first use (16 characters), so that accounts made through Facebook keep working from one start
 * to the next. Never part of the repository.
 */
export async function ensureFacebookPassword(dir: string): Promise<string> {
  const file = path.join(dir, 'facebook-password')
  const kept = await readKept(file)
  if (kept) return kept
  await mkdir(dir, { recursive: true })
  const password = randomBytes(12).toString('base64url')
  try {
    // An empty file is replaced; a missing one is created only if nobody made it meanwhile.
    await writeFile(file, `${password}\n`, { mode: 0o600, flag: kept === undefined ? 'wx' : 'w' })
  } catch (error) {
    // `EEXIST` comes from the `wx` mode: another start created the file after the first read. Its
    // password is then read and returned, so that both starts use the same one.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    const made = await readKept(file)
    if (made) return made
    throw new Error(`${file} is empty; delete it to make a new Facebook password`, { cause: error })
  }
  return password
}
