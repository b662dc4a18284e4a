/*
 * Checks the carousel engine without a view: card geometry is compared with figures worked out by
 * hand, and moves, pauses and taps are played on a scripted clock. Time passes only in
 * `frames.advance`, which brings both frames and the engine's timeouts due. A non-zero `direction`
 * marks a move in hand, while `current` changes only when the move completes. The waits carry some
 * slack because a move ends on a frame, not on an exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { activeLogicalIndices, CarouselEngine, easeOutCubic, HomeInfiniteCarouselController, layoutCards, normalizeIndex, type CarouselOptions } from './carousel_engine'
import { ScriptedFrames } from '../../test_support/scripted_frames'

const active = { width: 150, height: 208 }
const side = { width: 126, height: 175 }
const W = 335

/**
 * The first playback decision waits for a frame, which the 16 ms advance delivers. With the
 * default options the 2000 ms timer is therefore already armed when a test gets the engine.
 */
function make(over: Partial<CarouselOptions> = {}) {
  const frames = new ScriptedFrames()
  const taps: number[] = []
  const options: CarouselOptions = { itemCount: 5, initialIndex: 0, autoplay: true, autoplayInterval: 2000, transitionDuration: 360, transitionCurve: easeOutCubic, pauseOnTouch: true, onItemTap: (i) => taps.push(i), ...over }
  const engine = new CarouselEngine(options, frames)
  engine.afterFrame(() => engine.syncPlaybackState())
  frames.advance(16)
  return { engine, frames, taps }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('layout', () => {
  // Scales are rounded because they come from divisions. Positions, roles and opacities are
  // compared exactly, which holds for these quarter and half steps.
  const at = (current: number, direction: number, t: number) =>
    layoutCards({ current, direction, t, itemCount: 5, W, active, side, edgeInset: 0 }).map((c) => ({ L: c.logicalIndex, r: c.role, x: c.x, sx: +c.scaleX.toFixed(4), sy: +c.scaleY.toFixed(4), o: c.opacity, order: c.order }))
  const sx = 126 / 150
  const syAt = (d: number) => +(175 / 208 + (1 - 175 / 208) * (1 - d)).toFixed(4)
  const sy = syAt(1)

  // With W = 335 the slots are centred at 63, 167.5 and 272. Half way forward, card 0 has role
  // -0.5 and stands at 63 + 104.5 × 0.5 = 115.25. Card 2, at role 1.5, is half a side width past
  // the right slot: 272 + 63 = 335, with opacity 2 - 1.5 = 0.5.
  it.each([
    ['at rest', 0, 0, [
      { L: -1, r: -1, x: 63, sx, sy, o: 1, order: 0 },
      { L: 0, r: 0, x: 167.5, sx: 1, sy: 1, o: 1, order: 2 },
      { L: 1, r: 1, x: 272, sx, sy, o: 1, order: 1 },
    ]],
    ['forward, half way', 1, 0.5, [
      { L: -1, r: -1.5, x: 0, sx, sy, o: 0.5, order: 0 },
      { L: 0, r: -0.5, x: 115.25, sx: 0.92, sy: syAt(0.5), o: 1, order: 2 },
      { L: 1, r: 0.5, x: 219.75, sx: 0.92, sy: syAt(0.5), o: 1, order: 3 },
      { L: 2, r: 1.5, x: 335, sx, sy, o: 0.5, order: 1 },
    ]],
    ['forward, done', 1, 1, [
      { L: -1, r: -2, x: -63, sx, sy, o: 0, order: 0 },
      { L: 0, r: -1, x: 63, sx, sy, o: 1, order: 1 },
      { L: 1, r: 0, x: 167.5, sx: 1, sy: 1, o: 1, order: 3 },
      { L: 2, r: 1, x: 272, sx, sy, o: 1, order: 2 },
    ]],
    ['backward, a quarter', -1, 0.25, [
      { L: -2, r: -1.75, x: -31.5, sx, sy, o: 0.25, order: 0 },
      { L: -1, r: -0.75, x: 89.125, sx: 0.88, sy: syAt(0.75), o: 1, order: 2 },
      { L: 0, r: 0.25, x: 193.625, sx: 0.96, sy: syAt(0.25), o: 1, order: 3 },
      { L: 1, r: 1.25, x: 303.5, sx, sy, o: 0.75, order: 1 },
    ]],
  ])('%s: roles, centres, scale, opacity and paint order', (_name, direction, t, expected) => {
    expect(at(0, direction, t)).toEqual(expected)
  })

  // The remainder keeps the sign of the index: -6 % 5 is -1, and adding 5 before the second
  // remainder gives 4. A count of 0 returns 0 instead of NaN.
  it('cards for 0, 1 and 2 items; negative indexes wrap; two items show the same one on both sides', () => {
    expect(activeLogicalIndices(0, 0, 0)).toEqual([])
    expect(activeLogicalIndices(4, 1, 1)).toEqual([4])
    expect(activeLogicalIndices(0, 0, 2).map((L) => normalizeIndex(L, 2))).toEqual([1, 0, 1])
    expect([-1, -5, -6, 7].map((L) => normalizeIndex(L, 5))).toEqual([4, 0, 4, 2])
    expect(normalizeIndex(3, 0)).toBe(0)
  })
})

describe('moves and the autoplay timer', () => {
  it('moves 2 s after start, completes in 360 ms, and the next move follows 2 s after completion', () => {
    const { engine, frames } = make()
    frames.advance(1980)
    expect(engine.direction).toBe(0)
    frames.advance(40)
    expect(engine.direction).toBe(1)
    frames.advance(400)
    expect([engine.current, engine.direction, engine.timerArmed]).toEqual([1, 0, true])
    // The interval counts from completion, so `current` must still be 1 here; the next 500 ms
    // cover what is left of the wait and a whole move.
    frames.advance(1950)
    expect(engine.current).toBe(1)
    frames.advance(500)
    expect(engine.current).toBe(2)
  })

  it('a pause mid-move holds the cards; resuming completes the move forward, and the timer follows it', () => {
    const { engine, frames } = make()
    const controller = new HomeInfiniteCarouselController()
    controller.addListener(() => engine.setExternallyPaused(controller.paused))
    frames.advance(2000 + 160)
    const held = engine.progress
    expect(held).toBeGreaterThan(0.2)
    expect(held).toBeLessThan(0.8)
    controller.pause()
    frames.advance(3000)
    // `direction` stays 1 through the pause, which is what makes the resume run the rest of the
    // move instead of arming the timer.
    expect([engine.progress, engine.direction, engine.timerArmed]).toEqual([held, 1, false])
    controller.resume()
    // The new run starts from the held progress, about 160 / 360 = 0.44, so it needs only the
    // remaining 200 ms or so, plus two frames.
    frames.advance(360 * (1 - held) + 32)
    expect([engine.current, engine.direction]).toEqual([1, 0])
    frames.advance(1950)
    expect(engine.current).toBe(1)
    frames.advance(500)
    expect(engine.current).toBe(2)
  })

  it('pause and resume notify only real changes', () => {
    const c = new HomeInfiniteCarouselController()
    const heard = vi.fn()
    c.addListener(heard)
    c.pause()
    c.pause()
    c.resume()
    c.resume()
    expect(heard).toHaveBeenCalledTimes(2)
  })

  it('a resting finger stops the timer; lifting it arms a full interval again', () => {
    const { engine, frames } = make()
    frames.advance(1500)
    engine.handlePointerDown()
    frames.advance(5000)
    expect([engine.direction, engine.current, engine.timerArmed]).toEqual([0, 0, false])
    engine.handlePointerEnd()
    // Lifting arms the whole 2000 ms, not the 500 ms left at the touch.
    frames.advance(1990)
    expect(engine.direction).toBe(0)
    frames.advance(30)
    expect(engine.direction).toBe(1)
  })

  it('the background stops the timer and the move; the foreground continues them', () => {
    const { engine, frames } = make()
    frames.advance(2100)
    const held = engine.progress
    engine.setAppResumed(false)
    frames.advance(4000)
    expect([engine.progress, engine.running, engine.timerArmed]).toEqual([held, false, false])
    engine.setAppResumed(true)
    frames.advance(400)
    expect(engine.current).toBe(1)
    expect(engine.timerArmed).toBe(true)
  })

  it('a run its view says needs few frames sleeps between them, ends on time, and a finger while asleep holds it where the clock stands', () => {
    const { engine, frames } = make()
    const stepped: number[] = []
    // The last callback asks for a frame at the half and then at the end. After a first frame near
    // progress 0.04 the run sleeps about (0.5 - 0.04) × 360 - 16 = 148 ms; stepping every 16 ms
    // would take some 23 frames for the move.
    engine.attach(
      () => {},
      () => stepped.push(engine.progress),
      () => {},
      () => (engine.progress < 0.5 ? 0.5 : 1),
    )
    frames.advance(2000)
    expect(engine.direction).toBe(1)
    const start = frames.now() - 16 * stepped.length
    frames.advance(360 + 16)
    expect([engine.current, engine.direction]).toEqual([1, 0])
    // The run's first frame, one or two about the half, one or two before the end, and the end.
    expect(stepped.length).toBeLessThanOrEqual(7)
    expect(stepped.some((p) => p >= 0.5 && p < 0.6)).toBe(true)
    expect(frames.now() - start).toBeLessThanOrEqual(360 + 32)

    stepped.length = 0
    frames.advance(1950 + 100)
    expect(engine.direction).toBe(1)
    const asleep = stepped.length
    engine.handlePointerDown()
    const held = engine.progress
    expect(asleep).toBeLessThanOrEqual(2)
    // The last frame left the progress near 0.04, so a value above 0.15 shows that halting a
    // sleeping run reads the clock.
    expect(held).toBeGreaterThan(0.15)
    expect(held).toBeLessThan(0.5)
    frames.advance(1000)
    expect([engine.progress, engine.running]).toEqual([held, false])
    engine.handlePointerEnd()
    frames.advance(360)
    expect([engine.current, engine.direction]).toEqual([2, 0])
  })

  it('one item never moves by itself; a new item count returns to the initial index at once', () => {
    const one = make({ itemCount: 1 })
    one.frames.advance(5000)
    expect([one.engine.current, one.engine.timerArmed]).toEqual([0, false])
    one.engine.handleItemTap(0)
    expect(one.taps).toEqual([0])

    const { engine, frames } = make({ initialIndex: 2 })
    frames.advance(2100)
    expect(engine.direction).toBe(1)
    engine.update({ ...engine.options, itemCount: 8 })
    // Checked without advancing: the reset happens inside `update`, and only the next playback
    // decision waits for a frame.
    expect([engine.current, engine.direction, engine.progress, engine.running]).toEqual([2, 0, 0, false])
  })
})

describe('taps', () => {
  it('side cards step towards their side; taps during a move, within 500 ms or while paused are ignored; the centre reports its item', () => {
    const { engine, frames, taps } = make({ itemCount: 3, autoplay: false })
    engine.handleItemTap(-1)
    expect(engine.direction).toBe(-1)
    engine.handleItemTap(-2)
    frames.advance(400)
    expect(engine.current).toBe(-1)
    // Within 500 ms of the handled tap.
    engine.handleItemTap(0)
    expect(engine.direction).toBe(0)
    frames.advance(200)
    engine.handleItemTap(0)
    expect(engine.direction).toBe(1)
    frames.advance(600)
    expect(engine.current).toBe(0)
    engine.setExternallyPaused(true)
    // A paused tap returns before it reaches the throttle, so it opens no 500 ms window and the
    // tap right after unpausing counts.
    engine.handleItemTap(0)
    expect(taps).toEqual([])
    engine.setExternallyPaused(false)
    engine.handleItemTap(0)
    expect(taps).toEqual([0])
    frames.advance(600)
    engine.handleItemTap(0)
    // -1 shows item 2 of 3.
    frames.advance(600)
    engine.handleItemTap(-1)
    frames.advance(600)
    // The tap before this one only brought card -1 to the centre; now it is reported as (-1 + 3) %
    // 3 = 2.
    engine.handleItemTap(-1)
    expect(taps).toEqual([0, 0, 2])
  })

  // A finger that is down makes `canAnimate` false, and a tap arriving then would be dropped.
  it('the finger-up comes before the tap it completes, so a tap on a resting carousel counts', () => {
    const { engine, taps } = make()
    engine.handlePointerDown()
    engine.handlePointerEnd()
    engine.handleItemTap(0)
    expect(taps).toEqual([0])
  })
})
