import { expect, test, type Page } from '@playwright/test'
import { acknowledge, logIn, screen, startApp, startSignedIn, useStandin } from './support'

const stand = useStandin()

/** The demo sites in the order of their codes: 9 and 10 as numbers, then the texts. */
const byCode = [
  'Kemang Raya Mall',
  'Senayan Park Plaza',
  'Setiabudi Square',
  'Kuningan City Walk',
  'Mega Kuningan Mall',
]

const rows = (page: Page) => screen(page, 'discover').locator('.site-row')
const rowNames = (page: Page) => rows(page).locator('strong')
/**
 * Matches the whole name, so a row is not picked because its name merely contains the one asked
 * for.
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.getByText(name, { exact: true }) })

async function signedIn(page: Page, remember = false) {
  await page.addInitScript(() => localStorage.setItem('kavaro.new', '1'))
  await startApp(page)
  await logIn(page, 'dewi@kavaro.id', 'parkir123', remember)
  await expect(screen(page, 'discover')).toBeVisible()
  await acknowledge(page, 'Login successsful')
  // Waits for the full list in order, so the tests start with its first load done.
  await expect(rowNames(page)).toHaveText(byCode)
}

test('the site list in code order with pictures and texts; reservable filter, list search and a row tap', async ({
  page,
}) => {
  await signedIn(page)
  const [list] = await stand.standin.received('parkingsiteList')
  expect(list!.body).toMatchObject({ longlat: { lat: -6.2297, long: 106.8135 }, searchTerm: '' })

  await expect(row(page, 'Kemang Raya Mall').locator('.line')).toHaveText([
    'Status : Reserved',
    'Available Spot : 46',
    'Operational Hour : 10.00 - 22.00',
    'Parking Fee : Rp. 4000,-/hour',
  ])
  // Setiabudi Square shows N/A where Mega Kuningan Mall shows 0: a free count that is not known is
  // kept apart from a full site.
  await expect(row(page, 'Setiabudi Square').locator('.line').nth(1)).toHaveText('Available Spot : N/A')
  await expect(row(page, 'Mega Kuningan Mall').locator('.line').first()).toHaveText('Status : Not Reserved')
  await expect(row(page, 'Mega Kuningan Mall').locator('.line').nth(1)).toHaveText('Available Spot : 0')
  await expect(row(page, 'Senayan Park Plaza').locator('.line').nth(2)).toHaveText(
    'Operational Hour : 09:30:00 - 22.00',
  )
  const pictures = rows(page).locator('img.picture')
  await expect(pictures).toHaveCount(5)
  await expect(pictures.first()).toHaveAttribute(
    'src',
    'https://localhost:40002/assets/parkingsites-img/100/kemang-raya.png',
  )
  // An image that failed to load has a natural width of 0, so this shows that all five were
  // fetched and decoded. It polls because they arrive after the rows.
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth)))
    .toEqual([200, 200, 200, 200, 200])

  const discover = screen(page, 'discover')
  await discover.getByRole('button', { name: 'Reservable sites' }).click()
  await expect(rowNames(page)).toHaveText(['Kemang Raya Mall', 'Senayan Park Plaza', 'Setiabudi Square'])
  await stand.standin.received('parkingsiteList', 2)

  const field = discover.getByPlaceholder('Search location')
  // Spaces around the text and its lower case must not matter: it still finds both names with
  // Mall.
  await field.fill('  mall ')
  await field.press('Enter')
  // Mega Kuningan Mall is not reservable, so the search goes over all sites and drops the filter
  // chosen before it.
  await expect(rowNames(page)).toHaveText(['Kemang Raya Mall', 'Mega Kuningan Mall'])
  const lists = await stand.standin.received('parkingsiteList', 3)
  expect(lists).toHaveLength(3)
  // The typed text is not sent: the request asks for every site and the matching is done in the
  // app.
  expect(lists[2]!.body).toMatchObject({ searchTerm: '' })
  await expect(discover.getByRole('button', { name: 'List View' })).toHaveClass(/active/)

  await discover.getByRole('button', { name: 'All sites' }).click()
  await expect(rowNames(page)).toHaveText(byCode)
  await stand.standin.received('parkingsiteList', 4)

  await row(page, 'Senayan Park Plaza').click()
  await expect(screen(page, 'reservation_place')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(screen(page, 'discover')).toBeVisible()
  await expect(rowNames(page)).toHaveText(byCode)
  // Still the four from before (first load, filter, search, all sites): coming back from a site
  // sends no request.
  expect(await stand.standin.log('parkingsiteList')).toHaveLength(4)
})

test('a fresh start with a remembered sign-in reaches the same list silently', async ({ page }) => {
  await signedIn(page, true)
  const before = (await stand.standin.log('signIn')).length
  await startApp(page)
  await expect(screen(page, 'discover')).toBeVisible()
  await expect(rowNames(page)).toHaveText(byCode)
  await expect(screen(page, 'discover').getByRole('button', { name: 'List View' })).toHaveClass(/active/)
  // Exactly one more sign-in, sent by the app itself, as the test fills in no form after the
  // second start.
  expect(await stand.standin.log('signIn')).toHaveLength(before + 1)
  await expect(screen(page, 'login')).toHaveCount(0)
})

/**
 * A city's car parks, listed against the order of their codes: the codes 1 to 140 as numbers, then
 * the texts c141 to c150; one in ten has a name that wraps, every other one is reservable, and two
 * share a row id. In code order their names run from "Car Park 001" to "Car Park 150".
 */
