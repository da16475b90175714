// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '../../test-support/fakes'
import { loadScreen } from '../../test-support/screens'
import type { IntroductionVM } from './introduction'

/**
 * Positions are multiples of this width, so an offset divided by it gives a slide index: 800 / 400
 * is slide 2.
 */
const slideWidth = 400

/**
 * The tutorial on screen, with the browser's scrolling played by hand: a requested move is recorded,
 * and lands when `settle()` says so; `swipe(i)` is the user dragging to slide i.
 */
async function tutorial() {
  const { app, platform } = testApp()
  app.screens.nav.go('/login')
  app.screens.nav.go('/introduction')
  const vm = app.screens.nav.current!.vm as IntroductionVM
  const { template } = await loadScreen('introduction')
  const wrapper = mount(template, { props: { vm }, attachTo: document.body })
  const box = wrapper.find('.slide-box').element as HTMLElement
  // happy-dom does no layout and would report a width of 0, leaving offsets that cannot be turned
  // into slide numbers.
  Object.defineProperty(box, 'clientWidth', { value: slideWidth })
  const requests: number[] = []
  // Records the slide asked for and leaves `scrollLeft` alone, so a test can look at the state
  // between a request and its landing.
  box.scrollTo = ((options: ScrollToOptions) =>
    requests.push(options.left! / slideWidth)) as typeof box.scrollTo

  // The position must be set before the event, since listeners read it on arrival. A plain
  // `scroll` does not say that movement has ended, so the fake clock then runs 150 ms for the
  // pause that marks the end. This needs fake timers to be installed already.
  const land = async (left: number, event: 'scrollend' | 'scroll') => {
    box.scrollLeft = left
    box.dispatchEvent(new Event(event))
    if (event === 'scroll') vi.advanceTimersByTime(150)
    await flushPromises()
  }
  const screen = {
    app,
    platform,
    vm,
    wrapper,
    requests,
    links: () => wrapper.findAll('.intro-link').map((b) => b.text()),
    async tap(label: string) {
      // Looks the link up by its current text, so a tap on a label that is no longer shown fails
      // with the list of those that are.
      const link = wrapper.findAll('.intro-link').find((b) => b.text() === label)
      if (!link) throw new Error(`no link "${label}"; links are ${screen.links().join(', ')}`)
      await link.trigger('click')
      await flushPromises()
    },
    /** The browser finishes the last requested move. */
    settle: () => land(requests[requests.length - 1]! * slideWidth, 'scrollend'),
    async tapAndSettle(label: string) {
      // "Skip" and "Finish" leave the tutorial without asking for a scroll. Settling then would
      // replay an older request, or find none at all.
      const before = requests.length
      await screen.tap(label)
      if (requests.length > before) await screen.settle()
    },
    /** A swipe that ends on slide i, in a browser without `scrollend`. */
    swipe: (i: number) => land(i * slideWidth, 'scroll'),
    shown: () => Math.round(box.scrollLeft / slideWidth),
  }
  return screen
}

let open: VueWrapper[] = []
/**
 * Gets there by tapping "Next" from slide 0, so `requests` already holds `index` entries when the
 * test begins. Tests that check later moves compare from that length on.
 */
async function onSlide(index: number) {
  const screen = await tutorial()
  open.push(screen.wrapper)
  for (let i = 0; i < index; i++) await screen.tapAndSettle('Next')
  expect(screen.shown()).toBe(index)
  return screen
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // The templates are attached to `document.body`, so they would pile up there across tests.
  // Unmounting comes before the real timers return, while timers set under the fake clock can
  // still be cleared.
  for (const w of open) w.unmount()
  open = []
  vi.useRealTimers()
})

