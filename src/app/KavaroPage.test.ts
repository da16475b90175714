// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { testApp } from '../../test-support/fakes'
import type { LoginVM } from '../account/login'
import { html } from '../platform/screens'
import KavaroPage from './KavaroPage.vue'

// Restoring after each test gives console.error back even when an expectation fails midway, so no
// later test runs with its errors silenced.
afterEach(() => vi.restoreAllMocks())

describe('the page around a screen that fails to render', () => {
  it('keeps the side panel and the other screens, and shows the failed one as a plain message', async () => {
    // The render failure must still reach console.error, which the last check on the spy requires;
    // the empty implementation only keeps it out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const vueErrors: unknown[] = []
    const warnings: string[] = []
    const { app } = testApp()
    app.screens.ready.fire()
    const { nav } = app.screens
    nav.go('/loginregister')
    nav.go('/login')
    // A view model its template cannot draw.
    ;(nav.current!.vm as LoginVM).data = null as never
    // The two handlers collect what escapes to Vue. Both lists staying empty shows that the page
    // dealt with the failure itself.
    const page = mount(KavaroPage, {
      props: { app },
      attachTo: document.body,
      global: {
        config: {
          errorHandler: (error) => void vueErrors.push(error),
          warnHandler: (message) => void warnings.push(message),
        },
      },
    })
    // Vue applies state changes in a later flush, so the message that replaces the failed screen
    // is looked for only after two ticks.
    await nextTick()
    await nextTick()

    const failed = page.get('.screen-failed[data-state="login"]')
    expect(failed.text()).toContain('An error occurred when connecting to server')
    expect(vueErrors).toEqual([])
    expect(warnings).toEqual([])
    expect(logged).toHaveBeenCalled()

    // The failed screen has a Menu button of its own, so the user can still open the panel and
    // move to another screen.
    await failed.get('button[aria-label="Menu"]').trigger('click')
    expect(page.get('#leftpanel1').classes()).toContain('shown')
    await page
      .findAll('.panel-entry')
      .find((b) => b.text() === 'Settings')!
      .trigger('click')
    await nextTick()
    expect(nav.currentName).toBe('setting')
    expect(page.find('.screen-failed').exists()).toBe(false)
    expect(page.get('.screen[data-state="setting"]').text()).toContain('Settings')
    page.unmount()
  })
})

describe('the page under the loading overlay', () => {
  it('lets no popup take input while the overlay is up', async () => {
    const { app } = testApp()
    const page = mount(KavaroPage, { props: { app }, attachTo: document.body })
    // Nothing here answers the alert, so its promise is not waited for and the popup stays up
    // while the overlay comes and goes.
    void app.screens.popups.alert({ title: 'Kavaro Warning', template: html`Saved` })
    app.screens.loading.show('Logging In')
    await nextTick()
    // A boolean attribute counts by its presence, so the check is for the key and not for a value.
    expect(page.get('.popup-layer').attributes()).toHaveProperty('inert')
    app.screens.loading.hide()
    await nextTick()
    expect(page.get('.popup-layer').attributes()).not.toHaveProperty('inert')
    page.unmount()
  })
})
