interface Registration {
  action: () => void
  priority: number
  order: number
}

/** The hardware back key: only the action with the highest priority runs (the latest among equals). */
export class BackButton {
  private readonly actions: Registration[] = []
  private order = 0

  register(action: () => void, priority: number): () => void {
    const entry = { action, priority, order: this.order++ }
    this.actions.push(entry)
    return () => {
      const at = this.actions.indexOf(entry)
      if (at >= 0) this.actions.splice(at, 1)
    }
  }

  press(): void {
    const top = [...this.actions].sort((a, b) => b.priority - a.priority || b.order - a.order)[0]
    top?.action()
  }
}
