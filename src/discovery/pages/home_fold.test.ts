import { describe, expect, it } from 'vitest'
import { dragStep, listScrollStep } from './home_fold'

describe('folding steps', () => {
  it.each([
    ['at the top, moving up', 0, -4, 'show'],
    ['at the top, not moving', 0, 0, undefined],
    ['below the top, moving down', 120, 6, 'fold'],
    ['below the top, no delta', 120, undefined, 'fold'],
    ['below the top, moving up', 120, -6, undefined],
    ['above the top (overscroll), moving up', -10, -3, 'show'],
  ] as const)('list %s', (_name, offset, delta, step) => {
    expect(listScrollStep(offset, 0, delta)).toBe(step)
  })

  it('a drag down shows the upper part; up or sideways folds it', () => {
    expect([dragStep(5), dragStep(-5), dragStep(0)]).toEqual(['show', 'fold', 'fold'])
  })
})
