/**
 * An endless horizontal carousel: a large card in the centre, a smaller one on each side, and
 * during a move a fourth sliding in. Frames of a move only rewrite each card's transform; the
 * cards themselves are built once per change of the set shown.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react'
import { useTickerEnabled } from '../../core/ticker_mode'
import { useAppResumed } from '../../kit/layout/app_resumed'
import { CarouselEngine, easeOutCubic, type CardLayout, type FrameSource, type HomeInfiniteCarouselController, type Size } from './carousel_engine'

export { HomeInfiniteCarouselController } from './carousel_engine'

export interface HomeInfiniteCarouselProps {
  itemCount: number
  itemBuilder: (index: number) => ReactNode
  controller?: HomeInfiniteCarouselController
  initialIndex?: number
  activeItemSize: Size
  sideItemSize: Size
  edgeInset?: number
  autoplay?: boolean
  autoplayInterval?: number
  transitionDuration?: number
  transitionCurve?: (x: number) => number
  pauseOnTouch?: boolean
  onItemTap?: (index: number) => void
  /** Tests drive frames themselves. */
  frames?: FrameSource
}

const PADDING = 10

/** Writes each card's transform; the other properties only when they change, so a frame restyles little. */
function applyLayout(cards: Map<number, HTMLDivElement>, layout: CardLayout[], W: number, active: Size, moving: boolean): void {
  for (const c of layout) {
    const el = cards.get(c.logicalIndex)
    if (!el) continue
    el.style.transform = `translate3d(${c.x - W / 2}px, 0, 0) scale(${c.scaleX}, ${c.scaleY})`
    set(el, 'opacity', String(c.opacity))
    set(el, 'zIndex', String(c.order))
    set(el, 'pointerEvents', c.opacity < 1 || moving ? 'none' : 'auto')
    set(el, 'left', `${(W - active.width) / 2}px`)
  }
}

function set(el: HTMLElement, key: 'opacity' | 'zIndex' | 'pointerEvents' | 'left', value: string): void {
  if (el.style[key] !== value) el.style[key] = value
}

export function HomeInfiniteCarousel(p: HomeInfiniteCarouselProps) {
  const options = {
    itemCount: p.itemCount,
    initialIndex: p.initialIndex ?? 0,
    autoplay: p.autoplay ?? true,
    autoplayInterval: p.autoplayInterval ?? 3000,
    transitionDuration: p.transitionDuration ?? 360,
    transitionCurve: p.transitionCurve ?? easeOutCubic,
    pauseOnTouch: p.pauseOnTouch ?? true,
    onItemTap: p.onItemTap,
  }
  const [engine] = useState(() => new CarouselEngine(options, p.frames))
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  const cards = useRef(new Map<number, HTMLDivElement>())
  const box = useRef<HTMLDivElement>(null)
  const [width, setWidth] = useState(0)
  const W = width
  const sizes = useRef({ W, active: p.activeItemSize, side: p.sideItemSize, inset: p.edgeInset ?? 0 })
  useLayoutEffect(() => {
    sizes.current = { W, active: p.activeItemSize, side: p.sideItemSize, inset: p.edgeInset ?? 0 }
  })
  const ticker = useTickerEnabled()
  const resumed = useAppResumed()

  const paint = () => {
    const s = sizes.current
    applyLayout(cards.current, engine.layout(s.W, s.active, s.side, s.inset), s.W, s.active, engine.moveInHand)
  }

  // Set-up: frames repaint, set changes rebuild; the first decision waits for the first frame.
  useEffect(() => {
    engine.attach(rebuild, paint)
    engine.afterFrame(() => engine.syncPlaybackState())
    return () => engine.dispose()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [engine])

  useEffect(() => {
    if (!p.controller) return
    const c = p.controller
    engine.setExternallyPaused(c.paused)
    return c.addListener(() => engine.setExternallyPaused(c.paused))
  }, [engine, p.controller])

  const optionKey = `${options.itemCount}|${options.initialIndex}|${options.autoplay}|${options.autoplayInterval}|${options.transitionDuration}|${options.pauseOnTouch}`
  const firstOptions = useRef(true)
  useEffect(() => {
    if (firstOptions.current) {
      firstOptions.current = false
      return
    }
    engine.update(options)
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [engine, optionKey])
  useEffect(() => engine.setHandlers(p.onItemTap, options.transitionCurve), [engine, p.onItemTap, options.transitionCurve])

  useEffect(() => engine.setTickerEnabled(ticker), [engine, ticker])
  useEffect(() => {
    if (engine.appResumed !== resumed) engine.setAppResumed(resumed)
  }, [engine, resumed])

  useLayoutEffect(() => {
    const el = box.current
    if (!el) return
    const measure = () => setWidth(el.clientWidth)
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(measure)
    ro.observe(el)
    return () => ro.disconnect()
  }, [])

  useLayoutEffect(paint)

  const H = Math.max(p.activeItemSize.height, p.sideItemSize.height)
  const active = engine.layout(W, p.activeItemSize, p.sideItemSize, p.edgeInset ?? 0)
  return (
    <div
      data-testid="carousel"
      style={{ overflow: 'clip', padding: `0 ${PADDING}px`, height: H, touchAction: 'pan-y' }}
      onPointerDown={() => engine.handlePointerDown()}
      onPointerUp={() => engine.handlePointerEnd()}
      onPointerCancel={() => engine.handlePointerEnd()}
    >
      <div ref={box} style={{ position: 'relative', width: '100%', height: H }}>
        {active.map((c) => (
          <div
            key={c.logicalIndex}
            data-testid="carousel-card"
            data-item={c.item}
            data-role={Math.round(c.role)}
            ref={(el) => {
              if (el) cards.current.set(c.logicalIndex, el)
              else cards.current.delete(c.logicalIndex)
            }}
            onClick={() => engine.handleItemTap(c.logicalIndex)}
            style={{
              position: 'absolute',
              top: (H - p.activeItemSize.height) / 2,
              width: p.activeItemSize.width,
              height: p.activeItemSize.height,
              willChange: 'transform, opacity',
              transformOrigin: 'center center',
            }}
          >
            {p.itemBuilder(c.item)}
          </div>
        ))}
      </div>
    </div>
  )
}
