import { expect, test } from '@playwright/test'
import { alert, useStandin } from './support'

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
