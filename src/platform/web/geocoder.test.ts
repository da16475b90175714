import { describe, expect, it } from 'vitest'
import { parsePlaces, WebGeocoder } from './geocoder'
import { fakeFetch } from './test-helpers'

describe('WebGeocoder', () => {
  it('asks by plain GET with the text URI-encoded, keeping the address’s own query', async () => {
    const { fetch, calls } = fakeFetch(() => new Response('[]'))
    const geocoder = new WebGeocoder({ searchUrl: 'https://geo.test/search?countrycodes=id', fetch })
    await geocoder.search('Jl. Asia Afrika & co #19')
    expect(calls).toHaveLength(1)
    expect(calls[0]?.url).toBe(
      'https://geo.test/search?countrycodes=id&q=Jl.+Asia+Afrika+%26+co+%2319&format=jsonv2&limit=5',
    )
    expect(calls[0]?.init).toMatchObject({ method: 'GET', credentials: 'omit' })
    expect(calls[0]?.init.body).toBeUndefined()
  })

  it.each([
    ['an HTTP error', () => new Response('busy', { status: 503 })],
    ['a body that is not JSON', () => new Response('<html>')],
    ['an answer that is not a list', () => new Response('{"error":"x"}')],
    ['no connection', () => new TypeError('Failed to fetch')],
  ])('rejects on %s', async (_, answer) => {
    const geocoder = new WebGeocoder({ searchUrl: 'https://geo.test/search', fetch: fakeFetch(answer).fetch })
    await expect(geocoder.search('monas')).rejects.toThrow()
  })

  it('keeps the places with a name and a position, skipping the rest', () => {
    expect(
      parsePlaces([
        { display_name: 'Monas, Jakarta', name: 'Monas', lat: '-6.1754', lon: '106.8272' },
        { name: 'Blok M', lat: -6.2443, lon: 106.8007 },
        { display_name: 'no position', lat: '', lon: '106.8' },
        { display_name: 'not a number', lat: 'north', lon: '106.8' },
        { display_name: 'off the globe', lat: '95', lon: '106.8' },
        { display_name: 42, lat: '1', lon: '2' },
        null,
        'Kota Tua',
      ]),
    ).toEqual([
      { name: 'Monas, Jakarta', location: { lat: -6.1754, lng: 106.8272 } },
      { name: 'Blok M', location: { lat: -6.2443, lng: 106.8007 } },
    ])
  })
})
