/*
 * Checks the refresh parser against tables of contents: those that lead to an address, those that
 * reload the page itself and those that are refused.
 */
import { describe, expect, it } from 'vitest'
import { readRefresh } from './refresh'

describe('a refresh', () => {
  it.each([
    ['0; url=/web/mobile/close', { delay: '0', seconds: 0, address: '/web/mobile/close' }],
    ['5;URL="done.php?a=1"', { delay: '5', seconds: 5, address: 'done.php?a=1' }],
    [" 1.5 , url = 'x y' trailing", { delay: '1.5', seconds: 1, address: 'x y' }],
    ['0;/web/next', { delay: '0', seconds: 0, address: '/web/next' }],
    ['0 urgent.php', { delay: '0', seconds: 0, address: 'urgent.php' }],
    ['0; url', { delay: '0', seconds: 0, address: 'url' }],
    ['.5; url=/x', { delay: '.5', seconds: 0, address: '/x' }],
  ])('of %j goes to an address: %j', (content, expected) => {
    expect(readRefresh(content)).toEqual(expected)
  })

  it.each([
    ['5', 5],
    ['  7  ', 7],
    ['3; url=', 3],
  ])('of %j reloads the page itself after %d s', (content, seconds) => {
    expect(readRefresh(content)).toMatchObject({ seconds, address: undefined })
  })

  // No digit or dot opens the first two; in the third the number ends at an `x`, which is neither
  // a separator nor whitespace.
  it.each(['soon; url=/x', '', '3x; url=/x'])('of %j cannot be read', (content) => {
    expect(readRefresh(content)).toBeUndefined()
  })
})
