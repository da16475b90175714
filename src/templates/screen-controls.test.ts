// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { testApp } from '../../test-support/fakes'
import { loadScreen, openActiveReservation, type StateName } from '../../test-support/screens'

// Walks through the listed screens, starting each from discover in a fresh app, and checks the one
// control that leads out. Header buttons are clicked and judged by their effect on the panel or
// the current screen; the Done link is judged by its text and target.
describe('screens are left by their Menu, Back or Done control', () => {
  it.each([
    ['history', 'Menu'],
    ['mark_my_car', 'Menu'],
    ['coupon', 'Menu'],
    ['reserve_input_coupon', 'Menu'],
    ['reservation_payment', 'Back'],
    ['cancel', 'Back'],
    ['cancel_confirm', 'Back'],
    ['cancel_success', 'Back'],
    ['reservation', 'Done'],
    ['historydetail', 'Done'],
  ] as const satisfies [StateName, string][])('%s has its %s control', async (state, control) => {
    const run = testApp()
    const { nav, panel } = run.app.screens
    // Without this first move, Back would have no discover screen to go back to.
    nav.go('/discover')
    // The active reservation opens only on the current reservation's move.
    if (state === 'reservation') await openActiveReservation(run)
    else nav.follow(`/${state}`)
    // A refused move would leave discover current, and the wrong view model would go to the
    // template below.
    expect(nav.currentName).toBe(state)
    const { template } = await loadScreen(state)
    const wrapper = mount(template, { props: { vm: nav.current!.vm } })
    if (control === 'Done') {
      expect(wrapper.get('footer a').text()).toBe('Done')
      expect(wrapper.get('footer a').attributes('href')).toMatch(/^#\/(discover|history)$/)
    } else {
      await wrapper.get(`header button[aria-label="${control}"]`).trigger('click')
      // Menu opens the panel over the screen, whereas Back changes the current screen.
      if (control === 'Menu') expect(panel.visible).toBe(true)
      else expect(nav.currentName).toBe('discover')
    }
    wrapper.unmount()
  })
})
