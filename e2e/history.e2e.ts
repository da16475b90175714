import { expect, test, type Locator, type Page } from '@playwright/test'
import { acknowledge, appFont, screen, startSignedIn, useStandin } from './support'

const stand = useStandin()
const email = 'dewi@kavaro.id'

/** Drags the mouse 150 px across a row's text, by pointer events as a finger would. */
async function swipe(page: Page, row: Locator, direction: 'left' | 'right') {
  // Raw mouse input does not wait for the page to take input: the list's overlay must be gone.
  await expect(page.locator('.page-beneath:not([inert])')).toHaveCount(1)
  const text = row.locator('.details')
  // Hovering scrolls the row into view if need be, so the box has to be measured after it.
  // Measured earlier, the coordinates could point to where the row no longer is.
  await text.hover()
  const box = (await text.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Five steps make moves of 30 px each, so the page sees a drag in progress instead of a single
  // jump.
  await page.mouse.move(direction === 'left' ? x - 150 : x + 150, y, { steps: 5 })
  await page.mouse.up()
}

/** The paid demo reservation made valid for three hours from now, so that it may still be cancelled. */
async function paidStillCancellable() {
  // Reads the driver's reservations, changes one and hands the full list back, each wrapped with
  // the e-mail again, so that the others are kept beside it.
  const reservations = (await stand.standin.act('reservations', { email })) as Record<string, unknown>[]
  const paid = reservations.find((r) => r.service_reservation_rowid === 7005)!
  // Counted from the current time, so the reservation is valid for three hours whenever the test
  // runs; a fixed date would lapse.
  paid.service_reservation_state_1_expired_utc = new Date(Date.now() + 3 * 3600_000).toISOString()
  await stand.standin.setData({ reservations: reservations.map((reservation) => ({ email, reservation })) })
}

/** Signs the driver in and opens the history by its address once the discover list shows. */
async function signInToHistory(page: Page) {
  await startSignedIn(page, email, 'parkir123')
  // The first site row shows that the discover list has been loaded. Changing the address before
  // that could run into the start screen's own navigation.
  await expect(screen(page, 'discover').locator('.site-row').first()).toBeVisible()
  await page.evaluate(() => (location.hash = '#/history'))
}

test('lists the history, opens a row’s detail, and cancels a reservation with its refund notice', async ({
  page,
}) => {
  await paidStillCancellable()

  await startSignedIn(page, email, 'parkir123')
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
  // The code in the image's address must be that of the row opened, the same KVR-7005 that the
  // cancel screen names later.
  await expect(detail.locator('img.qr-code')).toHaveAttribute(
    'src',
    /\/api\/getQRCodeImage\?devicetime=.+&reservationCode=KVR-7005&token=/,
  )
  await detail.getByRole('link', { name: 'Done' }).click()

  await expect(rows).toHaveCount(5)
  await swipe(page, rows.nth(0), 'left')
  await swipe(page, rows.nth(1), 'left')
  await expect(rows.nth(1).getByRole('button', { name: 'Cancel' })).toBeVisible()
  // Of two open rows only the second is swiped shut. The first must stay open, as its Cancel
  // button is pressed next without another swipe.
  await swipe(page, rows.nth(1), 'right')
  await expect(rows.nth(1).getByRole('button', { name: 'Cancel' })).toBeHidden()
  // A drag ends with a mouse release on the row, which must not count as a tap and open the
  // detail.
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
  // Compares the names in order, so a missing, additional or moved field fails here even if the
  // cancellation itself went through.
  expect(Object.keys(sent!.body as object)).toEqual(['devicetime', 'token', 'reservation_rowid'])
  await success.getByRole('link', { name: 'Done' }).click()

  await expect(screen(page, 'history').locator('.history-row').nth(0)).toContainText('(Canceled)')
})

test('history rows are set in the app’s type, a swiped row shows its actions whole, and the detail’s lines stand apart', async ({
  page,
}) => {
  await signInToHistory(page)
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
  // Dropping the first box shifts the index by one: `box` at `i` is line `i + 1`, and
  // `elements[i]` is the line above it. The four lines give three gaps, each from one line's
  // bottom edge to the next line's top.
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
  // Content wider than its box has a `scrollWidth` above the `clientWidth`. Collecting the texts
  // instead of a count lets a failure name the label that is cut off.
  const clipped = await actions
    .locator('button, button > span')
    .evaluateAll((elements) =>
      elements.filter((e) => e.scrollWidth > e.clientWidth).map((e) => e.textContent),
    )
  expect(clipped).toEqual([])
  const [row, block] = await Promise.all([rows.nth(2).boundingBox(), actions.boundingBox()])
  // Precision 0 allows a difference of less than half a pixel, enough for fractional layout. The
  // actions must therefore end flush with the row's right edge, neither short of it nor pushed
  // beyond.
  expect(block!.x + block!.width).toBeCloseTo(row!.x + row!.width, 0)
})

/**
 * Forty checked-out reservations of the demo sites, the latest made first, and a cancelled one
 * made before them all, which the list shows last.
 */
function manyReservations() {
  // Taken once, so that the forty-one records keep exact one-hour distances.
  const now = Date.now()
  return Array.from({ length: 41 }, (_, i) => {
    // Record `i` was made `i + 1` hours ago: 8000 one hour ago, 8040 forty-one hours ago. That
    // makes the cancelled record, at `i` = 40, the oldest. The sites repeat from 101 to 105.
    const made = now - (i + 1) * 3600_000
    return {
      email,
      reservation: {
        service_reservation_rowid: 8000 + i,
        service_reservation_code: `KVR-${8000 + i}`,
        service_reservation_state: i === 40 ? 98 : 3,
        service_reservation_state_0_utc: new Date(made).toISOString(),
        service_reservation_state_1_utc: new Date(made + 60_000).toISOString(),
        service_reservation_state_1_expired_utc: new Date(made + 7200_000).toISOString(),
        service_reservation_reservetime_minutes: 120,
        service_reservation_parkingsite_rowid: 101 + (i % 5),
        service_reservation_parkingsite_floor_rowid: null,
        service_reservation_car_rowid: 501,
      },
    }
  })
}

test('in a long history, swiped rows stay open while others scroll by, rows brought into view start closed, and each row acts on its own reservation', async ({
  page,
}) => {
  await stand.standin.setData({ reservations: manyReservations() })
  await signInToHistory(page)
  const list = screen(page, 'history').locator('.history-list')
  const rows = list.locator('.history-row')
  const cancel = (row: Locator) => row.locator('.history-actions .cancel')
  // A `scrollTop` beyond the end is cut to the largest possible value, so the full `scrollHeight`
  // reaches the bottom whatever the list's height is.
  const scroll = (to: 'top' | 'end') =>
    list.evaluate((el, to) => (el.scrollTop = to === 'top' ? 0 : el.scrollHeight), to)
  await expect(rows.first()).toContainText('(Checkout)')
  // Guards the point of this test: with 41 reservations and fewer than 30 rows in the document,
  // rows have to come and go while scrolling. If the list held them all at once, the checks below
  // would prove little.
  expect(await rows.count()).toBeLessThan(30)

  await swipe(page, rows.nth(0), 'left')
  await swipe(page, rows.nth(1), 'left')
  await expect(cancel(rows.nth(1))).toBeVisible()

  // The rows that scroll into view start closed; the last one opens by its own swipe and acts on its record.
  await scroll('end')
  // Found by its text because `nth` counts the rows present in the document, not the places in the
  // whole history. Only one of the prepared reservations is cancelled, so the match is unique.
  const last = rows.filter({ hasText: '(Canceled)' })
  await expect(last).toBeVisible()
  // The two rows opened at the top must not pass their open state on to the rows now shown.
  await expect(list.locator('.history-row.revealed')).toHaveCount(0)
  await swipe(page, last, 'left')
  await cancel(last).click()
  await acknowledge(page, 'This reservation has been canceled')
  // One open row, the one just swiped, and it stays open after its action was refused.
  await expect(list.locator('.history-row.revealed')).toHaveCount(1)

  // Back at the top, the two rows swiped first are open still, and the next one is not.
  await scroll('top')
  await expect(cancel(rows.nth(0))).toBeVisible()
  await expect(cancel(rows.nth(1))).toBeVisible()
  await expect(cancel(rows.nth(2))).toBeHidden()
  await cancel(rows.nth(1)).click()
  // The text differs from the last row's "has been canceled", which shows that the button acted on
  // this row's reservation and not on the one used before.
  await acknowledge(page, 'This Reservation Has Checkout')
  await scroll('end')
  await expect(cancel(last)).toBeVisible()
})

test.describe('on a 412 × 915 phone', () => {
  test.use({ viewport: { width: 412, height: 915 } })

  test('the refund reasons stand one a row, each at least 44 px tall, in the app’s type', async ({
    page,
  }) => {
    await paidStillCancellable()
    await signInToHistory(page)
    const rows = screen(page, 'history').locator('.history-row')
    await expect(rows).toHaveCount(5)
    await swipe(page, rows.nth(0), 'left')
    await rows.nth(0).getByRole('button', { name: 'Cancel' }).click()

    const reasons = screen(page, 'cancel').getByRole('group', { name: 'Select Refund Reason :' })
    const choices = reasons.getByRole('radio')
    await expect(choices).toHaveCount(3)
    const labels = reasons.locator('label')
    await expect(labels).toHaveText(['Cancel Reservation', 'Slot Unavailable', 'Others'])
    // `toJSON` turns each box into a plain object, so its measures can be compared here outside
    // the page.
    const boxes = await labels.evaluateAll((elements) =>
      elements.map((e) => e.getBoundingClientRect().toJSON()),
    )
    for (const [i, box] of boxes.entries()) {
      expect(box.height).toBeGreaterThanOrEqual(44)
      expect(box.x).toBe(boxes[0].x)
      // Each label has to start where the one above ends, with 1 px allowed for touching or
      // rounded edges. Together with the equal `x` this rules out two reasons side by side.
      if (i > 0) expect(box.top).toBeGreaterThanOrEqual(boxes[i - 1].bottom - 1)
    }
    for (const label of await labels.all())
      expect(await label.evaluate((e) => getComputedStyle(e).font)).toBe(await appFont(page))
    // Taps the label rather than the radio, so it also proves that the whole labelled area selects
    // its reason.
    await labels.nth(2).click()
    await expect(choices.nth(2)).toBeChecked()
    await expect(choices.nth(0)).not.toBeChecked()
  })
})
