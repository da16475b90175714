/** Values fixed when the app is built. Anything left to the build comes from `KAVARO_*` variables. */
export interface BuildSettings {
  servertype: string
  host: string
  fingerprint: string
  facebookAppId: string
  facebookPassword: string
  facebookDialogUrl: string
  facebookProfileUrl: string
  analyticsTrackingId: string
  analyticsCollectUrl: string
  androidStoreUrl: string
  iosStoreUrl: string
  websiteUrl: string
  supportEmail: string
  downloadLink: string
  /** Map tiles: a `{z}`, `{x}`, `{y}` address template. */
  mapTilesUrl: string
  /** A Photon-style place search address, made for search as the user types (`q`, `limit`, `lat`, `lon`). */
  geocoderUrl: string
  defaultSerial: string
  /** How long the HTTP client waits for a reply before it reports a connection failure. */
  requestTimeoutMs: number
}

/** Derived from the server type when the app module loads. */
export interface ServerSettings {
  port: string
  web_port: string
  server: string
  ischeckssl: boolean
}

export type SettingsEnv = Partial<Record<string, string | undefined>>

const defaultSettings: BuildSettings = {
  servertype: 'prod',
  host: 'localhost',
  fingerprint: '',
  facebookAppId: '',
  facebookPassword: '',
  facebookDialogUrl: '',
  facebookProfileUrl: '',
  analyticsTrackingId: '',
  analyticsCollectUrl: '',
  androidStoreUrl: 'market://details?id=com.kavaro.app',
  iosStoreUrl: 'https://apps.apple.com/app/id0000000000',
  websiteUrl: 'https://kavaro.example/',
  supportEmail: 'support@kavaro.example',
  downloadLink: 'https://kavaro.example/get',
  mapTilesUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  geocoderUrl: 'https://photon.komoot.io/api/',
  defaultSerial: 'x123',
  requestTimeoutMs: 30_000,
}

type TextSetting = Exclude<keyof BuildSettings, 'defaultSerial' | 'requestTimeoutMs'>

const envNames: Record<TextSetting, string> = {
  servertype: 'KAVARO_SERVERTYPE',
  host: 'KAVARO_HOST',
  fingerprint: 'KAVARO_FINGERPRINT',
  facebookAppId: 'KAVARO_FACEBOOK_APP_ID',
  facebookPassword: 'KAVARO_FACEBOOK_PASSWORD',
  facebookDialogUrl: 'KAVARO_FACEBOOK_DIALOG_URL',
  facebookProfileUrl: 'KAVARO_FACEBOOK_PROFILE_URL',
  analyticsTrackingId: 'KAVARO_ANALYTICS_ID',
  analyticsCollectUrl: 'KAVARO_ANALYTICS_URL',
  androidStoreUrl: 'KAVARO_ANDROID_STORE_URL',
  iosStoreUrl: 'KAVARO_IOS_STORE_URL',
  websiteUrl: 'KAVARO_WEBSITE_URL',
  supportEmail: 'KAVARO_SUPPORT_EMAIL',
  downloadLink: 'KAVARO_DOWNLOAD_LINK',
  mapTilesUrl: 'KAVARO_MAP_TILES_URL',
  geocoderUrl: 'KAVARO_GEOCODER_URL',
}

const timeoutEnvName = 'KAVARO_REQUEST_TIMEOUT_MS'

/** The build variables that reach the app: only these are built into it. */
export const settingsEnvNames: readonly string[] = [...Object.values(envNames), timeoutEnvName]

export function readBuildSettings(env: SettingsEnv): BuildSettings {
  const settings = { ...defaultSettings }
  for (const [key, name] of Object.entries(envNames) as [keyof typeof envNames, string][]) {
    const value = env[name]
    if (value !== undefined && value !== '') settings[key] = value
  }
  // Whole milliseconds above zero; anything else keeps the default.
  const timeout = env[timeoutEnvName]?.trim()
  if (timeout && /^[1-9]\d*$/.test(timeout)) settings.requestTimeoutMs = Number(timeout)
  return settings
}

/** "dev" (exactly) selects the development ports; every other server type the production ones. */
export function chooseServer(servertype: string, host: string): ServerSettings {
  const port = servertype === 'dev' ? '40001' : '30001'
  const web_port = servertype === 'dev' ? '40002' : '30002'
  return { port, web_port, server: `https://${host}:${port}/`, ischeckssl: true }
}

/**
 * The outside origins the map reaches, for the page's Content Security Policy: tiles are pictures
 * (`img-src`), the place search is fetched (`connect-src`). A `{s}` sub-domain becomes a wildcard.
 */
export function mapOrigins(settings: Pick<BuildSettings, 'mapTilesUrl' | 'geocoderUrl'>): {
  img: string[]
  connect: string[]
} {
  const origin = (address: string): string[] => {
    const [, scheme, host] = /^(https?):\/\/([^/?#]+)/i.exec(address.trim()) ?? []
    if (!scheme || !host) return []
    return [`${scheme.toLowerCase()}://${host.replace(/\{[a-z]+\}/gi, '*').toLowerCase()}`]
  }
  return { img: origin(settings.mapTilesUrl), connect: origin(settings.geocoderUrl) }
}
