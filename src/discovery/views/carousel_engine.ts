/**
 * The endless carousel's moves, timer and geometry, apart from any view: the view rebuilds
 * when the set of cards changes and writes transforms on each frame of a move.
 */
import { EventKeys, EventUtils } from '../../services/events/event_utils'

export interface FrameSource {
  now(): number
  request(cb: () => void): number
  cancel(id: number): void
}

export const browserFrames: FrameSource = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(() => cb()),
  cancel: (id) => cancelAnimationFrame(id),
}

export interface Size {
  width: number
  height: number
}

/** About one frame: a sleeping run wakes this early, so the frame it needs is not missed. */
const FRAME_MS = 16

export const easeOutCubic = (x: number) => 1 - Math.pow(1 - x, 3)

export interface CarouselOptions {
  itemCount: number
  initialIndex: number
  autoplay: boolean
  /** ms */
  autoplayInterval: number
  /** ms */
  transitionDuration: number
  transitionCurve: (x: number) => number
  pauseOnTouch: boolean
  onItemTap?: (index: number) => void
}

/** A listenable pause flag; listeners hear only real changes. */
export class HomeInfiniteCarouselController {
  private _paused = false
  private readonly listeners = new Set<() => void>()

  get paused(): boolean {
    return this._paused
  }

  pause(): void {
    this.set(true)
  }

  resume(): void {
    this.set(false)
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }

  private set(v: boolean): void {
    if (this._paused === v) return
    this._paused = v
    for (const l of [...this.listeners]) l()
  }
}

export function normalizeIndex(logical: number, itemCount: number): number {
  if (itemCount <= 0) return 0
  return ((logical % itemCount) + itemCount) % itemCount
}

export function activeLogicalIndices(current: number, direction: number, itemCount: number): number[] {
  if (itemCount <= 0) return []
  if (itemCount === 1) return [current]
  if (direction > 0) return [current - 1, current, current + 1, current + 2]
  if (direction < 0) return [current - 2, current - 1, current, current + 1]
  return [current - 1, current, current + 1]
}

export function horizontalCenterForRole(r: number, W: number, sideWidth: number, edgeInset: number): number {
  const c = W / 2
  const e = Math.min(sideWidth / 2 + edgeInset, Math.max(0, c))
  if (r <= -1) return e + (r + 1) * sideWidth
  if (r < 0) return e + (c - e) * (r + 1)
  if (r < 1) return c + (W - e - c) * r
  return W - e + (r - 1) * sideWidth
}

export interface CardLayout {
  logicalIndex: number
  item: number
  role: number
  x: number
  scaleX: number
  scaleY: number
  opacity: number
  /** Paint order, 0 at the bottom. */
  order: number
}

export interface LayoutInput {
  current: number
  direction: number
  /** The curved progress, 0 … 1. */
  t: number
  itemCount: number
  W: number
  active: Size
  side: Size
  edgeInset: number
}

export function layoutCards(p: LayoutInput): CardLayout[] {
  const sx = p.side.width / p.active.width
  const sy = p.side.height / p.active.height
  const cards = activeLogicalIndices(p.current, p.direction, p.itemCount).map((L) => {
    const role = L - p.current - p.direction * p.t
    const d = Math.min(Math.abs(role), 1)
    const opacity = Math.abs(role) <= 1 ? 1 : Math.min(1, Math.max(0, 2 - Math.abs(role)))
    return {
      logicalIndex: L,
      item: normalizeIndex(L, p.itemCount),
      role,
      x: horizontalCenterForRole(role, p.W, p.side.width, p.edgeInset),
      scaleX: sx + (1 - sx) * (1 - d),
      scaleY: sy + (1 - sy) * (1 - d),
      opacity,
      order: 0,
    }
  })
  // Farthest first; of two equally far, the right one above the left one.
  const sorted = [...cards].sort((a, b) => Math.abs(b.role) - Math.abs(a.role) || a.role - b.role)
  sorted.forEach((c, i) => (c.order = i))
  return cards
}

