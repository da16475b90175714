// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, flush, popupsOf, testApp, type TestRun } from '../../test-support/fakes'
import type { Kavaro } from './kavaro'
import type { StateAddress } from './routes'
import type { SettingVM } from './setting'

const settings = { websiteUrl: 'https://kavaro.test/about', supportEmail: 'help@kavaro.test' }

function run(platform = fakePlatform()): TestRun {
  return testApp({ platform, settings })
}

function visit(app: Kavaro, ...addresses: StateAddress[]) {
  for (const address of addresses) app.screens.nav.go(address)
  return app.screens.nav.current!
}

/** Renders the screen on show and taps the control labelled `label`; a link moves by its address. */
function tap(app: Kavaro, label: string) {
  const view = app.screens.nav.current!
  const wrapper = mount(app.templates[view.state.template]!, { props: { vm: view.vm } })
  const control = wrapper
    .findAll('button, a')
    .find((el) => el.text() === label || el.attributes('aria-label') === label)
  if (!control) throw new Error(`no control "${label}" on ${view.state.name}`)
  const href = control.attributes('href')
  if (href) app.screens.nav.follow(href)
  else void control.trigger('click')
  wrapper.unmount()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('settings, help, terms of use and FAQ', () => {
  it.each<[StateAddress[], string, string]>([
    [['/setting'], 'Account Settings', 'setting_account'],
    [['/setting'], 'Terms of Use', 'termofcn'],
    [['/setting'], 'Help', 'help'],
    [['/setting'], 'Logout', 'loginregister'],
    [['/setting', '/help'], 'Back', 'setting'],
    [['/setting', '/help', '/faq', '/help'], 'Back', 'setting'],
    [['/setting', '/help'], 'Frequently Ask Question', 'faq'],
    [['/setting', '/help', '/faq'], 'OK', 'help'],
    [['/setting', '/termofcn'], 'OK', 'setting'],
    [['/loginregister', '/termofcn'], 'OK', 'loginregister'],
    [['/setting', '/help', '/setting', '/termofcn'], 'OK', 'setting'],
  ])('from %j, "%s" leads to %s', (addresses, label, state) => {
    const { app } = run()
    visit(app, ...addresses)
    tap(app, label)
    expect(app.screens.nav.currentName).toBe(state)
  })

  it('opens the terms from the landing page’s link and returns there', () => {
    const { app } = run()
    visit(app, '/loginregister')
    tap(app, 'Terms of condition')
    expect(app.screens.nav.currentName).toBe('termofcn')
    tap(app, 'OK')
    expect(app.screens.nav.currentName).toBe('loginregister')
  })

  it('hides the side panel when the settings are built; the menu button opens it', () => {
    const { app } = run()
    app.screens.panel.visible = true
    visit(app, '/setting')
    expect(app.screens.panel.visible).toBe(false)
    tap(app, 'Menu')
    expect(app.screens.panel.visible).toBe(true)
  })
})

describe('logout', () => {
  const remembered = { email: 'dewi@example.com', password: 'rahasia' }

  function signedIn() {
    const platform = fakePlatform({ kv: { login: '1', new: '1', rem_pas: '1' }, secure: remembered })
    const r = run(platform)
    Object.assign(r.app.shell, {
      token: 'tok',
      logawal: 1,
      $$user: { name: 'Dewi', phonenumber: '', cars: [] },
    })
    const first = visit(r.app, '/setting', '/help', '/setting')
    return { ...r, first, vm: first.vm as SettingVM }
  }

  it('stores login "0", opens the landing page and clears views and history 300 ms later', () => {
    const { app, platform, first, vm } = signedIn()
    const state = JSON.stringify([app.shell, app.account, app.discover])
    vm.lgout()
    expect(platform.kv.writes).toEqual([['login', '0']])
    expect(app.screens.nav.currentName).toBe('loginregister')
    vi.advanceTimersByTime(299)
    expect(app.screens.nav.canGoBack()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(app.screens.nav.canGoBack()).toBe(false)
    app.screens.nav.back()
    expect(app.screens.nav.currentName).toBe('loginregister')
    expect(visit(app, '/setting').id).not.toBe(first.id)

    expect(JSON.stringify([app.shell, app.account, app.discover])).toBe(state)
    expect(Object.fromEntries(platform.secure.data)).toEqual(remembered)
    expect(Object.fromEntries(platform.kv.data)).toEqual({ login: '0', new: '1', rem_pas: '1' })
    expect(platform.http.sent).toEqual([])
    expect(popupsOf(app)).toEqual([])
  })

  it('leaves the landing page with the back key offering to exit', () => {
    const { app, vm } = signedIn()
    vm.lgout()
    vi.advanceTimersByTime(300)
    app.screens.backButton.press()
    expect(popupsOf(app)).toEqual([
      { title: 'Kavaro Warning', text: '<center>Are you sure you want to exit?</center>' },
    ])
  })

  it('makes the next start open the landing page despite the remembered sign-in', async () => {
    const { platform, vm } = signedIn()
    vm.lgout()
    const next = fakePlatform({ kv: Object.fromEntries(platform.kv.data), secure: remembered })
    next.http.script('versionCheck', {
      reply: { code: 'OK', value: { keyvalue_value: { latest_version: '1.0.6' } } },
    })
    const { app } = run(next)
    app.screens.ready.fire()
    await flush()
    vi.advanceTimersByTime(7000)
    expect(app.screens.nav.currentName).toBe('loginregister')
  })
})

describe('help', () => {
  it('shows the web page and opens it outside the app', () => {
    const { app, platform } = run()
    visit(app, '/setting', '/help')
    const view = app.screens.nav.current!
    expect(mount(app.templates[view.state.template]!, { props: { vm: view.vm } }).text()).toContain(
      'https://kavaro.test/about',
    )
    tap(app, 'Visit Website')
    expect(platform.opener.opened).toEqual(['https://kavaro.test/about'])
    expect(app.screens.nav.currentName).toBe('help')
  })

  it.each([
    [false, []],
    [true, [{ title: 'Kavaro Warning', text: '<center>Open E-mail Failed</center>' }]],
  ])('"Email Us" opens the composer to support (refused: %s)', async (fail, popups) => {
    const { app, platform } = run()
    platform.share.fail = fail
    visit(app, '/setting', '/help')
    tap(app, 'Email Us')
    await flush()
    expect(platform.share.emails).toEqual([{ to: ['help@kavaro.test'], subject: '', body: '' }])
    expect(popupsOf(app)).toEqual(popups)
    expect(app.screens.nav.currentName).toBe('help')
  })
})

describe('product texts', () => {
  const render = (app: Kavaro, address: StateAddress) => {
    const view = visit(app, address)
    return mount(app.templates[view.state.template]!, { props: { vm: view.vm } })
  }

  it('lays out the terms in their fourteen sections', () => {
    const page = render(run().app, '/termofcn')
    expect(page.find('h1').text()).toBe('Term of Use')
    expect(page.findAll('h2').map((h) => h.text())).toEqual([
      'I. Introduction',
      'II. Definitions',
      'III. Legal Capacity',
      'IV. Intellectual Property Rights',
      'V. Accessing the App',
      'VI. Privacy Policy',
      'VII. Password',
      'VIII. Services',
      'IX. Charges',
      'X. Payment using Movra',
      'XI. Discontinuation of Access',
      'XII. Limitation of Responsibility',
      'XIII. Amendments to the Terms of Use',
      'XIV. Governing Law',
    ])
    expect(page.findAll('ol ol[type="a"]')).toHaveLength(2)
  })

  it('answers the fifth of ten questions with the seven fee bands, the rest with one point each', () => {
    const page = render(run().app, '/faq')
    const questions = page.findAll('.faq-list > li')
    expect(questions).toHaveLength(10)
    questions.forEach((q, i) => expect(q.findAll('ul > li')).toHaveLength(i === 4 ? 0 : 1))
    const rows = questions[4]!.findAll('tbody tr').map((r) => r.findAll('td').map((d) => d.text()))
    expect(rows[0]).toEqual(['1', 'Rp 15.000', '0 – 60 menit'])
    expect(rows.map((r) => r[1])).toEqual([
      'Rp 15.000',
      'Rp 17.500',
      'Rp 20.000',
      'Rp 22.500',
      'Rp 25.000',
      'Rp 27.500',
      'Rp 30.000',
    ])
  })
})
