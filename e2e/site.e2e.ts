import { expect, test, type Page } from '@playwright/test'
import { loadDemoData } from '../server/data'
import { acknowledge, logIn, screen, startApp, useStandin } from './support'

/**
 * The connection is put into this holder by a beforeAll hook, so `stand.standin` may be read
 * inside a test but not while the file loads.
 */
const stand = useStandin()

const place = (page: Page) => screen(page, 'reservation_place')

/**
 * Ends on the discover screen with the greeting dismissed, so that the next click is not caught by
 * an open alert. The flag goes into localStorage through an init script because the app has to
 * find it on its first load.
 */
async function signedIn(page: Page, email: string) {
  await page.addInitScript(() => localStorage.setItem('kavaro.new', '1'))
  await startApp(page)
  await logIn(page, email, 'parkir123')
  await expect(screen(page, 'discover')).toBeVisible()
  await acknowledge(page, 'Login successsful')
}

async function openSite(page: Page, name: string) {
  const rows = screen(page, 'discover').locator('.site-row')
  // The row is picked by an element whose whole text is the name, so a site whose name merely
  // contains it does not match.
  await rows.filter({ has: page.getByText(name, { exact: true }) }).click()
  await expect(place(page)).toBeVisible()
  // The carousel holds a slide for each listed site, so the heading is what tells that the tapped
  // one is current.
  await expect(place(page).locator('.site-name')).toHaveText(name)
}

/** One swipe of the carousel to the next picture. */
async function swipe(page: Page) {
  // A smooth scroll goes on after this call returns. Callers therefore wait for the new site name
  // or slide before they act on it.
  await place(page)
    .locator('.slide-box')
    .evaluate((box) => box.scrollBy({ left: box.clientWidth, behavior: 'smooth' }))
}

const slide = (page: Page, name: string) => place(page).getByRole('img', { name, exact: true })

test('a site opens from the list with its carousel, texts, facilities and merchants; a swipe shows the next site; Reserve Now goes on to pay', async ({
  page,
}) => {
  await signedIn(page, 'dewi@kavaro.id')
  await openSite(page, 'Kemang Raya Mall')
  const site = place(page)

  // One slide per site in the order the server listed them, nearest first; the tapped one shows.
  await expect(site.locator('.slide img')).toHaveCount(5)
  await expect(slide(page, 'Kemang Raya Mall')).toHaveAttribute(
    'src',
    'https://localhost:40002/assets/parkingsites-img/300/kemang-raya.png',
  )
  // The other slides are in the page as well, so presence proves nothing. At least nine tenths of
  // this picture has to lie in the viewport, which leaves room for a small offset.
  await expect(slide(page, 'Kemang Raya Mall')).toBeInViewport({ ratio: 0.9 })
  // naturalWidth is 0 until the picture has loaded, and stays 0 for a broken one. Polling for 600
  // waits for the real image rather than for its element.
  await expect
    .poll(() => slide(page, 'Kemang Raya Mall').evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBe(600)

  await expect(site.locator('.site-address')).toHaveText('Jl. Kemang Raya No. 8, Jakarta Selatan')
  await expect(site.locator('.site-facts li')).toHaveText([
    '10:00 - 22:00',
    'Rp. 4000,- /hour',
    '021-7190-1234',
  ])
  await expect(site.locator('.strip-text')).toHaveText(['Total Spot : 850', 'Available Spot : 46'])
  await expect(site.locator('.site-strip')).toHaveCSS('background-color', 'rgb(246, 108, 40)')
  await expect(site.locator('.info-icon')).toHaveCSS('background-color', 'rgb(255, 165, 69)')

  await site.getByRole('button', { name: 'ATM' }).click()
  const atm = page.getByRole('dialog', { name: 'ATM' })
  await expect(atm.locator('h3')).toHaveText(['ATM Centre'])
  await expect(atm.locator('.facility-location')).toHaveText([
    'Location :',
    'Ground floor, east lobby',
    'Level 2, food court',
  ])
  await expect(atm.locator('.site-popup-head')).toHaveCSS('background-color', 'rgb(66, 120, 173)')
  await atm.getByRole('button', { name: 'Close' }).click()
  await expect(atm).toBeHidden()

  const merchants = site.locator('.merchant-icon img')
  await expect(merchants).toHaveCount(2)
  await expect
    .poll(() => merchants.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth)))
    .toEqual([128, 128])
  await site.getByRole('button', { name: 'Free coffee with your parking' }).click()
  const promo = page.getByRole('dialog', { name: 'Free coffee with your parking' })
  await expect(promo.locator('h3')).toHaveText(['Syarat dan Ketentuan', 'FAQ'])
  await expect(promo.locator('ol li')).toHaveText([
    'Valid until the end of the month.',
    'One voucher per reservation.',
  ])
  await expect(promo.locator('ul li')).toHaveText([
    'How do I claim it? Show your reservation QR code at the counter.',
  ])
  await promo.getByRole('button', { name: 'Close' }).click()
  await expect(promo).toBeHidden()

  // The next site is a plain car park: no Reserve Now, no spot texts, no facilities, a blue strip.
  await swipe(page)
  await expect(site.locator('.site-name')).toHaveText('Mega Kuningan Mall')
  await expect(slide(page, 'Mega Kuningan Mall')).toBeInViewport({ ratio: 0.9 })
  await expect(site.locator('.site-strip')).toHaveCSS('background-color', 'rgb(48, 83, 164)')
  // toBeHidden also passes for an element that is not in the page at all, so these checks hold
  // whether the screen hides the parts or leaves them out.
  await expect(site.getByRole('button', { name: 'Reserve Now' })).toBeHidden()
  await expect(site.locator('.strip-text').first()).toBeHidden()
  await expect(site.getByRole('button', { name: 'ATM' })).toBeHidden()

  await swipe(page)
  await expect(site.locator('.site-name')).toHaveText('Senayan Park Plaza')
  await expect(site.locator('.strip-text')).toHaveText(['Total Spot : 1200', 'Available Spot : 43'])
  await expect(site.locator('.site-facts li').first()).toHaveText('09:30:00 - 22:00')

  await site.getByRole('button', { name: 'Reserve Now' }).click()
  await expect(screen(page, 'reservation_payment')).toBeVisible()
  // Waits until the request has arrived, then checks its fields. The comparison is of arrays, so
  // it fails on an extra field and on a different order too.
  const [asked] = await stand.standin.received('reservationList')
  expect(Object.keys(asked!.body as object)).toEqual(['token', 'devicetime'])
})

