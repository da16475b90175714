import { onBeforeUnmount, onMounted, type Ref } from 'vue'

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

  onMounted(() => {
    const el = target.value
    if (!el) return
    el.addEventListener('touchstart', began, { passive: true })
    el.addEventListener('touchend', ended)
    el.addEventListener('touchcancel', cancelled)
  })
  onBeforeUnmount(() => {
    const el = target.value
    if (!el) return
    el.removeEventListener('touchstart', began)
    el.removeEventListener('touchend', ended)
    el.removeEventListener('touchcancel', cancelled)
  })
}
