import { resolve } from 'node:path'
import { ensureCertificate } from '../server/certificate'
import { ensureFacebookPassword } from '../server/facebook'

export const root = resolve(import.meta.dirname, '..')
export const certificateDir = resolve(root, process.env.KAVARO_STANDIN_DIR ?? '.kavaro')

/** The build settings that point the app at the stand-in server on this machine. */
export async function standinBuildEnv(): Promise<{
  env: Record<string, string>
  spki: string
  fingerprint: string
}> {
  const { fingerprint, spki } = await ensureCertificate(certificateDir)
  // Made once per machine and kept beside the certificate, never in the repository.
  const facebookPassword = await ensureFacebookPassword(certificateDir)
  const env: Record<string, string> = {
    KAVARO_SERVERTYPE: 'dev',
    KAVARO_HOST: 'localhost',
    KAVARO_FINGERPRINT: fingerprint,
    KAVARO_STANDIN_DIR: certificateDir,
    KAVARO_ANALYTICS_ID: 'KV-DEV-1',
    KAVARO_ANALYTICS_URL: 'https://localhost:40002/collect',
    KAVARO_FACEBOOK_APP_ID: 'kavaro-dev-app',
    KAVARO_FACEBOOK_DIALOG_URL: 'https://localhost:40002/facebook/dialog',
    KAVARO_FACEBOOK_PROFILE_URL: 'https://localhost:40002/facebook/me',
    KAVARO_FACEBOOK_PASSWORD: facebookPassword,
    KAVARO_MAP_TILES_URL: 'https://localhost:40002/tiles?z={z}&x={x}&y={y}',
    KAVARO_GEOCODER_URL: 'https://localhost:40002/geocoder/search',
  }
  return { env, spki, fingerprint }
}
