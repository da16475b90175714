import type { FacebookError, FacebookKit, FacebookLoginResult, FacebookProfile } from '../ports'

/** What the sign-in needs of the window it opens. */
interface SignInWindow {
  readonly closed: boolean
  close(): void
}

export type OpenSignInWindow = (url: string, target: string, features: string) => SignInWindow | null

interface ReturnMessage {
  origin: string
  data: unknown
}

/** Where the redirect page's result arrives: the app's window. */
export interface MessageTarget {
  addEventListener(type: 'message', listener: (event: ReturnMessage) => void): void
  removeEventListener(type: 'message', listener: (event: ReturnMessage) => void): void
}

export interface IntervalTimers {
  setInterval(tick: () => void, ms: number): unknown
  clearInterval(id: unknown): void
}

export type Fetch = (url: string, init: RequestInit) => Promise<Response>

export interface WebFacebookKitOptions {
  /** The sign-in dialog's address. */
  dialogUrl: string
  /** The address of the signed-in user's profile, the path "/me". */
  profileUrl: string
  /** Our redirect page; by default `fb-redirect.html` beside the app's page. */
  redirectUri?: string
  /** This page's origin, the only one a result is taken from; by default the page's own. */
  origin?: string
  openWindow?: OpenSignInWindow
  messages?: MessageTarget
  fetch?: Fetch
  timers?: IntervalTimers
  /** A fresh unguessable value per sign-in, echoed back by the dialog. */
  randomState?: () => string
}

/** How often the sign-in window is checked for having been closed. */
const closedPollMs = 500

const windowName = 'kavaro-facebook'
const windowFeatures = 'popup,width=480,height=640'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function randomHex(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

const failure = (error_description: string): FacebookError => ({ error_description })

/** The error text of a profile answer, when it carries one. */
function errorText(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined
  if (isRecord(body.error) && typeof body.error.message === 'string') return body.error.message
  if (typeof body.error_description === 'string') return body.error_description
  return undefined
}

function profileOf(body: Record<string, unknown>): FacebookProfile {
  const profile: FacebookProfile = {}
  if (typeof body.id === 'string' || typeof body.id === 'number') profile.id = String(body.id)
  if (typeof body.name === 'string') profile.name = body.name
  if (typeof body.email === 'string') profile.email = body.email
  return profile
}

/**
 * Facebook sign-in in a browser: the dialog opens in its own window and sends the user, with an
 * access token or an error in the address, to our redirect page, which posts the result back here.
 */
export class WebFacebookKit implements FacebookKit {
  private readonly options: WebFacebookKitOptions
  private readonly openWindow: OpenSignInWindow
  private readonly timers: IntervalTimers
  private readonly fetch: Fetch
  private readonly randomState: () => string
  private readonly messages: MessageTarget
  private appId = ''
  private accessToken: string | undefined
  /** Ends the sign-in in progress, if any, with a rejection. */
  private abandon: ((reason: Error) => void) | undefined

  constructor(options: WebFacebookKitOptions) {
    this.options = options
    this.openWindow = options.openWindow ?? ((url, target, features) => window.open(url, target, features))
    this.timers = options.timers ?? {
      setInterval: (tick, ms) => globalThis.setInterval(tick, ms),
      clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
    }
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init))
    this.randomState = options.randomState ?? randomHex
    this.messages = options.messages ?? {
      addEventListener: (type, listener) => window.addEventListener(type, listener),
      removeEventListener: (type, listener) => window.removeEventListener(type, listener),
    }
  }

  init(appId: string): void {
    this.appId = appId
  }

  login(scope: string): Promise<FacebookLoginResult> {
    // One sign-in at a time: a new one ends the one before, which then gets no answer.
    this.abandon?.(new Error('Facebook sign-in replaced by a newer one'))
    this.accessToken = undefined
    return new Promise((resolve, reject) => {
      if (!this.appId) return reject(new Error('Facebook sign-in is not initialised'))
      let dialog: URL
      try {
        dialog = new URL(this.options.dialogUrl)
      } catch {
        return reject(new Error('Facebook sign-in has no dialog address'))
      }
      const origin = this.options.origin ?? window.location.origin
      const state = this.randomState()
      dialog.searchParams.set('client_id', this.appId)
      dialog.searchParams.set(
        'redirect_uri',
        this.options.redirectUri ?? new URL('fb-redirect.html', document.baseURI).href,
      )
      dialog.searchParams.set('response_type', 'token')
      dialog.searchParams.set('scope', scope)
      dialog.searchParams.set('state', state)

      let popup: SignInWindow | null
      try {
        popup = this.openWindow(dialog.href, windowName, windowFeatures)
      } catch {
        popup = null
      }
      if (!popup) return reject(new Error('Facebook sign-in window could not be opened'))
      const signInWindow = popup

      const messages = this.messages
      const finish = () => {
        messages.removeEventListener('message', onMessage)
        this.timers.clearInterval(timer)
        this.abandon = undefined
      }
      const onMessage = (event: ReturnMessage) => {
        if (event.origin !== origin || !isRecord(event.data) || event.data.state !== state) return
        finish()
        try {
          if (!signInWindow.closed) signInWindow.close()
        } catch {
          // The redirect page closes itself as well.
        }
        const token = event.data.access_token
        if (typeof token === 'string' && token !== '') {
          this.accessToken = token
          resolve({ status: 'connected', authResponse: { accessToken: token } })
        } else {
          // The user cancelled, or the dialog refused the request.
          resolve({ status: 'not_authorized' })
        }
      }
      // The result is posted just before the window closes itself: a window seen closed gets one
      // more round for its message to arrive.
      let seenClosed = false
      const timer = this.timers.setInterval(() => {
        if (!signInWindow.closed) return
        if (!seenClosed) {
          seenClosed = true
          return
        }
        finish()
        reject(new Error('Facebook sign-in window closed without a result'))
      }, closedPollMs)
      messages.addEventListener('message', onMessage)
      this.abandon = (reason) => {
        finish()
        reject(reason)
      }
    })
  }

  async api(path: string, params: { fields: string }): Promise<FacebookProfile> {
    if (path !== '/me') throw failure(`Unknown path ${path}`)
    const token = this.accessToken
    if (!token) throw failure('Not signed in with Facebook')
    let url: URL
    try {
      url = new URL(this.options.profileUrl)
    } catch {
      throw failure('Facebook profile address is not set up')
    }
    url.searchParams.set('fields', params.fields)

    let response: Response
    try {
      // The token goes in a header, never in an address that logs and histories keep.
      response = await this.fetch(url.href, {
        method: 'GET',
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        credentials: 'omit',
        cache: 'no-store',
      })
    } catch {
      throw failure('Facebook could not be reached')
    }
    let body: unknown
    try {
      body = await response.json()
    } catch {
      body = undefined
    }
    const text = errorText(body)
    if (text !== undefined) throw failure(text)
    if (!response.ok) throw failure(`Facebook answered with status ${response.status}`)
    if (!isRecord(body)) throw failure('Facebook sent an unreadable profile')
    return profileOf(body)
  }
}
