import { expect, test } from '@playwright/test'
import { acknowledge, alert, screen, useStandin } from './support'
import {
  browserLayer,
  fillAndReserve,
  payment,
  payOnWalletPage,
  signInAtPayment,
  walletPage,
  walletTimezone,
} from './wallet'

const stand = useStandin()

// Ten in the morning in Jakarta, whatever the machine's clock says: a pick of 11:30 lies 90 minutes ahead.
test.use({ timezoneId: walletTimezone })

test('pay a reservation with Movra in the in-app browser; a second one cancelled on the wallet page shows as not paid', async ({
  page,
}) => {
  await signInAtPayment(page)

  const form = payment(page)
  await expect(form).toContainText('Current time is : 10:00')
  // Nothing has been filled in yet, so the tap must stop at the plate message and send no
  // reservation.
  await form.getByRole('button', { name: 'Reserve Now' }).click()
  await acknowledge(page, 'License plate number should be completed')

  // The picker starts at the current hour; Close leaves everything as it was.
  await form.getByRole('button', { name: 'Estimated Time Arrival' }).click()
  const picker = page.getByRole('dialog', { name: 'Estimated Time Arrival' })
  await expect(picker.getByLabel('Hour')).toHaveValue('10')
  await expect(picker.getByLabel('Minute').locator('option')).toHaveText(['00', '15', '30', '45'])
  await picker.getByRole('button', { name: 'Close' }).click()
  // With no time picked the price box holds the currency label alone, which shows that closing the
  // picker took over neither the hour nor the minute.
  await expect(form.locator('.price-box')).toHaveText('Rp.')

  await fillAndReserve(page)
  await expect(form.getByRole('button', { name: 'Estimated Time Arrival' })).toHaveText('11:30')
  // From 10:00 to 11:30 is 90 minutes, shown here as 1.5 hours and sent below as
  // reservetime_minutes: 90.
  await expect(form.locator('.duration-strip')).toHaveText('1.5 hours before reservation time')
  await expect(form.locator('.price-box')).toHaveText('Rp. 9.000')
  await expect(form.locator('.promo')).toHaveText('Promo Price')
  const choice = form.getByRole('group', { name: 'Payment' })
  await expect(choice.getByRole('button')).toHaveText(['Pay with Coupon', 'Pay with Movra', 'Cancel'])
  await choice.getByRole('button', { name: 'Cancel' }).click()
  await expect(choice).toBeHidden()
  // Cancel closes only the payment choice. The form keeps its values, so Reserve Now brings the
  // choice back without filling anything in again.
  await form.getByRole('button', { name: 'Reserve Now' }).click()
  await choice.getByRole('button', { name: 'Pay with Movra' }).click()

  const [request] = await stand.standin.received('reserveRequest')
  // Comparing the key list as an array pins the order of the fields as well as their names; a
  // field added, dropped or moved fails here.
  expect(Object.keys(request!.body as object)).toEqual([
    'token',
    'devicetime',
    'car_rowid',
    'parkingsite_rowid',
    'parkingsite_floor_rowid',
    'payment_type',
    'reservetime_minutes',
  ])
  // The match is strict about types: the car and the floor go as strings, the site and the minutes
  // as numbers.
  expect(request!.body).toMatchObject({
    car_rowid: '501',
    parkingsite_rowid: 101,
    parkingsite_floor_rowid: '1012',
    payment_type: '1',
    reservetime_minutes: 90,
  })

  await expect(browserLayer(page)).toBeVisible()
  const paid = await payOnWalletPage(
    page,
    stand.standin,
    walletPage(page).getByRole('button', { name: 'Pay' }),
  )
  expect(paid).toMatchObject({ service_reservation_reservetime_minutes: 90 })
  // A time in state_1_utc marks the reservation as paid; the cancelled one below keeps null there.
  expect(paid.service_reservation_state_1_utc).not.toBeNull()

  // A second payment, cancelled on the wallet page: its one check finds it unpaid.
  await expect(payment(page)).toHaveCount(0)
  // Setting the hash changes the screen without reloading the page, so the driver stays signed in
  // for the second payment.
  await page.evaluate(() => (location.hash = '#/reservation_payment'))
  await expect(payment(page)).toBeVisible()
  await fillAndReserve(page)
  await payment(page).getByRole('button', { name: 'Pay with Movra' }).click()
  await expect(walletPage(page).locator('.amount')).toHaveText('Rp. 9.000')
  await walletPage(page).getByRole('button', { name: 'Cancel' }).click()
  await expect(browserLayer(page)).toBeHidden()
  await expect(screen(page, 'discover')).toBeVisible()
  await expect(alert(page)).toHaveCount(0)
  const views = await stand.standin.received('reservationView', 2)
  // The count covers the whole test, so two views mean one for the paid reservation and one for
  // the cancelled one. A check that went on repeating after the cancel would raise it.
  expect(views).toHaveLength(2)
  const reservations = (await stand.standin.act('reservations', { email: 'dewi@kavaro.id' })) as Record<
    string,
    unknown
  >[]
  expect((views[1]!.body as Record<string, unknown>).reservation_rowid).toBe(
    reservations[0]!.service_reservation_rowid,
  )
  expect(reservations[0]).toMatchObject({
    service_reservation_state: 0,
    service_reservation_state_1_utc: null,
  })

  // It is now the latest reservation: the QR icon shows it as not paid, with no gate picture.
  const pictures: string[] = []
  // The listener is in place before the reservation screen opens, so a gate picture requested at
  // any moment after that ends up in the list, which must still be empty at the end.
  page.on('request', (r) => {
    if (r.url().includes('/api/getQRCodeImage')) pictures.push(r.url())
  })
  await screen(page, 'discover').getByRole('button', { name: 'Current reservation' }).click()
  const current = screen(page, 'reservation')
  await expect(current.locator('.paid b')).toHaveText('Payment not completed')
  await expect(current.locator('.reservation-site')).toHaveText('Reservation for Kemang Raya Mall')
  await expect(current).not.toContainText('Payment Successful')
  await expect(current).not.toContainText('Use this QR code to enter reservation gate')
  await expect(current.locator('img.qr-code')).toHaveCount(0)
  await expect(current.locator('.reservation-banner')).toHaveText('')
  expect(pictures).toEqual([])
})

