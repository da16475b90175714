import type {
  BrowserEvent,
  BrowserEventType,
  BrowserForm,
  BrowserWindow,
  BrowserWindowOptions,
  InAppBrowser,
} from '../ports'
import { originalAddress, proxyPath } from './browser-address'
import { readRefresh } from './refresh'
import './browser.css'

export interface WebInAppBrowserOptions {
  document?: Document
  /** The app's own element, inert while a window covers it. */
  root?: () => HTMLElement | null
  /** A new window name, for windows that start without an earlier window's cookies. */
  newWindowId?: () => string
}

const randomId = () => {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** One window: a full-screen layer with a close control over a frame of the host's browser pages. */
class LayerWindow implements BrowserWindow {
  private readonly listeners: [BrowserEventType, (event: BrowserEvent) => void][] = []
  private url: string
  private closed = false
  private readonly layer: HTMLElement
  private readonly restore: () => void

  constructor(
    private readonly doc: Document,
    root: HTMLElement | null,
    windowId: string,
    address: string,
    options: BrowserWindowOptions,
    form: BrowserForm | undefined,
  ) {
    this.url = address
    const frameName = `kavaro-browser-${windowId}-${randomId()}`
    const layer = doc.createElement('div')
    layer.className = 'browser-layer'
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-modal', 'true')
    layer.setAttribute('aria-label', 'Browser')
    const bar = doc.createElement('div')
    bar.className = 'browser-bar'
    const close = doc.createElement('button')
    close.type = 'button'
    close.className = 'browser-close'
    close.textContent = 'Close'
    close.addEventListener('click', () => this.close())
    bar.append(close)
    const shown = doc.createElement('span')
    shown.className = 'browser-address'
    if (options.location === 'yes') bar.append(shown)
    const frame = doc.createElement('iframe')
    frame.className = 'browser-frame'
    frame.name = frameName
    frame.title = 'Browser'
    // The page runs no script of its own; being of the host's origin, the frame's address can be read.
    frame.setAttribute('sandbox', 'allow-forms allow-same-origin')
    frame.setAttribute('referrerpolicy', 'no-referrer')
    frame.addEventListener('load', () => {
      this.stopRefresh()
      if (this.closed) return
      const seen = this.loaded(frame)
      if (!seen) return
      this.url = seen.url
      shown.textContent = seen.url
      if (!seen.first) this.emit('loadstart')
      this.emit(seen.failed ? 'loaderror' : 'loadstop')
      if (!this.closed) this.followRefresh(frame)
    })
    layer.append(bar, frame)
    doc.body.append(layer)
    this.layer = layer

    const wasInert = root?.inert ?? false
    if (root) root.inert = true
    this.restore = () => {
      if (root) root.inert = wasInert
    }
    close.focus()

    const target = proxyPath(windowId, address)
    queueMicrotask(() => {
      if (this.closed) return
      this.emit('loadstart')
      if (form) {
        const post = doc.createElement('form')
        post.method = 'post'
        post.action = target
        post.target = frameName
        post.hidden = true
        for (const [name, value] of Object.entries(form)) {
          const field = doc.createElement('input')
          field.type = 'hidden'
          field.name = name
          field.value = value
          post.append(field)
        }
        layer.append(post)
        post.submit()
        post.remove()
      } else frame.src = target
    })
  }

  private first = true

  /** The original address of the page the frame shows, and whether the host could not load it. */
  private loaded(frame: HTMLIFrameElement): { url: string; failed: boolean; first: boolean } | undefined {
    let path: string
    let outcome: string | undefined
    let named: string | undefined
    try {
      const location = frame.contentWindow?.location
      if (!location || location.href === 'about:blank') return undefined
      path = location.pathname + location.search
      const root = frame.contentDocument?.documentElement
      outcome = root?.dataset.kavaroBrowser
      named = root?.dataset.kavaroAddress
    } catch {
      // A page of another origin: its address cannot be read.
      return { url: this.url, failed: true, first: this.takeFirst() }
    }
    const original = originalAddress(path)
    const url = named || original?.address || this.url
    // A refused address still counts as loaded, so that a closing address elsewhere closes the window.
    return { url, failed: outcome === 'failed', first: this.takeFirst() }
  }

  private stopRefresh: () => void = () => {}

  /**
   * A browser refuses a page's `<meta http-equiv=refresh>` in a frame without script: the window
   * follows it itself, after its delay, to an address of the host's browser pages (which the host
   * wrote it as) or to the page itself.
   */
  private followRefresh(frame: HTMLIFrameElement): void {
    const view = this.doc.defaultView
    let page: Document | null
    try {
      page = frame.contentDocument
    } catch {
      return
    }
    if (!view || !page) return
    const refresh = [...page.querySelectorAll('meta[http-equiv="refresh" i]')]
      .map((meta) => readRefresh(meta.getAttribute('content') ?? ''))
      .find((r) => r !== undefined)
    if (!refresh) return
    let next: URL
    try {
      next = new URL(refresh.address ?? page.URL, page.URL)
    } catch {
      return
    }
    if (next.origin !== view.location.origin || !originalAddress(next.pathname + next.search)) return
    const ms = refresh.seconds * 1000
    // Longer than a timer holds: never, in practice.
    if (ms > 2 ** 31 - 1) return
    const timer = view.setTimeout(() => {
      if (!this.closed) frame.contentWindow?.location.replace(next.href)
    }, ms)
    this.stopRefresh = () => view.clearTimeout(timer)
  }

  private takeFirst(): boolean {
    const first = this.first
    this.first = false
    return first
  }

  on(type: BrowserEventType, listener: (event: BrowserEvent) => void): void {
    this.listeners.push([type, listener])
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.stopRefresh()
    this.layer.remove()
    this.restore()
    this.emit('exit')
  }

  private emit(type: BrowserEventType): void {
    for (const [t, listener] of [...this.listeners]) if (t === type) listener({ type, url: this.url })
  }
}

/**
 * The in-app browser of a web page: the app's host fetches the pages (only its own server's web
 * port), and the adapter shows them in a full-screen layer and reports each page's original address.
 */
export class WebInAppBrowser implements InAppBrowser {
  private readonly doc: Document
  private readonly root: () => HTMLElement | null
  private readonly newWindowId: () => string
  /** The window name of windows that keep what earlier ones stored. */
  private readonly kept: string

  constructor(options: WebInAppBrowserOptions = {}) {
    this.doc = options.document ?? document
    this.root = options.root ?? (() => this.doc.getElementById('kavaro'))
    this.newWindowId = options.newWindowId ?? randomId
    this.kept = this.newWindowId()
  }

  open(address: string, options: BrowserWindowOptions, form?: BrowserForm): BrowserWindow | undefined {
    if (!this.doc.body) return undefined
    const id = options.clearcache === 'yes' ? this.newWindowId() : this.kept
    return new LayerWindow(this.doc, this.root(), id, address, options, form)
  }
}
