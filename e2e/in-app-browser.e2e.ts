import { expect, test, type Page } from '@playwright/test'
import { screen, useStandin } from './support'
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

test.use({ timezoneId: walletTimezone })

/** Opens the in-app browser on the payment page, which the stand-in serves as set before. */
async function openWalletWindow(page: Page) {
  await signInAtPayment(page)
  await fillAndReserve(page)
  await payment(page).getByRole('button', { name: 'Pay with Movra' }).click()
  await expect(browserLayer(page)).toBeVisible()
}

/** The stand-in's payment page becomes `body` (text in `encoding`), of `type`, sent packed as `coding`. */
async function givenPage(
  type: string,
  body: string,
  options: { coding?: string; encoding?: BufferEncoding } = {},
) {
  // The encoding decides the bytes sent: "é" is the single byte E9 in latin1 but C3 A9 in utf8.
  // Base64 then carries them unchanged, so the page arrives exactly as encoded, even where it is
  // not valid UTF-8.
  const bytes = Buffer.from(body, options.encoding ?? 'utf8')
  await stand.standin.act('walletPage', {
    page: 'given',
    type,
    body: bytes.toString('base64'),
    coding: options.coding,
  })
}

/**
 * Relative to the page's own origin. The sample pages link to it under "Done", and reaching it is
 * what closes the window.
 */
const closing = '/web/mobile/close?status=paid'

test('a wallet page that ends on a refresh to the closing address closes the window once paid', async ({
  page,
}) => {
  await stand.standin.act('walletPage', { page: 'refresh' })
  await openWalletWindow(page)
  await payOnWalletPage(page, stand.standin, walletPage(page).getByRole('button', { name: 'Pay' }))
})

for (const { name, type, body, coding } of [
  {
    name: 'a link in <noscript>',
    type: 'text/html; charset=utf-8',
    body: `<!doctype html><title>Movra</title><noscript><p><a href="${closing}">Done</a></p></noscript>`,
  },
  {
    name: 'an XHTML page with a self-closing tag and a non-breaking space in a rewritten tag',
    type: 'application/xhtml+xml',
    body:
      `<?xml version="1.0" encoding="utf-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>Movra</title></head>` +
      `<body><p><img src="/assets/none.png" alt="Movra\u00a0Pay"/></p><p><a href="${closing}" title="Back\u00a0to Kavaro">Done</a></p></body></html>`,
  },
  {
    name: 'a page sent packed with gzip, unasked',
    type: 'text/html; charset=utf-8',
    body: `<!doctype html><title>Movra</title><p><a href="${closing}">Done</a></p>`,
    coding: 'gzip',
  },
  {
    name: 'a page sent packed with br, unasked',
    type: 'text/html; charset=utf-8',
    body: `<!doctype html><title>Movra</title><p><a href="${closing}">Done</a></p>`,
    coding: 'br',
  },
]) {
  test(`the window shows ${name}, and its closing link closes it`, async ({ page }) => {
    await givenPage(type, body, { coding })
    await openWalletWindow(page)
    await walletPage(page).getByRole('link', { name: 'Done' }).click()
    // Closing alone is not enough: the app must also ask for the reservation and move on to the
    // discover screen.
    await expect(browserLayer(page)).toBeHidden()
    await stand.standin.received('reservationView')
    await expect(screen(page, 'discover')).toBeVisible()
  })
}

test('a page in windows-1252 named only in its <meta> shows its text, and its form sends that encoding', async ({
  page,
}) => {
  // The type carries no charset, so the `<meta>` is the sole hint. Writing the text as latin1 puts
  // `\x93` and `\x94` into the page as those very bytes.
  await givenPage(
    'text/html',
    `<!doctype html><html><head><meta charset="windows-1252"><title>Movra</title></head><body>` +
      `<p class="name">Caf\xe9 \x93Kemang\x94</p><form action="/web/movra.php"><input name="message" value="caf\xe9">` +
      `<button>Send</button></form></body></html>`,
    { encoding: 'latin1' },
  )
  await openWalletWindow(page)
  // Windows-1252's own characters, not Latin-1's controls: 0x93 and 0x94 as the browser reads them.
  await expect(walletPage(page).locator('.name')).toHaveText('Café “Kemang”')
  await walletPage(page).getByRole('button', { name: 'Send' }).click()
  await expect(walletPage(page).locator('h1')).toHaveText('Movra')
  const frame = page.frames().find((f) => f.name().startsWith('kavaro-browser-'))!
  // "é" must return as the one byte E9. Had the form been sent as UTF-8, the query would read
  // `caf%C3%A9`.
  expect(new URL(frame.url()).search).toBe('?message=caf%E9')
})

test('the host’s own page in the window shows the address it refused, in the app’s type', async ({
  page,
}) => {
  // The `&` is the delicate part: it is written as `&amp;` in the link and has to be shown as a
  // plain `&`. Escaping it twice, or cutting the query there, would fail the comparison.
  const away = 'https://wallet.example/help?topic=a&b'
  await givenPage(
    'text/html; charset=utf-8',
    `<!doctype html><title>Movra</title><p><a href="${away.replace('&', '&amp;')}">Help</a></p>`,
  )
  await openWalletWindow(page)
  await walletPage(page).getByRole('link', { name: 'Help' }).click()
  const shown = walletPage(page)
  await expect(shown.getByRole('heading', { name: 'This page cannot be shown here.' })).toBeVisible()
  await expect(shown.locator('.address')).toHaveText(away)
  const frame = page.frames().find((f) => f.name().startsWith('kavaro-browser-'))!
  // Evaluated inside the frame, which is a document of its own and inherits no styles from the
  // app. The app's font is therefore read separately and compared.
  const look = await frame.evaluate(() => ({
    font: getComputedStyle(document.body).fontFamily,
    size: getComputedStyle(document.body).fontSize,
    viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
  }))
  const appFamily = await page.evaluate(() => getComputedStyle(document.documentElement).fontFamily)
  expect(look).toEqual({ font: appFamily, size: '16px', viewport: 'width=device-width, initial-scale=1' })
  await expect(browserLayer(page)).toBeVisible()
})
