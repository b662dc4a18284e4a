/*
 * Checks how the player's measuring and its clock are slowed down, using small objects with the
 * same hook names instead of the real library. The measuring tests count calls that get through to
 * the original `_resize`. The pacing tests run the same clock on simulated time, once woken at
 * every display frame and once paced, and compare what was drawn and how often it woke.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { measureOnResizeOnly, paceToFrames, type FrameScheduler, type SvgaClock } from './svga_engine'

describe('measureOnResizeOnly', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('measures on the first frame, then only after the host resizes or the animation changes; the end stops the watch', () => {
    const observers: Array<{ fire: () => void; disconnected: boolean }> = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly o: { fire: () => void; disconnected: boolean }
        constructor(cb: () => void) {
          this.o = { fire: cb, disconnected: false }
          observers.push(this.o)
        }
        /**
         * A real observer also reports once when watching begins; this one reports only through
         * `fire`, which keeps the counts exact.
         */
        observe() {}
        disconnect() {
          this.o.disconnected = true
        }
      },
    )
    let measured = 0
    const player = {
      _videoItem: {} as unknown,
      _resize() {
        measured++
      },
    }
    const stop = measureOnResizeOnly(player, document.createElement('div'))
    // The wrapper starts out stale, so the first of the five calls measures and the other four
    // return early.
    for (let i = 0; i < 5; i++) player._resize()
    expect(measured).toBe(1)
    // Firing only marks the size as stale. The next `_resize` measures and the one after it does
    // not, giving 2.
    observers[0].fire()
    player._resize()
    player._resize()
    expect(measured).toBe(2)
    // Animations are compared by identity, so a new empty object counts as a change.
    player._videoItem = {}
    player._resize()
    expect(measured).toBe(3)
    stop()
    expect(observers[0].disconnected).toBe(true)
  })

  it('leaves a player without the hook, or a browser without resize observers, measuring every frame', () => {
    vi.stubGlobal('ResizeObserver', undefined)
    let measured = 0
    // This player has the hook, so it is the missing observer alone that leaves `_resize`
    // unwrapped.
    const player = { _resize: () => measured++ }
    measureOnResizeOnly(player, document.createElement('div'))
    player._resize()
    player._resize()
    expect(measured).toBe(2)
  })
})

describe('paceToFrames', () => {
  /** A 60 Hz display and timers on one simulated clock. */
  function simulation() {
    let now = 0
    let frameQueue: Array<() => void> = []
    const timers: Array<{ at: number; run: () => void }> = []
    const scheduler: FrameScheduler = {
      now: () => now,
      frame: (run) => void frameQueue.push(run),
      after: (ms, run) => void timers.push({ at: now + ms, run }),
    }
    let callbacks = 0
    const runUntil = (end: number) => {
      for (let vsync = 1; vsync * (1000 / 60) <= end; vsync++) {
        const at = vsync * (1000 / 60)
        // Timers due by this display frame run first, in time order and each at its own time. The
        // list is sorted again every round because a timer may add another.
        for (;;) {
          timers.sort((a, b) => a.at - b.at)
          const due = timers[0]
          if (!due || due.at > at) break
          timers.shift()
          now = due.at
          due.run()
        }
        now = at
        // The queue is swapped before it runs, so a frame requested inside a callback waits for
        // the next display frame, as with `requestAnimationFrame`.
        const queue = frameQueue
        frameQueue = []
        // Counts display frame callbacks only; timer wake-ups are not included.
        callbacks += queue.length
        for (const run of queue) run()
      }
    }
    return { scheduler, runUntil, callbacks: () => callbacks }
  }

  /** The library's clock: draws (records) when its frame number changes; ends after `loops` laps. */
  function clock(frames: number, fps: number, loops: number, now: () => number, drawn: Array<[number, number]>): SvgaClock {
    // No frame has number -1, so the first call draws frame 0.
    let current = -1
    const c: SvgaClock = {
      mRunning: true,
      mStartTime: 0,
      startValue: 0,
      endValue: frames - 1,
      duration: (frames * 1000) / fps,
      // With 30 frames at 20 fps a lap lasts 1500 ms and the value climbs to 29, so the number
      // changes about every 51.7 ms. A finite run ends on its last frame: 12 frames at 24 fps for
      // 2 laps stop at 1000 ms on frame 11.
      doDeltaTime(elapsed) {
        if (elapsed >= c.duration * loops) c.mRunning = false
        const value = c.mRunning ? ((elapsed % c.duration) / c.duration) * (frames - 1) : frames - 1
        if (Math.floor(value) !== current) {
          current = Math.floor(value)
          drawn.push([Math.round(now()), current])
        }
      },
      doFrame() {},
    }
    return c
  }

  it.each([
    { frames: 30, fps: 20, loops: Infinity },
    { frames: 12, fps: 24, loops: 2 },
    { frames: 8, fps: 60, loops: Infinity },
  ])('draws the same pictures in the same display frames as a clock woken every frame, with fewer wake-ups ($frames frames at $fps fps)', ({ frames, fps, loops }) => {
    const run = (paced: boolean) => {
      const sim = simulation()
      const drawn: Array<[number, number]> = []
      const c = clock(frames, fps, loops, sim.scheduler.now, drawn)
      const everyFrame = () => {
        if (!c.mRunning) return
        c.doDeltaTime(sim.scheduler.now() - c.mStartTime)
        if (c.mRunning) sim.scheduler.frame(everyFrame)
      }
      c.doFrame = everyFrame
      // Must follow the assignment above, because pacing works by replacing `doFrame`. In the
      // first case the paced clock draws frame 0 at once, sleeps 43.7 ms, wakes for the display
      // frame at 50 ms and draws frame 1 at 66.7 ms, just as the unpaced one does.
      if (paced) paceToFrames(c, sim.scheduler)
      c.doFrame()
      sim.runUntil(3000)
      return { drawn, callbacks: sim.callbacks(), running: c.mRunning }
    }
    const plain = run(false)
    const paced = run(true)
    // Each entry holds the time and the frame number, so equality covers both.
    expect(paced.drawn).toEqual(plain.drawn)
    expect(paced.running).toBe(plain.running)
    // At 60 fps a step is about 19 ms against a display frame of 16.7 ms, which leaves little to
    // save, and the finite run ends early; neither is held to this bound.
    if (fps < 60 && loops === Infinity) expect(paced.callbacks).toBeLessThan(plain.callbacks * 0.6)
  })

  it('stops waking once the run is stopped', () => {
    const sim = simulation()
    const drawn: Array<[number, number]> = []
    const c = clock(30, 20, Infinity, sim.scheduler.now, drawn)
    paceToFrames(c, sim.scheduler)
    c.doFrame()
    sim.runUntil(500)
    c.mRunning = false
    const seen = drawn.length
    const woken = sim.callbacks()
    sim.runUntil(2000)
    expect(drawn.length).toBe(seen)
    // A display frame requested before the stop may still arrive, but it sees `mRunning` false and
    // asks for no other.
    expect(sim.callbacks()).toBeLessThanOrEqual(woken + 1)
  })
})