export class CarouselEngine {
  current: number
  direction = 0
  progress = 0
  externallyPaused = false
  appResumed = true
  tickerEnabled = true
  pointerDown = false
  /** The set of cards changed. */
  onRebuild: () => void = () => {}
  /** A frame of a move. */
  onFrame: () => void = () => {}
  /** A run stopped before its end (a finger, a pause). */
  onHalt: () => void = () => {}
  /** Counts runs, so a view that hands a run to the compositor knows a new one. */
  runId = 0
  /** A run is under way, between its first frame request and its end or halt. */
  runActive = false
  /**
   * While the compositor draws a run, the view needs a frame only where it writes something and
   * at the end: it names the next such progress, and the run sleeps until a frame before it
   * instead of stepping every frame. Undefined: every frame.
   */
  private nextFrameNeeded: (() => number | undefined) | undefined

  private sleep: ReturnType<typeof setTimeout> | undefined

  private timer: ReturnType<typeof setTimeout> | undefined
  private frame: number | undefined
  private runStart = 0
  private runFrom = 0
  private disposed = false

  constructor(
    public options: CarouselOptions,
    private readonly frames: FrameSource = browserFrames,
  ) {
    this.current = options.initialIndex
  }

  get canAnimate(): boolean {
    return !this.externallyPaused && this.appResumed && this.tickerEnabled && !this.pointerDown
  }

  get canAutoplay(): boolean {
    return this.options.autoplay && this.options.itemCount >= 2 && this.canAnimate
  }

  get moveInHand(): boolean {
    return this.direction !== 0
  }

  get running(): boolean {
    return this.frame !== undefined || this.sleep !== undefined
  }

  get timerArmed(): boolean {
    return this.timer !== undefined
  }

  /** The curved progress of the move in hand. */
  get t(): number {
    return Math.min(1, Math.max(0, this.options.transitionCurve(this.progress)))
  }

  /** Also after a dispose: a view's effects may be torn down and set up again over one engine. */
  attach(onRebuild: () => void, onFrame: () => void, onHalt: () => void = () => {}, nextFrameNeeded?: () => number | undefined): void {
    this.disposed = false
    this.onRebuild = onRebuild
    this.onFrame = onFrame
    this.onHalt = onHalt
    this.nextFrameNeeded = nextFrameNeeded
  }

  setHandlers(onItemTap: ((index: number) => void) | undefined, curve: (x: number) => number): void {
    this.options = { ...this.options, onItemTap, transitionCurve: curve }
  }

  /** Runs `fn` after the next frame, unless the carousel is gone by then. */
  afterFrame(fn: () => void): void {
    this.frames.request(() => {
      if (!this.disposed) fn()
    })
  }

  syncPlaybackState(): void {
    this.cancelAutoplayTimer()
    if (this.canAnimate) {
      if (this.moveInHand && this.progress < 1) {
        if (!this.running) this.runForward()
        return
      }
      this.scheduleAutoplay()
    } else if (this.running) {
      this.stopRun()
    }
  }

  scheduleAutoplay(): void {
    if (!this.canAutoplay || this.moveInHand) return
    this.timer = setTimeout(() => {
      this.timer = undefined
      if (!this.disposed && this.canAutoplay) this.startTransition(1)
    }, this.options.autoplayInterval)
  }

  startTransition(step: number): void {
    if (this.options.itemCount < 2 || this.moveInHand) return
    this.cancelAutoplayTimer()
    this.direction = step < 0 ? -1 : 1
    this.progress = 0
    this.onRebuild()
    if (this.canAnimate) this.runForward()
  }

  setExternallyPaused(v: boolean): void {
    this.externallyPaused = v
    this.syncPlaybackState()
  }

  setAppResumed(v: boolean): void {
    this.appResumed = v
    this.syncPlaybackState()
  }

