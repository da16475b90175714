import { vi } from 'vitest'

/**
 * Gives every element the inner height of a phone screen and every row the given height: the
 * component tests' DOM lays nothing out, and a virtual list draws only the rows that fit.
 */
export function layOut(screen = 800, row = 100): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(screen)
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(row)
}
