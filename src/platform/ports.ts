/** What the app needs of the device. Each port has a browser adapter (web/) and a test fake. */

export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
}

/** Remembered sign-in: never kept in plain text at rest. */
export interface SecureStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
}

export type HttpResult =
  /** `fresh`: `data` was parsed from this reply's own text and nothing else holds it. */
  | { ok: true; status: number; data: unknown; fresh?: boolean }
  /** `body` is present only when the failure came with a parsable body. */
  | { ok: false; status: number; body?: unknown }

export interface HttpClient {
  postJson(url: string, body: unknown): Promise<HttpResult>
}

export interface CertificateVerdict {
  ok: boolean
  message: string
}

/** Does the certificate presented at `server` have the pinned SHA-1 fingerprint? */
export interface CertificateCheck {
  check(server: string, fingerprint: string): Promise<CertificateVerdict>
}

export type PlatformName = 'android' | 'ios' | 'other'

export interface Device {
  readonly platform: PlatformName
  appVersion(): Promise<string | null>
  /** The device's serial number, where the platform has one. */
  serial(): string | null
  exitApp(): void
}

interface Keyboard {
  hideAccessoryBar(hide: boolean): void
  disableScroll(disable: boolean): void
  close(): void
}

interface StatusBar {
  styleDefault(): void
}

export interface Analytics {
  start(trackingId: string): void
  trackView(name: string): void
}

/** The system's opener for outside addresses (store pages, the product's web page, other apps' addresses). */
export interface Opener {
  open(address: string): void
}

export interface EmailMessage {
  to: string[]
  subject?: string
  body?: string
}

/**
 * The device's share service: hands a message to another app. Each share resolves once it was done
 * and rejects when it was not: refused, left unsent, or impossible here.
 */
export interface Share {
  /** The e-mail composer filled in. */
  email(options: EmailMessage): Promise<void>
  /** The SMS composer with the message and no recipient. */
  sms(message: string): Promise<void>
  /** WhatsApp's share, with no picture and no link of its own. */
  whatsapp(message: string): Promise<void>
  /** Hands the message to the app with this id (a package id on Android). */
  toApp(appId: string, message: string): Promise<void>
}

/** Whether another app is on the device: by package id on Android, by address scheme on iOS. */
export interface InstalledApps {
  has(id: string): Promise<boolean>
}

export interface Position {
  lat: number
  long: number
}

export interface PositionOptions {
  timeout: number
  maximumAge: number
  enableHighAccuracy: boolean
}

/** One current-position request; rejects on any failure, a refusal and a time-out included. */
export interface Geolocation {
  current(options: PositionOptions): Promise<Position>
}

/** The window's inner size in pixels. */
export interface Viewport {
  size(): { width: number; height: number }
}

/** The Facebook sign-in kit's answer to a login; `authResponse` only once the user is signed in. */
export interface FacebookLoginResult {
  status: string
  authResponse?: { accessToken: string; userID?: string }
}

export interface FacebookProfile {
  id?: string
  name?: string
  email?: string
}

/** What a failed profile query rejects with. */
export interface FacebookError {
  error_description: string
}

/** Facebook sign-in and the profile of the signed-in user. */
export interface FacebookKit {
  init(appId: string): void
  /** Rejects, with no answer, when the sign-in window cannot be opened or is closed without a result. */
  login(scope: string): Promise<FacebookLoginResult>
  /** Rejects with a `FacebookError`. */
  api(path: string, params: { fields: string }): Promise<FacebookProfile>
}

export interface LatLng {
  lat: number
  lng: number
}

export interface MapOptions {
  centre: LatLng
  zoom: number
  mapTypeControl: boolean
  zoomControl: boolean
  streetViewControl: boolean
}

/** A marker's picture, made once by the map service and shared by every marker that shows it. */
export interface MarkerIcon {
  readonly address: string
}

export interface MarkerOptions {
  position: LatLng
  /** Without one the map service's standard marker. */
  icon?: MarkerIcon
  title?: string
}

export interface MapMarker {
  readonly title: string | undefined
  /** Held by the map service for this marker until it is released. */
  onTap(listener: () => void): void
}

