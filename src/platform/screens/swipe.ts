import { watch, type Directive, type Ref } from 'vue'

/** How far, in pixels, a finger must move down, at least twice as far as sideways. */
const SWIPE_DISTANCE = 60

/**
 * Calls `onSwipe` when a finger swipes down over the element while it is scrolled to its top: a
 * swipe in the middle of a long list scrolls it and nothing more.
 */
export function useSwipeDown(target: Readonly<Ref<HTMLElement | null>>, onSwipe: () => void): void {
  let start: { x: number; y: number } | null = null

  const began = (event: TouchEvent) => {
    const el = target.value
    const touch = event.touches[0]
    start =
      el && touch && event.touches.length === 1 && el.scrollTop <= 0
        ? { x: touch.clientX, y: touch.clientY }
        : null
  }
  const ended = (event: TouchEvent) => {
    const touch = event.changedTouches[0]
    const from = start
    start = null
    if (!from || !touch) return
    const down = touch.clientY - from.y
    if (down >= SWIPE_DISTANCE && Math.abs(touch.clientX - from.x) * 2 <= down) onSwipe()
  }
  const cancelled = () => {
    start = null
  }

  // Follows the target: attached to each element it names, from the first that comes, and detached
  // from one it names no longer and when the component goes.
  watch(
    target,
    (el, _previous, onCleanup) => {
      if (!el) return
      el.addEventListener('touchstart', began, { passive: true })
      el.addEventListener('touchend', ended)
      el.addEventListener('touchcancel', cancelled)
      onCleanup(() => {
        start = null
        el.removeEventListener('touchstart', began)
        el.removeEventListener('touchend', ended)
        el.removeEventListener('touchcancel', cancelled)
      })
    },
    { immediate: true, flush: 'post' },
  )
}

/** How far, in pixels, a sideways swipe must go, at least twice as far as up or down. */
const SIDEWAYS_DISTANCE = 40

export interface SidewaysSwipe {
  left(): void
  right(): void
  /** The row the element shows, when a list may reuse the element for another row. */
  row?: unknown
}

interface Tracked {
  start: { x: number; y: number } | null
  /** Set when a swipe ended: the click that follows the release is not a tap. */
  swiped: boolean
  handlers: SidewaysSwipe
  off: () => void
}

const tracked = new WeakMap<HTMLElement, Tracked>()

/**
 * `v-swipe-sideways="{ left, right }"`: calls `left` or `right` when a finger or the mouse swipes
 * over the element, by pointer events and by touch events alike (one of the two may be missing).
 * The click that a mouse swipe ends with is swallowed, so a swipe is never a tap.
 */
export const vSwipeSideways: Directive<HTMLElement, SidewaysSwipe> = {
  mounted(el, binding) {
    const state: Tracked = { start: null, swiped: false, handlers: binding.value, off: () => undefined }
    const begin = (x: number, y: number) => {
      state.start = { x, y }
      state.swiped = false
    }
    const end = (x: number, y: number) => {
      const from = state.start
      state.start = null
      if (!from) return
      const across = x - from.x
      if (Math.abs(across) < SIDEWAYS_DISTANCE || Math.abs(y - from.y) * 2 > Math.abs(across)) return
      state.swiped = true
      if (across < 0) state.handlers.left()
      else state.handlers.right()
    }
    const pointerDown = (e: PointerEvent) => begin(e.clientX, e.clientY)
    const pointerUp = (e: PointerEvent) => end(e.clientX, e.clientY)
    const touchStart = (e: TouchEvent) => {
      const t = e.touches[0]
      if (t && e.touches.length === 1) begin(t.clientX, t.clientY)
    }
    const touchEnd = (e: TouchEvent) => {
      const t = e.changedTouches[0]
      if (t) end(t.clientX, t.clientY)
    }
    const cancel = () => {
      state.start = null
    }
    // A mouse drag over a picture would start the browser's own drag and cancel the pointer.
    const noDrag = (e: DragEvent) => e.preventDefault()
    const click = (e: MouseEvent) => {
      if (!state.swiped) return
      state.swiped = false
      e.stopPropagation()
      e.preventDefault()
    }
    el.addEventListener('pointerdown', pointerDown)
    el.addEventListener('pointerup', pointerUp)
    el.addEventListener('pointercancel', cancel)
    el.addEventListener('touchstart', touchStart, { passive: true })
    el.addEventListener('touchend', touchEnd)
    el.addEventListener('touchcancel', cancel)
    el.addEventListener('click', click, true)
    el.addEventListener('dragstart', noDrag)
    state.off = () => {
      el.removeEventListener('pointerdown', pointerDown)
      el.removeEventListener('pointerup', pointerUp)
      el.removeEventListener('pointercancel', cancel)
      el.removeEventListener('touchstart', touchStart)
      el.removeEventListener('touchend', touchEnd)
      el.removeEventListener('touchcancel', cancel)
      el.removeEventListener('click', click, true)
      el.removeEventListener('dragstart', noDrag)
    }
    tracked.set(el, state)
  },
  updated(el, binding) {
    const state = tracked.get(el)
    if (!state) return
    // An element given to another row starts with no swipe of the one it showed.
    if (binding.value.row !== state.handlers.row) {
      state.start = null
      state.swiped = false
    }
    state.handlers = binding.value
  },
  beforeUnmount(el) {
    tracked.get(el)?.off()
    tracked.delete(el)
  },
}
