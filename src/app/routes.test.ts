/*
 * Checks the route table twice over: as data, against addresses, templates, controllers and cache
 * flags written out here, and in use, by moving the navigator of a fake app and reading the
 * current state's name or view model. Screens that need a parking site get one from `siteChosen`
 * before the move, and the active reservation is opened through its loader instead of its address.
 * The last group presses the back key under fake timers and tells the screens that offer to leave,
 * those that go to discover and those that go one view back apart by the views visited beforehand.
 */
import * as v from 'valibot'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, popupsOf, testApp } from '../../test-support/fakes'
import { PopupTimePicker } from '../platform/screens/timepicker'
import { loadScreen } from '../../test-support/screens'
import { parkingSite } from '../discover/records'
import type { Kavaro } from './kavaro'
import { routeTable, type StateName } from './routes'
import type { MenuVM } from './sidepanel'
import type { ReservationPaymentVM } from '../reservation/reservation_payment'
import { openCurrentReservation } from '../reservation/displaylastreservation'

/** What the states of a table lack: a template of that name, or a registered controller. */
function missingParts(
  table: readonly { name: string; template: string; controller: string | undefined }[],
  found: Record<string, unknown>,
  controllers: Record<string, unknown>,
): string[] {
  // One line for each missing part, so a state can give two: 'nowhere' lacks both its template and
  // its controller. A state that names no controller is itself reported, except `index`, which is
  // allowed to have none. A controller counts only if it is a function, while a template need only
  // be there.
  return table.flatMap((state) => [
    ...(found[state.template] ? [] : [`${state.name}: template ${state.template}`]),
    ...(state.controller === undefined
      ? state.name === 'index'
        ? []
        : [`${state.name}: controller`]
      : typeof controllers[state.controller] === 'function'
        ? []
        : [`${state.name}: controller ${state.controller}`]),
  ])
}

/** A site chosen, as a list tap leaves it, so that the site screen can open. */
function siteChosen(app: Kavaro): void {
  // Read through the site schema, so the record has the shape that a site read from a reply would
  // have, and a change of the schema that refuses these fields fails here at once.
  app.discover.parkingsites = [
    v.parse(parkingSite, {
      service_parkingsite_rowid: 1,
      service_parkingsite_code: 1,
      service_parkingsite_name: 'Site',
      service_parkingsite_type: 1,
    }),
  ]
  app.discover.codde = 0
}

/**
 * Written out by hand instead of derived from the table, so that changing a `cache` flag there
 * fails a test until this list agrees. Order does not matter, as both sides are sorted before they
 * are compared.
 */
const uncached = [
  'reservation',
  'reservation_place',
  'signup_phone_number',
  'reservation_payment',
  'setting_account',
  'reserve_input_coupon',
  'promotion',
  'historydetail',
  'cancel',
  'cancel_confirm',
  'cancel_success',
  'point_balance',
  'history',
  'reservation_paymovra',
]

/** The screens of discovery, reservation and history. */
const siteAndReservationStates = [
  'discover',
  'reservation_place',
  'mark_my_car',
  'reservation',
  'reservation_payment',
  'reserve_input_coupon',
  'reservation_paymovra',
  'coupon',
  'history',
  'historydetail',
  'cancel',
  'cancel_confirm',
  'cancel_success',
  'promotion',
  'point_balance',
] as const satisfies readonly StateName[]

