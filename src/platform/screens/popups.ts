import { markRaw, reactive, type Component } from 'vue'
import { html, type Markup } from './markup'

interface TapEvent {
  preventDefault(): void
}

interface PopupButton {
  label: Markup
  positive?: boolean
  /** Returns the popup's result; calling preventDefault keeps the popup open. */
  onTap?: (event: TapEvent, popup: Popup) => unknown
}

interface PopupInput {
  type: 'text' | 'password'
  value: string
  placeholder?: string
}

/** A custom popup's own body: a component of the framework that works on `model`. */
interface PopupBody {
  component: Component
  model: Record<string, unknown>
}

export interface Popup {
  readonly id: number
  readonly kind: 'alert' | 'confirm' | 'custom'
  readonly title: string
  readonly template?: Markup
  readonly input?: PopupInput
  readonly body?: PopupBody
  readonly buttons: PopupButton[]
  readonly backKeyButton?: number
}

export interface PopupOptions {
  title: string
  template?: Markup
  input?: PopupInput
  body?: PopupBody
  buttons: PopupButton[]
  /** The button the back key taps; without one the back key leaves the popup for the user to answer. */
  backKeyButton?: number
}

interface Open {
  popup: Popup
  resolve: (value: unknown) => void
}

/** Modal popups, newest on top. An alert never pauses its caller: it only resolves when acknowledged. */
export class Popups {
  readonly stack: Popup[] = reactive([])
  private readonly open = new Map<number, Open>()
  private nextId = 1

  alert(options: { title: string; template: Markup; okText?: Markup }): Promise<void> {
    return this.push('alert', {
      title: options.title,
      template: options.template,
      buttons: [{ label: options.okText ?? html`OK`, positive: true }],
    }).then(() => undefined)
  }

  confirm(options: {
    title: string
    template: Markup
    cancelText?: Markup
    okText?: Markup
  }): Promise<boolean> {
    return this.push('confirm', {
      title: options.title,
      template: options.template,
      buttons: [
        { label: options.cancelText ?? html`Cancel`, onTap: () => false },
        { label: options.okText ?? html`OK`, positive: true, onTap: () => true },
      ],
    }).then((v) => v === true)
  }

  show(options: PopupOptions): Promise<unknown> {
    return this.push('custom', options)
  }

  /** The user taps button `index` of a popup. */
  tap(id: number, index: number): void {
    const entry = this.open.get(id)
    const button = entry?.popup.buttons[index]
    if (!entry || !button) return
    let prevented = false
    const value = button.onTap?.({ preventDefault: () => (prevented = true) }, entry.popup)
    if (prevented) return
    this.close(id, value)
  }

  /** The back key on the popup on top: taps its back-key button, when it names one. */
  backKey(): void {
    const top = this.top
    if (top?.backKeyButton !== undefined) this.tap(top.id, top.backKeyButton)
  }

  close(id: number, value?: unknown): void {
    const entry = this.open.get(id)
    if (!entry) return
    this.open.delete(id)
    const at = this.stack.findIndex((p) => p.id === id)
    if (at >= 0) this.stack.splice(at, 1)
    entry.resolve(value)
  }

  get top(): Popup | undefined {
    return this.stack[this.stack.length - 1]
  }

  private push(kind: Popup['kind'], options: PopupOptions): Promise<unknown> {
    const popup: Popup = reactive({
      id: this.nextId++,
      kind,
      ...options,
      input: options.input && { ...options.input },
      body: options.body && { component: markRaw(options.body.component), model: options.body.model },
    })
    this.stack.push(popup)
    return new Promise((resolve) =>
      this.open.set(popup.id, { popup: this.stack[this.stack.length - 1]!, resolve }),
    )
  }
}
