/**
 * A scrolling list of rows of one fixed height that draws only the rows near the screen.
 * Rows sit at their own offsets in a box as tall as the whole list, so a row entering moves no
 * other row, and each row is laid out and painted on its own. The document keeps the rows in
 * their order. Scrolling on, a row leaving at the top hands its slot (its nodes) to the row
 * entering at the bottom, which redraws the row's texts instead of building and dropping nodes.
 * A row keeps its slot while it stays near the screen, also through a re-sort, so state inside
 * it (an open pane) follows it.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react'
import styles from './conversations.module.css'

export interface FixedRowListProps<T> {
  items: readonly T[]
  /** Height of every row, in px. */
  rowHeight: number
  itemKey: (item: T) => string
  /** State inside a row belongs to its slot: a row resets what it keeps of the item it drew before. */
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

/** The rows drawn, in order, each with the slot (the React key) holding its nodes. */
export interface SlotState {
  rows: readonly { key: string; slot: number }[]
  nextSlot: number
}

export const NO_SLOTS: SlotState = { rows: [], nextSlot: 0 }

/**
 * Slots for the keys in view: a row already drawn keeps its slot. A row entering after every
 * kept row takes the slot of a row gone from view (its nodes move once, behind the others); one
 * entering before a kept row is built afresh, since bringing old nodes in front of the kept ones
 * would move every kept one. Pure, so a render thrown away leaves the committed slots as they were.
 */
export function assignSlots(keys: readonly string[], prev: SlotState): SlotState {
  // A screenful of rows: plain scans, no maps, and a kept row keeps its record, so a scroll
  // step allocates only for the rows that entered.
  const old = prev.rows
  const heldOf = (key: string) => {
    for (const r of old) if (r.key === key) return r
    return undefined
  }
  let lastKept = -1
  for (let i = keys.length - 1; i >= 0 && lastKept < 0; i--) if (heldOf(keys[i])) lastKept = i
  // Slots of rows gone from view, in document order, taken one at a time.
  let scan = 0
  const nextFree = () => {
    while (scan < old.length) {
      const r = old[scan++]
      if (!keys.includes(r.key)) return r.slot
    }
    return undefined
  }
  let nextSlot = prev.nextSlot
  let same = keys.length === old.length
  const rows: { key: string; slot: number }[] = []
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]
    const kept = heldOf(key)
    const free = kept === undefined && i > lastKept ? nextFree() : undefined
    const r = kept ?? { key, slot: free ?? nextSlot++ }
    rows.push(r)
    same &&= r === old[i]
  }
  return same ? prev : { rows, nextSlot }
}

const holds = (rows: SlotState['rows'], slot: number) => {
  for (const r of rows) if (r.slot === slot) return true
  return false
}

export function FixedRowList<T>({ items, rowHeight, itemKey, renderRow, initialCount, overscan, onScroll, footer, className, testId }: FixedRowListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null)
  // The offset kept, not the row index: a new row height (a new window width) places it afresh.
  const [scrollOffset, setScrollOffset] = useState(0)
  const [viewport, setViewport] = useState(0)
  const committed = useRef<SlotState>(NO_SLOTS)
  // A slot drawing the same item at the same place answers its last element, so React skips it
  // whole: a scroll step renders and diffs only the slots that changed rows.
  const drawn = useRef(new Map<number, { item: T; top: number; height: number; render: FixedRowListProps<T>['renderRow']; element: ReactElement }>())
  const latest = useRef({ rowHeight, onScroll })
  latest.current = { rowHeight, onScroll }

  useEffect(() => {
    const el = scroller.current
    if (!el) return
    // One read of the scroll offset per scroll event (at most one a frame); no other layout reads.
    let shown = -1
    const scrolled = () => {
      const top = el.scrollTop
      const first = Math.floor(top / latest.current.rowHeight)
      // Most scroll steps stay within one row: those ask nothing of React.
      if (first !== shown) {
        shown = first
        setScrollOffset(top)
      }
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
    const first = Math.min(Math.max(0, Math.floor(scrollOffset / rowHeight)), Math.max(0, n - 1))
    start = Math.max(0, first - overscan)
    end = Math.min(n, first + Math.ceil(viewport / rowHeight) + 1 + overscan)
  }
  const keys: string[] = []
  for (let i = start; i < end; i++) keys.push(itemKey(items[i]))
  const slots = assignSlots(keys, committed.current)
  useLayoutEffect(() => {
    committed.current = slots
    for (const slot of drawn.current.keys()) if (!holds(slots.rows, slot)) drawn.current.delete(slot)
  })
  const slotElement = (slot: number, index: number) => {
    const item = items[index]
    const top = index * rowHeight
    const last = drawn.current.get(slot)
    if (last && last.item === item && last.top === top && last.height === rowHeight && last.render === renderRow) return last.element
    const element = (
      <div key={slot} className={styles.fixedListRow} data-index={index} style={{ height: rowHeight, top }}>
        {renderRow(item)}
      </div>
    )
    if (last) {
      last.item = item
      last.top = top
      last.height = rowHeight
      last.render = renderRow
      last.element = element
    } else drawn.current.set(slot, { item, top, height: rowHeight, render: renderRow, element })
    return element
  }
  return (
    <div ref={scroller} className={`${styles.fixedList} ${className ?? ''}`} data-testid={testId}>
      <div className={styles.fixedListBox} style={{ height: n * rowHeight }}>
        {slots.rows.map(({ slot }, i) => slotElement(slot, start + i))}
      </div>
      {footer}
    </div>
  )
}
