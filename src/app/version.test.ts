/*
 * Runs the version check over a table of version pairs, covering numeric order, missing parts,
 * signs, blanks and text without a leading number.
 */
import { describe, expect, it } from 'vitest'
import { isCurrentVersion } from './version'

describe('version rule', () => {
  it.each([
    ['1.0.6', '1.0.6', true],
    ['1.0.5', '1.0.6', false],
    ['1.0.6', '1.0.10', false],
    ['1.0.10', '1.0.6', true],
    ['1.0.1', '1.0.10', false],
    ['1.0.06', '1.0.6', true],
    ['1.1.0', '1.0.9', true],
    ['1.0.6', '1.1', false],
    ['2.0.0', '1.9.9', true],
    ['1.9.9', '2.0.0', false],
    ['1', '1.0.0', true],
    ['1.0.0', '1', true],
    [' 1.0.6', '+1.0.6', true],
    ['1. 2.0', '1.1.9', true],
    ['1.0.6.9', '1.0.6', true],
    ['-1.0.0', '0.0.1', false],
    ['v1.0.6', '1.0.6', false],
    ['', '1.0.6', false],
    ['1.0.6', 'latest', false],
  ])('app %j against latest %j: current %s', (app, latest, current) => {
    // For '1.0.6' against '1.0.10' the patches compare as 6 < 10, hence false.
    expect(isCurrentVersion(app, latest)).toBe(current)
  })
})
