import { afterEach, describe, expect, it, vi } from 'vitest'
import { CardSwipe, SWIPE_MS, shouldDismiss } from './card_swipe'
import { ageOf, hometownText } from './get_box_message_widget'

afterEach(() => vi.useRealTimers())

describe('bottle card swipe', () => {
  it.each<[string, { x: number; y: number }, { x: number; y: number }, boolean, boolean]>([
    ['velocity 800', { x: 800, y: 0 }, { x: 0, y: 0 }, true, false],
    ['velocity 801', { x: -801, y: 0 }, { x: 0, y: 0 }, true, true],
    ['offset exactly half the card', { x: 0, y: 0 }, { x: 171.5, y: 0 }, true, false],
    ['offset just over half', { x: 0, y: 0 }, { x: 171.51, y: 0 }, true, true],
    ['vertical: exactly half the screen', { x: 0, y: 0 }, { x: 0, y: 400 }, false, false],
    ['vertical: just over half the screen', { x: 0, y: 0 }, { x: 0, y: -400.5 }, false, true],
  ])('%s', (_name, v, o, horizontal, expected) => {
    expect(shouldDismiss(343, 800, v, o, horizontal)).toBe(expected)
  })

  it('the axis turns only when one sum leads by more than 10; the other axis is dropped', () => {
    const s = new CardSwipe(() => {}, () => {})
    s.start()
    s.move(30, 25)
    expect(s.horizontal).toBe(true)
    s.move(0, 10) // 30 / 35
    expect(s.horizontal).toBe(true)
    s.move(0, 6) // 30 / 41
    expect(s.horizontal).toBe(false)
    expect([s.offsetX, s.offsetY, s.rotation]).toEqual([30, 6, 0])
  })

  it('a fast flick left while right of centre flies right, then the next pick runs', () => {
    vi.useFakeTimers()
    const flown = vi.fn()
    const s = new CardSwipe(() => {}, flown)
    s.start()
    s.move(40, 0)
    expect(s.rotation).toBeCloseTo(0.06)
    s.end(-1500, 0)
    vi.advanceTimersByTime(SWIPE_MS + 20)
    expect(s.offsetX).toBeCloseTo(1.5 * 343)
    expect(flown).toHaveBeenCalledTimes(1)
  })

  it('grabbed mid-flight and released near the centre it springs back with no new pick', () => {
    vi.useFakeTimers()
    const flown = vi.fn()
    const s = new CardSwipe(() => {}, flown)
    s.start()
    s.move(200, 0)
    s.end(0, 0)
    vi.advanceTimersByTime(100)
    s.start()
    s.move(-s.offsetX + 5, 0)
    s.end(0, 0)
    vi.advanceTimersByTime(SWIPE_MS * 3)
    expect(flown).not.toHaveBeenCalled()
    expect(Math.abs(s.offsetX)).toBeLessThan(0.01)
  })
})

describe('bottle card fields', () => {
  it('an unreadable birth date gives no age; the hometown joins what is there', () => {
    expect(ageOf('not a date')).toBe('')
    expect(ageOf(undefined)).toBe('')
    expect(Number(ageOf('2000-01-01'))).toBeGreaterThanOrEqual(25)
    expect(hometownText({ pCity: '广东省', city: '深圳市' })).toBe('家乡:广东省深圳市')
    expect(hometownText({ pCity: '广东省' })).toBe('家乡:广东省')
  })
})
