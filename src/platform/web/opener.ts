import type { Opener } from '../ports'

export type OpenWindow = (url: string, target: string, features: string) => unknown

/** Opens outside addresses in a new browsing context, with no handle back to this page. */
export class WebOpener implements Opener {
  private readonly openWindow: OpenWindow

  constructor(openWindow: OpenWindow = (url, target, features) => window.open(url, target, features)) {
    this.openWindow = openWindow
  }

  open(address: string): void {
    const open = this.openWindow
    open(address, '_blank', 'noopener,noreferrer')
  }
}
