import { expect, test, type Locator, type Page } from '@playwright/test'
import {
  acknowledge,
  appFont,
  logIn,
  recordOpenedAddresses,
  screen,
  startApp,
  startSignedIn,
  useStandin,
} from './support'

const stand = useStandin()

// The device time in the requests follows the page's time zone, so the +07 expected in the picture
// addresses depends on this.
test.use({ timezoneId: 'Asia/Jakarta' })
// Ten in the morning in Jakarta on the page; the stand-in stamps the reservation with its own clock.
const morning = new Date('2026-05-14T10:00:00+07:00')

const payment = (page: Page) => screen(page, 'reservation_payment')

/** From discover, through the payment screen of Kemang Raya Mall to its coupon screen. */
async function openCoupon(page: Page) {
  // The site is chosen by its row before the hash jumps to the payment screen, as the payment is
  // for the site picked here.
  await screen(page, 'discover').locator('.site-row').filter({ hasText: 'Kemang Raya Mall' }).click()
  await expect(screen(page, 'reservation_place')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/reservation_payment'))
  await expect(payment(page)).toBeVisible()
  await payment(page).getByRole('button', { name: 'Estimated Time Arrival' }).click()
  const picker = page.getByRole('dialog', { name: 'Estimated Time Arrival' })
  // With the page's clock fixed at 10:00, 11:30 lies 90 minutes ahead. A caller that leaves the
  // clock running gets a different span, depending on the hour of the run.
  await picker.getByLabel('Hour').selectOption('11')
  await picker.getByLabel('Minute').selectOption('30')
  await picker.getByRole('button', { name: 'Set' }).click()
  await payment(page).getByLabel('Plate Number').selectOption({ label: 'B 1234 KVR' })
  await payment(page).getByLabel('Parking Floor').selectOption({ label: 'Basement 2' })
  await payment(page).getByRole('button', { name: 'Reserve Now' }).click()
  await payment(page)
    .getByRole('group', { name: 'Payment' })
    .getByRole('button', { name: 'Pay with Coupon' })
    .click()
  const coupon = screen(page, 'reserve_input_coupon')
  await expect(coupon.locator('.promo-hint')).toHaveText('Your coupon code is KAVAROHEMAT')
  return coupon
}

/**
 * Goes on from the coupon screen that openCoupon leaves open, and ends with the tap on OK; waiting
 * for what follows is up to the caller.
 */
async function payWithCoupon(page: Page, code: string) {
  const coupon = await openCoupon(page)
  await coupon.getByLabel('Coupon code').fill(code)
  await coupon.getByRole('button', { name: 'OK' }).click()
}

test('pays with a coupon, shows the QR code from the stand-in, and shares it by e-mail', async ({ page }) => {
  // Fixing the time before the app loads means that it never sees the real one. Only the date
  // stands still: timers keep running, so the app's waits still end.
  await page.clock.setFixedTime(morning)
  await page.addInitScript(() => localStorage.setItem('kavaro.new', '1'))
  await recordOpenedAddresses(page)
  await startApp(page)
  await logIn(page, 'dewi@kavaro.id', 'parkir123')
  await acknowledge(page, 'Login successsful')
  await payWithCoupon(page, 'KAVAROHEMAT')

  const qr = screen(page, 'reservation')
  await expect(qr).toBeVisible()
  const [added] = await stand.standin.received('couponAdd')
  // toEqual allows no further fields, so the code goes to the server with nothing beside it but
  // the time and the token.
  expect(added!.body).toEqual({
    devicetime: expect.any(String),
    token: expect.any(String),
    text: 'KAVAROHEMAT',
  })
  const [request] = await stand.standin.received('reserveRequest')
  // A coupon payment has type 0 and names the coupon by its row id, while the minutes are sent as
  // for a wallet payment.
  expect(request!.body).toMatchObject({
    payment_type: '0',
    coupon_rowid: expect.any(Number),
    reservetime_minutes: 90,
  })

  const [made] = (await stand.standin.act('reservations', { email: 'dewi@kavaro.id' })) as Record<
    string,
    unknown
  >[]
  const until = new Date(String(made!.service_reservation_state_1_expired_utc))
  // The time zone is named outright because this runs in the test process, whose own zone may be
  // another.
  const inJakarta = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Jakarta', ...options }).formatToParts(until)
  // Taking single parts by type keeps the locale's own commas and spaces out of the comparison;
  // the screen's layout is put together below.
  const part = (parts: Intl.DateTimeFormatPart[], type: string) => parts.find((p) => p.type === type)!.value
  const date = inJakarta({ weekday: 'long', day: '2-digit', month: 'long', year: 'numeric' })
  // The h23 cycle writes midnight as 00, so half past twelve at night reads 00:30.
  const time = inJakarta({ hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
  await expect(qr.locator('.reservation-site')).toHaveText('Reservation for Kemang Raya Mall')
  await expect(qr.locator('.reservation-date')).toHaveText(
    `${part(date, 'weekday')}, ${part(date, 'day')} ${part(date, 'month')} ${part(date, 'year')}`,
  )
  await expect(qr.locator('.reservation-until')).toHaveText(
    `Valid Until : ${part(time, 'hour')}:${part(time, 'minute')} at Basement 2`,
  )
  await expect(qr.locator('.reservation-banner')).toHaveText('Reservation Success')
  const picture = qr.locator('img.qr-code')
  // The plus of the time zone must arrive as %2B, since a bare plus in a query is read as a space.
  // The pattern has no end anchor and stops at "token=", so the token's value is left open.
  await expect(picture).toHaveAttribute(
    'src',
    new RegExp(
      `/api/getQRCodeImage\\?devicetime=2026-05-14T10:00:00\\.0%2B07&reservationCode=${made!.service_reservation_code}&token=`,
    ),
  )
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)

  await qr.getByRole('button', { name: 'E-mail' }).click()
  await expect.poll(() => page.evaluate(() => window.opened.length)).toBe(1)
  const [opened] = await page.evaluate(() => window.opened)
  expect(opened).toMatch(/^mailto:\?body=/)
  // Cutting off the fixed prefix leaves the encoded body. Decoded, it must hold the link, an empty
  // line made with carriage returns, and a PIN of four digits.
  const text = decodeURIComponent(opened!.slice('mailto:?body='.length))
  expect(text).toMatch(
    /^This is My Kavaro Reservation QR Code : https:\/\/[^ ]+\/shared\?id=\w+\r\n\r\n Pin : \d{4}$/,
  )
  // The share is reported to the server with the row id of the reservation just made, not with its
  // code.
  const [shared] = await stand.standin.received('reserveShare')
  expect(shared!.body).toEqual({
    token: expect.any(String),
    devicetime: expect.any(String),
    reservation_rowid: made!.service_reservation_rowid,
  })

  await qr.getByRole('link', { name: 'Done' }).click()
  await expect(screen(page, 'discover')).toBeVisible()
})

test('My Coupons lists the demo coupons with their states and values', async ({ page }) => {
  await page.clock.setFixedTime(morning)
  await startSignedIn(page, 'dewi@kavaro.id', 'parkir123')
  await page.evaluate(() => (location.hash = '#/coupon'))
  const list = screen(page, 'coupon')
  await expect(list.locator('.coupon-item b')).toHaveText([
    'WELCOME30 (Active)',
    'FREE60 (Used)',
    'LAUNCH120 (Expired)',
  ])
  // With a list, each row is compared with the entry at its own place and need only contain it, so
  // the first row is checked by its date and the others by their value.
  await expect(list.locator('.coupon-item')).toContainText([
    'Valid until : Wednesday, 30 June 2027',
    'Coupon value : 60 minute',
    'Coupon value : 120 minute',
  ])
})

test('a code and a token holding "&", "#" and "+" reach the server whole from the active reservation and the detail', async ({
  page,
}) => {
  const email = 'dewi@kavaro.id'
  // Put unencoded into a query, "&" would start another parameter, "#" would cut off all that
  // follows and "+" would come back as a space. The token and the code hold all three.
  const token = 'tok+en&view=1#top'
  const code = 'H&x=1#K+2'
  const reservations = (await stand.standin.act('reservations', { email })) as Record<string, unknown>[]
  const paid = reservations.find((r) => r.service_reservation_rowid === 7005)!
  // find returns the object inside the list, so these changes are part of what setData stores
  // below.
  paid.service_reservation_code = code
  // The expiry is moved to three hours from now, because this test runs on the real clock.
  paid.service_reservation_state_1_expired_utc = new Date(Date.now() + 3 * 3600_000).toISOString()
  // The session is stored under the same token that the scripted sign-in hands out, so later
  // requests bearing it belong to this driver.
  await stand.standin.setData({
    reservations: reservations.map((reservation) => ({ email, reservation })),
    sessions: { [token]: { email, expires: Date.now() + 3600_000 } },
  })
  await stand.standin.script('signIn', { reply: { result: 'OK', token } })

  const pictures: URL[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/getQRCodeImage')) pictures.push(new URL(r.url()))
  })
  /** The picture is on screen, as the stand-in drew it for that code and token, from one address. */
  async function drawn(picture: Locator) {
    // Polling until the picture has a width also makes sure that its request has been recorded
    // before the list is read.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    // splice(0) takes all the addresses and leaves the list empty, so the second call sees only
    // those of the detail screen. A second request for the same picture would end up in others and
    // fail.
    const [address, ...others] = pictures.splice(0)
    expect(others).toEqual([])
    expect(address!.search).toMatch(/^\?devicetime=[^&]+%2B07&/)
    // An unencoded code would show here: "H&x=1#K+2" would add a key named x, and the "#" would
    // take the token out of the query altogether.
    expect([...address!.searchParams.keys()]).toEqual(['devicetime', 'reservationCode', 'token'])
    expect([address!.searchParams.get('reservationCode'), address!.searchParams.get('token')]).toEqual([
      code,
      token,
    ])
  }

  await startSignedIn(page, email, 'parkir123')
  const discover = screen(page, 'discover')
  await expect(discover.locator('.site-row').first()).toBeVisible()
  await discover.getByRole('button', { name: 'Current reservation' }).click()
  const current = screen(page, 'reservation')
  await expect(current.locator('.reservation-banner')).toHaveText('Reservation Success')
  await drawn(current.locator('img.qr-code'))
  await current.getByRole('link', { name: 'Done' }).click()

  await discover.getByRole('button', { name: 'Menu' }).click()
  // The same reservation is now opened from the history, where the address of the picture has to
  // pass the same checks.
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'History' }).click()
  const row = screen(page, 'history').locator('.history-row').filter({ hasText: 'Kemang Raya Mall' }).first()
  await row.locator('.history-item').click()
  const detail = screen(page, 'historydetail')
  await expect(detail.locator('.reservation-banner')).toHaveText('Reservation Success')
  await drawn(detail.locator('img.qr-code'))
})

