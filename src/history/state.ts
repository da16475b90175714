import type { Reservation } from '../reservation/records'

type Value = Reservation['service_reservation_rowid']

/** Module-level state of the history, cancellation and rewards. */
export interface HistoryState {
  /** The points balance of the last successful load. */
  pointval: number | null
  /** That balance as shown: its decimal digits, padded with zeros to four. */
  pointvals: string | null
  /** The history's rows: the records of the last non-empty load that carry a paid time, in server order. */
  rsvdata: Reservation[]
  /** The tapped row's index in `rsvdata`, and what the detail reads of it. */
  rcode: number | undefined
  reservationCodedt: Value
  reserveexpireddt: Value
  reservefloordt: Value
  rsvdurationdt: Value
  rsviddt: Value
  /** The tapped row's site and floor names; unset when not found at that tap. */
  rsvplacedt: string | undefined
  floornamedt: string | undefined
  /** The record whose Cancel button was tapped last. */
  rsvcancel: Reservation | undefined
}

export function createHistoryState(): HistoryState {
  return {
    pointval: null,
    pointvals: null,
    rsvdata: [],
    rcode: undefined,
    reservationCodedt: undefined,
    reserveexpireddt: undefined,
    reservefloordt: undefined,
    rsvdurationdt: undefined,
    rsviddt: undefined,
    rsvplacedt: undefined,
    floornamedt: undefined,
    rsvcancel: undefined,
  }
}
