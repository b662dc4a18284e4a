/**
 * A virtual list laid out inside a scroller that also holds other content: only the rows near
 * the view are built, each placed at its offset; a row's height is estimated until it has been
 * drawn, then kept by the row's key. The scroll itself only places rows already built; rows
 * entering the range are built in a deferred render that yields to the frames between its slices.
 */
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react'
import { observeElementRect, useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual'

// The page's own size before the scroller is laid out (a hidden tab): the first rows are built
// while hidden, so the tab's first tap only lays them out.
const startRect = () => ({ width: typeof window === 'undefined' ? 375 : window.innerWidth, height: typeof window === 'undefined' ? 812 : window.innerHeight })

/** Keys by each row's id; a repeated or missing id falls back to its place. */
export function rowKeys<T>(rows: readonly T[], idOf: (row: T) => string | undefined): string[] {
  const seen = new Set<string>()
  return rows.map((row, i) => {
    const id = idOf(row) ?? ''
    if (id === '' || seen.has(id)) return `#${i}`
    seen.add(id)
    return id
  })
}

/** The drawn height from the observer; before it (or while hidden), the kept or estimated one. No layout read. */
export function observedHeight<S extends Element>(el: Element, entry: ResizeObserverEntry | undefined, inst: Virtualizer<S, Element>): number {
  const h = entry?.borderBoxSize?.[0]?.blockSize ?? 0
  if (h > 0) return Math.round(h)
  const i = inst.indexFromElement(el)
  return inst.itemSizeCache.get(inst.options.getItemKey(i)) ?? inst.options.estimateSize(i)
}

export interface ScrollerVirtualListOptions<T> {
  scroller: HTMLElement
  rows: readonly T[]
  /** One key per row (see `rowKeys`). */
  keys: readonly string[]
  /** A row's height before it is drawn, at the page's width; keep it stable (a new one measures every row again). */
  estimate: (row: T, width: number) => number
  /** What moves the list when it changes size: the scroller itself, or the element right above the list. */
  observe: HTMLElement | 'list'
}

export interface ScrollerVirtualList<T> {
  virtualizer: Virtualizer<HTMLElement, Element>
  /** The list element's ref. */
  listRef: (el: HTMLDivElement | null) => void
  /** The rows to build: a deferred copy of the range with its rows. */
  shown: { items: VirtualItem[]; rows: readonly T[] }
}

export function useScrollerVirtualList<T>({ scroller, rows, keys, estimate, observe }: ScrollerVirtualListOptions<T>): ScrollerVirtualList<T> {
  const [list, setList] = useState<HTMLDivElement | null>(null)
  const [margin, setMargin] = useState(0)
  // Read once: the window's size is a layout read.
  const [start] = useState(startRect)
  // Both change only with the rows: a new function makes the virtualizer measure every row again.
  const estimateSize = useCallback((i: number) => estimate(rows[i], start.width), [rows, estimate, start])
  const getItemKey = useCallback((i: number) => keys[i], [keys])
  // No compiler memoises this file; the virtualizer draws the list again through its own updates.
  // eslint-disable-next-line react-hooks/incompatible-library
  const v = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey,
    overscan: 2,
    scrollMargin: margin,
    initialRect: start,
    // A hidden tab reports no size: its rows keep the sizes they had.
    observeElementRect: (inst, cb) => observeElementRect(inst, (r) => r.height > 0 && cb(r)),
    measureElement: observedHeight,
    // Rows are placed by writing their offsets; the list is drawn again only when its range changes.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    useFlushSync: false,
  })

  useEffect(() => {
    // The rows place themselves: anchored to what follows the list (its footer), the view would
    // ride down with every page that arrives while the end is in view.
    const was = scroller.style.overflowAnchor
    scroller.style.overflowAnchor = 'none'
    return () => {
      scroller.style.overflowAnchor = was
    }
  }, [scroller])

  useEffect(() => {
    if (!list || typeof ResizeObserver === 'undefined') return
    // Read inside the observer, where the frame is laid out already.
    const place = () => {
      if (scroller.clientHeight === 0) return
      setMargin(Math.round(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop))
    }
    // Not the list itself: its height is written while the observers deliver.
    const ro = new ResizeObserver(place)
    ro.observe(observe === 'list' ? list : observe)
    return () => ro.disconnect()
  }, [list, observe, scroller])

  const items = v.getVirtualItems()
  const range = useMemo(() => ({ items, rows }), [items, rows])
  const shown = useDeferredValue(range)
  // The same function from draw to draw: a new one would be let go of and handed the list again
  // at every commit, each time a state update and another draw.
  const listRef = useCallback(
    (el: HTMLDivElement | null) => {
      setList(el)
      v.containerRef(el)
    },
    [v],
  )
  return { virtualizer: v, listRef, shown }
}
