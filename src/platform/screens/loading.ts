import { reactive } from 'vue'

/** One modal overlay with a line of text. Showing it while up replaces the text; hiding it while down does nothing. */
export class Loading {
  readonly state = reactive({ visible: false, text: '' })

  show(text: string): void {
    this.state.text = text
    this.state.visible = true
  }

  hide(): void {
    this.state.visible = false
  }

  get visible(): boolean {
    return this.state.visible
  }

  get text(): string {
    return this.state.text
  }
}
