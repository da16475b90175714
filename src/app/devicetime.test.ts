/*
 * Pins the exact text of the device-time stamp in several zones, and the escaped form of it that
 * is kept in the shell state. The stamp tests fix the clock and the zone; the escaping tests pass
 * in their own readings instead, so they depend on neither.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getdtNow, takeDtnows } from './devicetime'

const originalTz = process.env.TZ
afterEach(() => {
  process.env.TZ = originalTz
  vi.useRealTimers()
})

/**
 * Leaves the zone changed and the timers faked; afterEach undoes both, so the next test sees the
 * real clock.
 */
function stampIn(zone: string, isoInstant: string): string {
  process.env.TZ = zone
  vi.useFakeTimers({ now: new Date(isoInstant) })
  return getdtNow()
}

describe('device-time stamp', () => {
  // Milliseconds appear without leading zeros, 045 as .45 and 450 as .450. The offset shows whole
  // hours only: Kathmandu, 5:45 ahead, reads 07:52 with +05. UTC reads -00.
  it.each([
    ['Asia/Jakarta', '2016-05-03T02:07:05.045Z', '2016-05-03T09:07:05.45+07'],
    ['UTC', '2016-05-03T02:07:05.045Z', '2016-05-03T02:07:05.45-00'],
    ['Asia/Kathmandu', '2016-05-03T02:07:05.045Z', '2016-05-03T07:52:05.45+05'],
    ['America/St_Johns', '2016-01-03T02:07:05.045Z', '2016-01-02T22:37:05.45-03'],
    ['Pacific/Tongatapu', '2016-05-03T02:07:05.045Z', '2016-05-03T15:07:05.45+13'],
    ['UTC', '2016-05-03T02:07:05.000Z', '2016-05-03T02:07:05.0-00'],
    ['UTC', '2016-05-03T02:07:05.007Z', '2016-05-03T02:07:05.7-00'],
    ['UTC', '2016-05-03T02:07:05.999Z', '2016-05-03T02:07:05.999-00'],
    ['UTC', '2017-01-01T03:04:09.450Z', '2017-01-01T03:04:09.450-00'],
  ])('in %s, %s reads %s', (zone, instant, stamp) => {
    expect(stampIn(zone, instant)).toBe(stamp)
  })

  it('reads the device clock and zone now', () => {
    process.env.TZ = 'Asia/Jakarta'
    // The real clock runs here, so only the shape and the Jakarta offset can be checked.
    expect(getdtNow()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{1,3}\+07$/)
  })
})

describe('stored escaped stamp', () => {
  it.each([
    // One stamp read twice: its first "+" as %2B, or else its first "-" as %2D.
    ['east of UTC', ['2016-05-03T09:07:05.45+07'], '2016-05-03T09:07:05.45%2B07'],
    ['at UTC', ['2016-05-03T02:07:05.45-00'], '2016%2D05-03T02:07:05.45-00'],
    ['west of UTC', ['2016-05-02T22:37:05.45-03'], '2016%2D05-02T22:37:05.45-03'],
    // Two readings: the first is tested, the second escaped.
    [
      'east of UTC, clock moving',
      ['2016-05-03T09:07:05.45+07', '2016-05-03T09:07:05.46+07'],
      '2016-05-03T09:07:05.46%2B07',
    ],
    [
      'at UTC, clock moving',
      ['2016-05-03T02:07:05.45-00', '2016-05-03T02:07:05.46-00'],
      '2016%2D05-03T02:07:05.46-00',
    ],
    [
      'west of UTC, clock moving',
      ['2016-05-02T22:37:05.45-03', '2016-05-02T22:37:05.46-03'],
      '2016%2D05-02T22:37:05.46-03',
    ],
  ])('%s: tests one reading and escapes the next', (_zone, readings, stored) => {
    const app = { shell: { dtnows: null as string | null } }
    // A copy, because the clock below removes readings as it hands them out.
    const stamps = [...readings]
    // The last reading repeats for as long as it is asked for, so a row with one stamp acts as a
    // clock standing still.
    const clock = () => (stamps.length > 1 ? stamps.shift()! : stamps[0]!)
    // In the moving rows the result carries .46, the second reading, while the first decides which
    // sign is escaped.
    expect(takeDtnows(app, clock)).toBe(stored)
    expect(app.shell.dtnows).toBe(stored)
  })
})
