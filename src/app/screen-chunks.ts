import { shallowReactive, type Component } from 'vue'
import type { ScreenController, ScreenSource } from './kavaro'
import type { ScreenPartName } from './routes'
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
function loadScreenPart(name: string): Promise<void> | undefined {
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

/** The loading of every part's chunk, one job a part, as the idle prefetch takes them. */
export const screenChunks = Object.keys(partLoaders).map((name) => () => loadScreenPart(name))