/** A finger dragging `dx` pixels sideways across the carousel's middle, by the browser's own touch input. */
async function drag(page: Page, from: 'left' | 'right', dx: number) {
  const box = (await place(page).locator('.slide-box').boundingBox())!
  // The finger starts 40 pixels inside the chosen edge, leaving the rest of the width for the
  // drag. With the box at x = 0, a drag of 290 from the left runs from 40 to 330.
  const x = from === 'left' ? box.x + 40 : box.x + box.width - 40
  const y = box.y + box.height / 2
  // Raw touch input goes through the DevTools protocol, which Playwright offers for Chromium
  // browsers only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten equal moves make it a gesture instead of one jump: for a `dx` of 290 the finger advances
  // 29 pixels a step and ends exactly at `x + dx`.
  for (let step = 1; step <= 10; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / 10, y }],
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a long swipe right on the carousel’s first slide keeps the site screen, whose carousel still swipes on', async ({
  page,
}) => {
  await signedIn(page, 'dewi@kavaro.id')
  await openSite(page, 'Mega Kuningan Mall')
  const site = place(page)
  // The order of the slides is the server's, so the names are read from the page instead of being
  // written down here.
  const names = await site
    .locator('.slide img')
    .evaluateAll((pictures) => pictures.map((p) => p.getAttribute('alt')))
  // Whichever slide the tapped site has, the test goes on from the first one.
  await site.locator('.slide-box').evaluate((box) => box.scrollTo({ left: 0 }))
  await expect(site.locator('.site-name')).toHaveText(names[0]!)
  // The screen has slid in whole: the finger lands where it means to.
  await expect.poll(async () => (await site.locator('.slide-box').boundingBox())!.x).toBe(0)

  // A finger moving right asks for the previous slide, and the first slide has none.
  await drag(page, 'left', 290)
  // The next swipe goes to the second slide: the first one was handled on this screen too.
  await drag(page, 'right', -290)
  await expect(site.locator('.site-name')).toHaveText(names[1]!)
  await expect(slide(page, names[1]!)).toBeInViewport({ ratio: 0.9 })
  // The locator is strict, so this also fails if a second screen is in the page beside the site's.
  await expect(page.locator('.screen')).toHaveAttribute('data-state', 'reservation_place')
  expect(new URL(page.url()).hash).toBe('#/reservation_place')
})

