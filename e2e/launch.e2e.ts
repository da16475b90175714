import { expect, test } from '@playwright/test'
import { alert, screen, useStandin } from './support'

const stand = useStandin()

test('a first start goes from the splash to the terms page and, after "I Agree", to the landing page', async ({
  page,
}) => {
  await page.goto('./')
  const splash = page.locator('img.imgsplash')
  await expect(splash).toBeVisible()
  await splash.click()
  await expect(splash).toBeHidden()
  await expect(page.getByRole('heading', { name: 'End User License Agreement' })).toBeVisible()
  await page.getByRole('button', { name: 'I Agree' }).click()
  await expect(screen(page, 'loginregister')).toBeVisible()
  // The view's beacon leaves when the page is idle.
  await expect
    .poll(async () => (await stand.standin.received('collect'))[0]?.body)
    .toEqual({ trackingId: 'KV-DEV-1', view: 'Main Page' })
})

test('a browser without idle callbacks starts as well, and fetches the screens’ chunks ahead one after another', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the app finds the callbacks missing from
  // its first line on.
  await page.addInitScript(() => {
    const idle: Partial<Window> = window
    delete idle.requestIdleCallback
    delete idle.cancelIdleCallback
  })
  const chunks: string[] = []
  // A path with /assets/shell-screens- gives 'shell'; other scripts give undefined and are not
  // recorded.
  const chunkOf = (url: string) => /\/assets\/(\w+)-screens-/.exec(url)?.[1]
  page.on('request', (request) => {
    const chunk = chunkOf(request.url())
    if (chunk) chunks.push(`asked ${chunk}`)
  })
  page.on('requestfinished', (request) => {
    const chunk = chunkOf(request.url())
    if (chunk) chunks.push(`came ${chunk}`)
  })
  await page.goto('./')
  const splash = page.locator('img.imgsplash')
  await expect(splash).toBeVisible()
  await splash.click()
  await page.getByRole('button', { name: 'I Agree' }).click()
  await expect(screen(page, 'loginregister')).toBeVisible()
  await expect
    .poll(async () => (await stand.standin.received('collect'))[0]?.body)
    .toEqual({ trackingId: 'KV-DEV-1', view: 'Main Page' })
  // Five chunks with two entries each make 10. The order is compared only then: two fetches side
  // by side would put two "asked" entries in a row and fail.
  await expect.poll(() => chunks.length).toBe(10)
  expect(chunks).toEqual(
    ['shell', 'account', 'discover', 'reservation', 'history'].flatMap((c) => [`asked ${c}`, `came ${c}`]),
  )
})

test('an app out of date is prompted to update and goes no further', async ({ page }) => {
  await stand.standin.setData({ latest_version: '9.0.0' })
  await page.goto('./')
  const prompt = page.getByRole('dialog', {
    name: 'To continue using the service, please download new kavaro app on Google Playstore',
  })
  await expect(prompt).toBeVisible()
  await expect(prompt.getByRole('button')).toHaveText('Ok')
  // A missing element also counts as hidden, so this check means something only after the prompt
  // has shown.
  await expect(page.locator('img.imgsplash')).toBeHidden()
})

test('a failed version check leaves the empty page behind an alert', async ({ page }) => {
  await stand.standin.script('versionCheck', { status: 500 })
  await page.goto('./')
  await expect(alert(page)).toContainText('An error occurred when connecting to server')
  await expect(page.locator('img.imgsplash')).toBeHidden()
})
