import { vi } from 'vitest'

/**
 * Gives every element the inner height of a phone screen: the component tests' DOM lays nothing
 * out, and a virtual list draws only the rows that fit.
 */
export function layOut(screen = 800): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(screen)
}
