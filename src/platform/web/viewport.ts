import type { Viewport } from '../ports'

export type WindowSize = Pick<Window, 'innerWidth' | 'innerHeight'>

/** The width of the app's column in a wide window (the page's style centres it). */
const columnWidth = 480

/** The window as the app sees it: a wide window shows the app in a phone-width column. */
export class WebViewport implements Viewport {
  private readonly view: WindowSize

  constructor(view: WindowSize = window) {
    this.view = view
  }

  size(): { width: number; height: number } {
    return { width: Math.min(this.view.innerWidth, columnWidth), height: this.view.innerHeight }
  }
}
