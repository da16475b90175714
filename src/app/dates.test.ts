/*
 * Checks how a server time stamp becomes an instant and is then shown as a local date and clock
 * time. The zone is switched through the TZ variable within one process, so a zone remembered from
 * an earlier case would show up as a wrong date.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hoursMinutes, instantOf, longDate } from './dates'

const zone = process.env.TZ
afterEach(() => {
  process.env.TZ = zone
})

describe('dates', () => {
  // One run moving across zones: each showing follows the zone the device is in at that moment.
  it.each([
    ['UTC', '2026-12-30T17:05:00Z', 'Wednesday, 30 December 2026', '17:05'],
    ['Asia/Jakarta', '2026-12-30T17:05:00Z', 'Thursday, 31 December 2026', '00:05'],
    ['America/New_York', '2026-12-30T17:05:00Z', 'Wednesday, 30 December 2026', '12:05'],
    ['Asia/Jakarta', '2017-03-05T02:00:00Z', 'Sunday, 05 March 2017', '09:00'],
    ['Pacific/Kiritimati', '2026-12-31T09:59:00Z', 'Thursday, 31 December 2026', '23:59'],
    ['Pacific/Kiritimati', '2026-12-31T10:00:00Z', 'Friday, 01 January 2027', '00:00'],
  ])('in %s, %s shows as %s at %s', (name, stamp, date, time) => {
    // Set before the date is formatted, as the local getters follow it: 17:05 UTC is 00:05 the
    // next day in Jakarta, seven hours ahead.
    process.env.TZ = name
    const instant = instantOf(stamp)
    expect([longDate(instant), hoursMinutes(instant)]).toEqual([date, time])
  })

  it.each([undefined, null, '', 'not a date'])('no instant for %j, shown as empty texts', (value) => {
    const instant = instantOf(value)
    expect([instant, longDate(instant), hoursMinutes(instant)]).toEqual([undefined, '', ''])
  })

  it('reads a number as milliseconds and a text as the server wrote it', () => {
    // Months count from 0 in Date.UTC, so 4 is May; both inputs are the same instant, 03:00 UTC.
    expect(instantOf(Date.UTC(2026, 4, 14, 3))?.toISOString()).toBe('2026-05-14T03:00:00.000Z')
    expect(instantOf('2026-05-14T10:00:00+07:00')?.toISOString()).toBe('2026-05-14T03:00:00.000Z')
  })
})
