import { expect, test, type Locator, type Page } from '@playwright/test'
import { acknowledge, enterSmsCode, logIn, screen, startApp, useStandin } from './support'

const stand = useStandin()
const driver = { name: 'Rina Kusuma', email: 'rina@kavaro.id', password: 'parkir-rina' }

// Ten in the morning in Jakarta on the page, whatever the machine's clock says.
test.use({ timezoneId: 'Asia/Jakarta' })
/**
 * The offset pins the instant to 03:00 UTC; the page reads it as 10:00 only together with the time
 * zone set above.
 */
const morning = new Date('2026-05-14T10:00:00+07:00')

/**
 * The wallet's page sits in an iframe, where locators of the outer page do not reach.
 */
const walletPage = (page: Page) => page.frameLocator('iframe.browser-frame')

/** Drags the mouse across a row's text, by pointer events as a finger would. */
async function swipeLeft(page: Page, row: Locator) {
  // Inert elements take no pointer input, so the drag waits until exactly one page beneath is
  // active again.
  await expect(page.locator('.page-beneath:not([inert])')).toHaveCount(1)
  const text = row.locator('.details')
  await text.hover()
  // The box is null for an element that is not visible; the hover before it has already waited for
  // the text to show.
  const box = (await text.boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Five steps send moves of 30 px each, 150 px to the left in all, so the row sees a drag and not
  // one jump.
  await page.mouse.move(x - 150, y, { steps: 5 })
  await page.mouse.up()
}

test('a new driver signs up, reserves, pays with Movra, shows the QR code, cancels it from the history, and is signed in silently on the next start', async ({
  page,
}) => {
  // The whole journey counts against one test's time limit, hence 90 seconds.
  test.setTimeout(90_000)
  // Only the date stands still; timers go on running. It is set before the first load so that the
  // app never sees the machine's time.
  await page.clock.setFixedTime(morning)

  // First start: splash, terms, sign-up, the account verified by its mail, remembered login, tutorial.
  await startApp(page)
  await page.getByRole('button', { name: 'I Agree' }).click()
  await page.getByRole('link', { name: 'Sign Up', exact: true }).click()
  const signup = screen(page, 'signup')
  await signup.getByPlaceholder('Name').fill(driver.name)
  await signup.getByPlaceholder('Email').fill(driver.email)
  await signup.getByPlaceholder('Password').fill(driver.password)
  await signup.getByRole('button', { name: 'Sign Up', exact: true }).click()
  await acknowledge(page, 'Sign up succesful')
  await stand.standin.act('verify', { email: driver.email })
  await logIn(page, driver.email, driver.password, true)
  await expect(screen(page, 'introduction')).toBeVisible()
  await acknowledge(page, 'Login successsful')
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Next' }).click()
  await page.getByRole('button', { name: 'Finish' }).click()

  // Discover → site → Reserve Now → the phone verification with the first car.
  const discover = screen(page, 'discover')
  await discover.locator('.site-row').filter({ hasText: 'Kemang Raya Mall' }).click()
  await screen(page, 'reservation_place').getByRole('button', { name: 'Reserve Now' }).click()
  const phone = screen(page, 'signup_phone_number')
  await phone.getByPlaceholder('Mobile Phone').fill('081298760000')
  await phone.getByPlaceholder('Car Plate Number').fill('B 2468 RK')
  await phone.getByRole('button', { name: 'Continue' }).click()
  await expect(screen(page, 'signup_phone_verify')).toBeVisible()
  await enterSmsCode(page, stand.standin, '081298760000')

  // Payment: 11:30 is 90 minutes ahead; the car and the floor; Movra's page in the in-app browser.
  const payment = screen(page, 'reservation_payment')
  // Fails if either the fixed clock or the time zone is not in force.
  await expect(payment).toContainText('Current time is : 10:00')
  await payment.getByRole('button', { name: 'Estimated Time Arrival' }).click()
  const picker = page.getByRole('dialog', { name: 'Estimated Time Arrival' })
  await picker.getByLabel('Hour').selectOption('11')
  await picker.getByLabel('Minute').selectOption('30')
  await picker.getByRole('button', { name: 'Set' }).click()
  await payment.getByLabel('Plate Number').selectOption({ label: 'B 2468 RK' })
  await payment.getByLabel('Parking Floor').selectOption({ label: 'Basement 2' })
  await payment.getByRole('button', { name: 'Reserve Now' }).click()
  // The search is narrowed to the payment group, so a button elsewhere on the screen cannot match.
  await payment
    .getByRole('group', { name: 'Payment' })
    .getByRole('button', { name: 'Pay with Movra' })
    .click()
  await walletPage(page).getByRole('button', { name: 'Pay' }).click()

  // The QR code of the paid reservation.
  const qr = screen(page, 'reservation')
  await expect(qr).toContainText('Kemang Raya Mall')
  await expect(qr.locator('img[src*="getQRCodeImage"]')).toBeVisible()
  await qr.getByRole('link', { name: 'Done' }).click()

  // History → detail → back → swipe → Cancel → confirm → Yes → the refund notice.
  await discover.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'History' }).click()
  const rows = screen(page, 'history').locator('.history-row')
  // The account is new, so the reservation just paid for is the only row.
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('Kemang Raya Mall')
  await rows.first().locator('.history-item').click()
  const detail = screen(page, 'historydetail')
  await expect(detail.getByRole('heading', { name: 'Reservation Detail' })).toBeVisible()
  await detail.getByRole('link', { name: 'Done' }).click()
  await swipeLeft(page, rows.first())
  await rows.first().getByRole('button', { name: 'Cancel' }).click()
  await screen(page, 'cancel').getByRole('button', { name: 'Process Refund' }).click()
  await screen(page, 'cancel_confirm').getByRole('button', { name: 'Yes' }).click()
  const success = screen(page, 'cancel_success')
  await expect(success).toContainText('Refund Success')
  // The text is matched as a part, so the first name of "Rina Kusuma" is enough.
  await expect(success).toContainText('Hi Rina')
  await success.getByRole('link', { name: 'Done' }).click()
  await expect(screen(page, 'history').locator('.history-row').first()).toContainText('(Canceled)')

  // The next start signs in silently with the remembered sign-in.
  const before = (await stand.standin.log()).length
  // The same page is loaded again, so what the app stored in the browser is still there. The log's
  // length was taken just before, which lets the slice below keep only the calls of this start.
  await startApp(page)
  await expect(discover.locator('.site-row').first()).toBeVisible()
  const restart = (await stand.standin.log()).slice(before).map((e) => e.operation)
  // Other calls may stand around the sign-in; neither their number nor their order is checked.
  expect(restart).toContain('signIn')
})
