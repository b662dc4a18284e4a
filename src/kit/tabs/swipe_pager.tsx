import { useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { useTabIndex, type TabController } from './tab_controller'
import styles from './swipe_pager.module.css'

export interface SwipePagerProps {
  controller: TabController
  builders: ReadonlyArray<() => ReactNode>
}

/**
 * Pages side by side that follow the finger, one page per swipe, in step with `controller`.
 * A page is built the first time any of it comes into view and is kept from then on.
 */
export function SwipePager({ controller, builders }: SwipePagerProps) {
  const index = useTabIndex(controller)
  const ref = useRef<HTMLDivElement>(null)
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([index]))
  if (!shown.has(index)) setShown(new Set([...shown, index]))
  // The page a tab tap is scrolling to: the pages passed on the way are neither built nor selected.
  const aimed = useRef<number | undefined>(undefined)
  // From a tab tap until the next finger: the pages move only where the tabs say. A swipe still
  // settling when the tab was tapped can make the browser snap back to its page later.
  const steered = useRef(false)
  const fromSwipe = useRef(false)
  const placed = useRef(false)

  useLayoutEffect(() => {
    const swiped = fromSwipe.current
    fromSwipe.current = false
    const el = ref.current
    if (!el || el.clientWidth === 0) return
    const target = index * el.clientWidth
    if (Math.abs(el.scrollLeft - target) < 1) return
    if (!placed.current) {
      // The first page is where the pager opens, not a scroll the user watches.
      el.scrollLeft = target
    } else {
      aimed.current = index
      if (!swiped) steered.current = true
      el.scrollTo({ left: target, behavior: 'smooth' })
    }
  }, [index])
  useLayoutEffect(() => {
    placed.current = true
  }, [])
  // A pager that opened unseen (no width yet) or whose window changed size stays on its page.
  useLayoutEffect(() => {
    const el = ref.current
    if (!el || typeof ResizeObserver === 'undefined') return
    let width = el.clientWidth
    const ro = new ResizeObserver(() => {
      if (el.clientWidth === width) return
      width = el.clientWidth
      aimed.current = undefined
      el.scrollLeft = controller.index * width
    })
    ro.observe(el)
    return () => ro.disconnect()
  }, [controller])

  const onScroll = () => {
    const el = ref.current
    if (!el || el.clientWidth === 0) return
    const at = el.scrollLeft / el.clientWidth
    if (aimed.current !== undefined) {
      if (Math.abs(at - aimed.current) > 0.01) return
      aimed.current = undefined
    } else if (steered.current) {
      return
    }
    const seen = [Math.floor(at), Math.ceil(at)].filter((i) => i >= 0 && i < builders.length && !shown.has(i))
    if (seen.length > 0) setShown((s) => new Set([...s, ...seen]))
    const near = Math.min(builders.length - 1, Math.max(0, Math.round(at)))
    if (near !== controller.index) {
      fromSwipe.current = true
      controller.animateTo(near)
    }
  }

  const onScrollEnd = () => {
    const el = ref.current
    if (!el || el.clientWidth === 0) return
    if (steered.current) {
      // Cut short, or snapped back without a finger: on to the tapped page.
      const aim = aimed.current ?? controller.index
      if (Math.abs(el.scrollLeft / el.clientWidth - aim) > 0.01) el.scrollTo({ left: aim * el.clientWidth, behavior: aimed.current === undefined ? 'instant' : 'smooth' })
      return
    }
    aimed.current = undefined
    onScroll()
  }

  const fingerOn = () => {
    aimed.current = undefined
    steered.current = false
  }

  return (
    <div
      ref={ref}
      className={styles.pager}
      onScroll={onScroll}
      // A finger (or a wheel) on the pages takes over from a tab tap's scroll.
      onTouchStart={fingerOn}
      onWheel={fingerOn}
      onScrollEnd={onScrollEnd}
      data-testid="swipe-pager"
    >
      {builders.map((build, i) => (
        <div key={i} className={styles.page} data-page-index={i} aria-hidden={i !== index || undefined}>
          {shown.has(i) ? build() : null}
        </div>
      ))}
    </div>
  )
}
