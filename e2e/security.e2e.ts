/*
 * Drives the app in a browser through two situations: a page load under its security headers, and
 * a sign-in request that the server leaves hanging. Both tests go from the splash through the
 * login form to the discover screen. The second scripts the hang before the app starts, then logs
 * in twice, the first time into the time-out and the second time with success.
 */
import { expect, test } from '@playwright/test'
import { acknowledge, logIn, screen, startApp, useStandin } from './support'

const stand = useStandin()

/** The build's request time-out; the test build sets a short one. */
const requestTimeoutMs = Number(process.env.KAVARO_REQUEST_TIMEOUT_MS) || 30_000

test('the app’s page comes with its Content Security Policy and runs within it', async ({ page }) => {
  // An init script runs in each new document before the page's own scripts, so violations during
  // loading are caught too. startApp loads the page again, which starts a new list, and the last
  // check reads that one.
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { cspViolations: seen })
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    )
  })
  const response = await page.goto('./')
  const headers = response!.headers()
  expect(headers['content-security-policy']).toContain("script-src 'self'")
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
  expect(headers['x-frame-options']).toBe('DENY')

  await page.addInitScript(() => localStorage.setItem('kavaro.new', '1'))
  await startApp(page)
  await logIn(page, 'dewi@kavaro.id', 'parkir123')
  await expect(screen(page, 'discover')).toBeVisible()
  await acknowledge(page, 'Login successsful')
  await expect(page.locator('img[src*="parkingsites-img"]').first()).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual(
    [],
  )
})

test('a server that never answers ends in the connection alert, and the page is usable again', async ({
  page,
}) => {
  // The test has to outlast the whole time-out: with the default of 30 000 ms it gets 60 000 ms.
  test.setTimeout(requestTimeoutMs + 30_000)
  await stand.standin.script('signIn', { hang: true })
  await page.addInitScript(() => localStorage.setItem('kavaro.new', '1'))
  await startApp(page)
  await logIn(page, 'dewi@kavaro.id', 'parkir123')
  await expect(page.getByRole('status')).toContainText('Logging In')
  await expect(page.getByRole('dialog', { name: 'Kavaro Warning' })).toBeVisible({
    timeout: requestTimeoutMs + 5_000,
  })
  await acknowledge(page, 'An error occurred when connecting to server')
  await expect(page.getByRole('status')).toBeHidden()

  await screen(page, 'login').getByRole('button', { name: 'Login', exact: true }).click()
  await expect(screen(page, 'discover')).toBeVisible()
  await acknowledge(page, 'Login successsful')
  // One entry is the hung request and one the second click, so the app did not retry by itself.
  expect(await stand.standin.log('signIn')).toHaveLength(2)
})
