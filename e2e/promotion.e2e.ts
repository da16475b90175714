import { expect, test, type Page } from '@playwright/test'
import { acknowledge, logIn, recordOpenedAddresses, screen, startApp, useStandin } from './support'

const stand = useStandin()

const text = 'Online parking reservation now is easy with Kavaro. Download from https://kavaro.example/get'

declare global {
  interface Window {
    shared: ShareData[]
  }
}

const boxes = (page: Page) => screen(page, 'point_balance').locator('.point-box')

async function balanceShows(page: Page, digits: string[]) {
  await screen(page, 'promotion').getByRole('link', { name: 'Your Point Balance' }).click()
  await expect(boxes(page)).toHaveText(digits)
  await screen(page, 'point_balance').getByRole('button', { name: 'Back' }).click()
  await expect(screen(page, 'promotion')).toBeVisible()
}

test('shares by e-mail and by the share sheet from the promotions, each share reported and counted in the balance', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('kavaro.new', '1'))
  await recordOpenedAddresses(page)
  await startApp(page)
  await logIn(page, 'dewi@kavaro.id', 'parkir123')
  await acknowledge(page, 'Login successsful')
  await screen(page, 'discover').getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Promotions' }).click()
  const promotion = screen(page, 'promotion')
  await expect(promotion.getByText('Get 10 Points Reward')).toBeVisible()
  await balanceShows(page, ['0', '1', '2', '0'])

  await promotion.getByRole('button', { name: 'E-mail' }).click()
  await acknowledge(page, 'You got +10 point rewards')
  expect(await page.evaluate(() => window.opened)).toEqual([`mailto:?body=${encodeURIComponent(text)}`])
  const [reported] = await stand.standin.received('afterSharingGooglePlaystoreLink')
  expect(Object.keys(reported!.body as object)).toEqual(['token', 'devicetime'])
  await balanceShows(page, ['0', '1', '3', '0'])

  await page.evaluate(() => {
    window.shared = []
    navigator.share = async (data?: ShareData) => {
      window.shared.push(data!)
    }
  })
  await promotion.getByRole('button', { name: 'SMS' }).click()
  await acknowledge(page, 'You got +10 point rewards')
  expect(await page.evaluate(() => window.shared)).toEqual([{ text }])
  expect(await stand.standin.received('afterSharingGooglePlaystoreLink', 2)).toHaveLength(2)
  await balanceShows(page, ['0', '1', '4', '0'])
  expect(await page.evaluate(() => window.opened)).toHaveLength(1)
})
