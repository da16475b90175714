/*
 * Checks the pricing functions with tables of inputs and expected results: minutes until a picked
 * time, the ladder step above them, the rate for that step, a site's fee terms, and the texts for
 * maximum and amount. Each case calls one function with plain values and shares no changing state,
 * so the order of the tests does not matter. The cases gather at the edges: shared bounds, values
 * just past a limit, numbers sent as text, and missing or unreadable fields.
 */
import { describe, expect, it } from 'vitest'
import {
  BUILT_IN_FEE_BANDS,
  feeTerms,
  formatNumber,
  ladderStep,
  maximumReservationText,
  minutesFromNow,
  rateFor,
  type FeeBand,
} from './pricing'

/**
 * Months count from 0, so 4 is May. The date is built in local time, which `minutesFromNow` also
 * reads, so the results do not depend on the machine's time zone.
 */
const at = (hour: number, minute: number, second = 0) => new Date(2024, 4, 14, hour, minute, second)

describe('minutesFromNow', () => {
  // Only whole minutes count: 10:15:40 to 10:15 is 615 - 615 = 0, and 10:14:59 is still 1 away.
  // From 23:00, 00:15 gives 15 - 1380 = -1365.
  it.each([
    ['10:15:40', at(10, 15, 40), { hour: 10, minute: 15 }, 0],
    ['10:14:59', at(10, 14, 59), { hour: 10, minute: 15 }, 1],
    ['10:00', at(10, 0), { hour: 11, minute: 30 }, 90],
    ['10:00', at(10, 0), { hour: 14, minute: 0 }, 240],
    ['10:00', at(10, 0), { hour: 14, minute: 15 }, 255],
    ['23:00 (no wrap past midnight)', at(23, 0), { hour: 0, minute: 15 }, -1365],
    ['23:45 (the last quarter of the day)', at(23, 45, 30), { hour: 23, minute: 45 }, 0],
    ['00:00', at(0, 0), { hour: 23, minute: 45 }, 1425],
  ])('at %s', (_now, now, picked, minutes) => {
    expect(minutesFromNow(picked, now)).toBe(minutes)
  })
})

describe('ladderStep', () => {
  // A step includes its own top: 60 stays at 60, while 61 moves up to 90, which is 90 / 60 = 1.5
  // hours.
  it.each([
    [1, 60, 1],
    [60, 60, 1],
    [61, 90, 1.5],
    [90, 90, 1.5],
    [91, 120, 2],
    [121, 150, 2.5],
    [151, 180, 3],
    [180, 180, 3],
    [181, 210, 3.5],
    [211, 240, 4],
    [240, 240, 4],
  ])('takes %i minutes up to %i (%s hours)', (minutes, step, hours) => {
    expect(ladderStep(minutes)).toEqual({ minutes: step, hours })
  })

  // The result is null, not the top step, so a caller has to handle it; a site's own maximum may
  // well be larger, such as 300.
  it('takes no step above 240 minutes', () => {
    expect(ladderStep(241)).toBeNull()
    expect(ladderStep(600)).toBeNull()
  })
})

