import { vi } from 'vitest'

/** A 2D context that records what is drawn: happy-dom has no canvas drawing of its own. */
export class RecordingContext {
  /** Each call, in order, with its numbers. */
  readonly calls: string[] = []
  imageSmoothingQuality = 'low'
  setTransform(...numbers: number[]): void {
    this.calls.push(`setTransform ${numbers.join(' ')}`)
  }
  clearRect(...numbers: number[]): void {
    this.calls.push(`clearRect ${numbers.join(' ')}`)
  }
  drawImage(_image: unknown, ...numbers: number[]): void {
    this.calls.push(`drawImage ${numbers.join(' ')}`)
  }
  /** How many times the canvas was drawn afresh: each drawing sets its transform once. */
  get drawings(): number {
    return this.calls.filter((call) => call.startsWith('setTransform')).length
  }
}

/**
 * Gives every canvas a recording 2D context from now on; `canvases` lists those asked for one, in
 * order, and `contextOf` finds a canvas's context.
 */
export function recordCanvases() {
  const contexts = new Map<HTMLCanvasElement, RecordingContext>()
  const getContext = function (this: HTMLCanvasElement) {
    let context = contexts.get(this)
    if (!context) {
      context = new RecordingContext()
      contexts.set(this, context)
    }
    return context
  }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    getContext as unknown as HTMLCanvasElement['getContext'],
  )
  return {
    get canvases(): HTMLCanvasElement[] {
      return [...contexts.keys()]
    },
    contextOf(canvas: HTMLCanvasElement): RecordingContext {
      const context = contexts.get(canvas)
      if (!context) throw new Error('no context was asked of this canvas')
      return context
    },
  }
}

/** An element's offset from its parent as Leaflet places it: a translation, or left and top. */
function offset(element: HTMLElement): [number, number] {
  const moved = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(element.style.transform)
  if (moved) return [Number(moved[1]), Number(moved[2])]
  return [Number.parseFloat(element.style.left) || 0, Number.parseFloat(element.style.top) || 0]
}

/**
 * Lays `element` out where Leaflet places it, its offset and its panes' added up from the page's top
 * left corner, at the size its style gives: happy-dom lays nothing out.
 */
export function placeAsLeaflet(element: HTMLElement): void {
  element.getBoundingClientRect = () => {
    let x = 0
    let y = 0
    for (let at: HTMLElement | null = element; at; at = at.parentElement) {
      const [dx, dy] = offset(at)
      x += dx
      y += dy
    }
    return new DOMRect(x, y, Number.parseFloat(element.style.width), Number.parseFloat(element.style.height))
  }
}
