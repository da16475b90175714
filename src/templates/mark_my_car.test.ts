// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { fakePlatform, testApp } from '../../test-support/fakes'
import type { MarkMyCarVM } from '../discover/mark_my_car'
import MarkMyCar from './mark_my_car.vue'

// Opens the screen by navigation on a fake Android platform, mounts its template over the
// resulting view model, and checks its texts and its picture button.
describe('Mark my car page', () => {
  it('shows its line and the picture with the camera icon as the one "Take a picture" control', async () => {
    const platform = fakePlatform({ platform: 'android' })
    const { app } = testApp({ platform })
    app.screens.nav.go('/mark_my_car')
    const wrapper = mount(MarkMyCar, { props: { vm: app.screens.nav.current!.vm as MarkMyCarVM } })
    expect(wrapper.get('header .title').text()).toBe('Mark My Car')
    expect(wrapper.get('.content p').text()).toBe('Take a picture on my parked car')
    const control = wrapper.get('button[title="Take a picture"]')
    // Both images sit inside the one button, picture first, so a tap on either reaches the same
    // control.
    expect(control.findAll('img').map((img) => img.attributes('src'))).toEqual([
      'img/markmycar.jpg',
      'img/icon-camera.png',
    ])
    await control.trigger('click')
    // The fake camera records its requests; one tap must ask exactly once.
    expect(platform.camera.requests).toHaveLength(1)
    wrapper.unmount()
  })
})
