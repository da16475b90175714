/*
 * Checks the generated car parks and reservations, first as plain data and then through the
 * control action that puts them into a state. The generators' output is parsed with the app's own
 * record schemas, so data the app would reject fails here. The bounds on shares are loose because
 * the values come from a seeded random sequence, which is also why the same counts must give equal
 * data. The control action is then judged by what the list operations answer, and by the state
 * staying as it was after a refusal.
 */
import { existsSync } from 'node:fs'
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { listOf } from '../src/app/replies'
import { parkingSite } from '../src/discover/records'
import { reservations } from '../src/reservation/records'
import { loadDemoData } from './data'
import { controlActions, operations } from './operations'
import { area, generatedReservations, generatedSites, sitePictures } from './scale'
import { createState } from './state'
import { issueToken } from './accounts'

const email = 'dewi@kavaro.id'
/**
 * The fraction of the list that passes the test. An empty list gives 0 / 0, which is NaN and fails
 * every bound below.
 */
const share = <T>(list: readonly T[], test: (item: T) => boolean) => list.filter(test).length / list.length

describe('generated data for the lists at scale', () => {
  // Generated once and shared by the tests of this block, which only read it.
  const sites = generatedSites(2000)

  it('gives car parks the site list takes whole: both kinds, codes of both forms, some with floors', () => {
    const parsed = v.safeParse(listOf(parkingSite), sites)
    // A failed parse makes this expression false, so the expectation fails as well. On success the
    // length shows that no site was dropped.
    expect(parsed.success && parsed.output.length).toBe(2000)
    expect(new Set(sites.map((s) => s.service_parkingsite_rowid)).size).toBe(2000)
    // Number() is needed because about one site in ten carries its type as the text '1' or '0'.
    expect(share(sites, (s) => Number(s.service_parkingsite_type) === 1)).toBeGreaterThan(0.3)
    expect(share(sites, (s) => Number(s.service_parkingsite_type) === 0)).toBeGreaterThan(0.3)
    expect(share(sites, (s) => typeof s.service_parkingsite_code === 'string')).toBeGreaterThan(0.1)
    expect(share(sites, (s) => typeof s.service_parkingsite_code === 'number')).toBeGreaterThan(0.5)
    const floors = (s: Record<string, unknown>) => (s.service_parkingsite_floors as unknown[]).length
    expect(share(sites, (s) => floors(s) > 0)).toBeGreaterThan(0.5)
    expect(share(sites, (s) => floors(s) === 0)).toBeGreaterThan(0.1)
    // Names vary, as a city's do, and repeat now and then.
    const names = new Set(sites.map((s) => s.service_parkingsite_name))
    expect(names.size).toBeGreaterThan(1000)
    expect(names.size).toBeLessThan(2000)
  })

  it('places them around the demo area, each with a picture of the stand-in', () => {
    for (const site of sites) {
      const { x, y } = site.service_parkingsite_longlat as { x: unknown; y: unknown }
      // In these records x holds the latitude and y the longitude, and either may be text, hence
      // the Number().
      expect(Math.abs(Number(x) - area.lat)).toBeLessThanOrEqual(area.spread)
      expect(Math.abs(Number(y) - area.long)).toBeLessThanOrEqual(area.spread)
    }
    const pictures = new Set(sites.map((s) => s.service_parkingsite_imagefilepath))
    // Comparing whole sets demands that every listed picture is used at least once and that no
    // other name appears. Both sides are sorted because the first use of each picture follows the
    // random sequence.
    expect([...pictures].sort()).toEqual([...sitePictures].sort())
    for (const file of sitePictures)
      expect(existsSync(new URL(`./public/assets/parkingsites-img/100/${file}`, import.meta.url))).toBe(true)
  })

  it('gives the same data for the same count', () => {
    expect(generatedSites(300)).toEqual(generatedSites(300))
    // The fixed 0 stands for "now". Left out, it would default to the current time, and two calls
    // could differ by the milliseconds between them.
    expect(generatedReservations(50, email, sites, 0)).toEqual(generatedReservations(50, email, sites, 0))
  })

  it("gives a driver's reservations in every state at the given sites and their floors", () => {
    const now = Date.now()
    const at = sites.slice(0, 100)
    const records = generatedReservations(1000, email, at, now).map((r) => r.reservation)
    const parsed = v.safeParse(reservations, records)
    expect(parsed.success && parsed.output.length).toBe(1000)
    // Equality of the sets needs each state at least once. State 0 is the rare one, at about 3 in
    // 100, so 1000 records hold around 30 of them.
    expect(new Set(records.map((r) => r.service_reservation_state))).toEqual(new Set([0, 1, 2, 3, 98, 99]))
    // The unpaid ones carry no state-1 time, and the reserved ones are still valid.
    for (const r of records) {
      expect(r.service_reservation_state_1_utc === null).toBe(r.service_reservation_state === 0)
      // A reserved record is made at most 50 minutes before now and expires its own minutes plus
      // 60 later. The tightest case is 60 + 60 - 50, still 70 minutes ahead.
      if (r.service_reservation_state === 1)
        expect(Date.parse(String(r.service_reservation_state_1_expired_utc))).toBeGreaterThan(now)
      const site = at.find((s) => s.service_parkingsite_rowid === r.service_reservation_parkingsite_rowid)
      const floors = (site?.service_parkingsite_floors ?? []) as Record<string, unknown>[]
      expect(site).toBeDefined()
      if (r.service_reservation_parkingsite_floor_rowid !== null)
        expect(floors.map((f) => f.service_parkingsite_floor_rowid)).toContain(
          r.service_reservation_parkingsite_floor_rowid,
        )
    }
  })
})

