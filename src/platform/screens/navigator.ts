import { shallowReactive } from 'vue'

export interface RouteState {
  name: string
  url: string
  template: string
  controller?: string
  /** The chunk the state's screen comes in, for the loader. */
  part?: string
  cache: boolean
}

export interface View {
  readonly id: number
  readonly state: RouteState
  readonly vm: object
}

export type Direction = 'forward' | 'back' | 'none'

/** Builds the view model of a state: runs its controller on a fresh reactive object. */
export type ViewBuilder = (state: RouteState) => object

/** Loads what a state's screen needs before it is built; undefined when that is there already. */
export type ScreenLoader = (state: RouteState) => Promise<void> | undefined

interface Page {
  current: View | null
  direction: Direction
}

/**
 * Route states, the view cache, the view history (one view back) and the page's address history.
 * A cached state keeps its view and is not rebuilt; an uncached one is rebuilt on every visit.
 * Every move that shows a screen, back moves included, adds its address to the page's history.
 * A view is discarded once it is neither on show nor cached; its view model is never shown again.
 * `A` is the addresses of the route table, which `go` takes.
 */
export class Navigator<A extends string = string> {
  readonly page: Page = shallowReactive({ current: null, direction: 'none' })
  private readonly states: RouteState[] = []
  private readonly cache = new Map<string, View>()
  private history: string[] = []
  private addresses: string[] = []
  private nextId = 1
  private build: ViewBuilder = () => ({})
  private load: ScreenLoader = () => undefined
  /** Counts the moves, so that a move whose screen arrives late yields to any later one. */
  private moves = 0
  /** The state of the latest move while its screen is loading. */
  private loading: RouteState | null = null
  private readonly listeners: ((view: View) => void)[] = []
  private readonly loadFailures: ((state: RouteState, error: unknown) => void)[] = []
  /** The views built and not yet discarded, by id. */
  private readonly live = new Map<number, View>()
  private readonly discardHooks = new WeakMap<object, (() => void)[]>()

  setBuilder(build: ViewBuilder): void {
    this.build = build
  }

  setLoader(load: ScreenLoader): void {
    this.load = load
  }

  addState(state: RouteState): void {
    if (this.states.some((s) => s.name === state.name || s.url === state.url))
      throw new Error(`route state ${state.name} is defined twice`)
    this.states.push(state)
  }

  stateList(): readonly RouteState[] {
    return this.states
  }

  get current(): View | null {
    return this.page.current
  }

  /**
   * The number of the latest move. A view is built for the move of this number, so a screen that opens
   * only on one move can tell that move from any later one, a move after a failed load included.
   */
  get move(): number {
    return this.moves
  }

  get currentName(): string | undefined {
    return this.page.current?.state.name
  }

  /** Called whenever a view is shown; returns the call that stops it. */
  onChange(listener: (view: View) => void): () => void {
    this.listeners.push(listener)
    return () => {
      const at = this.listeners.indexOf(listener)
      if (at >= 0) this.listeners.splice(at, 1)
    }
  }

  /** Called when the screen of the latest move could not be loaded; the screen on show stays. */
  onLoadFailure(listener: (state: RouteState, error: unknown) => void): void {
    this.loadFailures.push(listener)
  }

  /** Runs `hook` once, when the view of the view model `vm` is discarded. */
  whenDiscarded(vm: object, hook: () => void): void {
    const hooks = this.discardHooks.get(vm)
    if (hooks) hooks.push(hook)
    else this.discardHooks.set(vm, [hook])
  }

  /** Resolves "/discover", "#/discover" or any unknown address (to the state at "/"). */
  resolve(address: string): RouteState {
    const path = address.startsWith('#') ? address.slice(1) : address
    const found = this.states.find((s) => s.url === path) ?? this.states.find((s) => s.url === '/')
    if (!found) throw new Error('no route state at "/"')
    return found
  }

