import { expect, test, type Page } from '@playwright/test'
import { acknowledge, screen, startApp, useStandin } from './support'

const stand = useStandin()

/** Taps a Facebook button and answers the stand-in's consent page with `choice`. */
async function throughConsent(page: Page, button: string, choice: string) {
  const [consent] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: button }).click(),
  ])
  const closed = consent.waitForEvent('close')
  // The page closes itself once it has handed the answer back, possibly before the click returns.
  await consent
    .getByRole('button', { name: new RegExp(`^${choice}`) })
    .click({ noWaitAfter: true })
    .catch(() => undefined)
  await closed
}

test('sign up and log in through the Facebook consent page', async ({ page }) => {
  await startApp(page)
  await page.getByRole('button', { name: 'I Agree' }).click()

  await page.getByRole('link', { name: 'Sign Up', exact: true }).click()
  await throughConsent(page, 'Sign Up with Facebook', 'Sari Wulandari')
  await expect(screen(page, 'loginregister')).toBeVisible()
  await acknowledge(page, 'Sign up succesful')
  const [signUp] = await stand.standin.received('signUp')
  expect(signUp!.body).toMatchObject({
    name: 'Sari Wulandari',
    email: 'sari.fb@kavaro.example',
    signup_type: '1',
  })

  await page.getByRole('link', { name: 'Login', exact: true }).click()
  await throughConsent(page, 'Login with Facebook', 'Sari Wulandari')
  await expect(screen(page, 'introduction')).toBeVisible()
  await acknowledge(page, 'Login successsful')
  const [signIn] = await stand.standin.received('signIn')
  // The log blanks passwords: the stand-in took the one of the sign-up, so the same one went out.
  expect(signIn!.body).toMatchObject({ email: 'sari.fb@kavaro.example', password: '[redacted]' })
})

test('a cancelled Facebook login says so and sends nothing', async ({ page }) => {
  await startApp(page)
  await page.getByRole('button', { name: 'I Agree' }).click()
  await page.getByRole('link', { name: 'Login', exact: true }).click()
  await throughConsent(page, 'Login with Facebook', 'Cancel')
  await acknowledge(page, 'Facebook login failed')
  expect(await stand.standin.log('signIn')).toEqual([])
})
