import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react'
import { PullToRefresh } from 'antd-mobile'
import { useDrag } from '@use-gesture/react'
import { useValue } from '../../core/reactive'
import type { IndicatorMode } from './indicator'
import type { RefreshFooter, RefreshHeader } from './custom_refresh'
import type { RefreshFrameController } from './refresh_frame_controller'
import styles from './list.module.css'

export interface RefreshFrameProps {
  header: RefreshHeader
  footer: RefreshFooter
  controller: RefreshFrameController
  onRefresh?: () => unknown
  onLoad?: () => unknown
  /** The content; a virtual list gets the frame's scrolling element as its scroll parent. */
  children: (scrollParent: HTMLElement) => ReactNode
  /** False while the content has not been laid out yet (a virtual list before its first measure). */
  contentReady?: boolean
  className?: string
}

const STATUS_MODE: Record<string, IndicatorMode> = {
  pulling: 'drag',
  canRelease: 'armed',
  refreshing: 'processing',
  complete: 'processed',
}

function atBottom(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1
}

/** The end of the content is within `offset` of the visible area. */
function endInReach(el: HTMLElement, offset: number): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= offset
}

/**
 * A pull-to-refresh frame: pull down past the header's trigger to refresh; reach the end
 * (or pull up past the footer's trigger) to load more. One scrolling element holds both.
 */
export function RefreshFrame({ header, footer, controller, onRefresh, onLoad, children, contentReady = true, className }: RefreshFrameProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)
  const scrollerRef = useRef<HTMLDivElement | null>(null)
  const footerMode = useValue(controller.footer)
  const [pull, setPull] = useState(0)
  // The pull-down gesture listens only while the list is at its top, so that scrolling
  // anywhere else has no blocking touch handler in its way.
  const [atTop, setAtTop] = useState(true)

  // After a failed load the end-of-list watch rests until the user scrolls the end out of
  // reach, so a failing service is not asked again and again; the next visit asks again.
  const [awayAfterFail, setAwayAfterFail] = useState(false)
  useEffect(() => {
    if (footerMode !== 'failed') setAwayAfterFail(false)
  }, [footerMode])
  const endRests = footerMode === 'failed' && !awayAfterFail

  const startLoad = () => (onLoad ? controller.startLoad(onLoad) : Promise.resolve('success' as const))

  // Pull-up at the end of the list: the content follows the finger, release past the trigger loads.
  const pulling = useRef(false)
  useDrag(
    (state) => {
      const el = scrollerRef.current
      if (!el) return
      const mode = controller.footer.peek()
      if (mode === 'processing' || mode === 'noMore') return
      const [, y] = state.movement
      if (state.first) pulling.current = y < 0 && atBottom(el)
      if (!pulling.current) return
      if (state.last) {
        pulling.current = false
        setPull(0)
        if (-y >= footer.triggerOffset) {
          controller._setFooter('ready')
          void startLoad()
        } else if (mode === 'drag' || mode === 'armed') {
          controller._setFooter('inactive')
        }
        return
      }
      const d = Math.max(0, -y)
      // Resists like a spring past the trigger.
      setPull(d <= footer.triggerOffset ? d : footer.triggerOffset + (d - footer.triggerOffset) * 0.5)
      if (mode !== 'failed') controller._setFooter(d >= footer.triggerOffset ? 'armed' : 'drag')
    },
    // Passive: at the end there is nothing left to scroll, so nothing needs preventing, and
    // the browser never waits for this handler while the list scrolls. No tap filter: it
    // blocks every click that no touch gesture came before (all mouse clicks on the rows),
    // and a tap has no movement to pull with anyway.
    { target: scrollerRef, pointer: { touch: true }, axis: 'y', eventOptions: { passive: true } },
  )

  useEffect(() => () => controller.dispose(), [controller])
  // The same function from draw to draw: a new one is let go of and handed the element again at
  // each commit, two state updates and another draw of the frame.
  const holdScroller = useCallback((el: HTMLDivElement | null) => {
    scrollerRef.current = el
    setScroller(el)
  }, [])
  // Read once per frame, when the frame lays out anyway: a list that redraws its rows on the same
  // event would otherwise be laid out again here. A listener of its own, not React's: a scroll
  // event of the list's is then one call, not a pass through React's event system.
  const endWatch = useRef({ endRests, offset: footer.infiniteOffset })
  useEffect(() => {
    endWatch.current = { endRests, offset: footer.infiniteOffset }
  })
  useEffect(() => {
    if (!scroller) return
    let frame: number | undefined
    const read = () => {
      frame = undefined
      setAtTop(scroller.scrollTop <= 0)
      const w = endWatch.current
      if (w.endRests && !endInReach(scroller, w.offset)) setAwayAfterFail(true)
    }
    const onScroll = () => {
      if (frame === undefined) frame = requestAnimationFrame(read)
    }
    scroller.addEventListener('scroll', onScroll, { passive: true })
    return () => {
      scroller.removeEventListener('scroll', onScroll)
      if (frame !== undefined) cancelAnimationFrame(frame)
    }
  }, [scroller])

  return (
    <div
      className={`${styles.frame} ${className ?? ''}`}
      ref={holdScroller}
      data-testid="refresh-frame"
    >
      <div className={styles.frameContent} style={pull ? { transform: `translateY(${-pull}px)` } : undefined}>
        <PullToRefresh
          // Without a refresh handler there is nothing to pull down for.
          disabled={!onRefresh || (!atTop && !controller.isRefreshing)}
          threshold={header.triggerOffset}
          headHeight={header.triggerOffset}
          completeDelay={header.processedDuration}
          onRefresh={() => (onRefresh ? controller.startRefresh(onRefresh) : Promise.resolve())}
          renderText={(status) => <div className={styles.headContent}>{header.content(STATUS_MODE[status] ?? 'inactive')}</div>}
        >
          {scroller && children(scroller)}
          {scroller && contentReady && onLoad && (
            <EndOfListWatch root={scroller} offset={footer.infiniteOffset} active={footerMode !== 'noMore' && !endRests} onReach={startLoad}>
              <div className={styles.footer}>{footer.content(footerMode)}</div>
            </EndOfListWatch>
          )}
        </PullToRefresh>
      </div>
    </div>
  )
}

/**
 * Runs `onReach` when its content comes within `offset` of the bottom of `root`, one run at a
 * time, and again after a run while it is still in reach (a page too short to fill the view).
 * It is told by the browser's intersection pass: nothing is measured while the list scrolls.
 */
function EndOfListWatch({ root, offset, active, onReach, children }: { root: HTMLElement; offset: number; active: boolean; onReach: () => Promise<unknown>; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null)
  const reach = useRef(onReach)
  useEffect(() => {
    reach.current = onReach
  })
  useEffect(() => {
    const el = ref.current
    if (!el || !active || typeof IntersectionObserver === 'undefined') return
    let live = true
    let busy = false
    const io = new IntersectionObserver(
      (entries) => {
        if (!live || busy || !entries.some((e) => e.isIntersecting)) return
        busy = true
        reach
          .current()
          .then(
            (result) => result,
            () => 'fail',
          )
          .then((result) => {
            busy = false
            // Watching anew reports where the end is now, so a short page loads the next one;
            // after a failure the frame decides when to try again.
            if (!live || result === 'fail') return
            io.unobserve(el)
            io.observe(el)
          })
      },
      { root, rootMargin: `0px 0px ${offset}px 0px` },
    )
    io.observe(el)
    return () => {
      live = false
      io.disconnect()
    }
  }, [root, offset, active])
  return <div ref={ref}>{children}</div>
}
