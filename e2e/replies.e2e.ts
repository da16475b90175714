/*
 * Feeds the app a site list with broken entries and checks that the list view and the map both
 * carry on with the good ones. The scripted reply mixes null and a bare string with two real
 * sites, one of them without a type. Errors thrown in the page are gathered throughout and must
 * come to none.
 */
import { expect, test } from '@playwright/test'
import { screen, startSignedIn, useStandin } from './support'

const stand = useStandin()

test.use({ geolocation: { latitude: -6.226, longitude: 106.818 } })

/**
 * Without a type the key is left out altogether, not sent as null. Floors start with a null too,
 * so the 7 free spots must come from the one real floor. Row id 1 lies at -6.21, 106.81.
 */
const site = (rowid: number, name: string, type?: number) => ({
  service_parkingsite_rowid: rowid,
  service_parkingsite_code: rowid,
  service_parkingsite_name: name,
  ...(type === undefined ? {} : { service_parkingsite_type: type }),
  service_parkingsite_longlat: { x: -6.2 - rowid / 100, y: 106.79 + rowid / 50 },
  service_parkingsite_opentime: '10:00:00',
  service_parkingsite_closetime: '22:00:00',
  service_parkingsite_parkingrate_nexthour: 4000,
  service_parkingsite_floors: [
    null,
    { service_parkingsite_floor_rowid: 1, service_parkingsite_floor_slot_free: 7 },
  ],
})

test('a site list holding null and a site without a type lists and marks the others and that one, without an error', async ({
  page,
}) => {
  const errors: string[] = []
  // Attached before the app starts, so errors during the first load are caught as well.
  page.on('pageerror', (error) => errors.push(error.message))
  const list = {
    reply: { result: 'OK', parkingsites: [null, site(2, 'Untyped Lot'), site(1, 'Typed Mall', 1), 'x'] },
  }
  // The reply is given twice because the run asks for the list twice, as the count near the end
  // confirms.
  await stand.standin.script('parkingsiteList', list, list)
  await startSignedIn(page, 'dewi@kavaro.id', 'parkir123')

  const discover = screen(page, 'discover')
  const rows = discover.locator('.site-row')
  // The reply names the untyped site first, yet the rows show it second; the markers below keep
  // the reply's order.
  await expect(rows.locator('strong')).toHaveText(['Typed Mall', 'Untyped Lot'])
  await expect(rows.nth(1).locator('.line')).toHaveText([
    'Status : Not Reserved',
    'Available Spot : 7',
    'Operational Hour : 10.00 - 22.00',
    'Parking Fee : Rp. 4000/hour',
  ])

  await discover.getByRole('button', { name: 'Map View' }).click()
  const markers = discover.locator('#map img.leaflet-marker-icon[title]')
  await expect
    .poll(() =>
      markers.evaluateAll((imgs) => imgs.map((img) => [img.getAttribute('title'), img.getAttribute('src')])),
    )
    .toEqual([
      ['Untyped Lot', 'img/parking_on_small.png'],
      ['Typed Mall', 'img/reserved_on_small.png'],
    ])
  // Tapping the untyped site's marker must leave discover open, while the typed one leads on to
  // its own screen.
  await markers.first().click()
  await expect(discover).toBeVisible()
  await markers.last().click()
  await expect(screen(page, 'reservation_place')).toContainText('Typed Mall')
  expect(await stand.standin.log('parkingsiteList')).toHaveLength(2)
  expect(errors).toEqual([])
})
