/*
 * Builds runs of the app on in-memory platform ports, so that a test scripts the answers
 * beforehand and reads afterwards what the app asked for. `fakePlatform` makes one set of fakes,
 * and `testApp` hands it to `createKavaro` with test settings and the real screens, returning app
 * and platform together. Answers are read at the moment of the call, so they must be set before
 * the step that needs them. Promise answers reach the app only in later microtasks, which `flush`
 * lets run. The device and the opener write into one shared array, which keeps their relative
 * order.
 */
import { readBuildSettings, type BuildSettings } from '../src/app/settings'
import { createKavaro, type Kavaro, type ScreenController } from '../src/app/kavaro'
import { screenSource } from '../src/app/screen-chunks'
import { loadAllScreens } from './screens'
import { startKavaro } from '../src/app/module'
import type {
  CertificateCheck,
  Device,
  EmailMessage,
  FacebookError,
  FacebookKit,
  FacebookLoginResult,
  FacebookProfile,
  HttpClient,
  HttpResult,
  InstalledApps,
  KeyValueStore,
  Platform,
  PlatformName,
  Position,
  PositionOptions,
  SecureStore,
  Share,
} from '../src/platform/ports'
import { markupSource, type Popup } from '../src/platform/screens'
import { FakeCamera } from './camera'
import { FakeMapService } from './map'
import { FakeInAppBrowser, FakeTimePicker } from './browser'

// Test runs start with every screen's chunk loaded, as the app is once the idle prefetch is done, so
// that a move shows its screen at once; the loading itself is tested on its own.
await loadAllScreens()

/**
 * Initial values go straight into `data`, so `writes` holds only what came through `set`, repeated
 * writes of a key included.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>()
  readonly writes: [string, string][] = []
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v)
  }
  get(key: string): string | null {
    return this.data.get(key) ?? null
  }
  set(key: string, value: string): void {
    this.writes.push([key, value])
    this.data.set(key, value)
  }
}

/**
 * Reads and writes touch the map during the call itself; only the answer is a promise. A caller
 * that does not await `set` still finds the value stored.
 */
export class FakeSecureStore implements SecureStore {
  readonly data = new Map<string, string>()
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v)
  }
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value)
  }
}

/**
 * How a POST ends: `reply` resolves as a 200 with that data, `status` resolves with `ok: false`,
 * and `network` rejects the promise.
 */
export type Outcome = { reply: unknown } | { status: number; body?: unknown } | { network: true }

/**
 * A POST as `postJson` saw it. The body is the caller's own object, not a copy, so a later change
 * to it shows here too.
 */
export interface SentRequest {
  url: string
  operation: string
  body: Record<string, unknown>
}

/** Records every POST and answers from a script per operation; an unscripted request stays pending. */
export class FakeHttp implements HttpClient {
  readonly sent: SentRequest[] = []
  private readonly scripts = new Map<string, Outcome[]>()

  /**
   * Adds outcomes behind those still queued for the operation, so several calls build one
   * sequence. Returns the fake for chaining.
   */
  script(operation: string, ...outcomes: Outcome[]): this {
    this.scripts.set(operation, [...(this.scripts.get(operation) ?? []), ...outcomes])
    return this
  }

  bodies(operation: string): Record<string, unknown>[] {
    return this.sent.filter((r) => r.operation === operation).map((r) => r.body)
  }

  postJson(url: string, body: unknown): Promise<HttpResult> {
    const operation = url.slice(url.lastIndexOf('/api/') + 5)
    this.sent.push({ url, operation, body: body as Record<string, unknown> })
    // Each outcome serves one request. An operation scripted once and sent twice gets its answer
    // the first time and stays pending the second.
    const outcome = this.scripts.get(operation)?.shift()
    if (!outcome) return new Promise(() => undefined)
    if ('reply' in outcome) return Promise.resolve({ ok: true, status: 200, data: outcome.reply })
    if ('network' in outcome) return Promise.reject(new Error('network down'))
    return Promise.resolve(
      'body' in outcome
        ? { ok: false, status: outcome.status, body: outcome.body }
        : { ok: false, status: outcome.status },
    )
  }
}

/**
 * A failed check still resolves, with `ok: false` and the matching message; it does not reject.
 */
export class FakeCertificate implements CertificateCheck {
  ok = true
  readonly checks: { server: string; fingerprint: string }[] = []
  async check(server: string, fingerprint: string) {
    this.checks.push({ server, fingerprint })
    return { ok: this.ok, message: this.ok ? 'CONNECTION_SECURE' : 'CONNECTION_NOT_SECURE' }
  }
}

