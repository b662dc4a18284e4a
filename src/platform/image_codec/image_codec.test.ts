/*
 * Checks the size calculation alone, with no picture decoded, over shrinking, proportions, small
 * sources and sampling.
 */
import { describe, expect, it } from 'vitest'
import { targetSize } from './image_codec'

describe('the compressor target size', () => {
  it.each([
    ['a big photo shrinks until one side meets its minimum', { width: 4000, height: 3000 }, 1920, 1080, 1, { width: 1920, height: 1440 }],
    ['a tall photo keeps its proportions', { width: 3000, height: 6000 }, 1920, 1080, 1, { width: 1920, height: 3840 }],
    ['a small picture is never enlarged', { width: 800, height: 600 }, 1920, 1080, 1, { width: 800, height: 600 }],
    ['the sample size decodes fewer pixels first', { width: 4000, height: 3000 }, 1920, 1080, 4, { width: 1000, height: 750 }],
    ['the floors still apply after sampling', { width: 4000, height: 3000 }, 480, 270, 2, { width: 480, height: 360 }],
  ])('%s', (_n, source, minWidth, minHeight, sampleSize, expected) => {
    // In the first row the ratios are 4000/1920 = 2.08 and 3000/1080 = 2.78; the smaller one
    // divides both sides, giving 1920 by 1440.
    expect(targetSize(source, { minWidth, minHeight, sampleSize })).toEqual(expected)
  })
})
