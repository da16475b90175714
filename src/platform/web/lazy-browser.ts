import type {
  BrowserEvent,
  BrowserEventType,
  BrowserForm,
  BrowserWindow,
  BrowserWindowOptions,
  InAppBrowser,
  TimePicker,
  TimePickerOptions,
} from '../ports'
import type { Popups } from '../screens/popups'
import { loadOnce } from './lazy'

/** The time picker's popup, its code loaded on first use; closed without a time until it is attached. */
export class LazyTimePicker implements TimePicker {
  readonly load: () => Promise<(popups: Popups) => TimePicker>
  private popups: Popups | undefined

  constructor(load: () => Promise<(popups: Popups) => TimePicker>) {
    this.load = loadOnce(load)
  }

  attach(popups: Popups): void {
    this.popups = popups
  }

  pick(options: TimePickerOptions): Promise<number | undefined> {
    const popups = this.popups
    if (!popups) return Promise.resolve(undefined)
    return this.load().then(
      (make) => make(popups).pick(options),
      () => undefined,
    )
  }
}

/** A window whose browser code is still loading: what it is told waits for the real window. */
class PendingWindow implements BrowserWindow {
  private readonly listeners: [BrowserEventType, (event: BrowserEvent) => void][] = []
  private real: BrowserWindow | undefined
  private closing = false
  private done = false

  constructor(
    private readonly address: string,
    opening: Promise<BrowserWindow | undefined>,
  ) {
    opening.then(
      (real) => (real ? this.attach(real) : this.exit()),
      () => this.exit(),
    )
  }

  private attach(real: BrowserWindow): void {
    this.real = real
    for (const [type, listener] of this.listeners) real.on(type, listener)
    if (this.closing) real.close()
  }

  /** The code could not be loaded: the window closes at once. */
  private exit(): void {
    if (this.done) return
    this.done = true
    for (const [type, listener] of [...this.listeners])
      if (type === 'exit') listener({ type, url: this.address })
  }

  on(type: BrowserEventType, listener: (event: BrowserEvent) => void): void {
    if (this.real) this.real.on(type, listener)
    else this.listeners.push([type, listener])
  }

  close(): void {
    if (this.real) this.real.close()
    else this.closing = true
  }
}

/** The in-app browser, its code loaded on first use. */
export class LazyInAppBrowser implements InAppBrowser {
  readonly load: () => Promise<InAppBrowser>

  constructor(load: () => Promise<InAppBrowser>) {
    this.load = loadOnce(load)
  }

  open(address: string, options: BrowserWindowOptions, form?: BrowserForm): BrowserWindow | undefined {
    return new PendingWindow(
      address,
      this.load().then((browser) => browser.open(address, options, form)),
    )
  }
}
