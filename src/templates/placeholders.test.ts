// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { testApp } from '../../test-support/fakes'
import { loadScreen } from '../../test-support/screens'
import type { StateName } from '../app/routes'
import { openCurrentReservation } from '../reservation/displaylastreservation'

// Takes each listed screen from discover, mounts its real template over the view model that
// navigation made, and uses the control that leaves it. Menu must open the side panel, Back must
// return to discover, and Done must be a footer link to discover or history.
describe('screens still to come can be left', () => {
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
    const { app } = testApp()
    const { nav, panel } = app.screens
    // Gives Back a screen to return to, which the last check relies on.
    nav.go('/discover')
    // The active reservation opens only on the current reservation's move.
    if (state === 'reservation') openCurrentReservation(app)
    else nav.follow(`/${state}`)
    // Confirms that the move was accepted; otherwise the template would be mounted over another
    // screen's view model.
    expect(nav.currentName).toBe(state)
    const { template } = await loadScreen(state)
    const wrapper = mount(template, { props: { vm: nav.current!.vm } })
    if (control === 'Done') {
      expect(wrapper.get('footer a').text()).toBe('Done')
      // Only the link's target is checked; it is not followed.
      expect(wrapper.get('footer a').attributes('href')).toMatch(/^#\/(discover|history)$/)
    } else {
      await wrapper.get(`header button[aria-label="${control}"]`).trigger('click')
      if (control === 'Menu') expect(panel.visible).toBe(true)
      else expect(nav.currentName).toBe('discover')
    }
    wrapper.unmount()
  })
})