describe('rateFor', () => {
  // 60 lies in both 0-60 and 60-90; the search stops at the first, giving 15000 and not 17500.
  it.each([
    [60, 15000],
    [90, 17500],
    [120, 20000],
    [150, 22500],
    [180, 25000],
    [210, 27500],
    [240, 30000],
  ])('prices the ladder step %i from the built-in bands at %i (the band ending there wins)', (step, rate) => {
    expect(rateFor(BUILT_IN_FEE_BANDS, step)).toBe(rate)
  })

  it('finds nothing in the built-in bands past 240 minutes', () => {
    expect(rateFor(BUILT_IN_FEE_BANDS, 241)).toBe(0)
  })

  // Text bounds are read by leading digits: "20 menit" is 20 and "40.9" is 40. "from 0" and a
  // missing bound become NaN, which fails every comparison, so the last three bands never match
  // despite their wide ranges.
  const bands: FeeBand[] = [
    { from_minutes: '10', to_minutes: '20 menit', rate: 100 },
    { from_minutes: 20, to_minutes: 30, rate: '200' },
    { from_minutes: ' 25', to_minutes: '40.9', rate: 300 },
    { from_minutes: 'from 0', to_minutes: 1000, rate: 400 },
    { to_minutes: 1000, rate: 500 },
    { from_minutes: 0, rate: 600 },
  ]
  it.each([
    [9, 0, 'below every band'],
    [10, 100, 'on a lower bound given as text'],
    [20, 100, 'on a shared bound: the first band wins'],
    [21, 200, 'inside a band whose rate is text'],
    [30, 200, 'on an upper bound, over a later overlapping band'],
    [31, 300, 'in a band whose text bounds read by their leading digits'],
    [40, 300, 'on an upper bound read as whole minutes'],
    [41, 0, 'past the last readable band (a bound without leading digits, or none, never matches)'],
  ])('%i minutes: %i, %s', (minutes, rate) => {
    expect(rateFor(bands, minutes)).toBe(rate)
  })

  // Blank text would convert to 0, so it is tested first and kept as it came, like "Rp 15000"; a
  // missing rate is 0.
  it.each([
    ['15000', 15000],
    ['15000.00', 15000],
    [17499.6, 17500],
    ['0', 0],
    ['', ''],
    ['Rp 15000', 'Rp 15000'],
    [undefined, 0],
  ])('reads the rate %j as %j', (rate, price) => {
    expect(rateFor([{ from_minutes: 0, to_minutes: 240, rate }], 60)).toBe(price)
  })

  it('finds no rate in an empty band list', () => {
    expect(rateFor([], 60)).toBe(0)
  })
})

describe('feeTerms', () => {
  it.each([
    ['no fee table', null],
    ['a fee table without bands or maximum', {}],
    ['null bands and maximum', { reservationfreerates: null, maxreservationtime_minutes: null }],
  ])('falls back to the built-in bands and 240 minutes for %s', (_case, table) => {
    expect(feeTerms(table)).toEqual({ bands: BUILT_IN_FEE_BANDS, maximum: 240 })
  })

  // `toBe` demands the same array, not a copy. An empty list is not null, so it does not fall
  // back, and `rateFor` then gives 0 for any time.
  it("keeps a site's own bands, an empty list included", () => {
    const own = [{ from_minutes: 0, to_minutes: 120, rate: 5000 }]
    expect(feeTerms({ reservationfreerates: own }).bands).toBe(own)
    expect(feeTerms({ reservationfreerates: [] }).bands).toEqual([])
  })

  // 0 is a real maximum and is kept, while empty text means none and gives 240.
  it.each([
    [90, 90],
    ['90', 90],
    [' 300 ', 300],
    [0, 0],
    ['', 240],
    ['four hours', 240],
  ])('reads the maximum %j as %i minutes', (maximum, minutes) => {
    expect(feeTerms({ maxreservationtime_minutes: maximum }).maximum).toBe(minutes)
  })
})

describe('maximumReservationText', () => {
  it.each([
    [240, '4'],
    [90, '1.5'],
    [100, '1.6666666666666667'],
    [300, '5'],
  ])('writes %i minutes as %s hours', (maximum, hours) => {
    expect(maximumReservationText(maximum)).toBe(`Maximum reservation is ${hours} hours from now`)
  })
})

// Rounding comes before grouping, so 1234.5 becomes 1235 and then "1.235". Text that is no number
// keeps its letters and has only its digits grouped.
describe('formatNumber', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [15000, '15.000'],
    [1234567, '1.234.567'],
    [-17500, '-17.500'],
    ['15000', '15.000'],
    ['15000.00', '15.000'],
    [1234.5, '1.235'],
    ['not a price', 'not a price'],
    ['Rp 15000', 'Rp 15.000'],
  ])('writes %j as %s', (value, text) => {
    expect(formatNumber(value)).toBe(text)
  })
})
