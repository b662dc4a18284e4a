/*
 * Checks the waveform from its arithmetic up to its canvas. The first two groups call the pure
 * functions that spread levels over bars and lay the bars out. The later groups render the
 * component and watch it from outside: through its data-playing attribute and layer style, or
 * through a fake 2D context that records the height of each bar per fill. Signals and lifecycle
 * events are changed inside act where a redraw is expected, so effects have run before the
 * assertions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { signal } from '../../core/reactive'
import { TickerMode } from '../../core/ticker_mode'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { resolveAmplitudes, VoiceWaveform, waveformBars, type VoiceWaveformProps } from './voice_waveform'

/**
 * Interpolated levels carry floating-point noise, so both sides are compared at four decimals.
 */
const round = (xs: number[]) => xs.map((x) => +x.toFixed(4))

describe('resolveAmplitudes', () => {
  // With as many levels as bars, bar i stands at t = 9 × i / 9 = i, so nothing is interpolated.
  const ten = [0.1, 0.3, 0.2, 0.5, 0.2, 0.3, 0.2, 0.6, 0.26, 0.3]
  const five = [0.1, 0.4, 0.6, 0.4, 0.1]
  // For a single bar the index is floor(n / 2): four levels give index 2, which is 0.3. In the
  // clamping row −1 and 2 become 0 and 1 first, and the middle bar at t = 0.5 then gets 0.5.
  it.each([
    ['10 levels on 10 bars: each its own', ten, 10, ten],
    ['one bar: the middle level (the later of two)', [0.1, 0.2, 0.3, 0.4], 1, [0.3]],
    ['one level on many bars: all equal', [0.7], 4, [0.7, 0.7, 0.7, 0.7]],
    ['levels outside 0 … 1 are clamped', [-1, 2], 3, [0, 0.5, 1]],
    ['empty levels', [], 5, []],
    ['no bars', five, 0, []],
  ])('%s', (_name, levels, count, expected) => {
    expect(round(resolveAmplitudes(levels, count))).toEqual(round(expected))
  })

  it('5 levels on 31 bars: the ends and the middle take the levels, the rest interpolate', () => {
    const r = resolveAmplitudes(five, 31)
    expect(r).toHaveLength(31)
    // Bar 15 stands at t = 4 × 15 / 30 = 2, exactly on the third level.
    expect(round([r[0], r[15], r[30]])).toEqual([0.1, 0.6, 0.1])
    // Bar 3 stands at t = 0.4, between the first two levels.
    expect(+r[3].toFixed(4)).toBe(0.22)
  })
})

describe('waveformBars', () => {
  // These bars need 5 × 2 + 4 × 3 = 22 of width, the figure behind the 18/22 and the margins
  // below.
  const meet = { barCount: 5, barWidth: 2, barSpacing: 3, minBarHeight: 2, maxBarHeight: 18 }
  const levels = [0.1, 0.4, 0.6, 0.4, 0.1]

  it('narrows bars and gaps together by 18/22 to fill an 18-wide box, and never widens them', () => {
    const bars = waveformBars(18, 38, levels, meet, false, 0)
    const fit = 18 / 22
    expect(bars.map((b) => +b.w.toFixed(4))).toEqual(Array(5).fill(+(2 * fit).toFixed(4)))
    expect(bars[0].x).toBe(0)
    expect(+(bars[4].x + bars[4].w).toFixed(6)).toBe(18)
    const wide = waveformBars(100, 38, levels, meet, false, 0)
    expect(wide[0].w).toBe(2)
    // The spare 78 is split evenly, so the first bar starts at 39.
    expect(wide[0].x).toBe((100 - 22) / 2)
  })

  it('caps heights at the box and centres bars vertically; still bars stand at their levels', () => {
    // The height limits 5 and 20 become 5 and 10 in a box 10 high. Level 0 takes 5 and sits at (10
    // − 5) / 2 = 2.5; level 1 fills the box from 0.
    const bars = waveformBars(60, 10, [0, 1], { barCount: 2, barWidth: 2, barSpacing: 2, minBarHeight: 5, maxBarHeight: 20 }, false, 0)
    expect(bars.map((b) => [b.h, b.y])).toEqual([[5, 2.5], [10, 0]])
    expect(waveformBars(0, 10, [1], meet, false, 0)).toEqual([])
  })

  it('the wave lifts a level of 0 to at most 0.12 and keeps a level of 1 between 0.72 and 1', () => {
    // With limits 0 and 100 a height reads as the level in percent. The wave makes it a × (0.72 +
    // 0.28s) + 0.12s with s in 0 … 1, so level 0 reaches 12 at most and level 1 starts at 72.
    const p = { barCount: 2, barWidth: 2, barSpacing: 2, minBarHeight: 0, maxBarHeight: 100 }
    for (const phase of [0, 0.1, 0.25, 0.6, 0.9]) {
      const [zero, one] = waveformBars(60, 100, [0, 1], p, true, phase)
      expect(zero.h).toBeGreaterThanOrEqual(0)
      expect(zero.h).toBeLessThanOrEqual(12 + 1e-9)
      expect(one.h).toBeGreaterThanOrEqual(72 - 1e-9)
      // No tolerance is needed here: the sum can reach 1.12 but is clamped to exactly 1.
      expect(one.h).toBeLessThanOrEqual(100)
    }
    // Neighbouring bars are out of phase.
    const a = waveformBars(60, 100, [0.5, 0.5], p, true, 0.2)
    // Bar 1 runs 1.05 rad ahead of bar 0, which at phase 0.2 gives heights of about 61.4 and 58.6.
    expect(a[0].h).not.toBeCloseTo(a[1].h)
  })
})

