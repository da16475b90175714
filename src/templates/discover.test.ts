// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flush, testApp } from '../../test-support/fakes'
import { layOut } from '../../test-support/layout'
import type { DiscoverVM } from '../discover/discover'
import Discover from './discover.vue'

/**
 * Mounts the discover template over a view model reached by the app's own navigation and a
 * scripted `parkingsiteList` reply, then checks what the page draws and what it leaves in the view
 * model. `mounted` does that setup; a test then acts on the DOM, waits for the redraw, and reads
 * the DOM, the view model or the recorded requests. Pages are attached to `document.body`, so they
 * are collected here and unmounted after each test. Two tests unmount early and mount again over
 * the same view model, to see what outlives a page.
 */
const mountedViews: { unmount(): void }[] = []
beforeEach(() => layOut())
afterEach(() => {
  // `splice(0)` empties the list as it hands out the wrappers, so the next test starts with none.
  mountedViews.splice(0).forEach((w) => w.unmount())
  vi.restoreAllMocks()
})

/**
 * Listed as B then A so that sorting shows. The first site carries markup in its name and a
 * negative free count; the second has no picture, hours, rate or floors.
 */
const sites = [
  {
    service_parkingsite_rowid: 1,
    service_parkingsite_code: 'B',
    service_parkingsite_name: '<b>Grand</b> Mall',
    service_parkingsite_type: 1,
    service_parkingsite_imagefilepath: 'grand.png',
    service_parkingsite_opentime: '10:00:00',
    service_parkingsite_closetime: '21:30:00',
    service_parkingsite_parkingrate_nexthour: '4000.00',
    service_parkingsite_floors: [
      { service_parkingsite_floor_rowid: 1, service_parkingsite_floor_slot_free: 3 },
      { service_parkingsite_floor_rowid: 2, service_parkingsite_floor_slot_free: -5 },
    ],
  },
  {
    service_parkingsite_rowid: 2,
    service_parkingsite_code: 'A',
    service_parkingsite_name: 'Plaza',
    service_parkingsite_type: 0,
  },
]

/** Two hundred sites, listed against the order of their codes, every other one reservable. */
const many = Array.from({ length: 200 }, (_, i) => ({
  service_parkingsite_rowid: i,
  service_parkingsite_code: 200 - i,
  service_parkingsite_name: `Site ${200 - i}`,
  service_parkingsite_type: i % 2,
}))

/**
 * The reply is scripted before the navigation, and `flush` lets the load settle before the view
 * model is read. By the time this returns, one `parkingsiteList` request has been made, which the
 * swipe test counts from.
 */
async function mounted(parkingsites: unknown[] = sites) {
  const { app, platform } = testApp()
  Object.assign(app.shell, { token: 'tok', logawal: 1 })
  app.screens.ready.fire()
  platform.http.script('parkingsiteList', { reply: { result: 'OK', parkingsites } })
  app.screens.nav.go('/discover')
  await flush()
  const vm = app.screens.nav.current!.vm as DiscoverVM
  const wrapper = mount(Discover, { props: { vm }, attachTo: document.body })
  mountedViews.push(wrapper)
  await nextTick()
  return { app, platform, vm, wrapper }
}

/**
 * Sends a one-finger touch as a plain bubbling event with the touch lists assigned to it. On
 * `touchend` the finger has left, so `touches` is empty and its last position is found only in
 * `changedTouches`.
 */
function touch(el: Element, type: string, x: number, y: number) {
  const point = { identifier: 0, target: el, clientX: x, clientY: y }
  const event = new Event(type, { bubbles: true }) as Event & Record<string, unknown>
  Object.assign(event, { touches: type === 'touchend' ? [] : [point], changedTouches: [point] })
  el.dispatchEvent(event)
}