test('the facility and merchant pop-ups open scrolled to the top, however far they were scrolled before', async ({
  page,
}) => {
  // Kemang Raya Mall with lists longer than a pop-up.
  const sites = loadDemoData().parkingsites
  // This is the object inside `sites`, not a copy, so the changes below are part of the list that
  // is scripted as the reply.
  const kemang = sites.find((s) => s.service_parkingsite_name === 'Kemang Raya Mall')!
  // Numbers the entries from 1, so `many('ATM')` runs from "ATM 1" to "ATM 60".
  const many = (what: string) => Array.from({ length: 60 }, (_, i) => `${what} ${i + 1}`)
  kemang.service_parkingsite_facilities = {
    ...(kemang.service_parkingsite_facilities as object),
    atms: many('ATM').map((name) => ({ name, locations: ['Ground floor', 'Level 2'] })),
  }
  kemang.service_parkingsite_merchants = {
    merchants: [
      { icon: 'merchant-coffee.png', promo: { caption: 'Long terms', snk: many('Term'), faq: [] } },
    ],
  }
  await stand.standin.script('parkingsiteList', { reply: { result: 'OK', parkingsites: sites } })
  await signedIn(page, 'dewi@kavaro.id')
  await openSite(page, 'Kemang Raya Mall')

  // Each entry holds a function rather than a started click, because the loop opens every pop-up
  // twice.
  const popups: [string, () => Promise<void>][] = [
    ['ATM', () => place(page).getByRole('button', { name: 'ATM' }).click()],
    ['Long terms', () => place(page).getByRole('button', { name: 'Long terms' }).click()],
  ]
  for (const [title, open] of popups) {
    const popup = page.getByRole('dialog', { name: title })
    const list = popup.locator('.site-popup-list')
    const scrolled = () => list.evaluate((element) => element.scrollTop)
    await open()
    await expect(popup).toBeVisible()
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight))
    // Proves that the list really was scrolled. With a list that fits its pop-up, the check for 0
    // after reopening would pass without showing anything.
    await expect.poll(scrolled).toBeGreaterThan(300)
    await popup.getByRole('button', { name: 'Close' }).click()
    await expect(popup).toBeHidden()
    await open()
    await expect(popup).toBeVisible()
    await expect.poll(scrolled).toBe(0)
    await popup.getByRole('button', { name: 'Close' }).click()
  }
})

test('Reserve Now refuses a site whose spots add up below zero, without asking the server', async ({
  page,
}) => {
  await signedIn(page, 'dewi@kavaro.id')
  await openSite(page, 'Setiabudi Square')
  await expect(place(page).locator('.strip-text').nth(1)).toHaveText('Available Spot : N/A')
  await place(page).getByRole('button', { name: 'Reserve Now' }).click()
  const dialog = page.getByRole('dialog', { name: 'Kavaro Warning' })
  await expect(dialog).toContainText('Parking slot is not available.')
  await expect(dialog.locator('br')).toHaveCount(1)
  await acknowledge(page, 'Please try again later.')
  // The log is read once, without waiting, because nothing is expected in it. That is sound only
  // after the alert, which shows that the app has already handled the click.
  expect(await stand.standin.log('reservationList')).toHaveLength(0)
})

test('a driver without a verified phone goes through the phone verification to the payment screen', async ({
  page,
}) => {
  await signedIn(page, 'andi@kavaro.id')
  await screen(page, 'discover').getByRole('button', { name: 'Current reservation' }).click()
  await acknowledge(page, 'You do not have any reservation yet')
  await openSite(page, 'Senayan Park Plaza')
  await place(page).getByRole('button', { name: 'Reserve Now' }).click()

  const form = screen(page, 'signup_phone_number')
  await expect(form.getByText('Hi, Andi Wijaya')).toBeVisible()
  await form.getByPlaceholder('Mobile Phone').fill('081298765432')
  await form.getByPlaceholder('Car Plate Number').fill('B 4321 KVR')
  await form.getByRole('button', { name: 'Continue' }).click()
  await expect(screen(page, 'signup_phone_verify')).toBeVisible()
  // The code is requested for the same number that was typed into the form, and only once the
  // verification screen shows.
  const { code } = (await stand.standin.act('smsCode', { phonenumber: '081298765432' })) as { code: string }
  const boxes = screen(page, 'signup_phone_verify').locator('input.code-box')
  for (let i = 0; i < 4; i++) {
    await boxes.nth(i).pressSequentially(code[i]!)
    // Typing on before the focus has moved could race with the app's own focus change. The fourth
    // box has no next one, so the wait stops at index 2.
    if (i < 3) await expect(boxes.nth(i + 1)).toBeFocused()
  }
  await page.getByRole('button', { name: 'Submit Code' }).click()
  await expect(screen(page, 'reservation_payment')).toBeVisible()
  // The wait is the assertion: it fails if the request does not arrive in time.
  await stand.standin.received('carAdd')
})

test('the site screen’s address without a site chosen in this run shows the discover screen', async ({
  page,
}) => {
  await signedIn(page, 'dewi@kavaro.id')
  // Changing the hash keeps the document, so the app goes on running, still signed in, and only
  // its router sees the new address.
  await page.evaluate(() => (location.hash = '#/reservation_place'))
  await expect(page).toHaveURL(/#\/discover$/)
  await expect(screen(page, 'discover')).toBeVisible()
  await expect(place(page)).toHaveCount(0)
})

test('the QR icon of the discover screen opens the current reservation', async ({ page }) => {
  await signedIn(page, 'dewi@kavaro.id')
  await screen(page, 'discover').getByRole('button', { name: 'Current reservation' }).click()
  await expect(screen(page, 'reservation')).toBeVisible()
  // No progress message may be left over once the reservation is open.
  await expect(page.getByRole('status')).toHaveCount(0)
  await stand.standin.received('reservationList')
})