function cityParks() {
  // The number is padded to three digits so that the names sort and read like the codes: n = 7
  // gives "Car Park 007", and n = 10 gives "Car Park 010" with the long ending.
  const parks = Array.from({ length: 150 }, (_, i) => {
    const n = i + 1
    const name = `Car Park ${String(n).padStart(3, '0')}${n % 10 === 0 ? ' beside the long eastern entrance of the mall' : ''}`
    return {
      service_parkingsite_rowid: n === 75 ? 74 : n,
      service_parkingsite_code: n <= 140 ? n : `c${n}`,
      service_parkingsite_name: name,
      service_parkingsite_type: n % 2,
      service_parkingsite_longlat: { x: -6.2297, y: 106.8135 },
      service_parkingsite_imagefilepath: 'kemang-raya.png',
      service_parkingsite_opentime: '10:00:00',
      service_parkingsite_closetime: '22:00:00',
      service_parkingsite_parkingrate_nexthour: '4000.00',
      service_parkingsite_floors: [],
    }
  })
  // The order matters here: reverse turns the array round in place, so by the time names is built
  // parks already runs from 150 down to 1, and the second reverse, on the mapped copy, brings the
  // names back to 1 up to 150.
  return { parks: parks.reverse(), names: parks.map((p) => p.service_parkingsite_name).reverse() }
}

/** The names of the rows that show inside the list's box, top to bottom. */
const namesOnScreen = (page: Page) =>
  screen(page, 'discover')
    .locator('.listview')
    .evaluate((list) => {
      const box = list.getBoundingClientRect()
      return [...list.querySelectorAll('.site-row')]
        .filter((row) => {
          const { top, bottom } = row.getBoundingClientRect()
          // Rows cut by an edge count as shown, but one that overlaps the box by a pixel or less
          // does not, so rounding at the edges adds no row.
          return bottom > box.top + 1 && top < box.bottom - 1
        })
        .map((row) => row.querySelector('strong')!.textContent)
    })

/** Whether the rows on screen are an unbroken run of `list`, from `first` when it is given. */
async function showsRun(page: Page, list: string[], first?: string) {
  // With an empty list shown[0] is undefined and indexOf gives -1; the checks below then answer
  // false, and a poll tries again.
  const shown = await namesOnScreen(page)
  const from = list.indexOf(shown[0]!)
  // At least three rows must show, so that one or two stray rows do not pass as a run. Each is
  // compared with its neighbour in the expected order: if the first is at index 70, the third must
  // be the one at 72.
  return (
    shown.length > 2 &&
    from >= 0 &&
    (first === undefined || shown[0] === first) &&
    shown.every((name, i) => name === list[from + i])
  )
}

const scrollList = (page: Page, to: 'top' | 'middle' | 'end') =>
  screen(page, 'discover')
    .locator('.listview')
    .evaluate((list, to) => {
      // The full height is more than the list can scroll by; the browser limits it to the last
      // position.
      list.scrollTop = to === 'top' ? 0 : to === 'end' ? list.scrollHeight : list.scrollHeight / 2
    }, to)

