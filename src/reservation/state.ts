/** Module-level state of reservation and payment. */
export interface ReservationState {
  /** The chosen site's promo code: none at start, emptied by the version check, set by the payment screens. */
  promocode: string | undefined
}

export function createReservationState(): ReservationState {
  return { promocode: undefined }
}
