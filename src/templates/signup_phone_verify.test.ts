// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { testApp } from '../../test-support/fakes'
import type { PhoneVerifyVM } from '../account/signup_phone_verify'
import SignupPhoneVerify from './signup_phone_verify.vue'

/**
 * Types into the SMS-code boxes of the mounted page and checks which character each keeps and
 * where the focus goes. `mounted` returns two helpers: `box` looks an input up by name, and
 * `typeInto` enters text and waits for the page to settle. Pages are attached to the document
 * because focus is read from `document.activeElement`, and are unmounted after each test.
 */
const mountedViews: { unmount(): void }[] = []
afterEach(() => mountedViews.splice(0).forEach((w) => w.unmount()))

function mounted() {
  const { app } = testApp()
  app.screens.nav.go('/signup_phone_verify')
  const vm = app.screens.nav.current!.vm as PhoneVerifyVM
  const wrapper = mount(SignupPhoneVerify, { props: { vm }, attachTo: document.body })
  mountedViews.push(wrapper)
  const box = (name: string) => wrapper.get<HTMLInputElement>(`input[name="${name}"]`).element
  // Replaces the box's whole content at once, as a paste would, then fires the `input` event,
  // since setting `value` from script fires none.
  const typeInto = async (name: string, text: string) => {
    const input = box(name)
    input.value = text
    input.dispatchEvent(new Event('input'))
    await nextTick()
    await nextTick()
  }
  return { box, typeInto }
}

describe('SMS-code boxes on the page', () => {
  it('shows the kept character and moves the focus to the next box, then to Submit Code', async () => {
    const { box, typeInto } = mounted()
    await typeInto('t1', 'a')
    expect(box('t1').value).toBe('A')
    expect(document.activeElement).toBe(box('t2'))
    await typeInto('t2', '1234')
    // Of `1234` only the first character stays; the rest does not spill into the next boxes.
    expect(box('t2').value).toBe('1')
    expect(document.activeElement).toBe(box('t3'))
    await typeInto('t3', '5')
    await typeInto('t4', '6')
    // After the fourth box there is no next one, so the focus lands on the button.
    expect(document.activeElement?.textContent?.trim()).toBe('Submit Code')
  })

  it('redraws a box whose kept character is the one it held, and refocuses the next box again', async () => {
    const { box, typeInto } = mounted()
    await typeInto('t1', '7')
    // The first entry already moved the focus to `t2`; bringing it back makes the last check prove
    // a second move.
    box('t1').focus()
    await typeInto('t1', '78')
    // `78` is cut to `7`, the value already held, so no change of state would redraw the box by
    // itself and it could go on showing `78`.
    expect(box('t1').value).toBe('7')
    expect(document.activeElement).toBe(box('t2'))
  })
})
