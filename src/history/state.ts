/** Module-level state of the history, cancellation and rewards. */
export interface HistoryState {
  /** The points balance of the last successful load. */
  pointval: number | null
  /** That balance as shown: its decimal digits, padded with zeros to four. */
  pointvals: string | null
}

export function createHistoryState(): HistoryState {
  return { pointval: null, pointvals: null }
}
