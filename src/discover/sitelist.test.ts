import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, flush, popupsOf, testApp, warning, type Outcome } from '../../test-support/fakes'
import type { ParkingSite } from './records'
import type { DiscoverVM } from './discover'
import { getparklist, sitePicture, merchantIcon } from './sitelist'

const site = (code: string, type: number | string, name = `Site ${code}`) =>
  ({
    service_parkingsite_rowid: code,
    service_parkingsite_code: code,
    service_parkingsite_name: name,
    service_parkingsite_type: type,
  }) as unknown as ParkingSite

function signedIn(position: 'fail' | { lat: number; long: number } = 'fail') {
  const platform = fakePlatform()
  platform.position.answers.push(position)
  const run = testApp({ platform })
  run.app.shell.token = 'tok'
  run.app.shell.logawal = 1
  return run
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('getparklist', () => {
  it('asks one position fix and posts the body in its order with the fix', async () => {
    const { app, platform } = signedIn({ lat: 3.59, long: 98.67 })
    app.screens.nav.go('/discover')
    expect(app.screens.loading.text).toBe('Loading Data')
    await flush()
    expect(platform.position.requests).toEqual([{ timeout: 3000, maximumAge: 0, enableHighAccuracy: false }])
    const body = platform.http.bodies('parkingsiteList')[0]!
    expect(Object.keys(body)).toEqual(['devicetime', 'token', 'longlat', 'searchTerm'])
    expect(body).toMatchObject({ token: 'tok', longlat: { lat: 3.59, long: 98.67 }, searchTerm: '' })
  })

  it('sends the default point when the position is refused or times out, without a message', async () => {
    const { app, platform } = signedIn('fail')
    app.screens.nav.go('/discover')
    await flush()
    expect(platform.http.bodies('parkingsiteList')[0]!.longlat).toEqual({
      lat: -6.2306262,
      long: 106.8151419,
    })
    expect(popupsOf(app)).toEqual([])
  })

  it('keeps the list of an "OK" reply and binds it, an empty one too', async () => {
    const { app, platform } = signedIn()
    const sites = [site('B', 1), site('A', '0')]
    platform.http.script(
      'parkingsiteList',
      { reply: { result: 'OK', parkingsites: sites } },
      { reply: { result: 'OK', parkingsites: [] } },
    )
    app.screens.nav.go('/discover')
    await flush()
    const vm = app.screens.nav.current!.vm as DiscoverVM
    expect(app.discover.parkingsites).toEqual(sites)
    expect(vm.items).toBe(app.discover.parkingsites)
    expect(app.screens.loading.visible).toBe(false)
    getparklist(app, vm)
    await flush()
    expect(vm.items).toEqual([])
    expect(app.screens.loading.visible).toBe(false)
  })

  it.each<[string, Outcome, unknown[], string]>([
    [
      'another result',
      { reply: { result: 'ERROR' } },
      [warning('Sorry get parking list error, please try again')],
      'discover',
    ],
    [
      'an "OK" without a list',
      { reply: { result: 'OK', parkingsites: { a: 1 } } },
      [warning('Sorry get parking list error, please try again')],
      'discover',
    ],
    [
      'an "OK" whose list holds null',
      { reply: { result: 'OK', parkingsites: [null] } },
      [warning('Sorry get parking list error, please try again')],
      'discover',
    ],
    [
      'an "OK" whose list holds a list',
      { reply: { result: 'OK', parkingsites: [[site('B', 1)]] } },
      [warning('Sorry get parking list error, please try again')],
      'discover',
    ],
    [
      'an "OK" with a site without a name',
      {
        reply: {
          result: 'OK',
          parkingsites: [site('B', 1), { ...site('C', 0), service_parkingsite_name: null }],
        },
      },
      [warning('Sorry get parking list error, please try again')],
      'discover',
    ],
    [
      'an "OK" with a site whose type is neither number nor text',
      { reply: { result: 'OK', parkingsites: [{ ...site('C', 0), service_parkingsite_type: { a: 0 } }] } },
      [warning('Sorry get parking list error, please try again')],
      'discover',
    ],
    [
      'an "OK" with a site without a row id',
      { reply: { result: 'OK', parkingsites: [{ ...site('C', 0), service_parkingsite_rowid: undefined }] } },
      [warning('Sorry get parking list error, please try again')],
      'discover',
    ],
    [
      'an expired session',
      { reply: { result: 'TOKENNOTFOUND' } },
      [warning('Your session has expired')],
      'loginregister',
    ],
    [
      'an expired session in an HTTP-error body',
      { status: 401, body: { result: 'TOKENNOTFOUND' } },
      [warning('Your session has expired')],
      'loginregister',
    ],
    [
      'an HTTP failure',
      { status: 502 },
      [warning('An error occurred when connecting to server')],
      'discover',
    ],
  ])('on %s keeps the previous list', async (_name, outcome, alerts, state) => {
    const { app, platform } = signedIn()
    const before = [site('A', 1)]
    app.discover.parkingsites = before
    platform.http.script('parkingsiteList', outcome)
    app.screens.nav.go('/discover')
    await flush()
    expect(app.discover.parkingsites).toEqual(before)
    expect(app.screens.loading.visible).toBe(false)
    expect(popupsOf(app)).toEqual(alerts)
    expect(app.screens.nav.currentName).toBe(state)
  })

  it('keeps every field of each site as it came, a site row id and type as text too', async () => {
    const { app, platform } = signedIn()
    const sites = [
      { ...site('7', '1'), service_parkingsite_floors: [{ a: 1 }], service_parkingsite_address: null },
    ]
    platform.http.script('parkingsiteList', { reply: { result: 'OK', parkingsites: sites } })
    app.screens.nav.go('/discover')
    await flush()
    expect(app.discover.parkingsites).toEqual(sites)
    expect(popupsOf(app)).toEqual([])
  })

  it('on a failed gate only hides the overlay', async () => {
    const { app, platform } = signedIn()
    platform.certificate.ok = false
    app.screens.nav.go('/discover')
    await flush()
    expect(platform.http.bodies('parkingsiteList')).toEqual([])
    expect([app.screens.loading.visible, popupsOf(app)]).toEqual([false, []])
  })

  it('filters the bound list by the filter mode at drawing time', async () => {
    const { app, platform } = signedIn()
    const sites = [
      site('1', 0, 'Kemang Raya Mall'),
      site('2', '1', 'Senayan Park'),
      site('3', 1, 'kemang Square'),
    ]
    platform.http.script('parkingsiteList', { reply: { result: 'OK', parkingsites: sites } })
    app.screens.nav.go('/discover')
    await flush()
    const vm = app.screens.nav.current!.vm as DiscoverVM
    const shown = () => vm.items.filter(vm.type).map((s) => s.service_parkingsite_code)
    expect(shown()).toEqual(['1', '2', '3'])
    app.discover.p_r = 2
    expect(shown()).toEqual(['2', '3'])
    app.discover.p_r = 1
    expect(shown()).toEqual(['1'])
    app.discover.p_r = 3
    app.discover.datasearch = 'KEMANG'
    expect(shown()).toEqual(['1', '3'])
  })
})

describe('discover entry', () => {
  it('in a signed-in run loads the list at once; otherwise waits for the platform and signs in', async () => {
    const first = signedIn()
    first.app.screens.nav.go('/discover')
    expect(first.app.screens.loading.text).toBe('Loading Data')
    await flush()
    expect(first.platform.http.bodies('parkingsiteList')).toHaveLength(1)

    const second = testApp({ platform: fakePlatform({ secure: { email: 'a@b.co', password: 'x' } }) })
    second.app.discover.maplistview = 0
    second.app.screens.nav.go('/discover')
    await flush()
    expect(second.platform.http.sent).toEqual([])
    expect(second.app.discover).toMatchObject({ p_r: 0, maplistview: 1 })
    second.app.screens.ready.fire()
    await flush()
    expect(second.app.screens.loading.text).toBe('Loading Data')
    expect(second.platform.http.sent.map((r) => r.operation)).toContain('signIn')
  })
})

describe('site pictures', () => {
  it('live on the web port under the size folder, merchant icons directly', () => {
    const { app } = testApp()
    expect(sitePicture(app, '100', 'a.png')).toBe(
      'https://kavaro.test:40002/assets/parkingsites-img/100/a.png',
    )
    expect(sitePicture(app, '300', 'a.png')).toBe(
      'https://kavaro.test:40002/assets/parkingsites-img/300/a.png',
    )
    expect(merchantIcon(app, 'm.png')).toBe('https://kavaro.test:40002/assets/parkingsites-img/m.png')
  })
})
