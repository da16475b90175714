import { expect, test, type Locator, type Page } from '@playwright/test'
import { acknowledge, logIn, screen, startApp, useStandin } from './support'

const stand = useStandin()

// A phone between the demo sites, on none of them.
const phone = { latitude: -6.226, longitude: 106.818 }
test.use({ geolocation: phone })

const demoSites = [
  'Kemang Raya Mall',
  'Kuningan City Walk',
  'Mega Kuningan Mall',
  'Senayan Park Plaza',
  'Setiabudi Square',
]
const reservable = ['Kemang Raya Mall', 'Senayan Park Plaza', 'Setiabudi Square']

const discover = (page: Page) => screen(page, 'discover')
const map = (page: Page) => discover(page).locator('#map')
const siteMarkers = (page: Page) => map(page).locator('img.leaflet-marker-icon[title]')
const siteMarker = (page: Page, name: string) => map(page).locator(`img.leaflet-marker-icon[title="${name}"]`)
const deviceMarker = (page: Page) => map(page).locator('img.leaflet-marker-icon:not([title])')

/** The markers' titles and pictures, by title. */
const markerList = (page: Page) =>
  siteMarkers(page).evaluateAll((imgs) =>
    imgs.map((img) => [img.getAttribute('title'), img.getAttribute('src')]).sort(),
  )

/** How far a marker's point (the bottom centre of its picture) lies from the middle of the map, in px. */
async function fromMiddle(page: Page, marker: Locator): Promise<number> {
  const [area, icon] = await Promise.all([map(page).boundingBox(), marker.boundingBox()])
  if (!area || !icon) return Infinity
  const dx = icon.x + icon.width / 2 - (area.x + area.width / 2)
  const dy = icon.y + icon.height - (area.y + area.height / 2)
  return Math.hypot(dx, dy)
}

const standsInMiddle = (page: Page, marker: Locator) =>
  expect.poll(() => fromMiddle(page, marker)).toBeLessThanOrEqual(2)

test('Map View: site markers over the stand-in tiles, a marker tap, a place search, the filter and back to the list', async ({
  page,
}) => {
  const scripts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url())
  })
  await page.addInitScript(() => localStorage.setItem('kavaro.new', '1'))
  await startApp(page)
  await logIn(page, 'dewi@kavaro.id', 'parkir123')
  await acknowledge(page, 'Login successsful')
  await expect(discover(page).locator('.site-row')).toHaveCount(5)
  // The map's library is a chunk of its own, not fetched before a map is drawn.
  expect(scripts.filter((url) => /leaflet/i.test(url))).toEqual([])

  await discover(page).getByRole('button', { name: 'Map View' }).click()
  await expect(map(page)).toBeVisible()
  await expect(discover(page).locator('.listview')).toBeHidden()
  await expect
    .poll(() => markerList(page))
    .toEqual(
      demoSites.map((name) => [
        name,
        reservable.includes(name) ? 'img/reserved_on_small.png' : 'img/parking_on_small.png',
      ]),
    )
  expect(scripts.filter((url) => /\/leaflet-map-[^/]*\.js$/.test(url))).toHaveLength(1)
  const tiles = map(page).locator('img.leaflet-tile-loaded')
  await expect(tiles.first()).toBeVisible()
  expect(await tiles.first().getAttribute('src')).toMatch(
    /^https:\/\/localhost:40002\/tiles\?z=13&x=\d+&y=\d+$/,
  )
  await expect(deviceMarker(page)).toHaveCount(1)
  await standsInMiddle(page, deviceMarker(page))
  await expect(discover(page).getByRole('button', { name: 'Current location' })).toBeVisible()

  await siteMarker(page, 'Senayan Park Plaza').click()
  await expect(screen(page, 'reservation_place')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(map(page)).toBeVisible()
  await expect(siteMarkers(page)).toHaveCount(5)
  await expect(map(page).locator('img.leaflet-tile-loaded').first()).toBeVisible()

  const field = discover(page).getByPlaceholder('Search location')
  const asked = page.waitForRequest((request) => request.url().includes('/geocoder/search'))
  await field.fill('setiabudi')
  // The places near the middle of the map come first: the map stands on the phone, to a pixel.
  const query = new URL((await asked).url()).searchParams
  expect([...query.keys()]).toEqual(['q', 'limit', 'lat', 'lon'])
  expect([query.get('q'), query.get('limit')]).toEqual(['setiabudi', '5'])
  expect(Number(query.get('lat'))).toBeCloseTo(phone.latitude, 3)
  expect(Number(query.get('lon'))).toBeCloseTo(phone.longitude, 3)
  const suggestion = discover(page).locator('.kv-places li', { hasText: 'Setiabudi Square' })
  await suggestion.click()
  await expect(field).toHaveValue('Setiabudi Square, Jakarta Selatan, Indonesia')
  await standsInMiddle(page, siteMarker(page, 'Setiabudi Square'))

  // The current location, then the search button back to the place found.
  await discover(page).getByRole('button', { name: 'Current location' }).click()
  await standsInMiddle(page, deviceMarker(page))
  await discover(page).getByRole('button', { name: 'Search', exact: true }).click()
  await standsInMiddle(page, siteMarker(page, 'Setiabudi Square'))

  const lists = (await stand.standin.log('parkingsiteList')).length
  await discover(page).getByRole('button', { name: 'Reservable sites' }).click()
  await stand.standin.received('parkingsiteList', lists + 1)
  await expect
    .poll(() => markerList(page))
    .toEqual(reservable.map((name) => [name, 'img/reserved_on_small.png']))
  await expect(discover(page).locator('.listview .site-row')).toHaveCount(3)
  await expect(discover(page).getByRole('button', { name: 'Map View' })).toHaveClass(/active/)

  await discover(page).getByRole('button', { name: 'List View' }).click()
  await expect(map(page)).toBeHidden()
  await expect(discover(page).locator('.site-row')).toHaveCount(5)
  await field.fill('mall')
  await field.press('Enter')
  await expect(discover(page).locator('.site-row strong')).toHaveText([
    'Kemang Raya Mall',
    'Mega Kuningan Mall',
  ])
  // The field no longer offers places.
  await expect(discover(page).locator('.kv-places')).toHaveCount(0)
})

test('without tiles and place search the markers still show and nothing breaks', async ({ page }) => {
  const errors: Error[] = []
  page.on('pageerror', (error) => errors.push(error))
  await page.route(/https:\/\/localhost:40002\/(tiles|geocoder)/, (route) => route.abort())
  const asked = page.waitForEvent('requestfailed', (request) => request.url().includes('/geocoder/search'))
  await page.addInitScript(() => localStorage.setItem('kavaro.new', '1'))
  await startApp(page)
  await logIn(page, 'dewi@kavaro.id', 'parkir123')
  await acknowledge(page, 'Login successsful')
  await discover(page).getByRole('button', { name: 'Map View' }).click()
  await expect(siteMarkers(page)).toHaveCount(5)
  await standsInMiddle(page, deviceMarker(page))

  const field = discover(page).getByPlaceholder('Search location')
  await field.fill('monas')
  await field.press('Enter')
  await asked
  await expect(discover(page).locator('.kv-places li')).toHaveCount(0)
  await standsInMiddle(page, deviceMarker(page))
  await discover(page).getByRole('button', { name: 'List View' }).click()
  await expect(discover(page).locator('.site-row')).toHaveCount(5)
  expect(errors).toEqual([])
})
