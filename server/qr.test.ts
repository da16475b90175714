/*
 * These tests call the QR image function, the share operation and the `/shared` page directly,
 * with hand-made requests. A share made through the operation map is then opened through the route
 * with the same state, because the route finds the link only in the state that created it.
 * Expected pictures come from the same drawing function as the real ones, so they are compared as
 * exact text.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from './accounts'
import { loadDemoData } from './data'
import { operations } from './operations'
import { qrCodeImage, qrPicture, qrRoutes } from './qr'
import { createState } from './state'
import { webRoutes } from './web'

const setup = () => {
  const state = createState(loadDemoData())
  // The share operation builds its link from this origin, so it is set before any share is made.
  state.webOrigin = 'https://localhost:40002'
  const token = issueToken(state.data, 'dewi@kavaro.id')
  return { state, token }
}
/**
 * The host is arbitrary, since only the query is read. `URLSearchParams` encodes the values, so a
 * percent sign in one arrives as written.
 */
const image = (state: ReturnType<typeof setup>['state'], query: Record<string, string>) =>
  qrCodeImage(new URL(`https://x.test/api/getQRCodeImage?${new URLSearchParams(query)}`), state)

describe('stand-in QR codes and shared links', () => {
  it('draws the QR code of one of the token’s reservations, and refuses a wrong token or code', async () => {
    const { state, token } = setup()
    const drawn = await image(state, { devicetime: '2026%2D12', reservationCode: 'KVR-7005', token })
    expect(drawn).toMatchObject({ status: 200, type: 'image/svg+xml' })
    expect(drawn.body).toBe(await qrPicture('KVR-7005'))
    // Without this, a picture that ignored its code would pass the line above.
    expect(drawn.body).not.toBe(await qrPicture('KVR-7003'))
    // A token that isn't live gives 403. A live token of another account gives 404, the same
    // answer as for a code that doesn't exist.
    expect((await image(state, { reservationCode: 'KVR-7005', token: 'nope' })).status).toBe(403)
    const andi = issueToken(state.data, 'andi@kavaro.id')
    expect((await image(state, { reservationCode: 'KVR-7005', token: andi })).status).toBe(404)
  })

  it('shares a reservation as a PIN and a page on the web port that shows its code for that PIN', async () => {
    const { state, token } = setup()
    const outcome = (await operations.reserveShare!(
      { token, devicetime: 'x', reservation_rowid: 7005 },
      state,
    )) as { reply: { result: string; shared_pin: string; shared_url: string } }
    expect(outcome.reply).toMatchObject({ result: 'OK', shared_pin: expect.stringMatching(/^\d{4}$/) })
    const url = new URL(outcome.reply.shared_url)
    expect(url.origin).toBe('https://localhost:40002')
    // Each visit copies the link first, so a PIN set for one visit isn't still there on the next.
    const page = (pin?: string) => {
      const at = new URL(url)
      if (pin !== undefined) at.searchParams.set('pin', pin)
      return qrRoutes['/shared']!({ method: 'GET', url: at, body: '', headers: {} }, state, { origins: [] })
    }
    expect(await page()).toMatchObject({ body: expect.stringContaining('Enter the PIN') })
    expect(await page('x')).toMatchObject({ status: 403 })
    // The picture must be in the page as raw SVG, since escaped markup would not contain this
    // text.
    expect((await page(outcome.reply.shared_pin)).body).toContain(await qrPicture('KVR-7005'))
  })

  it('draws every page of the shared link for a phone, in the app’s type, with an icon the web port serves', async () => {
    const { state, token } = setup()
    const outcome = (await operations.reserveShare!({ token, reservation_rowid: 7005 }, state)) as {
      reply: { shared_pin: string; shared_url: string }
    }
    // The query is appended as plain text to a link that ends in its id. So `&pin=0` adds a
    // parameter, while `unknown` lengthens the id into one that was never issued.
    const page = async (query: string) => {
      const url = new URL(`${outcome.reply.shared_url}${query}`)
      const reply = await qrRoutes['/shared']!({ method: 'GET', url, body: '', headers: {} }, state, {
        origins: [],
      })
      return String(reply.body)
    }
    // Asking for the PIN, a wrong PIN, the code, a link not known.
    const queries = ['', '&pin=0', `&pin=${outcome.reply.shared_pin}`, 'unknown']
    for (const body of await Promise.all(queries.map(page))) {
      expect(body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">')
      // `[^}]*` keeps the match inside the `body` rule, so the same font in a later rule would not
      // count.
      expect(body).toMatch(/body\{[^}]*font:16px\/1\.5 system-ui,/)
      expect(body).toContain('<link rel="icon" type="image/svg+xml" href="/favicon.svg">')
    }
    // The page only links to the icon, so this checks that the web port's own routes really answer
    // that path.
    const icon = await webRoutes['/favicon.svg']!(
      { method: 'GET', url: new URL('https://x.test/favicon.svg'), body: '', headers: {} },
      state,
      { origins: [] },
    )
    expect(icon.type).toBe('image/svg+xml')
    expect(String(icon.body)).toMatch(/^<svg /)
  })

  // The body is spread after the live token, so only the first row replaces it. The empty body has
  // no row id and ends as NOTFOUND like an unknown one.
  it.each([
    [{ token: 'nope', reservation_rowid: 7005 }, 'TOKENNOTFOUND'],
    [{ reservation_rowid: 424242 }, 'NOTFOUND'],
    [{}, 'NOTFOUND'],
  ])('refuses %j with %s', async (body, result) => {
    const { state, token } = setup()
    expect(await operations.reserveShare!({ token, ...body }, state)).toEqual({ reply: { result } })
  })
})