/** A finger dragging down over the list, by the browser's own touch input. */
async function dragDown(page: Page) {
  const box = (await screen(page, 'discover').locator('.listview').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 80
  // Sends touch input through the DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Six moves of 25 pixels take the finger 150 down, from 80 to 230 below the top of the list.
  for (let step = 1; step <= 6; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 25 * step }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Reads every row in the page, also those outside the visible box. As a set, it tells which
 * statuses occur and not how often.
 */
const statuses = async (page: Page) =>
  new Set(await rows(page).locator('.line', { hasText: 'Status' }).allTextContents())

test('a long list shows the rows on screen in code order as it scrolls, to its end; a swipe down reloads only at its top', async ({
  page,
}) => {
  const { parks, names } = cityParks()
  // Index 0 is site 1, and odd numbers have type 1, so the even indexes are the 75 reservable
  // sites.
  const reservable = names.filter((_, i) => i % 2 === 0)
  // Set before the sign-in, so that the first list the app loads is already the long one.
  await stand.standin.setData({ parkingsites: parks })
  await startSignedIn(page, 'dewi@kavaro.id', 'parkir123')
  await expect.poll(() => showsRun(page, names, names[0])).toBe(true)
  // Far fewer rows than the 150 sites: only those near the visible part are in the page, and this
  // must hold at the end of the list too.
  expect(await rows(page).count()).toBeLessThan(40)

  await scrollList(page, 'middle')
  await expect.poll(() => showsRun(page, names)).toBe(true)
  // Without this, a list that had not moved would pass the check above as well.
  expect(await namesOnScreen(page)).not.toContain(names[0])
  await scrollList(page, 'end')
  await expect.poll(async () => (await namesOnScreen(page)).at(-1)).toBe(names.at(-1))
  await expect.poll(() => showsRun(page, names)).toBe(true)
  expect(await rows(page).count()).toBeLessThan(40)

  // The last row opens its own site; back, the list is still at its end.
  await row(page, names.at(-1)!).click()
  await expect(screen(page, 'reservation_place').locator('.site-name')).toHaveText(names.at(-1)!)
  await page.keyboard.press('Escape')
  await expect(screen(page, 'discover')).toBeVisible()
  // The end of the list is drawn again on return, so the position outlives the change of screen.
  await expect.poll(async () => (await namesOnScreen(page)).at(-1)).toBe(names.at(-1))
  await scrollList(page, 'top')

  // Reservable sites only; a drag down in the middle of the list scrolls it, and they stay listed.
  await screen(page, 'discover').getByRole('button', { name: 'Reservable sites' }).click()
  await stand.standin.received('parkingsiteList', 2)
  // The log only shows that the request came in; the overlay's going shows that the app is done
  // with the reply.
  await expect(page.locator('.loading-backdrop')).toHaveCount(0)
  await expect.poll(() => showsRun(page, reservable, reservable[0])).toBe(true)
  await scrollList(page, 'middle')
  await expect.poll(() => showsRun(page, reservable)).toBe(true)
  await dragDown(page)
  expect(await statuses(page)).toEqual(new Set(['Status : Reserved']))
  // Still the first load and the filter's: the drag began away from the top and sent nothing.
  expect(await stand.standin.log('parkingsiteList')).toHaveLength(2)

  // At its top, the same drag lists every site again.
  await scrollList(page, 'top')
  await expect.poll(() => showsRun(page, reservable, reservable[0])).toBe(true)
  await dragDown(page)
  // The third request comes from the drag alone, and the check after it shows that it also lifted
  // the filter.
  await stand.standin.received('parkingsiteList', 3)
  await expect(page.locator('.loading-backdrop')).toHaveCount(0)
  await expect.poll(() => showsRun(page, names, names[0])).toBe(true)
  expect(await statuses(page)).toEqual(new Set(['Status : Reserved', 'Status : Not Reserved']))
})

test('back on Discover, the list shows the rows it was left at, in list view and behind the map, with no reload', async ({
  page,
}) => {
  const { parks, names } = cityParks()
  await stand.standin.setData({ parkingsites: parks })
  await startSignedIn(page, 'dewi@kavaro.id', 'parkir123')
  await expect.poll(() => showsRun(page, names, names[0])).toBe(true)
  await scrollList(page, 'middle')
  await expect.poll(() => showsRun(page, names)).toBe(true)
  const shown = await namesOnScreen(page)
  // More than 40 rows down, the place cannot be mistaken for the top of the list, where a list
  // that lost it would start.
  expect(names.indexOf(shown[0]!)).toBeGreaterThan(40)
  // Every operation but collect is compared, so a reload of another kind would show up too.
  const requests = async () => (await stand.standin.log()).filter((r) => r.operation !== 'collect')
  const before = await requests()

  // The second row, because the first may be cut by the box's edge, and clicking it would scroll
  // the list and change the place under test.
  await row(page, shown[1]!).click()
  await expect(screen(page, 'reservation_place').locator('.site-name')).toHaveText(shown[1]!)
  await page.keyboard.press('Escape')
  await expect(screen(page, 'discover')).toBeVisible()
  await expect.poll(() => namesOnScreen(page)).toEqual(shown)
  expect(await requests()).toEqual(before)

  // Left with the map in front, the list behind it keeps its place too.
  const discover = screen(page, 'discover')
  await discover.getByRole('button', { name: 'Map View' }).click()
  // Changing to the map and later back to the list each reload the sites, so the place has to
  // survive new data as well as the change of screen.
  await stand.standin.received('parkingsiteList', 2)
  await expect(page.locator('.loading-backdrop')).toHaveCount(0)
  await discover.getByRole('button', { name: 'My Coupons' }).click()
  await expect(screen(page, 'coupon')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(discover).toBeVisible()
  await discover.getByRole('button', { name: 'List View' }).click()
  await stand.standin.received('parkingsiteList', 3)
  await expect(page.locator('.loading-backdrop')).toHaveCount(0)
  // The same names as before the first tap, after two changes of screen and two reloads.
  await expect.poll(() => namesOnScreen(page)).toEqual(shown)
})
