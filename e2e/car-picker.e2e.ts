import { expect, test, type Page } from '@playwright/test'
import { acknowledge, alert, logIn, screen, startApp, useStandin } from './support'

const stand = useStandin()

const popup = (page: Page, title: string) => page.getByRole('dialog', { name: title })

async function savePlate(page: Page, title: string, plate: string) {
  await popup(page, title).locator('input').fill(plate)
  await popup(page, title).getByRole('button', { name: 'Save' }).click()
}

test('the picker marks the car that Edit and Delete act on, after an add, two edits and a delete', async ({
  page,
}) => {
  // The add waits for a re-read 10 s after its reply and each edit waits for one more, which
  // together can pass Playwright's default limit of 30 s.
  test.setTimeout(60_000)
  await page.addInitScript(() => localStorage.setItem('kavaro.new', '1'))
  await startApp(page)
  await logIn(page, 'dewi@kavaro.id', 'parkir123', true)
  await expect(screen(page, 'discover')).toBeVisible()
  await acknowledge(page, 'Login successsful')
  // Changing the hash does not reload the page, so the login just made carries over.
  await page.evaluate(() => (location.hash = '#/setting_account'))
  const settings = screen(page, 'setting_account')
  const plates = settings.locator('select.car-select')
  const chosen = plates.locator('option:checked')
  await expect(chosen).toHaveText('B 1234 KVR')

  await settings.getByRole('button', { name: 'Add New Car Registration Number' }).click()
  await savePlate(page, 'Enter New Plate Number', 'B 2026 NEW')
  await acknowledge(page, 'Your Car Plate Number Added Successfully')
  // The re-read 10 s after the reply brings new records; the chosen car stays marked.
  await expect(plates.locator('option')).toHaveText(['B 1234 KVR', 'B 2026 NEW'], { timeout: 15_000 })
  await expect(chosen).toHaveText('B 1234 KVR')

  await plates.selectOption({ label: 'B 2026 NEW' })
  for (const plate of ['B 2027 NEW', 'B 2028 NEW']) {
    // Counted before the edit, so that the wait for one more below ends with a re-read made after
    // this point and not with an older one.
    const reloads = (await stand.standin.log('getUserInfo')).length
    await settings.getByRole('button', { name: 'Edit' }).click()
    await savePlate(page, 'Edit Plate Number', plate)
    await acknowledge(page, 'Your Car Plate Number Changed Successfully')
    await stand.standin.received('getUserInfo', reloads + 1)
    await expect(chosen).toHaveText(plate)
  }
  const edits = await stand.standin.log('carUpdate')
  // The first edit's row id is the reference: the second edit and the delete must carry the same
  // one, though the plate has changed twice by then.
  const rowid = (edits[0]!.body as { car_rowid: unknown }).car_rowid
  expect(edits.map((e) => (e.body as { car_rowid: unknown }).car_rowid)).toEqual([rowid, rowid])

  await settings.getByRole('button', { name: 'Delete' }).click()
  await alert(page).getByRole('button', { name: 'OK' }).click()
  await acknowledge(page, 'Your Car Plate Number Deleted Successfully')
  const [deleted] = await stand.standin.received('carDelete')
  expect((deleted!.body as { car_rowid: unknown }).car_rowid).toEqual(rowid)
  await expect(plates.locator('option')).toHaveText(['B 1234 KVR'])
  await expect(chosen).toHaveText('B 1234 KVR')
})
