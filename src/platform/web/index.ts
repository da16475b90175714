import type { Platform } from '../ports'
import { WebAnalytics } from './analytics'
import { WebBackHistory } from './back-history'
import { WebCertificateCheck } from './certificate'
import { WebDevice } from './device'
import { WebHttpClient } from './http'
import { WebKeyValueStore } from './kv'
import { LazyCamera, LazyFacebookKit, LazyGeolocation, LazySecureStore, LazyShare } from './lazy'
import { WebMapService } from './map'
import { LazyInAppBrowser, LazyTimePicker } from './lazy-browser'
import { WebOpener } from './opener'
import { WebViewport } from './viewport'

export { WebBackHistory }

export interface WebPlatformOptions {
  /** The build's version. */
  version: string
  /** Where analytics views go; none are sent without it. */
  analyticsCollectUrl?: string
  /** The Facebook sign-in dialog and the signed-in user's profile. */
  facebookDialogUrl?: string
  facebookProfileUrl?: string
  /** The server certificate's pinned fingerprint. */
  fingerprint?: string
  /** How long a request may go unanswered. */
  requestTimeoutMs?: number
  /** The map's `{z}/{x}/{y}` tile address and its Photon-style place search. */
  mapTilesUrl: string
  geocoderUrl: string
  /** Lines a job up for the idle prefetch (`prefetchLine`): how code that a later tap needs is fetched ahead. */
  whenIdle?: (job: () => Promise<unknown>) => void
}

/** The platform of a browser; `prefetch` loads the code of the adapters that load it on first use. */
export interface WebPlatform extends Platform {
  secure: LazySecureStore
  facebook: LazyFacebookKit
  position: LazyGeolocation
  timePicker: LazyTimePicker
  browser: LazyInAppBrowser
  prefetch: (() => Promise<unknown>)[]
}

/**
 * The platform as a mobile browser offers it: no keyboard control, no status bar. The secure store,
 * the Facebook kit, the position, the camera, the share channels, the time picker and the in-app
 * browser, which only later screens use, load their code on first use.
 */
export function createWebPlatform(options: WebPlatformOptions): WebPlatform {
  const secure = new LazySecureStore(() => import('./secure-store').then((m) => new m.WebSecureStore()))
  const facebook = new LazyFacebookKit(() =>
    import('./facebook').then(
      (m) =>
        new m.WebFacebookKit({
          dialogUrl: options.facebookDialogUrl ?? '',
          profileUrl: options.facebookProfileUrl ?? '',
        }),
    ),
  )
  const device = new WebDevice({ version: options.version })
  const camera = new LazyCamera(() =>
    import('./camera').then((m) => new m.WebCamera({ platform: device.platform })),
  )
  const opener = new WebOpener()
  const timePicker = new LazyTimePicker(() =>
    import('../screens/timepicker').then((m) => (popups) => new m.PopupTimePicker(popups)),
  )
  const share = new LazyShare(() =>
    import('./share').then((m) => ({ share: new m.WebShare({ opener }), apps: new m.WebInstalledApps() })),
  )
  const position = new LazyGeolocation(() => import('./geolocation').then((m) => new m.WebGeolocation()))
  const browser = new LazyInAppBrowser(() => import('./browser').then((m) => new m.WebInAppBrowser()))
  return {
    kv: new WebKeyValueStore(),
    secure,
    // The host answers at its root, whatever relative base the build uses.
    http: new WebHttpClient({ fingerprint: options.fingerprint, timeoutMs: options.requestTimeoutMs }),
    certificate: new WebCertificateCheck(),
    device,
    analytics: new WebAnalytics({ collectUrl: options.analyticsCollectUrl }),
    opener,
    share,
    apps: share,
    position,
    viewport: new WebViewport(),
    facebook,
    map: new WebMapService({
      tilesUrl: options.mapTilesUrl,
      geocoderUrl: options.geocoderUrl,
      whenIdle: options.whenIdle,
    }),
    camera,
    timePicker,
    browser,
    prefetch: [
      secure.load,
      facebook.load,
      position.load,
      camera.load,
      share.load,
      timePicker.load,
      browser.load,
    ],
  }
}
