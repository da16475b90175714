import { describe, expect, it } from 'vitest'
import { chooseServer, mapOrigins, readBuildSettings } from './settings'

const defaults = readBuildSettings({})

describe('server choice', () => {
  it.each([
    ['prod', '30001', '30002'],
    ['dev', '40001', '40002'],
    ['Dev', '30001', '30002'],
    ['', '30001', '30002'],
  ])('server type %j uses API port %s and web port %s', (type, port, web_port) => {
    expect(chooseServer(type, 'api.kavaro.test')).toEqual({
      port,
      web_port,
      server: `https://api.kavaro.test:${port}/`,
      ischeckssl: true,
    })
  })
})

describe('build settings', () => {
  it('keeps the product defaults when nothing is set', () => {
    expect(defaults).toMatchObject({
      servertype: 'prod',
      host: 'localhost',
      fingerprint: '',
      defaultSerial: 'x123',
    })
  })

  it('takes host, server type, fingerprint and secrets from the build environment', () => {
    const settings = readBuildSettings({
      KAVARO_HOST: 'kavaro.example',
      KAVARO_SERVERTYPE: 'dev',
      KAVARO_FINGERPRINT: 'AB CD',
      KAVARO_FACEBOOK_PASSWORD: 'from-the-build',
      KAVARO_SUPPORT_EMAIL: '',
    })
    expect(settings).toMatchObject({
      host: 'kavaro.example',
      servertype: 'dev',
      fingerprint: 'AB CD',
      facebookPassword: 'from-the-build',
      supportEmail: defaults.supportEmail,
    })
  })

  it.each([
    ['5000', 5000],
    [' 1500 ', 1500],
    ['0', 30_000],
    ['-5', 30_000],
    ['2.5', 30_000],
    ['soon', 30_000],
    ['', 30_000],
  ])('reads the request time-out %j as %d ms', (value, ms) => {
    expect(readBuildSettings({ KAVARO_REQUEST_TIMEOUT_MS: value }).requestTimeoutMs).toBe(ms)
  })

  it('commits no built-in password', () => {
    expect(defaults.facebookPassword).toBe('')
  })
})

describe('map origins', () => {
  it.each([
    [defaults, ['https://tile.openstreetmap.org'], ['https://photon.komoot.io']],
    [
      {
        mapTilesUrl: 'https://localhost:40002/tiles?z={z}&x={x}&y={y}',
        geocoderUrl: 'https://localhost:40002/geocoder/search',
      },
      ['https://localhost:40002'],
      ['https://localhost:40002'],
    ],
    [
      { mapTilesUrl: 'https://{s}.Tiles.example/{z}/{x}/{y}.png', geocoderUrl: '/geocoder' },
      ['https://*.tiles.example'],
      [],
    ],
  ])('%j needs img-src %j and connect-src %j', (settings, img, connect) => {
    expect(mapOrigins(settings)).toEqual({ img, connect })
  })

  it('reads the map tiles and the place search from the build', () => {
    expect(
      readBuildSettings({
        KAVARO_MAP_TILES_URL: 'https://t.test/{z}/{x}/{y}.png',
        KAVARO_GEOCODER_URL: 'https://g.test/s',
      }),
    ).toMatchObject({ mapTilesUrl: 'https://t.test/{z}/{x}/{y}.png', geocoderUrl: 'https://g.test/s' })
  })
})