export class FakeDevice implements Device {
  exited = 0
  /**
   * `fakePlatform` replaces this array with the one the opener also writes to; a device built
   * alone keeps its own.
   */
  order: string[] = []
  version: string | null = '1.0.6'
  serialNumber: string | null = 'SER-42'
  constructor(public platform: PlatformName = 'android') {}
  async appVersion() {
    return this.version
  }
  serial() {
    return this.serialNumber
  }
  exitApp() {
    this.exited++
    this.order.push('exit')
  }
}

export class FakeAnalytics {
  readonly events: string[] = []
  start(trackingId: string) {
    this.events.push(`start ${trackingId}`)
  }
  trackView(name: string) {
    this.events.push(`view ${name}`)
  }
}

export class FakeOpener {
  readonly opened: string[] = []
  constructor(private readonly order: string[]) {}
  open(address: string) {
    this.opened.push(address)
    this.order.push(`open ${address}`)
  }
}

/** A share the fake was asked for: the channel and what it was given. */
export type ShareRequest =
  | { channel: 'email'; message: EmailMessage }
  | { channel: 'sms' | 'whatsapp'; message: string }
  | { channel: 'app'; appId: string; message: string }

/** Records every share it is asked for; with `fail` set, each one is refused, else it is done. */
export class FakeShare implements Share {
  readonly emails: EmailMessage[] = []
  readonly requests: ShareRequest[] = []
  fail = false
  async email(options: EmailMessage): Promise<void> {
    this.emails.push(options)
    this.answer({ channel: 'email', message: options })
  }
  async sms(message: string): Promise<void> {
    this.answer({ channel: 'sms', message })
  }
  async whatsapp(message: string): Promise<void> {
    this.answer({ channel: 'whatsapp', message })
  }
  async toApp(appId: string, message: string): Promise<void> {
    this.answer({ channel: 'app', appId, message })
  }
  /**
   * Records before it refuses, so a failed share is listed too. The callers are async, which turns
   * the throw into a rejected promise.
   */
  private answer(request: ShareRequest): void {
    this.requests.push(request)
    if (this.fail) throw new Error('share refused')
  }
}

/** The apps it holds are installed; every question is recorded. */
export class FakeInstalledApps implements InstalledApps {
  readonly installed = new Set<string>()
  readonly asked: string[] = []
  async has(id: string): Promise<boolean> {
    this.asked.push(id)
    return this.installed.has(id)
  }
}

/** Answers each position request from a queue: a fix, or a failure; unqueued requests fail. */
export class FakeGeolocation {
  /**
   * Holds the option objects as passed, not copies.
   */
  readonly requests: PositionOptions[] = []
  readonly answers: (Position | 'fail')[] = []
  async current(options: PositionOptions): Promise<Position> {
    this.requests.push(options)
    const answer = this.answers.shift() ?? 'fail'
    if (answer === 'fail') throw new Error('no position')
    return answer
  }
}

/**
 * Answers each login with `loginAnswer` ('fail': rejects with no answer) and each profile query with
 * `profileAnswer` (an object with `error_description`: rejects with it); 'pending' never settles.
 */
export class FakeFacebookKit implements FacebookKit {
  readonly inits: string[] = []
  readonly logins: string[] = []
  readonly queries: { path: string; params: { fields: string } }[] = []
  /**
   * The user ID here equals the `id` in `profileAnswer`, so both default answers describe one
   * user.
   */
  loginAnswer: FacebookLoginResult | 'fail' | 'pending' = {
    status: 'connected',
    authResponse: { accessToken: 'fb-token-1', userID: '1000001' },
  }
  profileAnswer: FacebookProfile | FacebookError | 'pending' = {
    id: '1000001',
    name: 'Budi Santoso',
    email: 'budi.fb@kavaro.example',
  }
  init(appId: string): void {
    this.inits.push(appId)
  }
  async login(scope: string): Promise<FacebookLoginResult> {
    this.logins.push(scope)
    const answer = this.loginAnswer
    if (answer === 'pending') return new Promise(() => undefined)
    if (answer === 'fail') throw new Error('Facebook sign-in window closed')
    // A copy, so that nothing the app does to the result changes the answer for the next login.
    return structuredClone(answer)
  }
  async api(path: string, params: { fields: string }): Promise<FacebookProfile> {
    this.queries.push({ path, params: { ...params } })
    const answer = this.profileAnswer
    if (answer === 'pending') return new Promise(() => undefined)
    // Rejects with a plain object rather than an `Error`, so a handler finds `error_description`
    // but no stack or `message`, unless the answer has one.
    if ('error_description' in answer) throw { ...answer }
    return structuredClone(answer)
  }
}

