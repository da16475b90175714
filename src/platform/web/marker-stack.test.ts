import { describe, expect, it } from 'vitest'
import { MarkerStack, type StackedMarker } from './marker-stack'

/** A 36 x 48 picture standing on its bottom centre at (`x`, `y`). */
const pin = (x: number, y: number): StackedMarker => ({ x, y, left: -18, top: -48, width: 36, height: 48 })

describe('MarkerStack', () => {
  // 0 and 1 on the same point, 2 a little lower and overlapping both, 3 alone to the right.
  const stack = new MarkerStack([pin(100, 100), pin(100, 100), pin(110, 120), pin(300, 100)])

  it.each<[string, number, number, number | undefined]>([
    ['the later of two on one point', 100, 60, 1],
    ['the lower one over an earlier, higher one', 105, 90, 2],
    ['the lower one where it alone covers', 125, 110, 2],
    ['a marker alone', 300, 99, 3],
    ["a picture's top left pixel", 82, 52, 1],
    ['no marker just right of a picture', 318, 80, undefined],
    ['no marker just below a point', 300, 100, undefined],
    ['no marker between them', 200, 80, undefined],
  ])('a tap finds %s', (_case, x, y, found) => {
    expect(stack.at(x, y)).toBe(found)
  })

  it('lists the markers meeting an area in drawing order, the lowest first', () => {
    expect(stack.within({ minX: 0, minY: 0, maxX: 1000, maxY: 1000 })).toEqual([0, 1, 3, 2])
    // The area holds only the bottom row of 3's picture and nothing of the others.
    expect(stack.within({ minX: 250, minY: 99, maxX: 400, maxY: 200 })).toEqual([3])
    expect(stack.within({ minX: 0, minY: 120, maxX: 1000, maxY: 200 })).toEqual([])
  })
})
