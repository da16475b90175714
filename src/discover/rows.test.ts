/*
 * Pins down how site rows are ordered, keyed, worded and filtered, using sites built in memory.
 * The order, key and row tests go through `codeOrder`, so sorting, keying and formatting are
 * checked as one path; the later tables call the formatters one at a time for their edge cases.
 * The filter cases set the filter's state on a test app and compare the codes that pass. Codes,
 * types and counts appear both as numbers and as text, because the functions treat the two
 * differently in places.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../test-support/fakes'
import type { ParkingSite } from './records'
import { byCode, codeOrder, feeText, spotText, statusText, timeText } from './rows'
import { listFilter } from './sitelist'

/**
 * The given fields are spread last, so an explicit `undefined` overrides a default: that is how a
 * case gets a site without a code or type. The cast lets such incomplete sites through.
 */
const site = (fields: Partial<ParkingSite>) =>
  ({
    service_parkingsite_rowid: 1,
    service_parkingsite_code: 1,
    service_parkingsite_name: 'Site',
    service_parkingsite_type: 0,
    ...fields,
  }) as ParkingSite

/**
 * An `undefined` argument makes a floor that lacks the count altogether, and no arguments make an
 * empty floor list, which differs from a site without any list.
 */
const floors = (...free: unknown[]) =>
  site({
    service_parkingsite_floors: free.map((f, i) => ({
      service_parkingsite_floor_rowid: i,
      ...(f === undefined ? {} : { service_parkingsite_floor_slot_free: f }),
    })) as ParkingSite['service_parkingsite_floors'],
  })

describe('row order', () => {
  const codes = (list: ParkingSite['service_parkingsite_code'][]) =>
    codeOrder(
      list.map((code) => site({ service_parkingsite_code: code })),
      '',
    ).map((row) => row.site.service_parkingsite_code)

  // Texts compare by character, so '10' and '100' come before '9', while the numbers 9, 10, 100 go
  // by value. The text '1' still follows the number 20, since the kind of code is compared before
  // its value. `undefined` and `null` tie, so they keep their given order.
  it.each<[string, ParkingSite['service_parkingsite_code'][], ParkingSite['service_parkingsite_code'][]]>([
    ['numbers by value', [10, 9, 100], [9, 10, 100]],
    ['texts character by character', ['9', '10', '100'], ['10', '100', '9']],
    ['texts without regard to case', ['b', 'A', 'a2', 'B1'], ['A', 'a2', 'b', 'B1']],
    ['every number before every text', ['1', 20, 'a', 3], [3, 20, '1', 'a']],
    ['sites without a code last, in their order', [undefined, 'a', null, 2], [2, 'a', undefined, null]],
  ])('sorts %s', (_name, given, sorted) => {
    expect(codes(given)).toEqual(sorted)
  })

  it('keeps the server’s order for equal codes and leaves the list itself unsorted', () => {
    // 'a' and 'A' tie once lower-cased, so "second" stays ahead of "third"; comparing the raw
    // characters would give third, first, second.
    const sites = [
      site({ service_parkingsite_code: 'B', service_parkingsite_name: 'first' }),
      site({ service_parkingsite_code: 'a', service_parkingsite_name: 'second' }),
      site({ service_parkingsite_code: 'A', service_parkingsite_name: 'third' }),
    ]
    expect(codeOrder(sites, '').map((row) => row.site.service_parkingsite_name)).toEqual([
      'second',
      'third',
      'first',
    ])
    expect(sites.map((s) => s.service_parkingsite_name)).toEqual(['first', 'second', 'third'])
    expect([byCode(5, 5), byCode('x', 'X')]).toEqual([0, 0])
  })
})

describe('row keys', () => {
  it('gives every row a key of its own when the server repeats a row id, as a number or as its text', () => {
    // The keys come out as 0:5, 1:5, 0:7, 2:5, 0:1:5 and 0:x. The id '1:5' imitates the key of the
    // second 5, and its own occurrence prefix keeps the two apart.
    const ids = [5, '5', 7, 5, '1:5', 'x']
    const rows = codeOrder(
      ids.map((id) => site({ service_parkingsite_rowid: id })),
      '',
    )
    expect(new Set(rows.map((r) => r.key)).size).toBe(ids.length)
  })
})