describe('route table', () => {
  it('holds 28 states with their address, template and controller', () => {
    // A new screen changes this count, so it must be raised together with the table.
    expect(routeTable).toHaveLength(28)
    expect(routeTable[0]).toEqual({
      name: 'index',
      url: '/',
      template: 'terms_condition',
      controller: undefined,
      part: 'launch',
      cache: true,
    })
    expect(routeTable.find((s) => s.name === 'introduction')).toMatchObject({
      url: '/introduction',
      controller: 'introductionctrl',
    })
    expect(routeTable.find((s) => s.name === 'reservation_paymovra')).toMatchObject({
      url: '/reservation_paymovra',
      template: 'reservation_paymovra',
      controller: 'reservationpaymovraCtrl',
    })
    expect(routeTable.find((s) => s.name === 'signup')).toMatchObject({
      template: 'signup',
      controller: 'SignUpCtrl',
    })
    expect(
      routeTable
        .filter((s) => !s.cache)
        .map((s) => s.name)
        .sort(),
    ).toEqual([...uncached].sort())
  })

  it('loads a template and a controller for every state, the terms page running under the page’s own', async () => {
    // The results keep the order of the table, which is why `loaded[i]` below belongs to the state
    // at index `i`.
    const loaded = await Promise.all(routeTable.map((state) => loadScreen(state.name)))
    const templates = Object.fromEntries(routeTable.map((s, i) => [s.template, loaded[i]!.template]))
    const controllers = Object.fromEntries(
      routeTable.flatMap((s, i) => (s.controller ? [[s.controller, loaded[i]!.controller]] : [])),
    )
    expect(missingParts(routeTable, templates, controllers)).toEqual([])
  })

  // Tests the helper itself: without this, the empty list expected above could also come from a
  // helper that finds nothing. The `index` and 'discover' rows are complete and give no line;
  // 'loose' has a template but names no controller.
  it('names what a state lacks', () => {
    const table = [
      { name: 'index', template: 'terms_condition', controller: undefined },
      { name: 'nowhere', template: 'nowhere', controller: 'nowhereCtrl' },
      { name: 'discover', template: 'discover', controller: 'discoverCtrl' },
      { name: 'loose', template: 'discover', controller: undefined },
    ]
    const { app } = testApp()
    expect(missingParts(table, app.templates, app.controllers)).toEqual([
      'nowhere: template nowhere',
      'nowhere: controller nowhereCtrl',
      'loose: controller',
    ])
  })

  it('moves by the addresses of the table; an unknown address from the page leads to "/"', () => {
    const { app } = testApp()
    const { nav } = app.screens
    nav.go('#/setting')
    expect(nav.currentName).toBe('setting')
    // @ts-expect-error: a misspelt state is no address of the table
    nav.go('/setting_acount')
    expect(nav.currentName).toBe('index')
    // Leaves `index` first, so that arriving there again can only be the work of `follow` and is
    // not left over from the move before.
    nav.go('/setting')
    nav.follow('#/setting_acount')
    expect(nav.currentName).toBe('index')
    nav.follow('#/help')
    expect(nav.currentName).toBe('help')
  })

  it('has a controller for every state but the terms page', () => {
    const { app } = testApp()
    // `index` stands first in the table and is the one state without a controller, so skipping one
    // row makes the non-null assertion hold.
    for (const state of routeTable.slice(1))
      expect(app.controllers[state.controller!], state.name).toBeTypeOf('function')
  })

  it('rebuilds each uncached screen on every visit and keeps each cached one', () => {
    const { app } = testApp()
    const { nav } = app.screens
    siteChosen(app)
    // The active reservation opens only on the move its loader makes, never on Back.
    const visit = (state: (typeof routeTable)[number], again: boolean) => {
      // The second visit goes through Back, since that is where a kept screen must return with its
      // old view model. Only 'reservation' is opened by its loader both times.
      if (state.name === 'reservation') openCurrentReservation(app)
      else if (again) nav.back()
      else nav.go(state.url)
    }
    for (const state of routeTable.slice(1)) {
      visit(state, false)
      const first = nav.current!.vm
      // The screen in between must differ from the one under test, so 'setting' is left for help
      // and the others for setting.
      nav.go(state.name === 'setting' ? '/help' : '/setting')
      // Chosen again before the return, so that a screen built a second time finds a site whatever
      // the first visit did with it.
      siteChosen(app)
      visit(state, true)
      // The same object means kept, another one means rebuilt. For 'coupon' the comparison gives
      // true and its flag is true; for 'cancel' both are false.
      expect(nav.current!.vm === first, state.name).toBe(state.cache)
    }
  })
})

describe('screens of sites, reservations and history', () => {
  it.each(siteAndReservationStates)('%s hides the side panel when it is built', (name) => {
    const { app } = testApp()
    // The value a successful sign-in leaves, so the screens open as they do for a signed-in user.
    app.shell.logawal = 1
    siteChosen(app)
    app.screens.panel.visible = true
    if (name === 'reservation') openCurrentReservation(app)
    else app.screens.nav.go(`/${name}`)
    // The name is compared along with the panel, because a move that ended on another screen could
    // hide the panel as well.
    expect([app.screens.nav.currentName, app.screens.panel.visible]).toEqual([name, false])
  })

  it('closes the side panel on a page tap of the coupon payment, as on every menu screen', () => {
    const { app } = testApp()
    app.screens.nav.go('/reserve_input_coupon')
    const vm = app.screens.nav.current!.vm as MenuVM
    vm.showmenu()
    vm.closemenu()
    vm.closemenu()
    expect([app.screens.panel.visible, app.shell.cm]).toEqual([false, 0])
  })
})

