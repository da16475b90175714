import { expect, test, type Page } from '@playwright/test'
import { acknowledge, alert, enterSmsCode, logIn, screen, startApp, useStandin } from './support'

const stand = useStandin()

/**
 * Leaves the page on discover with the sign-in message closed. The init script runs before the
 * app's own code on each page load, so the flag is set again when a test restarts the app. Pass
 * remember as true where a later start has to sign in by itself.
 */
async function signIn(page: Page, email: string, password: string, remember = false) {
  await page.addInitScript(() => localStorage.setItem('kavaro.new', '1'))
  await startApp(page)
  await logIn(page, email, password, remember)
  await expect(screen(page, 'discover')).toBeVisible()
  await acknowledge(page, 'Login successsful')
}

/** The popup on top: an input popup or a confirmation. */
const popup = (page: Page, title: string) => page.getByRole('dialog', { name: title })

test('a driver without a verified phone enters phone and plate, types the SMS code, and reaches the payment screen', async ({
  page,
}) => {
  await signIn(page, 'andi@kavaro.id', 'parkir123')
  await page.evaluate(() => (location.hash = '#/signup_phone_number'))
  const form = screen(page, 'signup_phone_number')
  await expect(form.getByText('Hi, Andi Wijaya')).toBeVisible()
  // The spaces around the number are deliberate: the request checked below must carry the bare
  // digits.
  await form.getByPlaceholder('Mobile Phone').fill(' 081298765432 ')
  await form.getByPlaceholder('Car Plate Number').fill('b 4321 kvr')
  // The plate is put in capitals while it is typed, before anything is sent; carAdd later has to
  // carry this same form.
  await expect(form.getByPlaceholder('Car Plate Number')).toHaveValue('B 4321 KVR')
  await form.getByRole('button', { name: 'Continue' }).click()
  await expect(screen(page, 'signup_phone_verify')).toBeVisible()

  const [request] = await stand.standin.received('verifyPhoneNumberBySMS')
  expect(request!.body).toMatchObject({ phonenumber: '081298765432' })
  await enterSmsCode(page, stand.standin, '081298765432')
  await expect(screen(page, 'reservation_payment')).toBeVisible()

  const [added] = await stand.standin.received('carAdd')
  expect(added!.body).toMatchObject({ car_platenumber: 'B 4321 KVR' })
  // The count takes in the whole run, sign-in included: the user data is asked for twice.
  const reloads = await stand.standin.received('getUserInfo', 2)
  expect(reloads).toHaveLength(2)
})

test('account settings add, edit and delete a car and change the password; the remembered sign-in replays the new one', async ({
  page,
}) => {
  await signIn(page, 'dewi@kavaro.id', 'parkir123', true)
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('button', { name: 'Settings' }).click()
  await screen(page, 'setting').getByRole('button', { name: 'Account Settings' }).click()
  const settings = screen(page, 'setting_account')
  // nth counts from zero, so this is the second read-only field, the one holding the e-mail
  // address.
  await expect(settings.locator('input[readonly]').nth(1)).toHaveValue('dewi@kavaro.id')
  const plates = settings.locator('select.car-select')
  await expect(plates.locator('option')).toHaveText(['B 1234 KVR'])

  await settings.getByRole('button', { name: 'Add New Car Registration Number' }).click()
  await popup(page, 'Enter New Plate Number').locator('input').fill('B 2026 NEW')
  await popup(page, 'Enter New Plate Number').getByRole('button', { name: 'Save' }).click()
  await acknowledge(page, 'Your Car Plate Number Added Successfully')
  // The new plate gets up to 15 seconds to appear, more than Playwright's usual 5.
  await expect(plates.locator('option')).toHaveText(['B 1234 KVR', 'B 2026 NEW'], { timeout: 15_000 })

  // Edit and Delete act on the selected plate, so the car is selected first each time. The first
  // plate must come through both steps unchanged.
  await plates.selectOption({ label: 'B 2026 NEW' })
  await settings.getByRole('button', { name: 'Edit' }).click()
  await popup(page, 'Edit Plate Number').locator('input').fill('B 2027 NEW')
  await popup(page, 'Edit Plate Number').getByRole('button', { name: 'Save' }).click()
  await acknowledge(page, 'Your Car Plate Number Changed Successfully')
  await expect(plates.locator('option')).toHaveText(['B 1234 KVR', 'B 2027 NEW'])

  await plates.selectOption({ label: 'B 2027 NEW' })
  await settings.getByRole('button', { name: 'Delete' }).click()
  // Deleting takes two dialogs: this question has to be confirmed before the success message
  // appears.
  await expect(alert(page)).toContainText('Are you sure you want to delete?')
  await alert(page).getByRole('button', { name: 'OK' }).click()
  await acknowledge(page, 'Your Car Plate Number Deleted Successfully')
  await expect(plates.locator('option')).toHaveText(['B 1234 KVR'])

  await settings.getByRole('button', { name: 'Change Password' }).click()
  await popup(page, 'Enter New Password').locator('input').fill('parkir-baru')
  await popup(page, 'Enter New Password').getByRole('button', { name: 'Change' }).click()
  await acknowledge(page, 'Your password has been successfully changed')
  const [change] = await stand.standin.received('changePassword')
  // The log hides the value, so this shows only that a new password was sent, not which one.
  expect(change!.body).toMatchObject({ new_password: '[redacted]' })

  // Earlier sign-ins are counted first so that the slice below holds just those made after the
  // restart. No form is filled in here: reaching discover takes the remembered sign-in.
  const before = (await stand.standin.log('signIn')).length
  await startApp(page)
  await expect(screen(page, 'discover')).toBeVisible()
  await expect(page.getByText('Kemang Raya Mall')).toBeVisible()
  // The stand-in took the silent sign-in, which it does only with the new password (its log blanks it).
  const signIns = await stand.standin.log('signIn')
  expect(signIns.slice(before)).toHaveLength(1)
})