test('the coupon code field is sized and set as the app’s other fields', async ({ page }) => {
  await page.clock.setFixedTime(morning)
  await startSignedIn(page, 'dewi@kavaro.id', 'parkir123')
  const coupon = await openCoupon(page)
  // Both values are read in the browser, after styles and layout are applied, so they describe the
  // field as it is shown.
  const field = await coupon.getByLabel('Coupon code').evaluate((input) => ({
    height: input.getBoundingClientRect().height,
    font: getComputedStyle(input).font,
  }))
  // The height is a lower limit, while the font must equal the one that appFont reports for the
  // page.
  expect(field.height).toBeGreaterThanOrEqual(44)
  expect(field.font).toBe(await appFont(page))
})

test.describe('on a 412 × 915 phone', () => {
  test.use({ viewport: { width: 412, height: 915 } })

  test('a reservation never paid has no valid-until time: no date line, and the floor without "Valid Until : "', async ({
    page,
  }) => {
    const email = 'dewi@kavaro.id'
    const reservations = (await stand.standin.act('reservations', { email })) as Record<string, unknown>[]
    // A copy of reservation 7005 keeps the site and the floor, and the later keys override the
    // rest: a new id and code, state 0, and neither a payment time nor an expiry.
    const unpaid = {
      ...reservations.find((r) => r.service_reservation_rowid === 7005)!,
      service_reservation_rowid: 7100,
      service_reservation_code: 'KVR-7100',
      service_reservation_state: 0,
      service_reservation_state_0_utc: new Date().toISOString(),
      service_reservation_state_1_utc: null,
      service_reservation_state_1_expired_utc: null,
    }
    // The unpaid copy goes first, ahead of the existing reservations, and it is the one the
    // current reservation button must open.
    await stand.standin.setData({
      reservations: [unpaid, ...reservations].map((reservation) => ({ email, reservation })),
    })
    await startSignedIn(page, email, 'parkir123')
    const discover = screen(page, 'discover')
    await expect(discover.locator('.site-row').first()).toBeVisible()
    await discover.getByRole('button', { name: 'Current reservation' }).click()

    const current = screen(page, 'reservation')
    await expect(current.locator('.paid b')).toHaveText('Payment not completed')
    await expect(current.locator('.reservation-site')).toHaveText('Reservation for Kemang Raya Mall')
    // With no expiry to show, the line keeps the floor under a label of its own, and the date line
    // is left out rather than shown empty.
    await expect(current.locator('.reservation-until')).toHaveText('Parking Floor : Basement 2')
    await expect(current.locator('.reservation-date')).toHaveCount(0)
    await expect(current).not.toContainText('Valid Until')
    // The banner of a state without a text: the bar in its blue, empty.
    const banner = current.locator('.reservation-banner')
    await expect(banner).toHaveText('')
    await expect(banner).toHaveCSS('background-color', 'rgb(40, 84, 166)')
    // An element without text can shrink to nothing; a height above 20 pixels shows that the
    // coloured bar is still there.
    expect((await banner.boundingBox())!.height).toBeGreaterThan(20)
    // The anchors make the pattern match whole names only, so these are exactly the four share
    // buttons.
    await expect(current.getByRole('button', { name: /^(Line|WhatsApp|E-mail|SMS)$/ })).toHaveCount(4)
    for (const icon of await current.locator('.share-icon').all()) await expect(icon).toBeInViewport()
  })
})
