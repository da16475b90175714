import { expect, test, type Page } from '@playwright/test'
import { routeTable } from '../src/app/routes'
import { acknowledge, alert, logIn, screen, startApp, startSignedIn, useStandin } from './support'

useStandin()

/** The app's scripts that load after the start: every one but the entry and the page's. */
const laterChunk = /\/assets\/(?!index-|page-)[^/]+\.js$/
const pageChunk = /\/assets\/page-[^/]+\.js$/

/** The app host answers for each later chunk only after `delayMs`. */
async function slowChunks(page: Page, delayMs: number): Promise<string[]> {
  const asked: string[] = []
  await page.route(laterChunk, async (route) => {
    asked.push(new URL(route.request().url()).pathname)
    await new Promise((done) => setTimeout(done, delayMs))
    await route.continue()
  })
  return asked
}

test('each route state draws its screen on its first visit while the chunks come slowly', async ({
  page,
}) => {
  const asked = await slowChunks(page, 1000)
  await startApp(page)
  await page.getByRole('button', { name: 'I Agree' }).click()
  await logIn(page, 'dewi@kavaro.id', 'parkir123')
  await acknowledge(page, 'Login successsful')
  await expect(screen(page, 'introduction')).toBeVisible()
  for (const state of routeTable) {
    if (state.name === 'reservation_place') {
      // The site screen needs a chosen site: a row of the discover list chooses one.
      await page.evaluate(() => (location.hash = '#/discover'))
      await screen(page, 'discover').locator('.site-row').first().click()
    } else if (state.name === 'reservation') {
      // The active reservation opens only from a load of the current one: the discover screen's QR icon.
      await page.evaluate(() => (location.hash = '#/discover'))
      await screen(page, 'discover').getByRole('button', { name: 'Current reservation' }).click()
    } else await page.evaluate((address) => (location.hash = address), `#${state.url}`)
    // The screen slides in, and stays: no other move follows it.
    await expect(screen(page, state.name)).toBeAttached()
    await expect(page.locator('.screen')).toHaveCount(1)
    await expect(page.locator('.screen')).toHaveAttribute('data-state', state.name)
  }
  // Each screen chunk came once, whether the idle prefetch or a visit asked for it first.
  const screenChunks = asked.filter((path) => /-screens-/.test(path))
  expect(screenChunks.map((path) => /(\w+)-screens-/.exec(path)![1]).sort()).toEqual([
    'account',
    'discover',
    'history',
    'reservation',
    'shell',
  ])
})

test('a screen whose chunk does not load leaves the screen on show behind the connection error', async ({
  page,
}) => {
  let refuse = true
  await page.route(/\/assets\/shell-screens-[^/]+\.js$/, (route) =>
    refuse ? route.abort() : route.continue(),
  )
  await startApp(page)
  await page.getByRole('button', { name: 'I Agree' }).click()
  await page.getByRole('link', { name: 'Terms of condition' }).click()
  await acknowledge(page, 'An error occurred when connecting to server')
  await expect(screen(page, 'loginregister')).toBeVisible()
  expect(new URL(page.url()).hash).toBe('#/loginregister')
  refuse = false
  await page.getByRole('link', { name: 'Terms of condition' }).click()
  await expect(screen(page, 'termofcn')).toBeVisible()
})

for (const from of ['discover', 'history'] as const) {
  test(`a QR icon of ${from} whose screen does not load leaves the connection error on top, and the next tap opens it`, async ({
    page,
  }) => {
    // Whichever fetch asks first, the idle prefetch or the visit, the chunk fails until the alert shows.
    const asked: string[] = []
    let refuse = true
    await page.route(/\/assets\/reservation-screens-[^/]+\.js$/, (route) => {
      asked.push(refuse ? 'refused' : 'served')
      return refuse ? route.abort() : route.continue()
    })
    await startSignedIn(page, 'dewi@kavaro.id', 'parkir123')
    const openFrom = async () => {
      if (from === 'discover') return
      await screen(page, 'discover').getByRole('button', { name: 'Menu' }).click()
      await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'History' }).click()
      await expect(screen(page, 'history').locator('.history-row').first()).toBeVisible()
    }
    await openFrom()
    const qrIcon = screen(page, from).getByRole('button', { name: 'Current reservation' })

    await qrIcon.click()
    await acknowledge(page, 'An error occurred when connecting to server')
    refuse = false
    await expect(page.getByRole('status')).toBeHidden()
    await expect(screen(page, from)).toBeVisible()
    // The back key answers again: Discover offers to leave, History goes to Discover.
    await page.keyboard.press('Escape')
    if (from === 'discover') {
      await expect(alert(page)).toContainText('Are you sure you want to exit?')
      await alert(page).getByRole('button', { name: 'Cancel' }).click()
    }
    await expect(screen(page, 'discover')).toBeVisible()
    await openFrom()

    const refused = asked.length
    await qrIcon.click()
    await expect(screen(page, 'reservation')).toBeVisible()
    expect(asked.slice(refused)).toEqual(['served'])
  })
}

test('a move to the active reservation that failed to load lets no later move open it', async ({ page }) => {
  let refuse = true
  await page.route(/\/assets\/reservation-screens-[^/]+\.js$/, (route) =>
    refuse ? route.abort() : route.continue(),
  )
  const pictures: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/api/getQRCodeImage')) pictures.push(request.url())
  })
  await startSignedIn(page, 'dewi@kavaro.id', 'parkir123')
  const discover = screen(page, 'discover')
  await discover.getByRole('button', { name: 'Current reservation' }).click()
  await acknowledge(page, 'An error occurred when connecting to server')
  refuse = false

  // The history's load replaces the reservation list; then the address is typed.
  await discover.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'History' }).click()
  await expect(screen(page, 'history').locator('.history-row').first()).toBeVisible()
  const entries = () => page.evaluate(() => history.length)
  const before = await entries()
  await page.evaluate(() => (location.hash = '#/reservation'))
  // The typed address makes one entry; the move, once its screen has come, pushes the next.
  await expect.poll(entries).toBe(before + 2)
  expect(new URL(page.url()).hash).toBe('#/discover')
  await expect(page.locator('.screen')).toHaveCount(1)
  await expect(page.locator('.screen')).toHaveAttribute('data-state', 'discover')
  expect(pictures).toEqual([])
})

test('the version check leaves before the page code has come, and the page is drawn once it comes', async ({
  page,
}) => {
  const seen: string[] = []
  page.on('request', (request) => {
    const server = request.headers()['x-kavaro-server']
    if (server?.endsWith('/api/versionCheck')) seen.push('versionCheck')
  })
  await page.route(pageChunk, async (route) => {
    await new Promise((done) => setTimeout(done, 1500))
    seen.push('page code')
    await route.continue()
  })
  await startApp(page)
  expect(seen.slice(0, 2)).toEqual(['versionCheck', 'page code'])
  await page.getByRole('button', { name: 'I Agree' }).click()
  await expect(screen(page, 'loginregister')).toBeVisible()
})

test('a page whose code does not load says so instead of staying blank', async ({ page }) => {
  await page.route(pageChunk, (route) => route.abort())
  await page.goto('./')
  await expect(page.locator('#kavaro')).toHaveText('An error occurred when connecting to server')
})