describe('discover page', () => {
  it('shows one row per site in code order, its texts as text and its picture from the size folder', async () => {
    const { wrapper } = await mounted()
    const rows = wrapper.findAll('.site-row')
    expect(rows.map((r) => r.get('strong').text())).toEqual(['Plaza', '<b>Grand</b> Mall'])
    const lines = rows[1]!.findAll('.line').map((l) => l.text().replace(/\s+/g, ' '))
    // The name's site has free counts 3 and -5, expected as N/A. Opening time `10:00:00` is shown
    // as 10.00 while closing time keeps its stored form, and the rate `4000.00` loses its
    // decimals.
    expect(lines).toEqual([
      'Status : Reserved',
      'Available Spot : N/A',
      'Operational Hour : 10.00 - 21:30:00',
      'Parking Fee : Rp. 4000,-/hour',
    ])
    expect(rows[1]!.get('img.picture').attributes('src')).toBe(
      'https://kavaro.test:40002/assets/parkingsites-img/100/grand.png',
    )
    // Plaza has no image path: the element must be absent, not present with a broken address.
    expect(rows[0]!.find('img.picture').exists()).toBe(false)
  })

  it('draws only the rows of a long list on screen, and at its end the last ones, in code order', async () => {
    const { wrapper } = await mounted(many)
    const drawn = () => wrapper.findAll('.site-row strong').map((name) => name.text())
    const run = (from: number, length: number) => Array.from({ length }, (_, i) => `Site ${from + i}`)
    const top = drawn()
    // Both bounds matter: too few rows would leave the screen partly empty, too many would mean
    // the 200 are not being windowed.
    expect(top.length).toBeGreaterThan(6)
    expect(top.length).toBeLessThan(20)
    // Codes must sort as numbers: sorted as text, 10 and 100 would come before 2.
    expect(top).toEqual(run(1, top.length))
    const list = wrapper.get('.listview').element
    // Far more than the list needs, so the view lands at its end.
    list.scrollTop = 100_000
    list.dispatchEvent(new Event('scroll'))
    await flush()
    const end = drawn()
    expect(end.length).toBeLessThan(20)
    // With 12 rows drawn, for example, the run starts at 201 - 12 = 189 and ends at Site 200.
    expect(end).toEqual(run(201 - end.length, end.length))
  })

  it('draws no row again for a key typed in the search field, and only the rows on screen for a filter tap', async () => {
    const { vm, wrapper, platform } = await mounted(many)
    // Each drawing of a row reads its status text.
    let reads = 0
    // Swaps each row's `status` for a getter that counts its reads and returns the same text. This
    // works only while the page draws these same row objects.
    for (const row of vm.rows()) {
      const status = row.status
      Object.defineProperty(row, 'status', { get: () => (reads++, status) })
    }
    await wrapper.get('#srcmaplist').setValue('Site 4')
    await flush()
    // Typing may change the field, but must not make the list draw its rows again.
    expect(reads).toBe(0)
    platform.http.script('parkingsiteList', { reply: { result: 'OK', parkingsites: many } })
    await wrapper.get('[aria-label="Reservable sites"]').trigger('click')
    await flush()
    const statuses = wrapper.findAll('.site-row .line').filter((line) => line.text().startsWith('Status'))
    expect(statuses.length).toBeGreaterThan(6)
    // Types alternate in `many`, so an unfiltered screen would show a second status text here.
    expect(new Set(statuses.map((line) => line.text()))).toEqual(new Set(['Status : Reserved']))
    // The tap draws the rows on screen, not the hundred that pass.
    expect(reads).toBeGreaterThan(0)
    // The lower bound above proves that the counted objects are the ones drawn; without it, this
    // limit would also hold if the rows had been replaced by uncounted ones.
    expect(reads).toBeLessThan(50)
  })

  it('opens the list at the rows it was left at when the page shows the screen again', async () => {
    const { vm, wrapper } = await mounted(many)
    const drawn = (page: typeof wrapper) => page.findAll('.site-row strong').map((name) => name.text())
    const top = drawn(wrapper)
    const list = wrapper.get('.listview').element
    list.scrollTop = 6000
    list.dispatchEvent(new Event('scroll'))
    await flush()
    const left = drawn(wrapper)
    // Makes sure the scroll really moved the list; otherwise the final comparison would pass with
    // both pages at the top.
    expect(left).not.toContain(top[0])
    wrapper.unmount()
    // The offset lives in the view model, not in the page, which is why it is still there for the
    // next mount.
    expect(vm.listPlace.offset).toBe(6000)
    const again = mount(Discover, { props: { vm }, attachTo: document.body })
    mountedViews.push(again)
    await nextTick()
    expect(drawn(again)).toEqual(left)
  })

  it('reloads the list on a downward swipe over the top of the list, not on a sideways one', async () => {
    const { app, platform, wrapper } = await mounted()
    const list = wrapper.get('.listview').element
    app.discover.p_r = 2
    // 60 across and 50 down counts as sideways, so the request count stays at the one from
    // mounting.
    touch(list, 'touchstart', 100, 100)
    touch(list, 'touchend', 160, 150)
    await flush()
    expect(platform.http.bodies('parkingsiteList')).toHaveLength(1)
    // 10 across and 100 down counts as downward: a second request goes out, and `p_r`, set to 2
    // above, is back at 0.
    touch(list, 'touchstart', 100, 100)
    touch(list, 'touchend', 110, 200)
    await flush()
    expect(platform.http.bodies('parkingsiteList')).toHaveLength(2)
    expect(app.discover.p_r).toBe(0)
  })

  it('takes the focus from the search field when the controller asks', async () => {
    const { vm, wrapper } = await mounted()
    const field = wrapper.get('#srcmaplist').element as HTMLInputElement
    field.focus()
    expect(document.activeElement).toBe(field)
    // A new object is never equal to the previous one, so every such assignment is a change the
    // page can react to.
    vm.unfocus = {}
    await nextTick()
    await nextTick()
    expect(document.activeElement).not.toBe(field)
  })

  it('hands the map to the same element each time the page shows the screen again', async () => {
    const { vm, wrapper } = await mounted()
    const first = wrapper.get('#map').element
    expect([vm.mapElement, vm.searchField]).toEqual([first, wrapper.get('#srcmaplist').element])
    wrapper.unmount()
    const again = mount(Discover, { props: { vm }, attachTo: document.body })
    mountedViews.push(again)
    await nextTick()
    // `toBe` compares identity: the second page must take over the very same node, and a fresh,
    // equal-looking `#map` would fail.
    expect(again.get('.mapview').element.querySelector('#map')).toBe(first)
    expect(vm.mapElement).toBe(first)
    // Unlike the map, the search field belongs to the page, so the view model must now point to
    // the new one.
    expect(vm.searchField).toBe(again.get('#srcmaplist').element)
  })
})
