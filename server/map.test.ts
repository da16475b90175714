// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getJson, httpsCall } from '../test-support/https'
import { useTestStandin } from '../test-support/standin'
import { loadDemoData } from './data'

const held = useTestStandin()
/**
 * A function, so that the port is read when a test runs and not while the file loads.
 */
const web = (p: string) => `https://127.0.0.1:${held.standin.webPort}${p}`
interface Feature {
  geometry: { coordinates: [number, number] }
  properties: { name: string; street?: string; city: string; country: string }
}
/**
 * Every search made through this helper must also answer 200, so the tests below check the places
 * alone.
 */
const search = async (query: string) => {
  const answer = await getJson(web(`/geocoder/search?${query}`), held.own.cert)
  expect(answer.status).toBe(200)
  return (answer.body as { features: Feature[] }).features
}

describe('stand-in tiles', () => {
  // The last case is the far edge: zoom 22 has 2^22 columns, so 4194303 is the highest `x`.
  it.each(['z=0&x=0&y=0', 'z=13&x=6527&y=4240', 'z=22&x=4194303&y=0'])(
    'serves an SVG tile at %s',
    async (q) => {
      const tile = await httpsCall(web(`/tiles?${q}`), { ca: held.own.cert })
      expect(tile.status).toBe(200)
      expect(tile.headers['content-type']).toBe('image/svg+xml')
      expect(tile.text).toMatch(/^<svg [^>]*width="256" height="256"/)
    },
  )

  // Zoom 1 has the columns 0 and 1, so `x=2` is just outside. The rest are a zoom too deep, a
  // sign, a letter, a missing `z` and a fraction.
  it.each(['z=1&x=2&y=0', 'z=23&x=0&y=0', 'z=1&x=-1&y=0', 'z=a&x=0&y=0', 'x=0&y=0', 'z=1&x=0.5&y=0'])(
    'has no tile at %s',
    async (q) => {
      expect((await httpsCall(web(`/tiles?${q}`), { ca: held.own.cert })).status).toBe(404)
    },
  )
})

describe('stand-in place search', () => {
  it('finds every demo site by name or address words, in any case, at its [lon, lat]', async () => {
    for (const site of loadDemoData().parkingsites) {
      const name = site.service_parkingsite_name as string
      // The demo data keeps latitude in `x` and longitude in `y`, hence the swapped pair expected
      // below.
      const { x, y } = site.service_parkingsite_longlat as { x: number; y: number }
      const [street, city] = (site.service_parkingsite_address as string).split(', ')
      const [first] = await search(`q=${encodeURIComponent(`${street} ${name}`.toUpperCase())}&limit=5`)
      expect(first?.geometry.coordinates).toEqual([Number(y), Number(x)])
      expect(first?.properties).toEqual({ name, street, city, country: 'Indonesia' })
    }
  })

  // A number stands for how many places are expected, an array for their exact names in order. The
  // two `mall` points differ mainly in longitude, which is enough to turn the order round.
  it.each([
    ['q=monas', ['Monumen Nasional (Monas)']],
    ['q=jakarta+selatan&limit=2', 2],
    ['q=mall&lat=-6.2298&lon=106.824', ['Mega Kuningan Mall', 'Kemang Raya Mall']],
    ['q=mall&lat=-6.2297&lon=106.8135', ['Kemang Raya Mall', 'Mega Kuningan Mall']],
    ['q=', []],
    ['q=nowhere+at+all', []],
  ])('answers %s', async (query, expected) => {
    const places = await search(query)
    if (typeof expected === 'number') expect(places).toHaveLength(expected)
    else expect(places.map((p) => p.properties.name)).toEqual(expected)
  })
})
