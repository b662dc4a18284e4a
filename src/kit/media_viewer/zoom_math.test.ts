import { describe, expect, it } from 'vitest'
import { dragOffset, maxZoomScale, panBounds, settlePage } from './zoom_math'

const screen = { width: 375, height: 812 }

describe('zoom limits', () => {
  it.each([
    ['a picture shaped like the screen', 375 / 812, 2],
    ['a square picture', 1, (2 * 812) / 375],
    ['a wide picture', 2, (2 * 2 * 812) / 375],
    ['an unknown shape', undefined, 2],
    ['a broken shape', Number.NaN, 2],
  ])('%s zooms up to twice covering the screen', (_name, aspect, max) => {
    expect(maxZoomScale(aspect, screen)).toBeCloseTo(max, 6)
  })

  it('lets a zoomed picture move only as far as it overhangs the screen', () => {
    expect(panBounds(1, screen, 1)).toEqual({ x: 0, y: 0 })
    expect(panBounds(1, screen, 2)).toEqual({ x: 187.5, y: 0 })
    expect(panBounds(1, screen, 4)).toEqual({ x: 562.5, y: 344 })
  })
})

describe('paging', () => {
  it.each([
    { index: 1, count: 3, dx: -100, velocityX: 0, next: 2 },
    { index: 1, count: 3, dx: -50, velocityX: 0, next: 1 },
    { index: 1, count: 3, dx: -30, velocityX: 1, next: 2 },
    { index: 1, count: 3, dx: 120, velocityX: 0, next: 0 },
    { index: 0, count: 3, dx: 200, velocityX: 2, next: 0 },
    { index: 2, count: 3, dx: -200, velocityX: 2, next: 2 },
    { index: 0, count: 1, dx: -300, velocityX: 2, next: 0 },
  ])('a drag of $dx from page $index of $count settles on $next', ({ index, count, dx, velocityX, next }) => {
    expect(settlePage({ index, count, width: 375, dx, velocityX })).toBe(next)
  })

  it('resists a drag past either end', () => {
    expect(dragOffset(0, 3, 100)).toBe(30)
    expect(dragOffset(0, 3, -100)).toBe(-100)
    expect(dragOffset(2, 3, -100)).toBe(-30)
    expect(dragOffset(0, 1, -100)).toBe(-30)
  })
})
