/**
 * A virtual list whose rows stay built while the view moves on from them, and that draws again
 * only when the rows it draws change: a scroll over rows already built does no React work.
 */
import { useCallback, useLayoutEffect, useReducer, useRef, useState } from 'react'
import {
  Virtualizer,
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type PartialKeys,
  type Range,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual'

/**
 * The rows a list keeps built: once built, a row stays while the view moves on from it, up to
 * `cap` rows, so scrolling back over it builds nothing and going on builds each row once, with
 * no row taken down in the same frame. Past the cap the rows farthest behind the view go. A view
 * that lands more than `reach` rows away from the built ones (a jump) starts afresh there, so a
 * jump never builds the rows in between.
 *
 * Used as the virtualizer's range extractor: while the built rows stay the same it hands back
 * the same array, so the virtualizer's items stay the same too.
 */
export class KeptRows {
  private lo = -1
  private hi = -1
  private loKey: unknown
  private count = 0
  private built: number[] = []

  constructor(
    private readonly cap = 300,
    private readonly reach = 12,
  ) {}

  extract(range: Range, keyAt: (i: number) => unknown): number[] {
    const view = defaultRangeExtractor(range)
    if (view.length === 0) {
      this.lo = this.hi = -1
      this.built = []
      return view
    }
    const [a, b] = [view[0], view[view.length - 1]]
    this.follow(range.count, keyAt)
    let [lo, hi] = [this.lo, this.hi]
    if (lo < 0 || a > hi + this.reach || b < lo - this.reach) [lo, hi] = [a, b]
    else [lo, hi] = [Math.min(lo, a), Math.max(hi, b)]
    if (hi - lo + 1 > this.cap) {
      if (a < this.lo) hi = Math.max(b, lo + this.cap - 1)
      else lo = Math.min(a, hi - this.cap + 1)
    }
    if (lo !== this.lo || hi !== this.hi || this.built.length === 0) {
      this.built = Array.from({ length: hi - lo + 1 }, (_, k) => lo + k)
      ;[this.lo, this.hi] = [lo, hi]
    }
    this.loKey = keyAt(lo)
    return this.built
  }

  /**
   * The list changed under the built rows: rows put in ahead of them (an older page) move them
   * on by as many; rows added after them leave them where they are; anything else starts afresh.
   */
  private follow(count: number, keyAt: (i: number) => unknown): void {
    const added = count - this.count
    this.count = count
    if (this.lo < 0) return
    if (keyAt(this.lo) === this.loKey) {
      if (this.hi >= count) [this.hi, this.built] = [count - 1, []]
      return
    }
    if (added > 0 && keyAt(this.lo + added) === this.loKey) {
      this.lo += added
      this.hi += added
      this.built = []
      return
    }
    this.lo = this.hi = -1
  }
}

export type KeptVirtualizerOptions = PartialKeys<VirtualizerOptions<HTMLDivElement, Element>, 'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'rangeExtractor'>

/**
 * The virtualizer of a list of kept rows. Its owner draws again only when the items change (a
 * row built or let go, a size measured): a scroll within the built rows, or the list starting and
 * stopping, is told to `onChange` alone.
 */
export function useKeptVirtualizer(options: KeptVirtualizerOptions): Virtualizer<HTMLDivElement, Element> {
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const [kept] = useState(() => new KeptRows())
  const drawn = useRef<VirtualItem[] | undefined>(undefined)
  const { getItemKey } = options
  // A new key function (a new list) makes the virtualizer pick the rows afresh.
  const rangeExtractor = useCallback((r: Range) => kept.extract(r, getItemKey ?? identity), [kept, getItemKey])
  const resolved: VirtualizerOptions<HTMLDivElement, Element> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    rangeExtractor,
    onChange: (v, sync) => {
      if (v.getVirtualItems() !== drawn.current) redraw()
      options.onChange?.(v, sync)
    },
  }
  const [v] = useState(() => new Virtualizer(resolved))
  v.setOptions(resolved)
  useLayoutEffect(() => v._didMount(), [v])
  useLayoutEffect(() => {
    drawn.current = v.getVirtualItems()
    v._willUpdate()
  })
  return v
}

const identity = (i: number) => i
