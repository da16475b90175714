import type { Kavaro } from '../app/kavaro'

/**
 * Opens the current reservation under the caller's loading overlay. Until the active reservation
 * is built, it opens that screen's placeholder and hides the overlay itself.
 */
export const currentReservation = {
  displaylastreservation(app: Kavaro): void {
    app.screens.nav.go('/reservation')
    app.screens.loading.hide()
  },
}
