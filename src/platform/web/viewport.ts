import type { Viewport } from '../ports'

export type WindowSize = Pick<Window, 'innerWidth' | 'innerHeight'>

export class WebViewport implements Viewport {
  private readonly view: WindowSize

  constructor(view: WindowSize = window) {
    this.view = view
  }

  size(): { width: number; height: number } {
    return { width: this.view.innerWidth, height: this.view.innerHeight }
  }
}
