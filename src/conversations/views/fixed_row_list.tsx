/**
 * A scrolling list of rows of one fixed height that draws only the rows near the screen.
 * Rows sit at their own offsets in a box as tall as the whole list, so a row entering moves no
 * other row, and each row is laid out and painted on its own. A row leaving hands its slot (its
 * nodes) to the next row entering, so scrolling redraws a row's texts instead of building and
 * dropping its nodes. A row keeps its slot while it stays near the screen, also through a
 * re-sort, so state inside it (an open pane) follows it.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import styles from './conversations.module.css'

export interface FixedRowListProps<T> {
  items: readonly T[]
  /** Height of every row, in px. */
  rowHeight: number
  itemKey: (item: T) => string
  renderRow: (item: T) => ReactNode
  /** Rows drawn while the list has no height yet (a hidden tab), so showing it draws at once. */
  initialCount: number
  /** Rows drawn past each edge of the screen. */
  overscan: number
  /** Called on every scroll event. */
  onScroll?: () => void
  footer?: ReactNode
  className?: string
  testId?: string
}

/**
 * Slots for the keys in view: a key already holding one keeps it, the others take the lowest
 * free ones. Pure, so a render thrown away leaves the committed slots as they were.
 */
export function assignSlots(keys: readonly string[], prev: ReadonlyMap<string, number>): Map<string, number> {
  const next = new Map<string, number>()
  const taken = new Set<number>()
  for (const k of keys) {
    const s = prev.get(k)
    if (s !== undefined && !taken.has(s)) {
      next.set(k, s)
      taken.add(s)
    }
  }
  let free = 0
  for (const k of keys) {
    if (next.has(k)) continue
    while (taken.has(free)) free++
    next.set(k, free)
    taken.add(free)
  }
  return next
}

export function FixedRowList<T>({ items, rowHeight, itemKey, renderRow, initialCount, overscan, onScroll, footer, className, testId }: FixedRowListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null)
  const [firstVisible, setFirstVisible] = useState(0)
  const [viewport, setViewport] = useState(0)
  const committed = useRef<ReadonlyMap<string, number>>(new Map())
  const latest = useRef({ rowHeight, onScroll })
  latest.current = { rowHeight, onScroll }

  useEffect(() => {
    const el = scroller.current
    if (!el) return
    // One read of the scroll offset per scroll event (at most one a frame); no other layout reads.
    const scrolled = () => {
      const first = Math.max(0, Math.floor(el.scrollTop / latest.current.rowHeight))
      setFirstVisible(first)
      latest.current.onScroll?.()
    }
    el.addEventListener('scroll', scrolled, { passive: true })
    setViewport(el.clientHeight)
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver((entries) => setViewport(entries[entries.length - 1].contentRect.height))
    ro?.observe(el)
    return () => {
      el.removeEventListener('scroll', scrolled)
      ro?.disconnect()
    }
  }, [])

  const n = items.length
  let start = 0
  let end = Math.min(n, initialCount)
  if (viewport > 0) {
    const first = Math.min(firstVisible, Math.max(0, n - 1))
    start = Math.max(0, first - overscan)
    end = Math.min(n, first + Math.ceil(viewport / rowHeight) + 1 + overscan)
  }
  const keys: string[] = []
  for (let i = start; i < end; i++) keys.push(itemKey(items[i]))
  const slots = assignSlots(keys, committed.current)
  useLayoutEffect(() => {
    committed.current = slots
  })
  // Drawn in slot order, so a slot's nodes never move in the document: only its offset changes.
  const bySlot: { index: number; key: string }[] = []
  keys.forEach((key, i) => {
    bySlot[slots.get(key)!] = { index: start + i, key }
  })

  return (
    <div ref={scroller} className={`${styles.fixedList} ${className ?? ''}`} data-testid={testId}>
      <div className={styles.fixedListBox} style={{ height: n * rowHeight }}>
        {bySlot.map((s, slot) =>
          s === undefined ? null : (
            <div key={slot} className={styles.fixedListRow} data-index={s.index} style={{ height: rowHeight, transform: `translateY(${s.index * rowHeight}px)` }}>
              {renderRow(items[s.index])}
            </div>
          ),
        )}
      </div>
      {footer}
    </div>
  )
}
