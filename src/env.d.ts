/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional because a build may leave them unset, so readers must expect undefined. Vite exposes
   * only VITE_ names by default; `envPrefix` has to admit these.
   */
  readonly KAVARO_HOST?: string
  readonly KAVARO_SERVERTYPE?: string
  readonly KAVARO_FINGERPRINT?: string
  readonly KAVARO_FACEBOOK_APP_ID?: string
  readonly KAVARO_FACEBOOK_PASSWORD?: string
  readonly KAVARO_FACEBOOK_DIALOG_URL?: string
  readonly KAVARO_FACEBOOK_PROFILE_URL?: string
  readonly KAVARO_ANALYTICS_ID?: string
  readonly KAVARO_ANALYTICS_URL?: string
  readonly KAVARO_ANDROID_STORE_URL?: string
  readonly KAVARO_IOS_STORE_URL?: string
  readonly KAVARO_WEBSITE_URL?: string
  readonly KAVARO_SUPPORT_EMAIL?: string
  readonly KAVARO_DOWNLOAD_LINK?: string
  readonly KAVARO_MAP_TILES_URL?: string
  readonly KAVARO_GEOCODER_URL?: string
}

/**
 * A bare global: the build must define it, or reading it throws a ReferenceError.
 */
declare const __APP_VERSION__: string
