/**
 * An endless horizontal carousel: a large card in the centre, a smaller one on each side, and
 * during a move a fourth sliding in. A move's transforms, opacities and paint order are handed
 * to the compositor as one animation per card, timed on the engine's clock, so its frames cost
 * the main thread no restyle or repaint of the page; where the browser has no animations, each
 * frame writes them. The cards themselves are built once per change of the set shown, each
 * item's view once per item builder; at rest the card the next move would bring in (the next
 * automatic one's, or a tapped side card's once a finger lands on it) is built ahead, unseen at
 * its starting place, so a move starts with every card drawn.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react'
import { useTickerEnabled } from '../../core/ticker_mode'
import { useAppResumed } from '../../kit/layout/app_resumed'
import { CarouselEngine, easeOutCubic, layoutCards, normalizeIndex, type CardLayout, type FrameSource, type HomeInfiniteCarouselController, type Size } from './carousel_engine'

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

/** How long the carousel rests before it builds the card coming next, so a move's last frame stays light. */
const PREPARE_AFTER_MS = 120

/**
 * A card's place, its paint order as its depth: the cards share one 3D context, so the compositor
 * keeps their order through a move and a move's frames write nothing. Without a perspective the
 * depth moves nothing on screen. The top card stands at the same depth whatever the number of
 * cards, and every card in front of the box's own plane, which would take the touches of a card
 * behind it.
 */
const TOP_DEPTH = 4
const transformOf = (c: CardLayout, W: number, count: number) => `translate3d(${c.x - W / 2}px, 0, ${TOP_DEPTH - (count - 1 - c.order)}px) scale(${c.scaleX}, ${c.scaleY})`

/** Writes the cards' properties, each only when it changes, so a frame restyles little. */
function applyLayout(cards: Map<number, HTMLDivElement>, layout: CardLayout[], W: number, active: Size, moving: boolean, withMotion = true): void {
  for (const c of layout) {
    const el = cards.get(c.logicalIndex)
    if (!el) continue
    if (withMotion) {
      set(el, 'transform', transformOf(c, W, layout.length))
      set(el, 'opacity', String(c.opacity))
      set(el, 'zIndex', String(c.order))
    }
    set(el, 'pointerEvents', c.opacity < 1 || moving ? 'none' : 'auto')
    set(el, 'left', `${(W - active.width) / 2}px`)
  }
}

function set(el: HTMLElement, key: 'transform' | 'opacity' | 'zIndex' | 'pointerEvents' | 'left', value: string): void {
  if (el.style[key] !== value) el.style[key] = value
}

/** Key frames per run: the curve between them is drawn straight, too finely to be seen. */
const STEPS = 24

interface Motion {
  /** The run, the cards drawn and the sizes the animations were made for. */
  key: string
  animations: Animation[]
}

const canAnimate = () => typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function'

/**
 * One animation per card for the rest of the engine's run, its progress from the run's start
 * point to 1 over the time left, set to the run's elapsed time.
 */
