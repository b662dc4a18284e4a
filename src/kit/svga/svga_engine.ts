/**
 * The SVGA parser and player (svgaplayerweb), loaded on first use: it needs `window` and a
 * canvas, so nothing of it runs at import time.
 */
import type { Parser as SvgaParser, Player as SvgaLibPlayer, VideoEntity } from 'svgaplayerweb'

interface SvgaLib {
  Parser: typeof SvgaParser
  Player: typeof SvgaLibPlayer
}

/** A decoded animation, ready for a view. */
export interface SvgaAnimation {
  readonly entity: VideoEntity
}

/** An animation drawn in a host element, scaled to fit inside it with its proportions kept. */
export interface SvgaView {
  show(animation: SvgaAnimation): void
  /** Repeats endlessly. */
  play(): void
  /** Plays once from the first frame; `onEnd` runs when the last frame has been shown. */
  playOnce(onEnd: () => void): void
  /** Takes the animation off the canvas. */
  clear(): void
  stop(): void
  dispose(): void
}

let lib: Promise<SvgaLib> | undefined

function load(): Promise<SvgaLib> {
  lib ??= import('svgaplayerweb').then((m) => {
    const mod = m as unknown as Partial<SvgaLib> & { default?: SvgaLib }
    return mod.Parser ? (mod as SvgaLib) : mod.default!
  })
  return lib
}

/** Decodes SVGA 2 bytes; rejects when they are not an animation. */
export async function decodeSvga(bytes: Uint8Array): Promise<SvgaAnimation> {
  const { Parser } = await load()
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]))
  try {
    const entity = await new Promise<VideoEntity>((resolve, reject) => {
      try {
        new Parser().load(url, resolve, (e) => reject(e instanceof Error ? e : new Error(String(e))))
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)))
      }
    })
    return { entity }
  } finally {
    URL.revokeObjectURL(url)
  }
}

export async function createSvgaView(host: HTMLDivElement): Promise<SvgaView> {
  const { Player } = await load()
  const player = new Player(host)
  player.loops = 0
  player.clearsAfterStop = false
  player.setContentMode('AspectFit')
  const canvas = host.querySelector('canvas')
  const ctx = canvas?.getContext('2d')
  if (ctx) ctx.imageSmoothingQuality = 'low'
  const stopMeasuring = measureOnResizeOnly(player, host)
  let shown = false
  return {
    show(animation) {
      player.setVideoItem(animation.entity)
      shown = true
    },
    play() {
      if (!shown) return
      player.loops = 0
      player.startAnimation()
      atOwnFrameRate(player)
    },
    playOnce(onEnd) {
      if (!shown) return
      player.loops = 1
      player.onFinished(onEnd)
      player.startAnimation()
      atOwnFrameRate(player)
    },
    clear() {
      player.stopAnimation(true)
      player.clear()
    },
    stop() {
      if (shown) player.pauseAnimation()
    },
    dispose() {
      stopMeasuring()
      player.stopAnimation(true)
      player.clear()
    },
  }
}

/**
 * The library measures its host and resets its canvas before every frame: a forced layout and a
 * new backing store per frame for each player, which a scrolling list of avatars pays for in
 * every frame. The host's box changes rarely, so the player measures again only when it does or
 * when the animation shown changes. Returns the watch's end.
 */
export function measureOnResizeOnly(player: object, host: HTMLElement): () => void {
  const inner = player as { _resize?: () => void; _videoItem?: unknown }
  if (typeof inner._resize !== 'function' || typeof ResizeObserver === 'undefined') return () => {}
  const resize = inner._resize.bind(player)
  let stale = true
  let measuredFor: unknown
  inner._resize = () => {
    if (!stale && measuredFor === inner._videoItem) return
    stale = false
    measuredFor = inner._videoItem
    resize()
  }
  const observer = new ResizeObserver(() => {
    stale = true
  })
  observer.observe(host)
  return () => observer.disconnect()
}

/** The library's clock of one run: its value goes from `startValue` to `endValue` over `duration`, repeating. */
export interface SvgaClock {
  mRunning: boolean
  mStartTime: number
  startValue: number
  endValue: number
  duration: number
  doDeltaTime(elapsed: number): void
  doFrame(): void
}

export interface FrameScheduler {
  now: () => number
  frame: (run: () => void) => void
  after: (ms: number, run: () => void) => void
}

const browserScheduler: FrameScheduler = {
  now: () => performance.now(),
  frame: (run) => void requestAnimationFrame(run),
  after: (ms, run) => void setTimeout(run, ms),
}

/** The timer wakes this long before a picture is due; a shorter wait asks for display frames at once. */
const EARLY_MS = 8

/**
 * The library's clock asks for every display frame and draws only when its frame number
 * changes: at 20 frames a second on a 60 Hz screen two callbacks in three do nothing but cost
 * the main thread a task. Paced, the clock sleeps on a timer until just before its next frame is
 * due and then asks for display frames as before, so each picture is drawn in
 * the same display frame as unpaced.
 */
export function paceToFrames(clock: SvgaClock, scheduler: FrameScheduler = browserScheduler): void {
  const frames = clock.endValue - clock.startValue
  if (!(frames > 0) || !(clock.duration > 0)) return
  const step = clock.duration / frames
  const tick = () => {
    if (!clock.mRunning) return
    clock.doDeltaTime(scheduler.now() - clock.mStartTime)
    if (!clock.mRunning) return
    const elapsed = scheduler.now() - clock.mStartTime
    const lap = Math.floor(elapsed / clock.duration) * clock.duration
    const inLap = elapsed - lap
    // The frame number changes at each step, and back to the first at the lap's end.
    const next = lap + Math.min(clock.duration, (Math.floor(inLap / step + 1e-9) + 1) * step)
    const wait = next - elapsed - EARLY_MS
    if (wait <= 0) scheduler.frame(tick)
    else
      scheduler.after(wait, () => {
        if (clock.mRunning) scheduler.frame(tick)
      })
  }
  clock.doFrame = tick
}

function atOwnFrameRate(player: object): void {
  const clock = (player as { _animator?: SvgaClock })._animator
  if (clock && typeof clock.doDeltaTime === 'function' && clock.mRunning) paceToFrames(clock)
}
