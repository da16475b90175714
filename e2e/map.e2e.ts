import { expect, test, type Locator, type Page } from '@playwright/test'
import { screen, startSignedIn, useStandin } from './support'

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

/** The scripts requested before the first site list's answer reached the page. */
const scriptsBeforeSiteList = (page: Page, scripts: string[]) =>
  page
    .waitForResponse((response) =>
      (response.request().headers()['x-kavaro-server'] ?? '').endsWith('/api/parkingsiteList'),
    )
    .then(() => [...scripts])

test('Map View: site markers over the stand-in tiles, a marker tap, a place search, the filter and back to the list', async ({
  page,
}) => {
  const scripts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url())
  })
  const beforeList = scriptsBeforeSiteList(page, scripts)
  await startSignedIn(page, 'dewi@kavaro.id', 'parkir123')
  await expect(discover(page).locator('.site-row')).toHaveCount(5)
  // The map's library is a chunk of its own, not fetched before the site list has come.
  expect((await beforeList).filter((url) => /leaflet/i.test(url))).toEqual([])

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
  await startSignedIn(page, 'dewi@kavaro.id', 'parkir123')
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

test('the map’s library comes while the page is idle once the list has shown: Map View fetches none', async ({
  page,
}) => {
  const mapCode: string[] = []
  page.on('request', (request) => {
    if (/\/assets\/leaflet-map-[^/]*\.(js|css)$/.test(request.url())) mapCode.push(request.url())
  })
  await startSignedIn(page, 'dewi@kavaro.id', 'parkir123')
  await expect(discover(page).locator('.site-row')).toHaveCount(5)
  await expect.poll(() => mapCode.length).toBe(2)
  const fetched = [...mapCode]

  await discover(page).getByRole('button', { name: 'Map View' }).click()
  await expect(siteMarkers(page)).toHaveCount(5)
  expect(mapCode).toEqual(fetched)
})

test.describe('thousands of sites', () => {
  // A city's car parks around the phone, and out of town two sites of two kinds 300 px apart at the
  // map's zoom, the reservable one over another that the list names before it.
  const crowd = Array.from({ length: 3000 }, (_, i) => ({
    service_parkingsite_rowid: 9000 + i,
    service_parkingsite_code: 9000 + i,
    service_parkingsite_name: `Crowd Park ${i}`,
    service_parkingsite_type: i % 2,
    service_parkingsite_longlat: { x: -6.29 + (i % 60) * 0.002, y: 106.755 + Math.floor(i / 60) * 0.0024 },
  }))
  const outOfTown = (rowid: number, name: string, type: number, lng: number, district: string) => ({
    service_parkingsite_rowid: rowid,
    service_parkingsite_code: rowid,
    service_parkingsite_name: name,
    service_parkingsite_type: type,
    service_parkingsite_longlat: { x: -6.45, y: lng },
    service_parkingsite_address: `Jl. Jauh No. ${rowid}, ${district}, Jakarta`,
  })
  const sites = [
    outOfTown(1, 'Hidden Plaza', 1, 107.1015, 'Under District'),
    ...crowd,
    outOfTown(2, 'Far Away Mall', 0, 107.05, 'Far District'),
    outOfTown(3, 'Far Away Plaza', 1, 107.1015, 'Top District'),
  ]

  /**
   * What the marker canvas shows at a point of the page: nothing, or the marker of a plain site
   * (green) or of a reservable one (orange).
   */
  const drawnAt = (page: Page, point: { x: number; y: number }) =>
    map(page)
      .locator('canvas.kv-marker-canvas')
      .evaluate((canvas: HTMLCanvasElement, { x, y }) => {
        const box = canvas.getBoundingClientRect()
        const px = Math.floor(((x - box.left) * canvas.width) / box.width)
        const py = Math.floor(((y - box.top) * canvas.height) / box.height)
        const [red = 0, green = 0, , alpha = 0] = canvas.getContext('2d')!.getImageData(px, py, 1, 1).data
        return alpha === 0 ? 'nothing' : alpha < 255 ? 'an edge' : green > red ? 'plain' : 'reservable'
      }, point)

  /** Signs in with the sites on the stand-in and opens Map View, whose markers stand on one canvas. */
  async function mapOfSites(page: Page) {
    await stand.standin.setData({ parkingsites: sites })
    await startSignedIn(page, 'dewi@kavaro.id', 'parkir123')
    await expect(discover(page).locator('.site-row').first()).toBeVisible()
    await discover(page).getByRole('button', { name: 'Map View' }).click()
    await expect(map(page).locator('canvas.kv-marker-canvas')).toBeVisible()
    await expect(map(page).locator('img.leaflet-marker-icon')).toHaveCount(0)

    const area = (await map(page).boundingBox())!
    // A site's marker stands on the middle of the map once a place search has centred the map on it.
    const head = { x: area.x + area.width / 2, y: area.y + area.height / 2 - 20 }
    const field = discover(page).getByPlaceholder('Search location')
    const suggestion = (name: string) => discover(page).locator('.kv-places li', { hasText: name })
    /** Chooses the place of site `name`, of `kind`, and waits until its marker shows in the middle. */
    const moveTo = async (name: string, kind: 'plain' | 'reservable') => {
      await field.fill(name)
      await suggestion(name).click()
      await expect.poll(() => drawnAt(page, head)).toBe(kind)
    }
    return { head, field, suggestion, moveTo, site: screen(page, 'reservation_place') }
  }

  test('are drawn on one canvas; a marker appears once the map moves to it, and a tap opens the site on top', async ({
    page,
  }) => {
    const { head, moveTo, site } = await mapOfSites(page)

    // Out of town, a jump of the map.
    await moveTo('Far Away Mall', 'plain')
    expect(await drawnAt(page, { x: head.x - 60, y: head.y })).toBe('nothing')
    await page.touchscreen.tap(head.x, head.y)
    await expect(site).toContainText('Far District')
    await page.keyboard.press('Escape')
    await expect(map(page)).toBeVisible()

    // 300 px on, a pan of the map; the tap comes as soon as the marker shows.
    await moveTo('Far Away Plaza', 'reservable')
    await page.touchscreen.tap(head.x, head.y)
    await expect(site).toContainText('Far Away Plaza')
    await expect(site).toContainText('Top District')
  })

  test('a finger that comes down on a marker while the map still slides opens that marker’s site', async ({
    page,
  }) => {
    // The page's clock runs as usual until the test holds it.
    await page.clock.install()
    const { head, field, suggestion, moveTo, site } = await mapOfSites(page)
    await moveTo('Far Away Mall', 'plain')

    await field.fill('Far Away Plaza')
    await expect(suggestion('Far Away Plaza')).toBeVisible()
    // A second on, time stands still on the page: the map starts its slide to the place and stays
    // where it starts.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    await suggestion('Far Away Plaza').click()
    expect(await drawnAt(page, head)).toBe('plain')
    const touch = await page.context().newCDPSession(page)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [head] })
    // The finger rests a tenth of a second, while the map slides on from under it.
    await page.clock.runFor(100)
    expect(await drawnAt(page, head)).toBe('nothing')
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.clock.resume()
    await expect(site).toContainText('Far District')
  })
})