describe('tutorial', () => {
  it('shows the four pictures in order and starts on the first with "Skip" and "Next"', async () => {
    const screen = await onSlide(0)
    expect(screen.wrapper.findAll('.slide img').map((img) => img.attributes('src'))).toEqual([
      'img/intro_01.png',
      'img/intro_02.png',
      'img/intro_03.png',
      'img/intro_04.png',
    ])
    expect(screen.links()).toEqual(['Skip', 'Next'])
  })

  // On each slide: the two labels, then where the left and the right link lead (a slide or a state).
  it.each([
    [0, 'Skip', 'Next', 'discover', 1],
    [1, 'Back', 'Next', 0, 2],
    [2, 'Back', 'Next', 1, 3],
    [3, 'Back', 'Finish', 2, 'discover'],
  ] as const)('on slide %i the links read "%s" and "%s"', async (index, left, right, leftTo, rightTo) => {
    for (const [label, to] of [
      [left, leftTo],
      [right, rightTo],
    ] as const) {
      // Each link gets a fresh tutorial, because tapping the first one has already moved or closed
      // the screen.
      const screen = await onSlide(index)
      expect(screen.links()).toEqual([left, right])
      await screen.tapAndSettle(label)
      if (to === 'discover') {
        expect(screen.app.screens.nav.currentName).toBe('discover')
      } else {
        expect(screen.app.screens.nav.currentName).toBe('introduction')
        expect(screen.shown()).toBe(to)
        // Labels are checked on the slide arrived at: "Back" from slide 1 lands on 0, where the
        // left link reads "Skip".
        expect(screen.links()).toEqual([to === 0 ? 'Skip' : 'Back', to === 3 ? 'Finish' : 'Next'])
      }
    }
  })

  it('keeps the labels until the slide view reports the new slide', async () => {
    const screen = await onSlide(2)
    await screen.tap('Next')
    // The move to slide 3 is requested but has not landed, so "Finish" must not show yet.
    expect(screen.requests.at(-1)).toBe(3)
    expect(screen.links()).toEqual(['Back', 'Next'])
    await screen.settle()
    expect(screen.links()).toEqual(['Back', 'Finish'])
  })

  it('"Skip" on the first slide opens discover without moving through the slides', async () => {
    const screen = await onSlide(0)
    await screen.tap('Skip')
    expect(screen.app.screens.nav.currentName).toBe('discover')
    expect(screen.requests).toEqual([])
  })

  it('a swipe from the fourth slide back to the third turns "Finish" into "Next", which moves on again', async () => {
    const screen = await onSlide(3)
    await screen.swipe(2)
    expect(screen.links()).toEqual(['Back', 'Next'])
    await screen.tapAndSettle('Next')
    expect(screen.app.screens.nav.currentName).toBe('introduction')
    expect(screen.links()).toEqual(['Back', 'Finish'])
  })

  it.each([
    [
      [1, 2, 3],
      ['Back', 'Finish'],
    ],
    [
      [2, 0],
      ['Skip', 'Next'],
    ],
  ])('swipes to slides %j leave the links %j', async (swipes, links) => {
    const screen = await onSlide(0)
    for (const i of swipes) await screen.swipe(i)
    expect(screen.links()).toEqual(links)
    // The slide view follows the finger: a swipe asks for no scrolling of its own.
    expect(screen.requests).toEqual([])
  })

  it('links tapped again before the move settles go on from the slide asked for', async () => {
    const screen = await onSlide(1)
    const before = screen.requests.length
    // Each tap counts from the slide last asked for, not the one on view: from 1 the targets run
    // 2, 3, 2, 1. The labels stay "Back" and "Next" throughout, as nothing has landed.
    for (const label of ['Next', 'Next', 'Back', 'Back']) await screen.tap(label)
    expect(screen.requests.slice(before)).toEqual([2, 3, 2, 1])
    await screen.settle()
    expect(screen.shown()).toBe(1)
    expect(screen.links()).toEqual(['Back', 'Next'])
  })

  it('quick taps never ask for a slide beyond the first or the last', async () => {
    const screen = await onSlide(1)
    // The first tap asks for slide 0 but the label still reads "Back". The second must therefore
    // stop at 0 and not act as "Skip", which would open discover.
    await screen.tap('Back')
    await screen.tap('Back')
    expect(screen.app.screens.nav.currentName).toBe('introduction')
    expect(screen.vm.slide).toBe(0)
    const last = await onSlide(2)
    // From slide 2 the first tap asks for 3; the other two still read "Next" and must neither go
    // past 3 nor finish the tutorial.
    for (let i = 0; i < 3; i++) await last.tap('Next')
    expect(last.vm.slide).toBe(3)
    await last.settle()
    expect(last.shown()).toBe(3)
    expect(last.links()).toEqual(['Back', 'Finish'])
  })

  it('a move the user cuts short leaves the controller on the slide shown', async () => {
    const screen = await onSlide(0)
    await screen.tap('Next')
    // The tap had moved the target to 1, but scrolling ends at 0. The controller has to take over
    // the slide on view, or the next "Next" would ask for 2.
    await screen.swipe(0)
    expect(screen.vm.slide).toBe(0)
    await screen.tapAndSettle('Next')
    expect(screen.shown()).toBe(1)
    expect(screen.links()).toEqual(['Back', 'Next'])
  })

  it('sends nothing and stores nothing', async () => {
    const screen = await onSlide(0)
    await screen.tapAndSettle('Next')
    // Swiping straight to the last slide covers that route too, and makes "Finish" available for
    // the exit.
    await screen.swipe(3)
    await screen.tap('Finish')
    expect(screen.platform.http.sent).toEqual([])
    expect(screen.platform.kv.writes).toEqual([])
  })
})