describe('row texts', () => {
  it('come with the rows, from the formatters, the picture under the folder given', () => {
    const rows = codeOrder(
      [
        site({
          service_parkingsite_code: 2,
          service_parkingsite_type: 1,
          service_parkingsite_imagefilepath: 'b.png',
          service_parkingsite_opentime: '10:00:00',
          service_parkingsite_closetime: '21:30:00',
          service_parkingsite_parkingrate_nexthour: '4000.00',
          service_parkingsite_floors: [
            { service_parkingsite_floor_rowid: 1, service_parkingsite_floor_slot_free: 3 },
          ] as ParkingSite['service_parkingsite_floors'],
        }),
        site({ service_parkingsite_code: 1, service_parkingsite_imagefilepath: '' }),
      ],
      'https://pictures/100/',
    )
    // The site with code 1 was given second but comes first. Its empty file name yields no
    // picture, and its missing floors count as 0 free spots.
    expect(
      rows.map(({ picture, status, spot, open, close, fee }) => [picture, status, spot, open, close, fee]),
    ).toEqual([
      [undefined, 'Not Reserved', '0', '', '', ''],
      ['https://pictures/100/b.png', 'Reserved', '3', '10.00', '21:30:00', '4000,-'],
    ])
  })
})

describe('list filter', () => {
  const sites = [
    site({
      service_parkingsite_code: 1,
      service_parkingsite_type: 0,
      service_parkingsite_name: 'Grand Mall',
    }),
    site({
      service_parkingsite_code: 2,
      service_parkingsite_type: '1',
      service_parkingsite_name: 'MALL TWO',
    }),
    site({
      service_parkingsite_code: 3,
      service_parkingsite_type: 1,
      service_parkingsite_name: 'Central Plaza',
    }),
    site({
      service_parkingsite_code: 4,
      service_parkingsite_type: '0',
      service_parkingsite_name: 'small lot',
    }),
    site({ service_parkingsite_code: 5, service_parkingsite_type: undefined, service_parkingsite_name: '' }),
  ]

  // Mode 0 ignores the keyword, and modes 1 and 2 select by type, where the site without a type
  // passes neither. Mode 3 finds the keyword anywhere in the name, whatever its case, so 'mall'
  // also matches 'small lot'.
  it.each<[number, string, number[]]>([
    [0, '', [1, 2, 3, 4, 5]],
    [1, '', [1, 4]],
    [2, '', [2, 3]],
    [3, 'mall', [1, 2, 4]],
    [3, 'MaLl T', [2]],
    [3, '', [1, 2, 3, 4, 5]],
    [3, 'nowhere', []],
    [0, 'nowhere', [1, 2, 3, 4, 5]],
  ])('p_r %i with keyword %j passes %j', (p_r, keyword, passed) => {
    const { app } = testApp()
    Object.assign(app.discover, { p_r, datasearch: keyword })
    expect(sites.filter(listFilter(app)).map((s) => s.service_parkingsite_code)).toEqual(passed)
  })
})

describe('row texts', () => {
  it.each<[string, string, string]>([
    ['10:00:00', '10.00', 'a whole hour'],
    ['10:30:00', '10:30:00', 'a half hour'],
    ['20:00:00', '20.00', 'only the first ":00:00"'],
    ['', '', 'an empty time'],
  ])('time %j shows %j (%s)', (time, shown) => {
    expect(timeText(time)).toBe(shown)
  })

  it('shows no time for a missing one', () => {
    expect([timeText(undefined), timeText(null)]).toEqual(['', ''])
  })

  // Just the first ".00" is replaced, so '1.00.00' keeps its second one. The number 15000 has no
  // ".00" in its text and stays bare.
  it.each<[ParkingSite['service_parkingsite_parkingrate_nexthour'], string]>([
    ['15000.00', '15000,-'],
    ['15000.50', '15000.50'],
    ['1.00.00', '1,-.00'],
    [15000, '15000'],
    [undefined, ''],
  ])('next-hour rate %j shows %j', (rate, shown) => {
    expect(feeText(site({ service_parkingsite_parkingrate_nexthour: rate }))).toBe(shown)
  })

  // A negative sum (3 - 5 = -2) gives 'N/A', but one floor without a numeric count blanks the
  // whole text instead of showing the partial sum 3. The text '2' is not converted.
  it.each<[string, ParkingSite, string]>([
    ['3 + 0 + 2', floors(3, 0, 2), '5'],
    ['3 - 5', floors(3, -5), 'N/A'],
    ['no floors', floors(), '0'],
    ['no floor list', site({}), '0'],
    ['a text', floors(3, '2'), ''],
    ['a missing count', floors(3, undefined), ''],
  ])('free spots over %s show %j', (_name, given, shown) => {
    expect(spotText(given)).toBe(shown)
  })

  // A missing type becomes NaN, which is not above 0, so it reads 'Not Reserved' even though the
  // filter's mode 1 leaves such a site out.
  it.each<[ParkingSite['service_parkingsite_type'], string]>([
    [1, 'Reserved'],
    ['1', 'Reserved'],
    [0, 'Not Reserved'],
    ['0', 'Not Reserved'],
    [undefined, 'Not Reserved'],
  ])('type %j shows status %j', (type, shown) => {
    expect(statusText(site({ service_parkingsite_type: type }))).toBe(shown)
  })
})
