import { createApp } from 'vue'
import KavaroPage from './KavaroPage.vue'
import type { Kavaro } from './kavaro'

/**
 * The page and the launch's screens: Vue's rendering and every template the launch shows. Loaded
 * beside the startup module and evaluated after it, once the launch's requests have left.
 */
export { default as launchScreens } from './launch-screens'

/** Draws the page of a run into `where`. */
export function mountPage(app: Kavaro, where: string): void {
  const page = createApp(KavaroPage, { app })
  // What a screen's own boundary does not take is reported here, never thrown into the page's rendering.
  page.config.errorHandler = (error) => console.error('Kavaro:', error)
  page.mount(where)
}
