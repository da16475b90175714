/** The platform-ready event: callbacks run in the order they were registered, at once when already ready. */
export class PlatformReady {
  private waiting: (() => void)[] = []
  private fired = false

  onReady(callback: () => void): void {
    if (this.fired) callback()
    else this.waiting.push(callback)
  }

  fire(): void {
    if (this.fired) return
    this.fired = true
    const callbacks = this.waiting
    this.waiting = []
    for (const c of callbacks) c()
  }
}