  setTickerEnabled(v: boolean): void {
    if (v === this.tickerEnabled) return
    this.tickerEnabled = v
    this.afterFrame(() => this.syncPlaybackState())
  }

  handlePointerDown(): void {
    if (!this.options.pauseOnTouch) return
    if (!this.pointerDown) this.pointerDown = true
    this.syncPlaybackState()
  }

  handlePointerEnd(): void {
    if (!this.options.pauseOnTouch) return
    if (this.pointerDown) this.pointerDown = false
    this.syncPlaybackState()
  }

  handleItemTap(logicalIndex: number): void {
    if (this.moveInHand || !this.canAnimate) return
    EventUtils.throttle(EventKeys.clickCarousel, () => {
      const delta = logicalIndex - this.current
      if (delta < 0) this.startTransition(-1)
      else if (delta > 0) this.startTransition(1)
      else this.options.onItemTap?.(normalizeIndex(logicalIndex, this.options.itemCount))
    })
  }

  /** New parameters; a new item count returns to the initial index at once. */
  update(options: CarouselOptions): void {
    const countChanged = options.itemCount !== this.options.itemCount
    this.options = options
    if (countChanged) {
      this.cancelAutoplayTimer()
      this.stopRun()
      this.progress = 0
      this.direction = 0
      this.current = options.initialIndex
      this.onRebuild()
    }
    this.afterFrame(() => this.syncPlaybackState())
  }

  layout(W: number, active: Size, side: Size, edgeInset = 0): CardLayout[] {
    return layoutCards({ current: this.current, direction: this.direction, t: this.t, itemCount: this.options.itemCount, W, active, side, edgeInset })
  }

  dispose(): void {
    this.disposed = true
    this.nextFrameNeeded = undefined
    this.cancelAutoplayTimer()
    this.stopRun()
  }

  private cancelAutoplayTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }

  /** Where the run in hand started (progress) and how long it has run (ms). */
  runTiming(): { from: number; elapsed: number } {
    return { from: this.runFrom, elapsed: this.frames.now() - this.runStart }
  }

  private runForward(): void {
    this.runStart = this.frames.now()
    this.runFrom = this.progress
    this.runId++
    this.runActive = true
    const step = () => {
      this.frame = undefined
      if (this.disposed) return
      const elapsed = this.frames.now() - this.runStart
      this.progress = Math.min(1, this.runFrom + elapsed / Math.max(1, this.options.transitionDuration))
      this.onFrame()
      if (this.progress >= 1) this.completed()
      else this.nextStep(step)
    }
    this.frame = this.frames.request(step)
  }

  private nextStep(step: () => void): void {
    const next = this.nextFrameNeeded?.()
    const duration = Math.max(1, this.options.transitionDuration)
    const wait = next === undefined ? 0 : (Math.min(1, next) - this.progress) * duration - FRAME_MS
    if (wait <= 0) {
      this.frame = this.frames.request(step)
      return
    }
    this.sleep = setTimeout(() => {
      this.sleep = undefined
      this.frame = this.frames.request(step)
    }, wait)
  }

  private stopRun(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame)
    this.frame = undefined
    if (this.sleep !== undefined) {
      clearTimeout(this.sleep)
      this.sleep = undefined
      // Asleep, the progress is that of the last frame: the halt holds the run where it is now,
      // short of its end (an ended run is completed by a frame).
      const elapsed = this.frames.now() - this.runStart
      this.progress = Math.min(1 - 1e-3, this.runFrom + elapsed / Math.max(1, this.options.transitionDuration))
    }
    if (!this.runActive) return
    this.runActive = false
    if (!this.disposed) this.onHalt()
  }

  private completed(): void {
    this.runActive = false
    if (!this.moveInHand) return
    this.current += this.direction
    this.direction = 0
    this.progress = 0
    this.onRebuild()
    if (this.options.autoplay) this.scheduleAutoplay()
  }
}
