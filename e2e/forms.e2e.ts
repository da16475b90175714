import { expect, test, type Page, type Route } from '@playwright/test'
import { acknowledge, alert, logIn, screen, startApp, useStandin } from './support'

const stand = useStandin()

async function landingPage(page: Page) {
  // Init scripts run before the page's own scripts, so the flag is in storage by the time the app
  // starts. Set after startApp, it would come too late for that first load.
  await page.addInitScript(() => localStorage.setItem('kavaro.new', '1'))
  await startApp(page)
  await expect(screen(page, 'loginregister')).toBeVisible()
}

/**
 * Leaves the form unsent and returns it, so that each test picks its own way to submit: the
 * button, Enter or a scripted submit. Password is filled last and therefore keeps the focus.
 */
async function fillSignUp(page: Page, email: string) {
  await page.getByRole('link', { name: 'Sign Up', exact: true }).click()
  const form = screen(page, 'signup')
  await form.getByPlaceholder('Name').fill('Rina Kusuma')
  await form.getByPlaceholder('Email').fill(email)
  await form.getByPlaceholder('Password').fill('parkir-rina')
  return form
}

/** Holds the requests of one operation until `release` is called. */
async function holdOperation(page: Page, operation: string) {
  const held: Route[] = []
  let released = false
  // API requests go through the app host's transport, which names the operation's address in a header.
  await page.route('**/__kavaro/api', (route) => {
    // Playwright gives header names in lower case. A request without this header yields an empty
    // string, which matches no operation and is let through.
    const target = route.request().headers()['x-kavaro-server'] ?? ''
    // With `signUp` as the operation, a target ending in `/api/signUp` is held and one ending in
    // `/api/versionCheck` goes on at once. After the release even matching requests pass straight
    // through.
    if (released || !target.endsWith(`/api/${operation}`)) return route.continue()
    held.push(route)
  })
  return {
    // A function rather than a number, so that `expect.poll` reads the current count on each try.
    held: () => held.length,
    release: async () => {
      // Set before the loop: a matching request that arrives while the held ones are being sent on
      // then passes directly instead of being left in the list with nobody to continue it.
      released = true
      for (const route of held) await route.continue()
    },
  }
}

test.describe('sign-up e-mail check', () => {
  test('"abc" gets the app\'s own text and sends nothing', async ({ page }) => {
    await landingPage(page)
    const form = await fillSignUp(page, 'abc')
    await form.getByRole('button', { name: 'Sign Up', exact: true }).click()
    await acknowledge(page, 'Email format is wrong, example : ')
    // Read after the alert has been acknowledged, when the form's check has already given its
    // verdict. An earlier look could find the log empty merely because nothing had happened yet.
    expect(await stand.standin.log('signUp')).toEqual([])
  })

  // Two dots in a row and an underscore in the domain both pass, while "abc" above is refused: the
  // app's rule is looser than a strict address check, and these cases pin that down.
  for (const email of ['ab@c..de', 'ab@c_d.de'])
    test(`"${email}" passes the rule and is sent as typed`, async ({ page }) => {
      await landingPage(page)
      const form = await fillSignUp(page, email)
      await form.getByPlaceholder('Password').press('Enter')
      const [signUp] = await stand.standin.received('signUp')
      expect(signUp!.body).toMatchObject({ email })
    })
})

test('the e-mail fields of the login and the lost password show the address lower-cased and without blanks as it is typed', async ({
  page,
}) => {
  await landingPage(page)
  await page.getByRole('link', { name: 'Login', exact: true }).click()
  const login = screen(page, 'login').getByPlaceholder('Email')
  await login.pressSequentially('Dewi @Kavaro.ID ')
  await expect(login).toHaveValue('dewi@kavaro.id')
  await screen(page, 'login').getByRole('button', { name: 'Forgot password?' }).click()
  const lost = screen(page, 'forgotpassword').getByPlaceholder('Email')
  await lost.pressSequentially('Rina K@Kavaro.ID ')
  await expect(lost).toHaveValue('rinak@kavaro.id')
  await screen(page, 'forgotpassword').getByRole('button', { name: 'Reset Password' }).click()
  const [sent] = await stand.standin.received('lostPassword')
  expect(sent!.body).toMatchObject({ email: 'rinak@kavaro.id' })
})

test.describe('login form check', () => {
  // "abc", which the sign-up form refuses, goes out from here unchanged. It is the server's answer
  // that turns the login down, hence the alert about username or password.
  for (const email of ['abc', 'ab@c_d.de', 'ab@bücher.de'])
    test(`"${email}" is sent as typed: login asks only that both fields are filled`, async ({ page }) => {
      await landingPage(page)
      await logIn(page, email, 'parkir123')
      await acknowledge(page, 'Invalid username or password / account not activated yet. Please try again.')
      const [signIn] = await stand.standin.received('signIn')
      // The stand-in's log blanks passwords: the e-mail is what this checks.
      expect(signIn!.body).toMatchObject({ email, password: '[redacted]' })
    })
})

