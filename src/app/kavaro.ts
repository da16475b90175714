import { reactive, type Component } from 'vue'
import { createAccountState, type AccountState } from '../account/state'
import { createDiscoverState, type DiscoverState } from '../discover/state'
import { createHistoryState, type HistoryState } from '../history/state'
import { createReservationState, type ReservationState } from '../reservation/state'
import type { Platform } from '../platform/ports'
import { createScreens, type RouteState, type Screens } from '../platform/screens'
import { connectionError, kavaroAlert } from './alerts'
import type { MainVM } from './main-ctrl'
import type { StateAddress } from './routes'
import { chooseServer, type BuildSettings, type ServerSettings } from './settings'
import { createShellState, type ShellState } from './state'

/** A screen's controller: fills the reactive view model it is given and attaches its handlers. */
export type Controller<VM extends object> = (vm: VM, app: Kavaro) => void

/** The controller of some screen, whatever its view model, as the route table names them. */
export type ScreenController = Controller<never>

/** Declares a controller with the type of its own view model, which its template imports. */
export function defineController<VM extends object>(controller: Controller<VM>): Controller<VM> {
  return controller
}

/** Where the screens come from: the controllers and templates loaded so far, and how to load more. */
export interface ScreenSource {
  readonly controllers: Readonly<Record<string, ScreenController>>
  /** Reactive: a template appears once its chunk is loaded. */
  readonly templates: Readonly<Record<string, Component>>
  /** Loads the chunk of a state's part; undefined when it is loaded already. */
  load(part: string): Promise<void> | undefined
}

/** One run of the app: its settings, its module-level state, its screens and the device. */
export interface Kavaro {
  readonly settings: BuildSettings
  readonly server: ServerSettings
  readonly platform: Platform
  readonly screens: Screens<StateAddress>
  readonly controllers: Readonly<Record<string, ScreenController>>
  readonly templates: Readonly<Record<string, Component>>
  /** The page's own view model, worked by `mainCtrl`; the state `index` shows it too. */
  readonly main: MainVM
  readonly shell: ShellState
  readonly account: AccountState
  readonly discover: DiscoverState
  readonly reservation: ReservationState
  readonly history: HistoryState
  /**
   * Run by the envelope as each request leaves: handed to the HTTP client, or refused by the
   * certificate gate. The start draws the page at the first one (`start.ts`).
   */
  onRequestOut?: () => void
}

export function createKavaro(platform: Platform, settings: BuildSettings, screens: ScreenSource): Kavaro {
  const app: Kavaro = {
    settings,
    server: chooseServer(settings.servertype, settings.host),
    platform,
    screens: createScreens<StateAddress>(),
    controllers: screens.controllers,
    templates: screens.templates,
    // Filled by `mainCtrl` when the app starts.
    main: reactive({}) as MainVM,
    shell: reactive(createShellState(settings.defaultSerial)) as ShellState,
    account: reactive(createAccountState()),
    discover: reactive(createDiscoverState()) as DiscoverState,
    reservation: reactive(createReservationState()),
    history: reactive(createHistoryState()),
  }
  const { nav } = app.screens
  // A move to a screen whose chunk is not loaded yet waits for it; the screen on show stays usable.
  nav.setLoader((state) => (state.part === undefined ? undefined : screens.load(state.part)))
  nav.setBuilder((state) => buildView(app, state))
  // The move's caller may have left its overlay up for the new screen to hide: the failure takes it down.
  nav.onLoadFailure(() => {
    app.screens.loading.hide()
    kavaroAlert(app, connectionError)
  })
  return app
}

function buildView(app: Kavaro, state: RouteState): object {
  if (!state.controller) {
    // The terms page works with the page's operations; built anew, it starts empty.
    app.main.term = false
    return app.main
  }
  const controller = app.controllers[state.controller]
  if (!controller) throw new Error(`no controller ${state.controller} for ${state.name}`)
  // The view model starts empty: the state's controller fills it.
  const vm = reactive({}) as never
  controller(vm, app)
  return vm
}