describe('back key', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each<StateName>(['loginregister', 'index', 'discover', 'introduction'])(
    'on %s hides the panel and offers to leave',
    (name) => {
      const { app } = testApp()
      app.screens.nav.go('/setting')
      // `index` is the one state whose address is not a slash and its name. The visit to setting
      // before it leaves a view to return to, so staying on the screen shows that the key asked
      // instead of going back.
      app.screens.nav.go(name === 'index' ? '/' : `/${name}`)
      app.screens.panel.visible = true
      app.screens.backButton.press()
      expect(app.screens.panel.visible).toBe(false)
      expect(popupsOf(app)).toEqual([
        { title: 'Kavaro Warning', text: '<center>Are you sure you want to exit?</center>' },
      ])
      expect(app.screens.nav.currentName).toBe(name)
    },
  )

  it.each<Exclude<StateName, 'index'>>(['reservation_payment', 'reservation', 'history'])(
    'on %s goes to discover',
    async (name) => {
      const { app, platform } = testApp()
      // The history's list answers, so that its loading overlay is down when the key is pressed.
      platform.http.script('reservationList', { reply: { result: 'ERROR' } })
      // Setting comes first so that the two rules give different results: one view back would end
      // there, while these screens must end on discover.
      app.screens.nav.go('/setting')
      if (name === 'reservation') openCurrentReservation(app)
      else app.screens.nav.go(`/${name}`)
      await flush()
      expect(app.screens.nav.currentName).toBe(name)
      app.screens.backButton.press()
      expect(app.screens.nav.currentName).toBe('discover')
    },
  )

  // These four are tested above with rules of their own. Leaving them out of the fifteen states
  // listed gives eleven, and with the two named here thirteen screens that go one view back.
  const ownRule = ['discover', 'reservation_payment', 'reservation', 'history']
  it.each<Exclude<StateName, 'index'>>([
    'setting',
    'signup_phone_verify',
    ...siteAndReservationStates.filter((name) => !ownRule.includes(name)),
  ])('on %s goes one view back', async (name) => {
    const { app, platform } = testApp()
    siteChosen(app)
    // A screen that loads on opening holds the back key under its overlay until the reply.
    platform.http.script('getUserInfo', { reply: { result: 'OK', user: { name: 'A' } } })
    app.screens.nav.go('/help')
    app.screens.nav.go(`/${name}`)
    await flush()
    app.screens.backButton.press()
    expect(app.screens.nav.currentName).toBe('help')
  })

  it('leaves the app on OK, dropping the token; cancel keeps the session', async () => {
    const { app, platform } = testApp({ platform: undefined })
    app.shell.token = 'tok'
    app.shell.skips = 1
    app.screens.backButton.press()
    // Button 0 is cancel and button 1 is OK. The answer reaches the code that asked through a
    // promise, so the flush has to come before the session is checked.
    app.screens.popups.tap(app.screens.popups.top!.id, 0)
    await flush()
    expect(app.shell.token).toBe('tok')
    expect(platform.device.exited).toBe(0)
    expect(app.screens.panel.visible).toBe(false)
    app.screens.backButton.press()
    app.screens.popups.tap(app.screens.popups.top!.id, 1)
    await flush()
    expect(app.shell).toMatchObject({ token: null, skips: 0 })
    expect(platform.device.exited).toBe(1)
    // Leaving clears the session in memory only: nothing is written to the key-value store.
    expect(platform.kv.writes).toEqual([])
  })

  it('closes the time picker as its close button does, staying on the screen; the next press follows the screen’s rule', async () => {
    const { app, platform } = testApp()
    // Replaces the platform's picker before `picktime` is called. This one draws on the app's own
    // popup stack, which is what lets the back key reach it.
    Object.assign(platform, { timePicker: new PopupTimePicker(app.screens.popups) })
    siteChosen(app)
    app.screens.nav.go('/setting')
    app.screens.nav.go('/reservation_payment')
    const vm = app.screens.nav.current!.vm as ReservationPaymentVM
    vm.picktime()
    await flush()
    expect(app.screens.popups.top!.title).toBe('Estimated Time Arrival')
    app.screens.backButton.press()
    await flush()
    expect(app.screens.popups.stack).toEqual([])
    // Closing without a choice leaves the arrival time empty. The first press is used up by the
    // picker, so only the second one leaves for discover.
    expect(vm.timespark).toBe('')
    expect(app.screens.nav.currentName).toBe('reservation_payment')
    app.screens.backButton.press()
    expect(app.screens.nav.currentName).toBe('discover')
  })

  it('waits while a popup is open', () => {
    const { app } = testApp()
    app.screens.nav.go('/setting')
    app.screens.nav.go('/help')
    // Not awaited: the promise waits for an answer to the popup, and nobody gives one in this
    // test.
    void app.screens.popups.alert({ title: 't', template: { parts: [] } })
    app.screens.backButton.press()
    expect(app.screens.nav.currentName).toBe('help')
  })
})
