import { expect, test, type Page } from '@playwright/test'
import { acknowledge, alert, logIn, recordOpenedAddresses, screen, startApp, useStandin } from './support'

const stand = useStandin()

/**
 * The expected message: the share sheet gets it as it stands, the opened addresses get it
 * percent-encoded.
 */
const text = 'Online parking reservation now is easy with Kavaro. Download from https://kavaro.example/get'
const report = 'afterSharingGooglePlaystoreLink'

/**
 * This only tells the compiler about the property; it exists in the page once shareSheet has run.
 */
declare global {
  interface Window {
    shared: ShareData[]
  }
}

const boxes = (page: Page) => screen(page, 'point_balance').locator('.point-box')

/**
 * Each box holds one digit, so 0, 1, 2, 0 reads as 120 points. The helper must start on the
 * promotions screen and goes back there, so a test can carry on sharing straight after it.
 */
async function balanceShows(page: Page, digits: string[]) {
  await screen(page, 'promotion').getByRole('link', { name: 'Your Point Balance' }).click()
  await expect(boxes(page)).toHaveText(digits)
  await screen(page, 'point_balance').getByRole('button', { name: 'Back' }).click()
  await expect(screen(page, 'promotion')).toBeVisible()
}

/** Gives the page a share sheet that records what it is handed and answers as told; none without an answer. */
async function shareSheet(page: Page, answer?: 'done' | 'AbortError' | 'NotAllowedError') {
  // The function runs in the browser and can't see the test's variables, so the answer is passed
  // in as an argument. Each call also empties the record, which keeps one round's shares out of
  // the next.
  await page.evaluate((answer) => {
    window.shared = []
    navigator.share = answer
      ? async (data?: ShareData) => {
          // The data is recorded before the answer is given, so even a refused share leaves proof
          // that the sheet was opened.
          window.shared.push(data!)
          if (answer !== 'done') throw new DOMException('not shared', answer)
        }
      : (undefined as unknown as typeof navigator.share)
  }, answer)
}

/**
 * Recording of opened addresses is set up before the app starts, so that it is in place from the
 * first page on.
 */
async function openPromotions(page: Page) {
  await page.addInitScript(() => localStorage.setItem('kavaro.new', '1'))
  await recordOpenedAddresses(page)
  await startApp(page)
  await logIn(page, 'dewi@kavaro.id', 'parkir123')
  await acknowledge(page, 'Login successsful')
  await screen(page, 'discover').getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Promotions' }).click()
  const promotion = screen(page, 'promotion')
  await expect(promotion.getByText('Get 10 Points Reward')).toBeVisible()
  return promotion
}

test('shares by the channels’ addresses from the promotions, each share reported and counted in the balance', async ({
  page,
}) => {
  const promotion = await openPromotions(page)
  await balanceShows(page, ['0', '1', '2', '0'])

  await promotion.getByRole('button', { name: 'E-mail' }).click()
  await acknowledge(page, 'You got +10 point rewards')
  expect(await page.evaluate(() => window.opened)).toEqual([`mailto:?body=${encodeURIComponent(text)}`])
  const [reported] = await stand.standin.received(report)
  // The report carries just these two fields, so it doesn't say which channel was used.
  expect(Object.keys(reported!.body as object)).toEqual(['token', 'devicetime'])
  await balanceShows(page, ['0', '1', '3', '0'])

  // Where the browser has a share sheet, SMS and WhatsApp still open their own addresses.
  await shareSheet(page, 'done')
  await promotion.getByRole('button', { name: 'SMS' }).click()
  await acknowledge(page, 'You got +10 point rewards')
  await promotion.getByRole('button', { name: 'WhatsApp' }).click()
  await acknowledge(page, 'You got +10 point rewards')
  // The first opened address is the e-mail from before, so slice(1) leaves the two made since. The
  // empty second list shows that the share sheet was passed over although it was there.
  expect(await page.evaluate(() => [window.opened.slice(1), window.shared])).toEqual([
    [`sms:?body=${encodeURIComponent(text)}`, `https://wa.me/?text=${encodeURIComponent(text)}`],
    [],
  ])
  expect(await stand.standin.received(report, 3)).toHaveLength(3)
  // Three counted shares add 30 to the first 120, which gives 150.
  await balanceShows(page, ['0', '1', '5', '0'])
})

test('the Line share counts only when the share sheet reports it made', async ({ page }) => {
  const promotion = await openPromotions(page)
  const line = promotion.getByRole('button', { name: 'Line' })

  await shareSheet(page, 'done')
  await line.click()
  await acknowledge(page, 'You got +10 point rewards')
  expect(await page.evaluate(() => window.shared)).toEqual([{ text }])
  expect(await stand.standin.received(report)).toHaveLength(1)

  // A sheet closed by the user, one the browser refuses and no sheet at all: none of the three may
  // earn points.
  for (const answer of ['AbortError', 'NotAllowedError', undefined] as const) {
    await shareSheet(page, answer)
    await line.click()
    // Without a share sheet nothing is recorded, so there is nothing to wait for in the last
    // round.
    if (answer) await expect.poll(() => page.evaluate(() => window.shared)).toEqual([{ text }])
  }
  // A share that counts, after those that did not: its report is the second, its alert the only one.
  await promotion.getByRole('button', { name: 'SMS' }).click()
  await expect(alert(page).last()).toContainText('You got +10 point rewards')
  await expect(alert(page)).toHaveCount(1)
  await acknowledge(page, 'You got +10 point rewards')
  expect(await stand.standin.received(report, 2)).toHaveLength(2)
  // Only the completed Line share and the SMS count: 120 plus 2 × 10 is 140.
  await balanceShows(page, ['0', '1', '4', '0'])
  // Line added no address of its own, not even in the round without a share sheet.
  expect(await page.evaluate(() => window.opened)).toEqual([`sms:?body=${encodeURIComponent(text)}`])
})