export interface SiteMap {
  /** Moves the centre; the zoom stays. */
  setCentre(centre: LatLng): void
  /** Where the map stands now. */
  getCentre(): LatLng
  addMarker(options: MarkerOptions): MapMarker
  /** Places markers together, as `addMarker` would one after another in their order. */
  addMarkers(list: readonly MarkerOptions[]): MapMarker[]
  /** Takes the map off the page with its markers and every listener it holds; then it does nothing. */
  remove(): void
}

export interface Place {
  name: string
  location: LatLng
}

export interface PlacesSearchBox {
  /** Called with the places the user chose (possibly none). Held for this box. */
  onPlacesChanged(listener: (places: Place[]) => void): void
}

/** Maps with markers and a places search box. Every listener it holds is kept per object. */
export interface MapService {
  /** Draws a new map in `element`, replacing one drawn there before; rejects when no map can be drawn. */
  createMap(element: HTMLElement, options: MapOptions): Promise<SiteMap>
  /**
   * Offers places under `input` as the user types, those near the point `near` gives first; its
   * input listeners are held for `input`.
   */
  createSearchBox(input: HTMLInputElement, near: () => LatLng | undefined): PlacesSearchBox
  /** Releases every listener the map service holds for `target` (a box, an input, a marker). */
  clearListeners(target: object): void
  /** The icon showing the picture at `address`: made on the first call, the same one on later calls. */
  markerIcon(address: string): MarkerIcon
  /** Fetches the map's code once the page is idle, so that a first drawing waits for no download. */
  prefetch(): void
}

/** Finds places by their name or address, near `near` first; rejects when the search cannot be answered. */
export interface Geocoder {
  search(query: string, near?: LatLng): Promise<Place[]>
}

export interface CameraOptions {
  source: 'camera' | 'library'
  /** `fileAddress`: the answer is an address of the picture, not its encoded data. */
  result: 'fileAddress' | 'data'
  encoding: 'jpeg' | 'png'
  /** 0 to 100. */
  quality: number
  targetWidth: number
  targetHeight: number
  allowEdit: boolean
  saveToPhotoAlbum: boolean
}

/** Takes one picture; rejects when the user cancels or the camera fails. */
export interface Camera {
  takePicture(options: CameraOptions): Promise<string>
}

export interface TimePickerOptions {
  /** The value shown first, in seconds after midnight. */
  inputTime: number
  /** Minutes between two choices of the minute. */
  step: number
  format: 12 | 24
  title: string
  setLabel: string
  closeLabel: string
}

/** A time of day picked by the user: seconds after midnight, or undefined when closed without one. */
export interface TimePicker {
  pick(options: TimePickerOptions): Promise<number | undefined>
}

/** The options of an in-app browser window, as "yes" or "no". */
export interface BrowserWindowOptions {
  /** The address bar. */
  location: 'yes' | 'no'
  /** Yes: the window starts without the cookies and stored state of an earlier window. */
  clearcache?: 'yes' | 'no'
  toolbar: 'yes' | 'no'
}

/** Fields sent by POST as a form to the address, in place of a plain load. */
export type BrowserForm = Record<string, string>

export type BrowserEventType = 'loadstart' | 'loadstop' | 'loaderror' | 'exit'

export interface BrowserEvent {
  type: BrowserEventType
  /** The page's address; on exit the last one loaded. */
  url: string
}

/** One window of the in-app browser. Its listeners are its own: none runs for another window. */
export interface BrowserWindow {
  on(type: BrowserEventType, listener: (event: BrowserEvent) => void): void
  /** Closes the window; its exit follows once. Nothing once it has closed. */
  close(): void
}

/** Pages of the web in a window over the app. */
export interface InAppBrowser {
  /** Undefined when no window can be opened. */
  open(address: string, options: BrowserWindowOptions, form?: BrowserForm): BrowserWindow | undefined
}

export interface Platform {
  kv: KeyValueStore
  secure: SecureStore
  http: HttpClient
  certificate: CertificateCheck
  device: Device
  analytics: Analytics
  opener: Opener
  share: Share
  apps: InstalledApps
  position: Geolocation
  viewport: Viewport
  facebook: FacebookKit
  map: MapService
  camera: Camera
  timePicker: TimePicker
  browser: InAppBrowser
  /** Absent where the device has no keyboard control (a browser). */
  keyboard?: Keyboard
  /** Absent where the device has no status bar (a browser). */
  statusBar?: StatusBar
}
