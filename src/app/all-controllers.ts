import { shallowReactive, type Component } from 'vue'
import type { ScreenController, ScreenSource } from './kavaro'
import { routeTable, type ScreenPartName, type StateName } from './routes'
import type { LoadedScreenPart, ScreenPart } from './screen-part'

let pageHeld: Promise<unknown> = Promise.resolve()

/**
 * Holds the page's code (Vue's rendering and the launch's screens) until `until` settles: its
 * chunks download beside the startup module, and are evaluated only then, so that the evaluation
 * does not delay the launch's requests. A move to a launch screen waits for it meanwhile.
 */
export function holdPageCode(until: Promise<unknown>): void {
  pageHeld = until
}

/** The page's code, once it is no longer held. */
export function loadPageCode(): Promise<typeof import('./page')> {
  return pageHeld.then(() => import('./page'))
}

/** How the chunk of each part is loaded; each must be the part its key names. */
const partLoaders = {
  // The launch's screens come with the page's code.
  launch: () => loadPageCode().then((page) => ({ default: page.launchScreens })),
  shell: () => import('./screens'),
  account: () => import('../account/screens'),
  discover: () => import('../discover/screens'),
  reservation: () => import('../reservation/screens'),
  history: () => import('../history/screens'),
} satisfies { [P in ScreenPartName]: () => Promise<{ default: ScreenPart<P> }> }

/** The controllers of the chunks loaded so far, by name. */
const loadedControllers: Record<string, ScreenController> = {}
/** The templates of the chunks loaded so far, by name. */
const loadedTemplates = shallowReactive<Record<string, Component>>({})
const loaded = new Set<string>()
const loading = new Map<string, Promise<void>>()

function register(name: ScreenPartName, part: LoadedScreenPart): void {
  Object.assign(loadedControllers, part.controllers)
  Object.assign(loadedTemplates, part.templates)
  loaded.add(name)
}

const isPart = (name: string): name is ScreenPartName => Object.hasOwn(partLoaders, name)

/**
 * Loads the chunk of a part, once; undefined when it is loaded already (or names no chunk). A load
 * that failed is tried afresh on the next call.
 */
export function loadScreenPart(name: string): Promise<void> | undefined {
  if (loaded.has(name) || !isPart(name)) return undefined
  let pending = loading.get(name)
  if (!pending) {
    pending = partLoaders[name]()
      .then((module) => register(name, module.default))
      .finally(() => loading.delete(name))
    loading.set(name, pending)
  }
  return pending
}

/** The screens of the app: what is loaded so far, and how the rest is loaded. */
export const screenSource: ScreenSource = {
  controllers: loadedControllers,
  templates: loadedTemplates,
  load: loadScreenPart,
}

/** Loads every part's chunk. */
export async function loadAllScreens(): Promise<void> {
  await Promise.all(Object.keys(partLoaders).map((name) => loadScreenPart(name) ?? Promise.resolve()))
}

/** Loads the screen of a state: its template, and its controller (none for the terms page). */
export async function loadScreen(
  name: StateName,
): Promise<{ template: Component; controller: ScreenController | undefined }> {
  const state = routeTable.find((s) => s.name === name)!
  await loadScreenPart(state.part)
  return {
    template: loadedTemplates[state.template]!,
    controller: state.controller === undefined ? undefined : loadedControllers[state.controller],
  }
}

/** What an idle period tells of itself, as `requestIdleCallback` reports it. */
export interface IdleDeadline {
  timeRemaining(): number
}

/** Runs `run` in the browser's next idle period. */
export type IdleScheduler = (run: (deadline: IdleDeadline) => void) => void

/**
 * How much of an idle period the evaluation of one chunk may take. A chunk is evaluated in one task
 * that nothing interrupts, so the prefetch starts one only in an idle period with this much left; the
 * app's files come from its own host, so the evaluation follows within that period. A chunk that needs
 * longer is split or left to its first visit.
 */
export const prefetchRoomMs = 40

const browserIdle: IdleScheduler = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run)
  else setTimeout(() => run({ timeRemaining: () => prefetchRoomMs }), 0)
}

/**
 * Runs `jobs` one at a time, each started in an idle period with room for its evaluation (never
 * forced by a time-out: while the page is busy, a visit loads what it needs). A failed job is left for
 * its first use to retry.
 */
export function prefetchWhenIdle(
  jobs: readonly (() => Promise<unknown> | undefined)[],
  idle: IdleScheduler = browserIdle,
): void {
  const queue = [...jobs]
  const withRoom = (run: () => void) =>
    idle((deadline) => (deadline.timeRemaining() >= prefetchRoomMs ? run() : withRoom(run)))
  const next = () => {
    const job = queue.shift()
    if (!job) return
    withRoom(() => {
      void Promise.resolve()
        .then(job)
        .catch(() => undefined)
        .finally(next)
    })
  }
  next()
}

/**
 * Loads the chunk of every part, and then each of `more`, while the browser is idle, so that no later
 * move waits on the network.
 */
export function prefetchScreens(more: readonly (() => Promise<unknown>)[] = []): void {
  prefetchWhenIdle([...Object.keys(partLoaders).map((name) => () => loadScreenPart(name)), ...more])
}
