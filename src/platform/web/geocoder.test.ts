/*
 * Drives the place search through a fake fetch, so the tests can read the request it sends and
 * hand back an answer of their choosing. One group pins the exact request address, one lists
 * answers that must reject, and the last feeds a mixed collection through parsing and labelling.
 * Every test builds its own geocoder, so no state passes between them.
 */
import { describe, expect, it } from 'vitest'
import { WebGeocoder } from './geocoder'
import { fakeFetch } from '../../../test-support/web-fakes'

/**
 * `coordinates` is `unknown` so that malformed values, such as text, a single number or undefined,
 * can be put in an otherwise valid feature.
 */
const feature = (coordinates: unknown, properties: Record<string, unknown>) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates },
  properties,
})

describe('WebGeocoder', () => {
  it.each([
    [
      'near the middle of the map',
      { lat: -6.2306262, lng: 106.8151419 },
      'https://geo.test/api/?osm_tag=place&q=Jl.+Asia+Afrika+%26+co+%2319&limit=5&lat=-6.2306262&lon=106.8151419',
    ],
    [
      'without a map',
      undefined,
      'https://geo.test/api/?osm_tag=place&q=Jl.+Asia+Afrika+%26+co+%2319&limit=5',
    ],
  ])(
    'asks %s by plain GET, the text URI-encoded, keeping the address’s own query',
    async (_, near, address) => {
      // An empty collection is a valid answer, so the search resolves to an empty list and the
      // test can concentrate on the request.
      const { fetch, calls } = fakeFetch(() => new Response('{"type":"FeatureCollection","features":[]}'))
      const geocoder = new WebGeocoder({ searchUrl: 'https://geo.test/api/?osm_tag=place', fetch })
      await expect(geocoder.search('Jl. Asia Afrika & co #19', near)).resolves.toEqual([])
      // Whole addresses are compared, which fixes parameter order and encoding too. A raw `&` in
      // the text would start a new parameter and a raw `#` would cut the query off, so they must
      // arrive as `%26` and `%23`.
      expect(calls.map((call) => call.url)).toEqual([address])
      expect(calls[0]?.init).toMatchObject({ method: 'GET', credentials: 'omit' })
      expect(calls[0]?.init.body).toBeUndefined()
    },
  )

  // The rows fail at different steps: the status check, JSON parsing, the two shape checks on the
  // collection, and the fetch itself. A failed search must reject rather than look like a search
  // with no matches.
  it.each([
    ['an HTTP error', () => new Response('busy', { status: 503 })],
    ['a body that is not JSON', () => new Response('<html>')],
    ['a list instead of a feature collection', () => new Response('[]')],
    ['a collection without features', () => new Response('{"type":"FeatureCollection"}')],
    ['no connection', () => new TypeError('Failed to fetch')],
  ])('rejects on %s', async (_, answer) => {
    const geocoder = new WebGeocoder({ searchUrl: 'https://geo.test/api/', fetch: fakeFetch(answer).fetch })
    await expect(geocoder.search('monas')).rejects.toThrow()
  })

  it('reads each feature’s [lon, lat] and labels it with its name, city and country where present', async () => {
    // Of twelve entries only the first four are usable. Bandung's city repeats its name and is
    // left out once; text coordinates are converted, while the city 42 is ignored. Latitude 95 is
    // beyond 90, and a street or a blank name gives no label, so those features are skipped
    // without failing the rest.
    const answer = {
      type: 'FeatureCollection',
      features: [
        feature([106.8272, -6.1754], { name: 'Monas', city: 'Jakarta Pusat', country: 'Indonesia' }),
        feature([106.8007, -6.2443], { name: 'Blok M', country: 'Indonesia' }),
        feature([107.6191, -6.9175], { name: 'Bandung', city: 'Bandung', country: 'Indonesia' }),
        feature(['106.8', '-6.2'], { name: 'Text coordinates', city: 42 }),
        feature([106.8], { name: 'One coordinate' }),
        feature(undefined, { name: 'No coordinates' }),
        { type: 'Feature', properties: { name: 'No geometry' } },
        feature([106.8, 95], { name: 'Off the globe' }),
        feature([106.8, -6.2], { street: 'Jl. Sudirman', city: 'Jakarta' }),
        feature([106.8, -6.2], { name: '  ' }),
        null,
        'Kota Tua',
      ],
    }
    const geocoder = new WebGeocoder({
      searchUrl: 'https://geo.test/api/',
      fetch: fakeFetch(() => Response.json(answer)).fetch,
    })
    await expect(geocoder.search('monas')).resolves.toEqual([
      { name: 'Monas, Jakarta Pusat, Indonesia', location: { lat: -6.1754, lng: 106.8272 } },
      { name: 'Blok M, Indonesia', location: { lat: -6.2443, lng: 106.8007 } },
      { name: 'Bandung, Indonesia', location: { lat: -6.9175, lng: 107.6191 } },
      { name: 'Text coordinates', location: { lat: -6.2, lng: 106.8 } },
    ])
  })
})
