import type { User } from './records'

/** Module-level state of the app shell: lives for the run, starts afresh with every run. */
export interface ShellState {
  token: string | null
  $$user: User | null
  logawal: number
  serial1: string | null
  didtutorial: boolean
  cm: number
  appVersion: string | null
  skips: number
  animated: ReturnType<typeof setTimeout> | null
  popupdates: string | null
  dtnows: string | null
}

export function createShellState(defaultSerial: string): ShellState {
  return {
    token: null,
    $$user: null,
    logawal: 0,
    serial1: defaultSerial,
    didtutorial: true,
    cm: 0,
    appVersion: null,
    skips: 0,
    animated: null,
    popupdates: null,
    dtnows: null,
  }
}
