import { html } from '../platform/screens'
import { kavaroAlert, warningTitle } from '../app/alerts'
import type { Kavaro } from '../app/kavaro'
import type { FacebookProfile } from '../platform/ports'

const facebookScope = 'email,read_stream,publish_actions'

/**
 * Signs in with the kit and queries the profile. Resolves the profile, or undefined when the
 * user saw why it stopped ("Facebook login failed", the profile error) or the kit gave no answer.
 */
export async function facebookProfile(
  app: Kavaro,
  needsAuthResponse: boolean,
): Promise<FacebookProfile | undefined> {
  const kit = app.platform.facebook
  let result
  try {
    result = await kit.login(facebookScope)
  } catch {
    return undefined
  }
  if (result.status !== 'connected' || (needsAuthResponse && !result.authResponse)) {
    kavaroAlert(app, html`Facebook login failed`)
    return undefined
  }
  try {
    return await kit.api('/me', { fields: 'id,name,email' })
  } catch (error) {
    const description = (error as { error_description?: unknown } | null)?.error_description
    void app.screens.popups.alert({
      title: warningTitle,
      template: html`Facebook error: ${description ?? ''}`,
    })
    return undefined
  }
}
