import { expect, test, type Page } from '@playwright/test'
import { acknowledge, logIn, screen, startApp, useStandin } from './support'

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
const row = (page: Page, name: string) => rows(page).filter({ has: page.getByText(name, { exact: true }) })

async function signedIn(page: Page, remember = false) {
  await page.addInitScript(() => localStorage.setItem('kavaro.new', '1'))
  await startApp(page)
  await logIn(page, 'dewi@kavaro.id', 'parkir123', remember)
  await expect(screen(page, 'discover')).toBeVisible()
  await acknowledge(page, 'Login successsful')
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
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth)))
    .toEqual([200, 200, 200, 200, 200])

  const discover = screen(page, 'discover')
  await discover.getByRole('button', { name: 'Reservable sites' }).click()
  await expect(rowNames(page)).toHaveText(['Kemang Raya Mall', 'Senayan Park Plaza', 'Setiabudi Square'])
  await stand.standin.received('parkingsiteList', 2)

  const field = discover.getByPlaceholder('Search location')
  await field.fill('  mall ')
  await field.press('Enter')
  await expect(rowNames(page)).toHaveText(['Kemang Raya Mall', 'Mega Kuningan Mall'])
  const lists = await stand.standin.received('parkingsiteList', 3)
  expect(lists).toHaveLength(3)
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
  expect(await stand.standin.log('parkingsiteList')).toHaveLength(4)
})

test('a fresh start with a remembered sign-in reaches the same list silently', async ({ page }) => {
  await signedIn(page, true)
  const before = (await stand.standin.log('signIn')).length
  await startApp(page)
  await expect(screen(page, 'discover')).toBeVisible()
  await expect(rowNames(page)).toHaveText(byCode)
  await expect(screen(page, 'discover').getByRole('button', { name: 'List View' })).toHaveClass(/active/)
  expect(await stand.standin.log('signIn')).toHaveLength(before + 1)
  await expect(screen(page, 'login')).toHaveCount(0)
})
