/** A marker's picture on a map: its point in whole pixels, and its box from that point. */
export interface StackedMarker {
  x: number
  y: number
  /** From the point to the box's left and top edges (minus the anchor). */
  left: number
  top: number
  width: number
  height: number
}

/** An area of the map, in the pixels of the markers' points. */
export interface PixelArea {
  minX: number
  minY: number
  maxX: number
  maxY: number
}

/**
 * Markers stacked as the map stacks its marker elements: the one whose point lies lower stands
 * above, and of two at the same height the one placed later.
 */
export class MarkerStack {
  /** Indices of the markers, the lowest in the stack first. */
  private readonly order: number[]

  constructor(private readonly markers: readonly StackedMarker[]) {
    this.order = markers.map((_, index) => index).sort((a, b) => markers[a]!.y - markers[b]!.y || a - b)
  }

  /** The markers whose pictures meet `area`, the lowest first (the order to draw them in). */
  within(area: PixelArea): number[] {
    const found: number[] = []
    for (const index of this.order) {
      const { x, y, left, top, width, height } = this.markers[index]!
      const minX = x + left
      const minY = y + top
      if (minX < area.maxX && minY < area.maxY && minX + width > area.minX && minY + height > area.minY)
        found.push(index)
    }
    return found
  }

  /** The marker on top of those whose picture covers the pixel at (`px`, `py`), if any. */
  at(px: number, py: number): number | undefined {
    for (let i = this.order.length - 1; i >= 0; i--) {
      const index = this.order[i]!
      const { x, y, left, top, width, height } = this.markers[index]!
      const dx = px - (x + left)
      const dy = py - (y + top)
      if (dx >= 0 && dx < width && dy >= 0 && dy < height) return index
    }
    return undefined
  }
}