  /** Moves to an address, a "#/…" link or the page's address: all three behave alike. */
  go(address: A | `#${A}`): void
  go(address: string): void {
    const state = this.resolve(address)
    if (this.page.current?.state === state || this.loading === state) return
    this.addresses.push(state.url)
    this.enter(state)
  }

  /** Moves to an address from outside, such as the page's address bar: an unknown one leads to "/". */
  follow(address: string): void {
    this.go(address as A)
  }

  /** One view back in the view history; nothing when there is no earlier view. */
  back(): void {
    if (this.history.length < 2) return
    const state = this.stateNamed(this.history[this.history.length - 2]!)
    this.addresses.push(state.url)
    this.enter(state)
  }

  /** One step back in the page's address history; nothing when there is no earlier address. */
  historyBack(): void {
    if (this.addresses.length < 2) return
    this.addresses.pop()
    const state = this.resolve(this.addresses[this.addresses.length - 1]!)
    if (this.page.current?.state !== state) this.enter(state)
  }

  /** The addresses of the page's history, oldest first. */
  addressHistory(): readonly string[] {
    return this.addresses
  }

  /** The states of the view history, oldest first. */
  viewHistory(): readonly string[] {
    return this.history
  }

  /** Drops every cached view (the one on screen stays shown); each is built anew on its next visit. */
  clearCache(): void {
    this.cache.clear()
    this.discardLeft()
  }

  /** The view on screen becomes the first and only one of the view history. */
  clearHistory(): void {
    this.history = this.page.current ? [this.page.current.state.name] : []
  }

  canGoBack(): boolean {
    return this.history.length > 1
  }

  /** Discards every live view that is neither on show nor cached. */
  private discardLeft(): void {
    for (const [id, view] of this.live) {
      if (this.page.current?.id === id || this.cache.get(view.state.name)?.id === id) continue
      this.live.delete(id)
      const hooks = this.discardHooks.get(view.vm) ?? []
      this.discardHooks.delete(view.vm)
      for (const hook of hooks) hook()
    }
  }

  private stateNamed(name: string): RouteState {
    return this.states.find((s) => s.name === name)!
  }

  /** A move to the view just before the current one is a back move: the history pops instead of growing. */
  private enter(state: RouteState): void {
    if (this.history[this.history.length - 2] === state.name) {
      this.history.pop()
      this.show(state, 'back')
    } else {
      this.history.push(state.name)
      this.show(state, 'forward')
    }
  }

  /** Shows a state once its screen is loaded: at once when it is there already. */
  private show(state: RouteState, direction: Direction): void {
    const move = ++this.moves
    const loading = this.load(state)
    if (!loading) {
      this.loading = null
      this.display(state, direction)
      return
    }
    this.loading = state
    loading.then(
      () => {
        if (move !== this.moves) return
        this.loading = null
        this.display(state, direction)
      },
      (error: unknown) => {
        if (move !== this.moves) return
        this.loading = null
        // The move did not happen: it leaves no trace in the histories.
        if (direction === 'forward') {
          if (this.history[this.history.length - 1] === state.name) this.history.pop()
          if (this.addresses[this.addresses.length - 1] === state.url) this.addresses.pop()
        }
        for (const l of this.loadFailures) l(state, error)
      },
    )
  }

  private display(state: RouteState, direction: Direction): void {
    let view = state.cache ? this.cache.get(state.name) : undefined
    if (!view) {
      view = { id: this.nextId++, state, vm: {} }
      // The view becomes current before its controller runs, so that a controller that moves on wins.
      this.page.direction = direction
      this.page.current = view
      const vm = this.build(state)
      view = { ...view, vm }
      this.live.set(view.id, view)
      if (state.cache) this.cache.set(state.name, view)
      if (this.page.current?.id !== view.id) {
        this.discardLeft()
        return
      }
    }
    this.page.direction = direction
    this.page.current = view
    this.discardLeft()
    for (const l of [...this.listeners]) l(view)
  }
}
