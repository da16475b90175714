import { html, join, type Markup } from '../platform/screens'
import type { Kavaro } from './kavaro'

export const warningTitle = 'Kavaro Warning'

/** The app's alert: titled "Kavaro Warning", its text centred. Never awaited by the step that shows it. */
export function kavaroAlert(app: Kavaro, text: Markup): void {
  void app.screens.popups.alert({
    title: warningTitle,
    template: join(html`<center>`, text, html`</center>`),
  })
}

export function kavaroConfirm(app: Kavaro, text: Markup): Promise<boolean> {
  return app.screens.popups.confirm({
    title: warningTitle,
    template: join(html`<center>`, text, html`</center>`),
  })
}

export const connectionError = html`An error occurred when connecting to server`