describe('VoiceWaveform animates only while playing, shown and in front', () => {
  const props: VoiceWaveformProps = { isPlaying: true, width: 60, height: 30, color: '#292929', barCount: 10, barWidth: 2, barSpacing: 2, minBarHeight: 5, maxBarHeight: 20, duration: 900, amplitudes: [0.1, 0.3] }
  // A still wave asks for no layer of its own: a list of them would each cost the frame one.
  const state = () => {
    const c = screen.getByTestId('voice-waveform')
    const playing = c.getAttribute('data-playing')
    expect(c.style.willChange).toBe(playing === 'true' ? 'transform' : '')
    return playing
  }

  it('follows the flag, the ticker mode and the app lifecycle, and asks for a layer only while it runs', () => {
    // Animation needs all three conditions, so each step below switches off one while the other
    // two hold.
    const view = (playing: boolean, shown: boolean) => (
      <TickerMode enabled={shown}>
        <VoiceWaveform {...props} isPlaying={playing} />
      </TickerMode>
    )
    const { rerender } = render(view(true, true))
    expect(state()).toBe('true')
    rerender(view(true, false))
    expect(state()).toBe('false')
    rerender(view(true, true))
    const life = (platform() as TestPlatform).lifecycle
    act(() => life.emit('paused'))
    expect(state()).toBe('false')
    act(() => life.emit('resumed'))
    expect(state()).toBe('true')
    rerender(view(false, true))
    expect(state()).toBe('false')
  })
})

describe('VoiceWaveform with live levels', () => {
  // The spies sit on the canvas prototype and on window, which outlive a single test.
  afterEach(() => vi.restoreAllMocks())

  /** A 2D context that keeps the bar heights of each fill. */
  function fakeCanvas() {
    // One entry per fill. beginPath starts a new array, so lists already recorded stay as they
    // were.
    const fills: number[][] = []
    let path: number[] = []
    const ctx = {
      setTransform() {},
      clearRect() {},
      beginPath: () => (path = []),
      roundRect: (_x: number, _y: number, _w: number, h: number) => path.push(+h.toFixed(3)),
      fill: () => fills.push(path),
    }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
    return fills
  }
  // Limits 0 and 10 make each height ten times its level, and three levels on three bars pass
  // through unchanged.
  const base: VoiceWaveformProps = { isPlaying: false, width: 60, height: 30, color: '#FF68A2', barCount: 3, barWidth: 2, barSpacing: 2, minBarHeight: 0, maxBarHeight: 10, duration: 900, amplitudes: [0, 0, 0] }

  it('draws each new list of the signal, and the still levels again once the signal is gone', () => {
    const fills = fakeCanvas()
    const live = signal<readonly number[]>([0.1, 0.2, 0.3])
    let renders = 0
    const Probe = (p: VoiceWaveformProps) => {
      renders++
      return <VoiceWaveform {...p} />
    }
    const { rerender } = render(<Probe {...base} liveAmplitudes={live} />)
    expect(fills.at(-1)).toEqual([1, 2, 3])
    const before = renders
    act(() => {
      live.value = [0.2, 0.3, 1]
    })
    expect(fills.at(-1)).toEqual([2, 3, 10])
    // The signal's subscriber painted the canvas itself, without the parent rendering again.
    expect(renders).toBe(before)
    rerender(<Probe {...base} />)
    expect(fills.at(-1)).toEqual([0, 0, 0])
    const drawn = fills.length
    // Dropping the prop ended the subscription, so this value must cause no fill.
    live.value = [1, 1, 1]
    expect(fills).toHaveLength(drawn)
  })

  it('while the wave runs, a new list is drawn by the next frame, not at once', () => {
    const fills = fakeCanvas()
    const frames: FrameRequestCallback[] = []
    // Queues callbacks instead of running them, so the test decides when a frame happens; push
    // returns the new length, which serves as the handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f))
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {})
    const live = signal<readonly number[]>([0, 0, 0])
    render(<VoiceWaveform {...base} isPlaying liveAmplitudes={live} />)
    const drawn = fills.length
    act(() => {
      live.value = [1, 1, 1]
    })
    expect(fills).toHaveLength(drawn)
    // Runs just the first queued step. It has no earlier timestamp, so the phase stays at 0, and
    // the step it queues next is left waiting.
    act(() => frames.shift()?.(0))
    // A level of 1 stays at 72 … 100 % of the height however the wave stands.
    expect(fills.at(-1)?.every((h) => h >= 7.2 && h <= 10)).toBe(true)
  })
})
