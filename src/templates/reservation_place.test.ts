// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { testApp } from '../../test-support/fakes'
import { parkingSite } from '../discover/records'
import type { ReservationPlaceVM } from '../discover/reservation_place'
import ReservationPlace from './reservation_place.vue'

/**
 * Feeds the site screen texts full of markup and checks that they appear literally, then that
 * opening a pop-up resets its list. `mounted` puts one parsed site into the app, navigates to the
 * screen and mounts the template; the tests open pop-ups through view model methods and read the
 * DOM after the next tick.
 */
const markup = '<b>Bold</b> <img src=x onerror=alert(1)>'

/**
 * Parsed with the app's own schema, so the template gets a site in the shape that schema yields.
 * The same markup goes into every free text, down to the merchant's promo lists.
 */
const site = v.parse(parkingSite, {
  service_parkingsite_rowid: 1,
  service_parkingsite_code: 1,
  service_parkingsite_name: `${markup} Mall`,
  service_parkingsite_type: 1,
  service_parkingsite_address: markup,
  service_parkingsite_facilities: { atms: [{ name: markup, locations: [markup] }] },
  service_parkingsite_merchants: {
    merchants: [{ icon: 'm.png', promo: { caption: markup, snk: [markup], faq: [markup] } }],
  },
})

function mounted() {
  const { app } = testApp()
  app.discover.parkingsites = [site]
  // The site's position in the list; its row id and code are both 1.
  app.discover.codde = 0
  app.screens.nav.go('/reservation_place')
  const vm = app.screens.nav.current!.vm as ReservationPlaceVM
  return { vm, wrapper: mount(ReservationPlace, { props: { vm } }) }
}

describe('the site screen template', () => {
  it('shows the server’s texts as text, in the screen and in both pop-ups', async () => {
    const { vm, wrapper } = mounted()
    vm.fitur('atm')
    vm.mrchnt(vm.imgmrc[0]!)
    await nextTick()
    expect(wrapper.find('.site-name').text()).toBe(`${markup} Mall`)
    expect(wrapper.find('.site-address').text()).toBe(markup)
    expect(wrapper.find('#fasilitas h3').text()).toBe(markup)
    expect(wrapper.findAll('#fasilitas .facility-location').map((p) => p.text())).toEqual([
      'Location :',
      markup,
    ])
    expect(wrapper.find('#merchant .site-popup-title').text()).toBe(markup)
    expect(wrapper.find('#merchant ol li').text()).toBe(markup)
    expect(wrapper.find('#merchant ul li').text()).toBe(markup)
    // Covers the whole page, including texts not read above. The image check looks for `src="x"`
    // because the page may have images of its own.
    expect(wrapper.findAll('b')).toHaveLength(0)
    expect(wrapper.findAll('img[src="x"]')).toHaveLength(0)
    wrapper.unmount()
  })

  it('scrolls the pop-ups’ lists to the top as they open', async () => {
    const { vm, wrapper } = mounted()
    const lists = wrapper.findAll('.site-popup-list').map((w) => w.element as HTMLElement)
    // Starts away from the top, so the zeros below prove a reset rather than an untouched list.
    for (const list of lists) list.scrollTop = 120
    vm.mrchnt(vm.imgmrc[0]!)
    await nextTick()
    await nextTick()
    // Both lists are expected at 0, although only the merchant pop-up was opened.
    expect(lists.map((list) => list.scrollTop)).toEqual([0, 0])
    wrapper.unmount()
  })
})