// Wallet pages whose links and forms name the web port root-relative or absolute, or that close on
// another origin (refused there, naming the address): the window still sees the closing address.
for (const { kind, through, pay } of [
  { kind: 'link', through: 'a root-relative link', pay: { role: 'link' } },
  { kind: 'absolute', through: 'a form posting to its absolute address', pay: { role: 'button' } },
  { kind: 'elsewhere', through: 'a closing address of another origin', pay: { role: 'button' } },
] as const) {
  test(`a wallet page that pays through ${through} reaches the check and closes the window`, async ({
    page,
  }) => {
    // The kind of wallet page has to be set before the payment opens it.
    await stand.standin.act('walletPage', { page: kind })
    await signInAtPayment(page)
    await fillAndReserve(page)
    await payment(page).getByRole('button', { name: 'Pay with Movra' }).click()
    // Names match by substring unless exact is set, so without it another control whose name
    // merely contains "Pay" could match too. The role differs because the first kind pays by a
    // link and the others by a form button.
    await payOnWalletPage(
      page,
      stand.standin,
      walletPage(page).getByRole(pay.role, { name: 'Pay', exact: true }),
    )
  })
}

test.describe('on a 412 × 915 phone', () => {
  test.use({ viewport: { width: 412, height: 915 } })

  test('the form keeps its height and the Reserve Now footer stands at the bottom of the screen', async ({
    page,
  }) => {
    await signInAtPayment(page)
    const footer = payment(page).locator('footer')
    await expect(footer.getByRole('button', { name: 'Reserve Now' })).toBeInViewport()
    const [form, bar] = await Promise.all([
      payment(page).locator('.payment-form').boundingBox(),
      footer.boundingBox(),
    ])
    // 74 percent of 915 is 677.1, which rounds to a form height of 677 pixels.
    expect(form!.height).toBe(Math.round(915 * 0.74))
    // The top of the footer plus its height must land exactly on the lower edge of the 915 pixel
    // screen.
    expect(bar!.y + bar!.height).toBe(915)
  })
})