function startMotion(engine: CarouselEngine, cards: Map<number, HTMLDivElement>, s: { W: number; active: Size; side: Size; inset: number }): Animation[] {
  const { from, elapsed } = engine.runTiming()
  const o = engine.options
  const frames = new Map<number, Keyframe[]>()
  for (let i = 0; i <= STEPS; i++) {
    const p = from + ((1 - from) * i) / STEPS
    const t = Math.min(1, Math.max(0, o.transitionCurve(p)))
    const layout = layoutCards({ current: engine.current, direction: engine.direction, t, itemCount: o.itemCount, W: s.W, active: s.active, side: s.side, edgeInset: s.inset })
    for (const c of layout) {
      const list = frames.get(c.logicalIndex) ?? []
      list.push({ offset: i / STEPS, transform: transformOf(c, s.W, layout.length), opacity: c.opacity })
      frames.set(c.logicalIndex, list)
    }
  }
  const duration = Math.max(1, (1 - from) * Math.max(1, o.transitionDuration))
  const out: Animation[] = []
  for (const [index, keyframes] of frames) {
    const el = cards.get(index)
    if (!el) continue
    const a = el.animate(keyframes, { duration, fill: 'both' })
    a.currentTime = Math.min(duration, Math.max(0, elapsed))
    out.push(a)
  }
  return out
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

  const motion = useRef<Motion | undefined>(undefined)
  const stopMotion = () => {
    for (const a of motion.current?.animations ?? []) a.cancel()
    motion.current = undefined
  }

  // At rest with the next card built, it stands where its move starts it: two slots out, unseen.
  const layoutWithNext = (s: { W: number; active: Size; side: Size; inset: number }) => {
    const step = engine.direction !== 0 ? 0 : cards.current.has(engine.current + 2) ? 1 : cards.current.has(engine.current - 2) ? -1 : 0
    if (step === 0) return engine.layout(s.W, s.active, s.side, s.inset)
    return layoutCards({ current: engine.current, direction: step, t: 0, itemCount: engine.options.itemCount, W: s.W, active: s.active, side: s.side, edgeInset: s.inset })
  }

  // In a run the compositor moves and orders the cards; otherwise their properties are written
  // where they stand.
  const paint = () => {
    const s = sizes.current
    const layout = layoutWithNext(s)
    // A card not yet drawn waits for the next paint, when all of them are.
    if (engine.runActive && engine.progress < 1 && s.W > 0 && canAnimate() && layout.every((c) => cards.current.has(c.logicalIndex))) {
      const key = `${engine.runId}|${layout.map((c) => c.logicalIndex).join(',')}|${s.W}|${s.active.width}|${s.side.width}|${s.inset}`
      if (motion.current?.key !== key) {
        stopMotion()
        applyLayout(cards.current, layout, s.W, s.active, engine.moveInHand)
        motion.current = { key, animations: startMotion(engine, cards.current, s) }
      }
      applyLayout(cards.current, layout, s.W, s.active, engine.moveInHand, false)
      return
    }
    stopMotion()
    applyLayout(cards.current, layout, s.W, s.active, engine.moveInHand)
  }

  // Set-up: frames repaint, set changes rebuild; the first decision waits for the first frame.
  // With the compositor moving the cards, the run sleeps until its end.
  useEffect(() => {
    engine.attach(rebuild, paint, paint, () => (motion.current ? 1 : undefined))
    engine.afterFrame(() => engine.syncPlaybackState())
    return () => {
      engine.dispose()
      stopMotion()
    }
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

  // Rested a moment at an index, the carousel builds the card an automatic move brings in next;
  // a finger on a side card builds the one a tap on it would bring in.
  const [prepared, setPrepared] = useState<{ at: number; step: 1 | -1 } | undefined>(undefined)
  const restingAt = engine.direction === 0 && p.itemCount >= 2 ? engine.current : undefined
  useEffect(() => {
    if (restingAt === undefined) return
    const id = setTimeout(() => setPrepared((now) => (now?.at === restingAt ? now : { at: restingAt, step: 1 })), PREPARE_AFTER_MS)
    return () => clearTimeout(id)
  }, [restingAt])
  const pointerDown = (target: EventTarget) => {
    const role = Number((target instanceof Element ? target.closest<HTMLElement>('[data-testid="carousel-card"]') : null)?.dataset.role ?? 0)
    if (restingAt !== undefined && role !== 0) setPrepared({ at: restingAt, step: role < 0 ? -1 : 1 })
    engine.handlePointerDown()
  }

  // Each item's view is built once per builder: a rebuild for a move hands React the same views.
  const built = useRef<{ builder: HomeInfiniteCarouselProps['itemBuilder']; views: Map<number, ReactNode> }>({ builder: p.itemBuilder, views: new Map() })
  if (built.current.builder !== p.itemBuilder) built.current = { builder: p.itemBuilder, views: new Map() }
  const viewOf = (item: number): ReactNode => {
    const views = built.current.views
    if (!views.has(item)) views.set(item, p.itemBuilder(item))
    return views.get(item)
  }

  useLayoutEffect(paint)

  const H = Math.max(p.activeItemSize.height, p.sideItemSize.height)
  const active = engine.layout(W, p.activeItemSize, p.sideItemSize, p.edgeInset ?? 0)
  // The card coming in stays out of reach until its move ends: lifting that at the move's start
  // would restyle the card's whole content on the move's first frame.
  const incoming = engine.direction === 0 ? undefined : engine.current + 2 * engine.direction
  const shown: Array<{ logicalIndex: number; item: number; role: number; ahead: boolean; unseen: boolean }> = active.map((c) => ({ ...c, ahead: false, unseen: c.logicalIndex === incoming }))
  if (restingAt !== undefined && prepared?.at === restingAt) {
    const next = restingAt + 2 * prepared.step
    shown.push({ logicalIndex: next, item: normalizeIndex(next, p.itemCount), role: 2 * prepared.step, ahead: true, unseen: true })
  }
  // In index order, so a card built ahead is never moved among the others when its move starts.
  shown.sort((a, b) => a.logicalIndex - b.logicalIndex)
  return (
    <div
      data-testid="carousel"
      style={{ overflow: 'clip', padding: `0 ${PADDING}px`, height: H, touchAction: 'pan-y' }}
      onPointerDown={(e) => pointerDown(e.target)}
      onPointerUp={() => engine.handlePointerEnd()}
      onPointerCancel={() => engine.handlePointerEnd()}
    >
      <div ref={box} style={{ position: 'relative', width: '100%', height: H, transformStyle: 'preserve-3d' }}>
        {shown.map((c) => (
          <div
            key={c.logicalIndex}
            data-testid={c.ahead ? 'carousel-card-next' : 'carousel-card'}
            data-item={c.item}
            data-role={Math.round(c.role)}
            aria-hidden={c.unseen || undefined}
            inert={c.unseen || undefined}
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
            {viewOf(c.item)}
          </div>
        ))}
      </div>
    </div>
  )
}
