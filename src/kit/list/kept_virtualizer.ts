/**
 * A virtual list whose rows stay built while the view moves on from them, and that draws again
 * only when the rows it draws change: a scroll over rows already built does no React work.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react'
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
  type Key,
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
  private keyAt: (i: number) => unknown = (i) => i
  private drawing = 0

  constructor(
    private readonly cap = 300,
    private readonly reach = 12,
  ) {}

  /** `drawing` counts the lists' draws asked for by `ahead`: a new one hands back a new array. */
  extract(range: Range, keyAt: (i: number) => unknown, drawing = 0): number[] {
    if (drawing !== this.drawing) [this.drawing, this.built] = [drawing, []]
    const view = defaultRangeExtractor(range)
    if (view.length === 0) {
      this.lo = this.hi = -1
      this.built = []
      return view
    }
    const [a, b] = [view[0], view[view.length - 1]]
    this.keyAt = keyAt
    this.follow(range.count, keyAt)
    let [lo, hi] = [this.lo, this.hi]
    if (lo < 0 || a > hi + this.reach || b < lo - this.reach) [lo, hi] = [a, b]
    else [lo, hi] = [Math.min(lo, a), Math.max(hi, b)]
    if (hi - lo + 1 > this.cap) {
      if (a < this.lo) hi = Math.max(b, lo + this.cap - 1)
      else lo = Math.min(a, hi - this.cap + 1)
    }
    if (lo !== this.lo || hi !== this.hi || this.built.length === 0) {
      this.loKey = keyAt(lo)
      this.built = Array.from({ length: hi - lo + 1 }, (_, k) => lo + k)
      ;[this.lo, this.hi] = [lo, hi]
    }
    return this.built
  }

  /**
   * Builds up to `n` more rows ahead of the built ones, towards the list's start, within the cap;
   * whether there were any. The next `extract` with a new `drawing` hands them out.
   */
  ahead(n: number): boolean {
    if (this.lo <= 0 || this.hi - this.lo + 1 >= this.cap) return false
    this.lo = Math.max(0, this.lo - n, this.hi - this.cap + 1)
    this.loKey = this.keyAt(this.lo)
    return true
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

export type KeptVirtualizerOptions = PartialKeys<VirtualizerOptions<HTMLDivElement, Element>, 'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'rangeExtractor'> & {
  /** Rows built ahead towards the list's start in each idle moment while the list rests (none by default). */
  buildAhead?: number
}

/** What the built rows need from the virtualizer to be laid out in flow: which rows, and the space before and after them. */
export interface KeptRowsLayout {
  items: VirtualItem[]
  before: number
  after: number
}

function layoutOf(v: Virtualizer<HTMLDivElement, Element>): KeptRowsLayout {
  const items = v.getVirtualItems()
  const first = items[0]
  const last = items[items.length - 1]
  const margin = v.options.scrollMargin
  return { items, before: first ? first.start - margin : 0, after: last ? Math.max(0, v.getTotalSize() - (last.end - margin)) : v.getTotalSize() }
}

/**
 * The virtualizer of a list of kept rows laid out in flow (the space before and after them
 * standing for the rows not built). Its owner draws again only when that changes: a row built
 * or let go, or a row not built measured afresh. A scroll within the built rows, the list
 * starting and stopping, or a built row's own size are told to `onChange` alone: the rows'
 * flow places them.
 */
export function useKeptVirtualizer({ buildAhead = 0, ...options }: KeptVirtualizerOptions): { virtualizer: Virtualizer<HTMLDivElement, Element>; layout: KeptRowsLayout } {
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const [kept] = useState(() => new KeptRows())
  const [ahead] = useState(() => new IdleSteps())
  const [grown, grow] = useReducer((n: number) => n + 1, 0)
  const drawn = useRef<{ indexes: number[]; before: number; after: number } | undefined>(undefined)
  const { getItemKey } = options
  // A new key function (a new list), or rows built ahead, make the virtualizer pick the rows afresh.
  const rangeExtractor = useCallback((r: Range) => kept.extract(r, getItemKey ?? identity, grown), [kept, getItemKey, grown])
  const resolved: VirtualizerOptions<HTMLDivElement, Element> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    rangeExtractor,
    onChange: (v, sync) => {
      if (!v.isScrolling) ahead.request()
      const d = drawn.current
      if (!d || d.indexes !== v.getVirtualIndexes()) redraw()
      else {
        const { before, after } = layoutOf(v)
        if (before !== d.before || after !== d.after) redraw()
      }
      options.onChange?.(v, sync)
    },
  }
  const [v] = useState(() => new Virtualizer(resolved))
  v.setOptions(resolved)
  const layout = layoutOf(v)
  useLayoutEffect(() => v._didMount(), [v])
  useLayoutEffect(() => {
    const { before, after } = layoutOf(v)
    drawn.current = { indexes: v.getVirtualIndexes(), before, after }
    v._willUpdate()
  })
  // While the list rests, the rows it would reach next are built a few at a time in idle moments:
  // a scroll back over them then builds nothing. A scroll under way waits for the next rest.
  useEffect(() => {
    if (buildAhead <= 0) return
    ahead.start(() => {
      if (v.isScrolling || v.getVirtualIndexes().length === 0) return
      if (kept.ahead(buildAhead)) grow()
    })
    return () => ahead.stop()
  }, [ahead, buildAhead, kept, v])
  // Every draw (a row built, a page in) may leave more to build ahead.
  useEffect(() => ahead.request())
  return { virtualizer: v, layout }
}

type IdleHandle = { cancel: () => void }

/**
 * One step at a time in the browser's idle moments (a short timer where it has none), asked for
 * again after each; none before the list's first rows are painted, so they are shown ahead of
 * any built behind them.
 */
class IdleSteps {
  private step: (() => void) | undefined
  private pending: IdleHandle | undefined
  private ready = false
  private frame: number | undefined

  start(step: () => void): void {
    this.step = step
    this.ready = false
    // Two frames on, the list's first rows are painted.
    this.frame = requestAnimationFrame(() => {
      this.frame = requestAnimationFrame(() => {
        this.frame = undefined
        this.ready = true
        this.request()
      })
    })
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame)
    this.frame = undefined
    this.pending?.cancel()
    this.pending = undefined
    this.step = undefined
  }

  request(): void {
    if (!this.step || !this.ready || this.pending) return
    this.pending = whenIdle(() => {
      this.pending = undefined
      this.step?.()
    })
  }
}

function whenIdle(run: () => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 1000 })
    return { cancel: () => cancelIdleCallback(id) }
  }
  const id = setTimeout(run, 50)
  return { cancel: () => clearTimeout(id) }
}

const identity = (i: number) => i

/**
 * The elements drawn for a list's rows, held by key while what each is drawn from stays the
 * same: handed the same element again, React passes over a built row without comparing it, so
 * building one more row costs that row, not a pass over every row kept.
 */
export class RowElements {
  private held = new Map<Key, { from: readonly unknown[]; el: ReactNode }>()

  pick(items: readonly VirtualItem[], from: (v: VirtualItem) => readonly unknown[], draw: (v: VirtualItem) => ReactNode): ReactNode[] {
    const next = new Map<Key, { from: readonly unknown[]; el: ReactNode }>()
    const out = items.map((v) => {
      const deps = from(v)
      const old = this.held.get(v.key)
      const row = old && old.from.length === deps.length && old.from.every((d, i) => d === deps[i]) ? old : { from: deps, el: draw(v) }
      next.set(v.key, row)
      return row.el
    })
    this.held = next
    return out
  }
}
