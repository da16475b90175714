/*
 * Checks how the benches sum up their runs, above all what happens to runs without a number.
 * Inside `compare` a time-out counts as Infinity and takes part in the medians, while a missing
 * figure becomes NaN and is dropped.
 */
import { describe, expect, it } from 'vitest'
import { compare, growth, median, ms, times } from './figures'

describe('figures of the benches', () => {
  it('take the median of odd and even runs, none of no run', () => {
    expect(median([30, 10, 20])).toBe(20)
    // Sorted, the middle two are 20 and 30, and their mean is 25.
    expect(median([40, 10, 20, 30])).toBe(25)
    expect(median([])).toBeNaN()
  })

  it.each([
    [
      'the median of the run-by-run ratios',
      [100, 300, 200],
      [50, 100, 200],
      { app: 200, plain: 100, ratio: 2 },
    ],
    // Not the ratio of the medians (200 / 100): each run's pages ran side by side.
    ['ratios taken within each run', [100, 200, 300], [10, 100, 300], { app: 200, plain: 100, ratio: 2 }],
    [
      'a run the app timed out in as an infinite ratio',
      ['timed out', 'timed out', 90],
      [30, 30, 30],
      { app: Infinity, ratio: Infinity },
    ],
    [
      'no ratio of a run the plain page timed out in',
      [60, 60, 90],
      ['timed out', 30, 30],
      { plain: 30, ratio: 2.5 },
    ],
    [
      'no ratio of a run with a figure not measured',
      [60, undefined, 90],
      [30, 30, 30],
      { app: 75, ratio: 2.5 },
    ],
    ['nothing of a page never measured', [undefined, undefined], [30, 30], { ratio: NaN }],
  ])('compare the app with the plain page: %s', (_case, app, plain, expected) => {
    // `toMatchObject` checks just the fields a row lists. With the plain page timed out in run
    // one, the ratios left are 60/30 = 2 and 90/30 = 3, so the median is 2.5.
    expect(compare(app as never, plain as never)).toMatchObject(expected)
  })

  it('grows run by run, no growth where either run timed out', () => {
    // Runs pair by position: 40 - 10 = 30 and 35 - 11 = 24, and the undefined entries keep the
    // others in place.
    expect(growth([10, 12, 'timed out', 11], [40, 'timed out', 50, 35])).toEqual([
      30,
      undefined,
      undefined,
      24,
    ])
  })

  it('show a timed-out median as such and an unknown one as a dash', () => {
    expect([ms(12.4), ms(Infinity), ms(NaN)]).toEqual(['12', 'timed out', '—'])
    // An infinite ratio prints as a sign, unlike an infinite time, which prints as words.
    expect([times(0.456), times(Infinity), times(NaN)]).toEqual(['0.46×', '∞', '—'])
  })
})