test.describe('one attempt under the loading overlay', () => {
  test('two Enters under "Signing Up" send one sign-up', async ({ page }) => {
    await landingPage(page)
    const hold = await holdOperation(page, 'signUp')
    const form = await fillSignUp(page, 'rina@kavaro.id')
    const password = form.getByPlaceholder('Password')
    await password.press('Enter')
    await expect(page.getByRole('status')).toHaveText('Signing Up')
    // The overlay's text alone does not prove that a request has left. Waiting for the held count
    // makes sure the second Enter falls while the first attempt is still unanswered.
    await expect.poll(hold.held).toBe(1)
    // Sent to the page's keyboard, so it lands on whatever has the focus under the overlay. The
    // locator's `press` would first focus the password field again.
    await page.keyboard.press('Enter')
    await hold.release()
    await expect(screen(page, 'loginregister')).toBeVisible()
    await acknowledge(page, 'Sign up succesful')
    await expect(alert(page)).toHaveCount(0)
    expect(await stand.standin.log('signUp')).toHaveLength(1)
  })

  test('two Enters under "Logging In" send one login', async ({ page }) => {
    await landingPage(page)
    const hold = await holdOperation(page, 'signIn')
    await page.getByRole('link', { name: 'Login', exact: true }).click()
    const form = screen(page, 'login')
    await form.getByPlaceholder('Email').fill('dewi@kavaro.id')
    const password = form.getByPlaceholder('Password')
    await password.fill('parkir123')
    await password.press('Enter')
    await expect(page.getByRole('status')).toHaveText('Logging In')
    await expect.poll(hold.held).toBe(1)
    await page.keyboard.press('Enter')
    await hold.release()
    await expect(screen(page, 'discover')).toBeVisible()
    await acknowledge(page, 'Login successsful')
    expect(await stand.standin.log('signIn')).toHaveLength(1)
  })
})

test.describe('one attempt at a time without the overlay', () => {
  /** Submits the screen's form twice within one task: the page beneath is not yet inert for the second. */
  const submitTwice = (page: Page, state: string) =>
    page.evaluate((state) => {
      const form = document.querySelector<HTMLFormElement>(`[data-state="${state}"] form`)!
      // `requestSubmit` fires the form's submit event, which `submit()` would skip, so the app's
      // own handler is called for both.
      form.requestSubmit()
      form.requestSubmit()
    }, state)

  test('two submits within one task send one sign-up', async ({ page }) => {
    await landingPage(page)
    await fillSignUp(page, 'rina@kavaro.id')
    await submitTwice(page, 'signup')
    await expect(screen(page, 'loginregister')).toBeVisible()
    await acknowledge(page, 'Sign up succesful')
    await expect(alert(page)).toHaveCount(0)
    expect(await stand.standin.log('signUp')).toHaveLength(1)
  })

  test('two submits within one task send one login', async ({ page }) => {
    await landingPage(page)
    await page.getByRole('link', { name: 'Login', exact: true }).click()
    const form = screen(page, 'login')
    await form.getByPlaceholder('Email').fill('dewi@kavaro.id')
    await form.getByPlaceholder('Password').fill('parkir123')
    await submitTwice(page, 'login')
    await expect(screen(page, 'discover')).toBeVisible()
    await acknowledge(page, 'Login successsful')
    await expect(alert(page)).toHaveCount(0)
    expect(await stand.standin.log('signIn')).toHaveLength(1)
  })
})

/** An input method composing `text` letter by letter in the focused field, then committing it. */
async function compose(page: Page, text: string) {
  // A DevTools protocol session exists in Chromium browsers only, so a test that calls this helper
  // cannot run in another engine.
  const cdp = await page.context().newCDPSession(page)
  // Each step replaces the whole composition with a longer prefix and puts the caret at its end:
  // "b 4321 kvr" goes through "b", "b ", "b 4" and so on, ten steps in all.
  for (let i = 1; i <= text.length; i++)
    await cdp.send('Input.imeSetComposition', {
      text: text.slice(0, i),
      selectionStart: i,
      selectionEnd: i,
    })
  await cdp.send('Input.insertText', { text })
  await cdp.detach()
}

test('a composing keyboard fills one code box per letter and upper-cases the plate once composed', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('kavaro.new', '1'))
  await startApp(page)
  await logIn(page, 'andi@kavaro.id', 'parkir123')
  await expect(screen(page, 'discover')).toBeVisible()
  await acknowledge(page, 'Login successsful')
  await page.evaluate(() => (location.hash = '#/signup_phone_number'))
  const form = screen(page, 'signup_phone_number')
  await form.getByPlaceholder('Mobile Phone').fill('081298765432')
  const plate = form.getByPlaceholder('Car Plate Number')
  await plate.focus()
  await compose(page, 'b 4321 kvr')
  // Checked after the commit: the upper-casing must not lose or double letters of the text that
  // was being composed.
  await expect(plate).toHaveValue('B 4321 KVR')
  await form.getByRole('button', { name: 'Continue' }).click()

  const boxes = screen(page, 'signup_phone_verify').locator('input.code-box')
  await expect(boxes.first()).toBeVisible()
  await expect(boxes.first()).toHaveAttribute('autocomplete', 'one-time-code')
  await boxes.first().focus()
  await compose(page, 'a')
  await expect(boxes.first()).toHaveValue('A')
  await expect(boxes.nth(1)).toBeFocused()
  await expect(boxes.nth(1)).toHaveValue('')
  // No box is focused by hand here. The text goes to the second box only because the first one
  // passed the focus on, and the empty value checked before shows that the letter did not spill
  // over.
  await compose(page, '7')
  await expect(boxes.nth(1)).toHaveValue('7')
  await expect(boxes.nth(2)).toBeFocused()
  await expect(boxes.nth(2)).toHaveValue('')
})
