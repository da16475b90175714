/*
 * Makes back moves in the running app and checks the screen, the address and the dialogs they lead
 * to. Each test signs in first and starts on Discover with its sites listed. Three cases are told
 * apart: a screen with a view to return to, Discover itself, where a question comes up, and an
 * open time picker, which takes the back move in place of the screen under it.
 */
import { expect, test, type Page } from '@playwright/test'
import { acknowledge, alert, logIn, screen, startApp, useStandin } from './support'

useStandin()

async function signedIn(page: Page) {
  // An init script runs before the page's own scripts on each load, so the app finds the value at
  // its first read.
  await page.addInitScript(() => localStorage.setItem('kavaro.new', '1'))
  await startApp(page)
  await logIn(page, 'dewi@kavaro.id', 'parkir123')
  await expect(screen(page, 'discover')).toBeVisible()
  await acknowledge(page, 'Login successsful')
  await expect(page.getByText('Kemang Raya Mall')).toBeVisible()
}

/**
 * The entry is looked up inside the menu, so a button of the same name on the screen behind it
 * cannot match.
 */
async function fromPanel(page: Page, from: string, entry: string) {
  await screen(page, from).getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }).click()
}

/**
 * Does not wait for the app to react, so each use is followed by a step that retries until the
 * result shows.
 */
const browserBack = (page: Page) => page.evaluate(() => history.back())

test("the browser's Back goes from History to Discover, and from the site screen and Help one view back", async ({
  page,
}) => {
  await signedIn(page)
  await fromPanel(page, 'discover', 'History')
  // The key waits while the list's loading overlay is up.
  await expect(screen(page, 'history').locator('.history-row').first()).toBeVisible()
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
  // Help goes back to Settings, where it was opened, and only the next move reaches Discover.
  await browserBack(page)
  await expect(screen(page, 'setting')).toBeVisible()
  await browserBack(page)
  await expect(screen(page, 'discover')).toBeVisible()
})

test("the browser's Back on Discover offers to leave, as often as it is pressed, and never leaves the run", async ({
  page,
}) => {
  await signedIn(page)
  // More than one round is needed: if the first Back used up a history entry that Cancel did not
  // restore, the second would leave the app with no question.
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

test("the browser's Back and the back key close the time picker as Close does, the payment screen staying", async ({
  page,
}) => {
  await signedIn(page)
  await screen(page, 'discover').locator('.site-row').filter({ hasText: 'Kemang Raya Mall' }).click()
  await screen(page, 'reservation_place').getByRole('button', { name: 'Reserve Now' }).click()
  const form = screen(page, 'reservation_payment')
  await expect(form).toBeVisible()
  const arrival = form.getByRole('button', { name: 'Estimated Time Arrival' })
  const picker = page.getByRole('dialog', { name: 'Estimated Time Arrival' })
  // The button's text before an hour is chosen, to compare with after each way back.
  const unset = (await arrival.textContent())!
  // Both ways run on the same payment screen, so the second round also shows that the first left
  // the picker able to open again.
  for (const back of [() => browserBack(page), () => page.keyboard.press('Escape')]) {
    await arrival.click()
    // An hour is picked but not confirmed; without this, a back move that wrongly kept the choice
    // would look the same as one that dropped it.
    await picker.getByLabel('Hour').selectOption('23')
    await back()
    await expect(picker).toBeHidden()
    // Exactly one screen, still the payment one: the back move neither left it nor opened a
    // second.
    await expect(page.locator('.screen')).toHaveCount(1)
    await expect(page.locator('.screen')).toHaveAttribute('data-state', 'reservation_payment')
    await expect(page).toHaveURL(/#\/reservation_payment$/)
    await expect(arrival).toHaveText(unset)
    // The price box has no amount yet, so the dropped hour did not lead to a price either.
    await expect(form.locator('.price-box')).toHaveText('Rp.')
  }
  // With the picker down, the browser's Back follows the payment screen's rule.
  await browserBack(page)
  await expect(screen(page, 'discover')).toBeVisible()
})
