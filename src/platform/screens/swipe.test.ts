// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { useSwipeDown, vSwipeSideways } from './swipe'

/** One row element that a list gives to the row `shown`, as a virtual list reuses its elements. */
function reusedRow() {
  const shown = ref(0)
  const draws = ref(0)
  const swiped: string[] = []
  const Row = defineComponent(() => () => {
    const row = shown.value
    // Both refs are read during the render, so changing either one draws again and runs the
    // directive's `updated` hook with a new binding. `draws` ends up in an attribute while `row`
    // keeps its value, which is what tells a mere redraw from a reuse.
    return withDirectives(h('div', { class: 'row', 'data-draw': draws.value }), [
      [
        vSwipeSideways,
        { row, left: () => swiped.push(`left ${row}`), right: () => swiped.push(`right ${row}`) },
      ],
    ])
  })
  const el = mount(Row).get('.row')
  // With y held at 10 only the sideways distance counts: from 200 to 100 is -100, beyond the 40
  // pixels needed, so `left`.
  const pointer = (type: string, x: number) => el.trigger(type, { clientX: x, clientY: 10 })
  return { shown, draws, swiped, pointer }
}

describe('sideways swipe on a reused row element', () => {
  it('drops the swipe begun on the row it showed before', async () => {
    const { shown, swiped, pointer } = reusedRow()
    await pointer('pointerdown', 200)
    shown.value = 7
    await nextTick()
    // The change from row 0 to row 7 cleared the recorded start, so this release has nothing to
    // measure from and calls neither handler.
    await pointer('pointerup', 100)
    expect(swiped).toEqual([])
    await pointer('pointerdown', 200)
    await pointer('pointerup', 100)
    expect(swiped).toEqual(['left 7'])
  })

  it('keeps a swipe under way while the same row is drawn again', async () => {
    const { shown, draws, swiped, pointer } = reusedRow()
    shown.value = 3
    await nextTick()
    await pointer('pointerdown', 100)
    // The new binding brings new handlers but still names row 3, so the start at 100 survives and
    // the release at 200 counts as +100.
    draws.value++
    await nextTick()
    await pointer('pointerup', 200)
    expect(swiped).toEqual(['right 3'])
  })
})

describe('swipe down', () => {
  /** A component whose swipe target is the element of the key `shown`, or none. */
  function swipeTarget() {
    const shown = ref<'a' | 'b' | null>(null)
    const swipes: string[] = []
    const Page = defineComponent(() => {
      const target = ref<HTMLElement | null>(null)
      useSwipeDown(target, () => swipes.push(target.value!.className))
      // A new key makes Vue replace the element instead of patching it, and with null the ref has
      // no element to name.
      return () => (shown.value ? h('div', { key: shown.value, class: shown.value, ref: target }) : h('p'))
    })
    const page = mount(Page, { attachTo: document.body })
    const swipe = (el: Element) => {
      const point = (y: number) => [{ identifier: 0, target: el, clientX: 10, clientY: y }]
      // A plain `Event` carrying the two touch lists is enough, because the handlers read nothing
      // else from it. Moving from y 10 to 100 is 90 down, past the 60 required.
      const event = (type: string, touches: unknown[], changedTouches: unknown[]) =>
        Object.assign(new Event(type, { bubbles: true }), { touches, changedTouches })
      el.dispatchEvent(event('touchstart', point(10), point(10)))
      el.dispatchEvent(event('touchend', [], point(100)))
    }
    return { shown, swipes, page, swipe }
  }

  it('follows its target: wired to an element that comes later, and to the one that replaces it only', async () => {
    const { shown, swipes, page, swipe } = swipeTarget()
    shown.value = 'a'
    await nextTick()
    const a = page.get('.a').element
    swipe(a)
    expect(swipes).toEqual(['a'])
    shown.value = 'b'
    await nextTick()
    // The replaced element can still dispatch events to its listeners, so its silence shows that
    // the watcher's cleanup removed them.
    swipe(a)
    swipe(page.get('.b').element)
    expect(swipes).toEqual(['a', 'b'])
    // Taken before the unmount, since the wrapper can't find it afterwards.
    const b = page.get('.b').element
    page.unmount()
    swipe(b)
    expect(swipes).toEqual(['a', 'b'])
  })
})