describe('the control action "generate"', () => {
  it("replaces the site list and that driver's reservations, which the operations then answer", async () => {
    const state = createState(loadDemoData())
    const others = state.data.reservations.filter((r) => r.email !== email)
    expect(controlActions.generate!({ sites: 150, reservations: 40, email }, state)).toEqual({
      result: 'OK',
      sites: 150,
      reservations: 40,
    })
    const token = issueToken(state.data, email)
    const list = (await operations.parkingsiteList!({ token, longlat: {} }, state)) as {
      reply: { parkingsites: unknown[] }
    }
    expect(list.reply.parkingsites).toHaveLength(150)
    const mine = (await operations.reservationList!({ token }, state)) as {
      reply: { reservations: unknown[] }
    }
    expect(mine.reply.reservations).toHaveLength(40)
    expect(state.data.reservations.filter((r) => r.email !== email)).toEqual(others)
    // Only the first 100 sites are reserved.
    const first = new Set(state.data.parkingsites.slice(0, 100).map((s) => s.service_parkingsite_rowid))
    // With 150 sites in the list, a reservation at one of the last 50 would show that the limit of
    // 100 is not applied.
    for (const r of mine.reply.reservations as Record<string, unknown>[])
      expect(first.has(r.service_reservation_parkingsite_rowid)).toBe(true)
  })

  it('keeps the reservations when asked for sites alone', () => {
    const state = createState(loadDemoData())
    // A deep copy, so that a change made inside the existing records would show up too.
    const before = structuredClone(state.data.reservations)
    controlActions.generate!({ sites: 10 }, state)
    expect(state.data.parkingsites).toHaveLength(10)
    expect(state.data.reservations).toEqual(before)
  })

  it.each([
    ['no site count', { reservations: 5, email }, /"sites"/],
    ['a count that is not whole', { sites: 2.5 }, /"sites"/],
    ['a count past the limit', { sites: 1_000_000 }, /"sites"/],
    ['a negative reservation count', { sites: 5, reservations: -1, email }, /"reservations"/],
    ['reservations of nobody', { sites: 5, reservations: 5, email: 'nobody@kavaro.id' }, /no such account/],
    ['reservations without sites', { sites: 0, reservations: 5, email }, /need sites/],
  ])('refuses %s and changes nothing', (_case, body, message) => {
    const state = createState(loadDemoData())
    const before = structuredClone(state.data)
    expect(() => controlActions.generate!(body, state)).toThrow(message)
    // The action makes all its checks before its first assignment, so a refusal cannot leave new
    // sites beside old reservations.
    expect(state.data).toEqual(before)
  })
})
