import { expect, type Locator, type Page } from '@playwright/test'
import { screen, startSignedIn, type Standin } from './support'

/** The wallet tests' time zone (`test.use({ timezoneId })`): their clock reads ten in the morning there. */
export const walletTimezone = 'Asia/Jakarta'
const morning = new Date('2026-05-14T10:00:00+07:00')

export const payment = (page: Page) => screen(page, 'reservation_payment')
export const browserLayer = (page: Page) => page.getByRole('dialog', { name: 'Browser' })
export const walletPage = (page: Page) => page.frameLocator('iframe.browser-frame')

/** From discover, chooses Kemang Raya Mall by its row and opens the payment screen by its address. */
async function openPayment(page: Page) {
  await screen(page, 'discover').locator('.site-row').filter({ hasText: 'Kemang Raya Mall' }).click()
  await expect(screen(page, 'reservation_place')).toBeVisible()
  await expect(screen(page, 'discover')).toHaveCount(0)
  await page.evaluate(() => (location.hash = '#/reservation_payment'))
  await expect(payment(page)).toBeVisible()
}

/** At ten in the morning, signs in as a returning user and opens the payment screen. */
export async function signInAtPayment(page: Page) {
  await page.clock.setFixedTime(morning)
  await startSignedIn(page, 'dewi@kavaro.id', 'parkir123')
  await openPayment(page)
}

async function pickTime(page: Page, hour: string, minute: string) {
  await payment(page).getByRole('button', { name: 'Estimated Time Arrival' }).click()
  const picker = page.getByRole('dialog', { name: 'Estimated Time Arrival' })
  await picker.getByLabel('Hour').selectOption(hour)
  await picker.getByLabel('Minute').selectOption(minute)
  await picker.getByRole('button', { name: 'Set' }).click()
  await expect(picker).toBeHidden()
}

/** Pays on the wallet page with `pay`: the window closes, one check runs, the active reservation opens. */
export async function payOnWalletPage(
  page: Page,
  standin: Standin,
  pay: Locator,
): Promise<Record<string, unknown>> {
  await expect(walletPage(page).locator('.amount')).toHaveText('Rp. 9.000')
  await pay.click()
  await expect(browserLayer(page)).toBeHidden()
  await expect(screen(page, 'reservation')).toBeVisible()
  expect(await standin.received('reservationView')).toHaveLength(1)
  const [paid] = (await standin.act('reservations', { email: 'dewi@kavaro.id' })) as Record<string, unknown>[]
  expect(paid).toMatchObject({ service_reservation_state: 1 })
  return paid!
}

export async function fillAndReserve(page: Page) {
  await pickTime(page, '11', '30')
  await payment(page).getByLabel('Plate Number').selectOption({ label: 'B 1234 KVR' })
  await payment(page).getByLabel('Parking Floor').selectOption({ label: 'Basement 2' })
  await payment(page).getByRole('button', { name: 'Reserve Now' }).click()
}
