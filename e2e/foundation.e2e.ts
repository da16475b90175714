import { expect, test } from '@playwright/test'
import { Standin } from './support'

let standin: Standin
test.beforeAll(async () => {
  standin = await Standin.connect()
})
test.afterAll(async () => standin.close())
test.beforeEach(async () => standin.reset())

test('the app checks its version with an empty body, and the back key on the start page offers to leave', async ({ page }) => {
  await page.goto('./')
  const [check] = await standin.received('versionCheck')
  expect(check!.body).toEqual({})
  await page.keyboard.press('Escape')
  const dialog = page.getByRole('dialog', { name: 'Kavaro Warning' })
  await expect(dialog).toContainText('Are you sure you want to exit?')
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(dialog).toBeHidden()
})
