import { expect, test, type Page } from '@playwright/test'
import { acknowledge, alert, logIn, screen, startApp, useStandin } from './support'

useStandin()

async function signedIn(page: Page) {
  await page.addInitScript(() => localStorage.setItem('kavaro.new', '1'))
  await startApp(page)
  await logIn(page, 'dewi@kavaro.id', 'parkir123')
  await expect(screen(page, 'discover')).toBeVisible()
  await acknowledge(page, 'Login successsful')
  await expect(page.getByText('Kemang Raya Mall')).toBeVisible()
}

async function fromPanel(page: Page, from: string, entry: string) {
  await screen(page, from).getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }).click()
}

const browserBack = (page: Page) => page.evaluate(() => history.back())

test("the browser's Back goes from History to Discover, and from the site screen and Help one view back", async ({
  page,
}) => {
  await signedIn(page)
  await fromPanel(page, 'discover', 'History')
  await expect(screen(page, 'history')).toBeVisible()
  await browserBack(page)
  await expect(screen(page, 'discover')).toBeVisible()
  await expect(page).toHaveURL(/#\/discover$/)

  await screen(page, 'discover').locator('.site-row').first().click()
  await expect(screen(page, 'reservation_place')).toBeVisible()
  await browserBack(page)
  await expect(screen(page, 'discover')).toBeVisible()

  await fromPanel(page, 'discover', 'Settings')
  await screen(page, 'setting').getByRole('button', { name: 'Help' }).click()
  await expect(screen(page, 'help')).toBeVisible()
  await browserBack(page)
  await expect(screen(page, 'setting')).toBeVisible()
  await browserBack(page)
  await expect(screen(page, 'discover')).toBeVisible()
})

test("the browser's Back on Discover offers to leave, as often as it is pressed, and never leaves the run", async ({
  page,
}) => {
  await signedIn(page)
  for (let i = 0; i < 3; i++) {
    await browserBack(page)
    await expect(alert(page)).toContainText('Are you sure you want to exit?')
    await alert(page).getByRole('button', { name: 'Cancel' }).click()
    await expect(alert(page)).toBeHidden()
    await expect(screen(page, 'discover')).toBeVisible()
  }
  await browserBack(page)
  await alert(page).getByRole('button', { name: 'OK' }).click()
  await expect(page).toHaveURL(/closed\.html/)
})
