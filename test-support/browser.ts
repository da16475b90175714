import type {
  BrowserEvent,
  BrowserEventType,
  BrowserForm,
  BrowserWindow,
  BrowserWindowOptions,
  InAppBrowser,
  TimePicker,
  TimePickerOptions,
} from '../src/platform/ports'

/** A time picker that stays open until the test answers it. */
export class FakeTimePicker implements TimePicker {
  readonly asked: TimePickerOptions[] = []
  private answer: ((value: number | undefined) => void) | undefined

  pick(options: TimePickerOptions): Promise<number | undefined> {
    this.asked.push({ ...options })
    return new Promise((resolve) => (this.answer = resolve))
  }

  get open(): boolean {
    return this.answer !== undefined
  }

  /** "Set" at hour:minute. */
  set(hour: number, minute: number): void {
    this.reply(hour * 3600 + minute * 60)
  }

  /** "Close". */
  close(): void {
    this.reply(undefined)
  }

  private reply(value: number | undefined): void {
    const answer = this.answer
    if (!answer) throw new Error('no time picker open')
    this.answer = undefined
    answer(value)
  }
}

/** A window of the fake browser: the test loads pages in it and closes it. */
export class FakeBrowserWindow implements BrowserWindow {
  readonly listeners: [BrowserEventType, (event: BrowserEvent) => void][] = []
  closed = false
  closeCalls = 0
  private url: string

  constructor(
    readonly address: string,
    readonly options: BrowserWindowOptions,
    readonly form: BrowserForm | undefined,
  ) {
    this.url = address
  }

  on(type: BrowserEventType, listener: (event: BrowserEvent) => void): void {
    this.listeners.push([type, listener])
  }

  close(): void {
    this.closeCalls++
    this.exit()
  }

  /** A page loads in the window: load start, then load stop or load error. */
  load(url: string, outcome: 'loadstop' | 'loaderror' = 'loadstop'): void {
    if (this.closed) return
    this.url = url
    this.emit('loadstart')
    this.emit(outcome)
  }

  /** The window closes, by the user or by `close`; its exit comes once. */
  exit(): void {
    if (this.closed) return
    this.closed = true
    this.emit('exit')
  }

  private emit(type: BrowserEventType): void {
    for (const [t, listener] of [...this.listeners]) if (t === type) listener({ type, url: this.url })
  }
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly windows: FakeBrowserWindow[] = []
  /** No window can be opened. */
  refuse = false

  open(address: string, options: BrowserWindowOptions, form?: BrowserForm): BrowserWindow | undefined {
    if (this.refuse) return undefined
    const window = new FakeBrowserWindow(address, { ...options }, form && { ...form })
    this.windows.push(window)
    return window
  }

  get last(): FakeBrowserWindow | undefined {
    return this.windows.at(-1)
  }
}
