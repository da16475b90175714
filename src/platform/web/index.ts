import type { Platform } from '../ports'
import { WebAnalytics } from './analytics'
import { WebCertificateCheck } from './certificate'
import { WebDevice } from './device'
import { WebGeolocation } from './geolocation'
import { WebHttpClient } from './http'
import { WebKeyValueStore } from './kv'
import { WebOpener } from './opener'
import { WebSecureStore } from './secure-store'
import { WebViewport } from './viewport'

export {
  WebAnalytics,
  WebCertificateCheck,
  WebDevice,
  WebGeolocation,
  WebHttpClient,
  WebKeyValueStore,
  WebOpener,
  WebSecureStore,
  WebViewport,
}

export interface WebPlatformOptions {
  /** The build's version. */
  version: string
  /** Where analytics views go; none are sent without it. */
  analyticsCollectUrl?: string
}

/** The platform as a mobile browser offers it: no keyboard control, no status bar. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  return {
    kv: new WebKeyValueStore(),
    secure: new WebSecureStore(),
    http: new WebHttpClient(),
    // The host answers at its root, whatever relative base the build uses.
    certificate: new WebCertificateCheck(),
    device: new WebDevice({ version: options.version }),
    analytics: new WebAnalytics({ collectUrl: options.analyticsCollectUrl }),
    opener: new WebOpener(),
    position: new WebGeolocation(),
    viewport: new WebViewport(),
  }
}