/**
 * Narrows the ports to their fakes, so that tests reach the scripts and records without casts.
 */
export interface FakePlatform extends Platform {
  kv: FakeKeyValueStore
  secure: FakeSecureStore
  http: FakeHttp
  certificate: FakeCertificate
  device: FakeDevice
  analytics: FakeAnalytics
  opener: FakeOpener
  share: FakeShare
  apps: FakeInstalledApps
  position: FakeGeolocation
  facebook: FakeFacebookKit
  map: FakeMapService
  camera: FakeCamera
  timePicker: FakeTimePicker
  browser: FakeInAppBrowser
  /** What the platform was asked to do, in order: store pages opened and app exits. */
  order: string[]
}

export function fakePlatform(
  options: { platform?: PlatformName; kv?: Record<string, string>; secure?: Record<string, string> } = {},
): FakePlatform {
  const order: string[] = []
  const device = new FakeDevice(options.platform)
  // Must be the same array the opener receives below; otherwise a store page opened before an exit
  // could not be told from one opened after it.
  device.order = order
  return {
    kv: new FakeKeyValueStore(options.kv),
    secure: new FakeSecureStore(options.secure),
    http: new FakeHttp(),
    certificate: new FakeCertificate(),
    device,
    analytics: new FakeAnalytics(),
    opener: new FakeOpener(order),
    share: new FakeShare(),
    apps: new FakeInstalledApps(),
    position: new FakeGeolocation(),
    viewport: { size: () => ({ width: 400, height: 800 }) },
    facebook: new FakeFacebookKit(),
    map: new FakeMapService(),
    camera: new FakeCamera(),
    timePicker: new FakeTimePicker(),
    browser: new FakeInAppBrowser(),
    order,
  }
}

/**
 * Twenty two-digit uppercase hex bytes in steps of 13: 0 gives "00", 1 gives "0D", and 19 gives
 * 247, "F7". The largest stays below 256, so no byte needs a third digit.
 */
export const testFingerprint = Array.from({ length: 20 }, (_, i) =>
  (i * 13).toString(16).padStart(2, '0').toUpperCase(),
).join(' ')

/**
 * Overrides are laid over the settings already read, so they skip `readBuildSettings` and must
 * have its result's form, not that of the KAVARO_ variables.
 */
export function testSettings(overrides: Partial<BuildSettings> = {}): BuildSettings {
  return {
    ...readBuildSettings({
      KAVARO_SERVERTYPE: 'dev',
      KAVARO_HOST: 'kavaro.test',
      KAVARO_FINGERPRINT: testFingerprint,
    }),
    ...overrides,
  }
}

export interface TestRun {
  app: Kavaro
  platform: FakePlatform
}

/** A fresh app run on fakes; `start` sets up the route table and the page as the browser does. */
export function testApp(
  options: {
    platform?: FakePlatform
    settings?: Partial<BuildSettings>
    controllers?: Record<string, ScreenController>
    start?: boolean
  } = {},
): TestRun {
  const platform = options.platform ?? fakePlatform()
  // Controllers given by the test replace the real ones of the same name; the others stay in
  // place.
  const app = createKavaro(platform, testSettings(options.settings), {
    ...screenSource,
    controllers: { ...screenSource.controllers, ...options.controllers },
  })
  // Only an explicit `false` leaves the app unstarted; leaving the option out starts it.
  if (options.start !== false) startKavaro(app)
  return { app, platform }
}

/** Lets pending promise callbacks run (works with fake timers too). */
export async function flush(rounds = 20): Promise<void> {
  // Each round gives way to one turn of the microtask queue. Timers do not advance, and a promise
  // chain longer than `rounds` may still be unfinished afterwards.
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** An alert of the app as `popupsOf` lists it. */
export const warning = (text: string) => ({ title: 'Kavaro Warning', text: `<center>${text}</center>` })

/**
 * Gives undefined both for a missing popup and for one without a template, so it can take the top
 * of an empty stack.
 */
export const popupText = (p: Popup | undefined) => (p?.template ? markupSource(p.template) : undefined)

/** Title and text of every popup on screen, oldest first. */
export function popupsOf(app: Kavaro): { title: string; text: string | undefined }[] {
  return app.screens.popups.stack.map((p) => ({ title: p.title, text: popupText(p) }))
}
