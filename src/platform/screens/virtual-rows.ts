import {
  defaultRangeExtractor,
  useVirtualizer,
  type Range,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/vue-virtual'
import { computed, onBeforeUnmount, onMounted, type Ref } from 'vue'

/** A drawn row: its key and its index in the whole list. */
export interface VirtualRow {
  key: string | number
  index: number
}

/**
 * Where a list stood when it was last taken from the page: how far it was scrolled, and the heights
 * of the rows measured by then, by key. A list drawn again with it opens at the same rows.
 */
export interface ListPlace {
  offset: number
  measured: VirtualItem[]
}

export interface VirtualRowsOptions<T> {
  items: readonly T[]
  /** A row's height before it is measured, in pixels. */
  estimate: number
  /** The key of a row's element, unique in the list; the index when absent. */
  keyOf?: (item: T, index: number) => string | number
  /** Read when the list is drawn, written when it is taken away; without it a list opens at its top. */
  place?: ListPlace
}

/**
 * A row's height as the resize observer reports it, once per frame for every row that changed. A
 * row just drawn keeps its last height, or the estimate, until then: reading it at once would lay
 * the page out for every row drawn. A height of 0 is a hidden list's, not the row's.
 */
function rowHeight(
  element: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  virtualizer: Virtualizer<HTMLElement, HTMLElement>,
): number {
  // Just laid out when the observer reports, so a browser without border box sizes may read it.
  const height = entry && (entry.borderBoxSize?.[0]?.blockSize ?? element.offsetHeight)
  if (height) return Math.round(height)
  const index = virtualizer.indexFromElement(element)
  // `itemSizeCache` (the sizes measured so far, by row key) is a public field of the pinned
  // virtual-core that its documentation does not describe; its own `measureElement` reads it the
  // same way. Check it when the library is upgraded.
  return (
    virtualizer.itemSizeCache.get(virtualizer.options.getItemKey(index)) ??
    virtualizer.options.estimateSize(index)
  )
}

/**
 * The rows on screen and about a screenful beyond each edge: a fast fling outruns the drawing of
 * rows for a few frames, and finds rows drawn ahead of it meanwhile.
 */
function screenfulBeyond(range: Range): number[] {
  return defaultRangeExtractor({ ...range, overscan: range.endIndex - range.startIndex + 1 })
}

/** Scrolls `element` to `offset` once it is laid out with a height: a hidden list cannot scroll. */
function scrollWhenShown(element: HTMLElement, offset: number): () => void {
  const observer = new ResizeObserver((entries) => {
    if (!entries.some((entry) => entry.contentRect.height > 0)) return
    observer.disconnect()
    element.scrollTop = offset
  })
  observer.observe(element)
  return () => observer.disconnect()
}

/**
 * The rows of a list that scrolls inside `root` which are on screen, and about a screenful beyond:
 * their keys and indexes in the whole list, the height of every row together, and how far down the
 * first drawn row goes. Each drawn row's element is measured (`measure` is its ref), so rows may wrap.
 */
export function useVirtualRows<T>(
  root: Readonly<Ref<HTMLElement | null>>,
  options: () => VirtualRowsOptions<T>,
) {
  const place = options().place
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => {
      const { items, estimate, keyOf } = options()
      return {
        count: items.length,
        getScrollElement: () => root.value,
        estimateSize: () => estimate,
        getItemKey: keyOf ? (index: number) => keyOf(items[index]!, index) : (index: number) => index,
        rangeExtractor: screenfulBeyond,
        measureElement: rowHeight,
        // Read once, as the list is first drawn.
        initialOffset: place?.offset ?? 0,
        initialMeasurementsCache: place?.measured ?? [],
      }
    }),
  )
  if (place) {
    let stop: (() => void) | undefined
    onMounted(() => {
      if (root.value && place.offset > 0) stop = scrollWhenShown(root.value, place.offset)
    })
    onBeforeUnmount(() => {
      stop?.()
      // The list's own offset: a hidden list's element reads 0, but it kept its place.
      place.offset = virtualizer.value.scrollOffset ?? 0
      place.measured = virtualizer.value.takeSnapshot()
    })
  }
  const drawn = computed(() => virtualizer.value.getVirtualItems())
  return {
    // The same array while the same rows are drawn, so that a measurement or a scroll within them
    // renders no row again.
    rows: computed<VirtualRow[]>((previous) => {
      const items = drawn.value
      const same =
        previous?.length === items.length &&
        items.every((item, i) => item.key === previous[i]!.key && item.index === previous[i]!.index)
      return same ? previous : items.map(({ key, index }) => ({ key: key as string | number, index }))
    }),
    height: computed(() => `${virtualizer.value.getTotalSize()}px`),
    offset: computed(() => `translateY(${drawn.value[0]?.start ?? 0}px)`),
    measure: (element: unknown) =>
      virtualizer.value.measureElement(element instanceof HTMLElement ? element : null),
  }
}
