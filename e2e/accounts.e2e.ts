import { expect, test, type Page } from '@playwright/test'
import { acknowledge, logIn, screen, startApp, useStandin } from './support'

const stand = useStandin()
const newcomer = { name: 'Rina Kusuma', email: 'rina@kavaro.id', password: 'parkir-rina' }

/**
 * Needs a browser that has not agreed to the terms yet, since it waits for the button. It ends on
 * the landing page, from which both tests go on.
 */
async function acceptTerms(page: Page) {
  await startApp(page)
  await page.getByRole('button', { name: 'I Agree' }).click()
  await expect(screen(page, 'loginregister')).toBeVisible()
}

test('sign up, verify, log in remembered, see the tutorial once, and sign in silently on the next start', async ({
  page,
}) => {
  await acceptTerms(page)
  await page.getByRole('link', { name: 'Sign Up', exact: true }).click()
  const form = screen(page, 'signup')
  await form.getByPlaceholder('Name').fill(newcomer.name)
  // The field itself drops the space and lowers the case, so the clean address is there before the
  // form is sent.
  await form.getByPlaceholder('Email').fill('Rina @Kavaro.ID')
  await expect(form.getByPlaceholder('Email')).toHaveValue('rina@kavaro.id')
  await form.getByPlaceholder('Password').fill(newcomer.password)
  await form.getByRole('button', { name: 'Sign Up', exact: true }).click()
  await expect(screen(page, 'loginregister')).toBeVisible()
  await acknowledge(page, 'Sign up succesful, please check your e-mail inbox')
  const [signUp] = await stand.standin.received('signUp')
  // Comparing the arrays of keys fixes the order of the fields as well as their names.
  expect(Object.keys(signUp!.body as object)).toEqual([
    'name',
    'email',
    'password',
    'devicetime',
    'deviceInfo',
    'signup_type',
  ])

  await stand.standin.act('verify', { email: newcomer.email })
  await logIn(page, newcomer.email, newcomer.password, true)
  await expect(screen(page, 'introduction')).toBeVisible()
  await acknowledge(page, 'Login successsful')
  // Three times Next and then Finish: the tutorial has four pages.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Next' }).click()
  await page.getByRole('button', { name: 'Finish' }).click()
  await expect(screen(page, 'discover')).toBeVisible()
  await expect(page.getByText('Kemang Raya Mall')).toBeVisible()

  // The entries are flattened to one text, so the password is looked for under every key, plain
  // and in base64. A pair reads as "key","value" there, which is the form the check of
  // kavaro.login relies on.
  const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)))
  expect(stored).not.toContain(newcomer.password)
  expect(stored).not.toContain(btoa(newcomer.password))
  expect(stored).toContain('"kavaro.login","1"')

  // The log goes on growing over both starts; its length now marks where the entries of the second
  // begin.
  const before = (await stand.standin.log()).length
  await startApp(page)
  await expect(screen(page, 'discover')).toBeVisible()
  await expect(page.getByText('Kemang Raya Mall')).toBeVisible()
  const restart = (await stand.standin.log()).slice(before).filter((e) => e.operation !== 'collect')
  expect(restart.slice(0, 2).map((e) => e.operation)).toEqual(['versionCheck', 'signIn'])
  // The version check and the sign-in must come in that order, but the two requests after them may
  // arrive either way round, so their names are sorted first.
  expect(
    restart
      .slice(2)
      .map((e) => e.operation)
      .sort(),
  ).toEqual(['getUserInfo', 'parkingsiteList'])
  expect(restart[1]!.body).toMatchObject({
    email: newcomer.email,
    // The log blanks passwords; the sign-in's success shows the remembered one went out.
    password: '[redacted]',
    appname: 'Kavaro',
    version: '1.0.6',
  })
  // The site list goes out with the token of the silent sign-in, not the one of the first login.
  const lists = (await stand.standin.log('parkingsiteList')).map(
    (e) => e.body as { token: unknown; longlat: unknown },
  )
  expect(lists[1]!.longlat).toEqual({ lat: -6.2297, long: 106.8135 })
  const tokens = lists.map((e) => e.token)
  // One list for each of the two starts, and no further reload.
  expect(tokens).toHaveLength(2)
  expect(tokens[1]).toEqual(expect.any(String))
  expect(tokens[1]).not.toBe(tokens[0])
})

test('a lost password for a known e-mail returns to the login screen, an unknown one to the landing page', async ({
  page,
}) => {
  await acceptTerms(page)
  await page.getByRole('link', { name: 'Login', exact: true }).click()
  await screen(page, 'login').getByRole('button', { name: 'Forgot password?' }).click()
  const email = screen(page, 'forgotpassword').getByPlaceholder('Email')
  await email.fill('dewi@kavaro.id')
  await page.getByRole('button', { name: 'Reset Password' }).click()
  await expect(screen(page, 'login')).toBeVisible()
  await acknowledge(page, 'Your password has been reset successfully. Please check your e-mail inbox.')

  // The move back to the login screen was a back move: the lost-password screen is opened anew.
  await screen(page, 'login').getByRole('button', { name: 'Forgot password?' }).click()
  // A locator is looked up anew at each use, so this one finds the field of the newly opened
  // screen.
  await email.fill('nobody@kavaro.id')
  await page.getByRole('button', { name: 'Reset Password' }).click()
  await expect(screen(page, 'loginregister')).toBeVisible()
  await acknowledge(page, 'Email not found')
  // With no remembered login in this run the key holds the text 0; it is not absent.
  expect(await page.evaluate(() => localStorage.getItem('kavaro.login'))).toBe('0')
})
