import type { Platform } from '../ports'
import { WebAnalytics } from './analytics'
import { WebBackHistory } from './back-history'
import { WebCamera } from './camera'
import { WebCertificateCheck } from './certificate'
import { WebDevice } from './device'
import { WebFacebookKit } from './facebook'
import { WebGeolocation } from './geolocation'
import { WebHttpClient } from './http'
import { WebKeyValueStore } from './kv'
import { WebMapService } from './map'
import { WebOpener } from './opener'
import { WebSecureStore } from './secure-store'
import { WebShare } from './share'
import { WebViewport } from './viewport'

export {
  WebAnalytics,
  WebBackHistory,
  WebCamera,
  WebCertificateCheck,
  WebDevice,
  WebFacebookKit,
  WebGeolocation,
  WebHttpClient,
  WebKeyValueStore,
  WebMapService,
  WebOpener,
  WebSecureStore,
  WebShare,
  WebViewport,
}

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
  /** The map's `{z}/{x}/{y}` tile address and its Nominatim-style place search. */
  mapTilesUrl: string
  geocoderUrl: string
}

/** The platform as a mobile browser offers it: no keyboard control, no status bar. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const device = new WebDevice({ version: options.version })
  return {
    kv: new WebKeyValueStore(),
    secure: new WebSecureStore(),
    // The host answers at its root, whatever relative base the build uses.
    http: new WebHttpClient({ fingerprint: options.fingerprint, timeoutMs: options.requestTimeoutMs }),
    certificate: new WebCertificateCheck(),
    device,
    analytics: new WebAnalytics({ collectUrl: options.analyticsCollectUrl }),
    opener: new WebOpener(),
    share: new WebShare(),
    position: new WebGeolocation(),
    viewport: new WebViewport(),
    facebook: new WebFacebookKit({
      dialogUrl: options.facebookDialogUrl ?? '',
      profileUrl: options.facebookProfileUrl ?? '',
    }),
    map: new WebMapService({ tilesUrl: options.mapTilesUrl, geocoderUrl: options.geocoderUrl }),
    camera: new WebCamera({ platform: device.platform }),
  }
}
