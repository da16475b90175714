// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebAnalytics } from './analytics'
import { WebCertificateCheck } from './certificate'
import { WebGeolocation } from './geolocation'
import { WebHttpClient } from './http'
import { createWebPlatform } from './index'
import { LazyCamera, LazyFacebookKit, LazyGeolocation, LazySecureStore } from './lazy'
import { WebMapService } from './map'
import { WebOpener } from './opener'

/**
 * Passes the required options alone, so the adapters are built with the optional ones undefined.
 */
const create = () =>
  createWebPlatform({ version: '1.0.6', mapTilesUrl: 'https://tiles.test/{z}/{x}/{y}.png', geocoderUrl: '' })

afterEach(() => {
  vi.unstubAllGlobals()
  // The tests share one `localStorage`, so a key written by one would otherwise still be there for
  // the next.
  localStorage.clear()
})

describe('createWebPlatform', () => {
  it('composes the browser adapters over the page, without keyboard or status bar', async () => {
    const platform = create()
    // The lazy adapters are built without loading their code, so what stands here is the wrapper
    // and not the store itself.
    expect(platform.secure).toBeInstanceOf(LazySecureStore)
    expect(platform.facebook).toBeInstanceOf(LazyFacebookKit)
    expect(platform.http).toBeInstanceOf(WebHttpClient)
    expect(platform.certificate).toBeInstanceOf(WebCertificateCheck)
    expect(platform.keyboard).toBeUndefined()
    expect(platform.statusBar).toBeUndefined()
    expect(platform.device.serial()).toBeNull()
    expect(await platform.device.appVersion()).toBe('1.0.6')
    expect(platform.analytics).toBeInstanceOf(WebAnalytics)
    expect(platform.opener).toBeInstanceOf(WebOpener)
    expect(platform.position).toBeInstanceOf(LazyGeolocation)
    // `load` runs the real dynamic import and resolves to the adapter behind the wrapper.
    expect(await platform.position.load()).toBeInstanceOf(WebGeolocation)
    expect(platform.map).toBeInstanceOf(WebMapService)
    expect(platform.camera).toBeInstanceOf(LazyCamera)
    // The width is capped at 480: a window 1024 wide gives 480, one 400 wide gives 400.
    expect(platform.viewport.size()).toStrictEqual({ width: Math.min(innerWidth, 480), height: innerHeight })

    platform.kv.set('login', '1')
    expect(localStorage.getItem('kavaro.login')).toBe('1')
  })

  it('asks the host at its root about the certificate', async () => {
    const fetch = vi.fn((_url: string, _init: RequestInit) =>
      Promise.resolve(new Response(JSON.stringify({ ok: true, message: 'CONNECTION_SECURE' }))),
    )
    // Stubbed before the platform is built, so it is in place whenever the adapter looks `fetch`
    // up.
    vi.stubGlobal('fetch', fetch)
    const verdict = await create().certificate.check('https://a.test', 'AB')
    expect(verdict).toStrictEqual({ ok: true, message: 'CONNECTION_SECURE' })
    // The leading slash keeps the request at the host's root, whatever path the page has; the
    // address being checked is not the one fetched.
    expect(fetch.mock.calls[0]?.[0]).toBe('/__kavaro/certificate')
  })
})
