/*
 * Checks the app's frame rather than its features: the version check at start, the back key's
 * question, the closing page and the icons. The closing page is a document of its own, so values
 * to compare it with are read from the app before leaving, and what is recorded inside a page
 * starts afresh there.
 */
import { expect, test } from '@playwright/test'
import { alert, appFont, useStandin } from './support'

const stand = useStandin()

test('the app checks its version with an empty body, and the back key on the start page offers to leave', async ({
  page,
}) => {
  await page.goto('./')
  const [check] = await stand.standin.received('versionCheck')
  expect(check!.body).toEqual({})
  await page.keyboard.press('Escape')
  await expect(alert(page)).toContainText('Are you sure you want to exit?')
  await alert(page).getByRole('button', { name: 'Cancel' }).click()
  await expect(alert(page)).toBeHidden()
})

test('leaving the app opens a closing page in the app’s look, within the page policy, that leads back', async ({
  page,
}) => {
  // Installed before navigation so that violations during loading are caught too. It runs again in
  // each new document, so the list read at the end belongs to the closing page.
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { cspViolations: seen })
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    )
  })
  // Kept in the test rather than in the page, so it gathers console errors from the app and the
  // closing page alike.
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  await page.goto('./')
  await stand.standin.received('versionCheck')
  // Must be read while the app is still open, as the closing page replaces its document.
  const font = await appFont(page)
  await page.keyboard.press('Escape')
  await alert(page).getByRole('button', { name: 'OK' }).click()

  await expect(page).toHaveURL(/\/closed\.html$/)
  await expect(page.getByText('Kavaro is closed.')).toBeVisible()
  const again = page.getByRole('link', { name: 'Open Kavaro again' })
  const look = await again.evaluate((link) => ({
    font: getComputedStyle(link).font,
    background: getComputedStyle(link).backgroundColor,
    height: link.getBoundingClientRect().height,
  }))
  expect(look).toMatchObject({ font, background: 'rgb(11, 110, 79)' })
  expect(look.height).toBeGreaterThanOrEqual(44)
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual(
    [],
  )
  expect(errors).toEqual([])

  await again.click()
  await expect(page.locator('img.imgsplash')).toBeVisible()
})

test('the app’s origin serves its icon, and every icon its pages link loads', async ({ page, request }) => {
  const favicon = await request.get('favicon.ico')
  expect(favicon.status()).toBe(200)
  expect(favicon.headers()['content-type']).toMatch(/^image\//)
  for (const address of ['./', 'closed.html']) {
    await page.goto(address)
    // The `href` property gives the resolved absolute address, so a link written relative to its
    // page can be requested as it is.
    const icons = await page
      .locator('link[rel~="icon"], link[rel="apple-touch-icon"]')
      .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href))
    // Without this a page that links no icon would pass, since the loop below would have nothing
    // to check.
    expect(icons.length).toBeGreaterThan(0)
    for (const icon of icons) {
      const answer = await request.get(icon)
      expect(answer.status(), icon).toBe(200)
      expect(answer.headers()['content-type'], icon).toBe('image/png')
    }
  }
})
