import { expect, test, type Locator, type Page } from '@playwright/test'
import { acknowledge, appFont, logIn, screen, startApp, useStandin } from './support'

const stand = useStandin()
const email = 'dewi@kavaro.id'

/** Drags the mouse 150 px across a row's text, by pointer events as a finger would. */
async function swipe(page: Page, row: Locator, direction: 'left' | 'right') {
  // Raw mouse input does not wait for the page to take input: the list's overlay must be gone.
  await expect(page.locator('.page-beneath:not([inert])')).toHaveCount(1)
  const text = row.locator('.details')
  await text.hover()
  const box = (await text.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(direction === 'left' ? x - 150 : x + 150, y, { steps: 5 })
  await page.mouse.up()
}

test('lists the history, opens a row’s detail, and cancels a reservation with its refund notice', async ({
  page,
}) => {
  // The paid demo reservation, valid for three hours from now, so that it may still be cancelled.
  const reservations = (await stand.standin.act('reservations', { email })) as Record<string, unknown>[]
  const paid = reservations.find((r) => r.service_reservation_rowid === 7005)!
  paid.service_reservation_state_1_expired_utc = new Date(Date.now() + 3 * 3600_000).toISOString()
  await stand.standin.setData({ reservations: reservations.map((reservation) => ({ email, reservation })) })

  await page.addInitScript(() => localStorage.setItem('kavaro.new', '1'))
  await startApp(page)
  await logIn(page, email, 'parkir123')
  await acknowledge(page, 'Login successsful')
  await expect(screen(page, 'discover').locator('.site-row').first()).toBeVisible()
  await screen(page, 'discover').getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'History' }).click()

  const history = screen(page, 'history')
  const rows = history.locator('.history-row')
  await expect(rows).toHaveCount(5)
  await expect(rows.nth(0)).toContainText('Kemang Raya Mall')
  await expect(rows.nth(0)).toContainText('Total Fee : Rp.9.000,-')
  await expect(rows.nth(3)).toContainText('(Canceled)')

  await rows.nth(0).locator('.history-item').click()
  const detail = screen(page, 'historydetail')
  await expect(detail.getByRole('heading', { name: 'Reservation Detail' })).toBeVisible()
  await expect(detail).toContainText('Reservation for Kemang Raya Mall')
  await expect(detail.locator('.reservation-banner')).toHaveText('Reservation Success')
  await expect(detail.locator('img.qr-code')).toHaveAttribute(
    'src',
    /\/api\/getQRCodeImage\?devicetime=.+&reservationCode=KVR-7005&token=/,
  )
  await detail.getByRole('link', { name: 'Done' }).click()

  await expect(rows).toHaveCount(5)
  await swipe(page, rows.nth(0), 'left')
  await swipe(page, rows.nth(1), 'left')
  await expect(rows.nth(1).getByRole('button', { name: 'Cancel' })).toBeVisible()
  await swipe(page, rows.nth(1), 'right')
  await expect(rows.nth(1).getByRole('button', { name: 'Cancel' })).toBeHidden()
  await expect(screen(page, 'history')).toBeVisible()
  await rows.nth(0).getByRole('button', { name: 'Cancel' }).click()

  const cancel = screen(page, 'cancel')
  await expect(cancel).toContainText('Reservation Number : KVR-7005')
  await cancel.getByRole('button', { name: 'Process Refund' }).click()
  const confirm = screen(page, 'cancel_confirm')
  await expect(confirm).toContainText('Kemang Raya Mall')
  await confirm.getByRole('button', { name: 'Yes' }).click()
  const success = screen(page, 'cancel_success')
  await expect(success).toContainText('Refund Success')
  await expect(success).toContainText('Hi Dewi')
  const [sent] = await stand.standin.received('reserveCancel')
  expect(Object.keys(sent!.body as object)).toEqual(['devicetime', 'token', 'reservation_rowid'])
  await success.getByRole('link', { name: 'Done' }).click()

  await expect(screen(page, 'history').locator('.history-row').nth(0)).toContainText('(Canceled)')
})

test('history rows are set in the app’s type, a swiped row shows its actions whole, and the detail’s lines stand apart', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('kavaro.new', '1'))
  await startApp(page)
  await logIn(page, email, 'parkir123')
  await acknowledge(page, 'Login successsful')
  await expect(screen(page, 'discover').locator('.site-row').first()).toBeVisible()
  await page.evaluate(() => (location.hash = '#/history'))
  const rows = screen(page, 'history').locator('.history-row')
  await expect(rows).toHaveCount(5)
  expect(
    await rows
      .nth(0)
      .locator('.history-item')
      .evaluate((row) => getComputedStyle(row).font),
  ).toBe(await appFont(page))

  await rows.nth(0).locator('.history-item').click()
  const detail = screen(page, 'historydetail')
  const lines = detail.locator(
    '.reservation-site, .reservation-date, .reservation-until, .reservation-banner',
  )
  await expect(lines).toHaveCount(4)
  const gaps = await lines.evaluateAll((elements) =>
    elements
      .map((e) => e.getBoundingClientRect())
      .slice(1)
      .map((box, i) => box.top - elements[i]!.getBoundingClientRect().bottom),
  )
  for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(8)
  await detail.getByRole('link', { name: 'Done' }).click()

  await expect(rows).toHaveCount(5)
  await swipe(page, rows.nth(2), 'left')
  const actions = rows.nth(2).locator('.history-actions')
  await expect(actions.getByRole('button')).toHaveText(['RReserve', 'XCancel'])
  const clipped = await actions
    .locator('button, button > span')
    .evaluateAll((elements) =>
      elements.filter((e) => e.scrollWidth > e.clientWidth).map((e) => e.textContent),
    )
  expect(clipped).toEqual([])
  const [row, block] = await Promise.all([rows.nth(2).boundingBox(), actions.boundingBox()])
  expect(block!.x + block!.width).toBeCloseTo(row!.x + row!.width, 0)
})
