import { describe, expect, it } from 'vitest'
import { KeptRows } from './kept_virtualizer'

/** A view over rows `start`…`end` of `count` keyed `k<i>` after `shift` rows were put in ahead. */
const view = (startIndex: number, endIndex: number, count: number) => ({ startIndex, endIndex, count, overscan: 1 })
const keys = (shift = 0) => (i: number) => `k${i - shift}`
const span = (xs: number[]) => [xs[0], xs.at(-1), xs.length]

describe('kept rows', () => {
  it('keep the rows built while the view moves on and back, handing back the same array in between', () => {
    const kept = new KeptRows(50, 4)
    expect(span(kept.extract(view(90, 95, 100), keys()))).toEqual([89, 96, 8])
    const up = kept.extract(view(80, 86, 100), keys())
    expect(span(up)).toEqual([79, 96, 18])
    expect(kept.extract(view(85, 90, 100), keys())).toBe(up)
  })

  it.each([
    // An older page of 20 comes in ahead: the built rows move on with their keys.
    ['an older page', view(100, 110, 120), keys(20), [99, 116, 18]],
    // A new row after them: nothing moves; the view reaching it builds it too.
    ['a new row', view(80, 96, 101), keys(), [79, 97, 19]],
    // The list is another: the view's rows alone.
    ['another list', view(80, 86, 100), (i: number) => `other${i}`, [79, 87, 9]],
  ])('follow the list when %s comes in', (_, range, keyAt, expected) => {
    const kept = new KeptRows(50, 4)
    kept.extract(view(90, 95, 100), keys())
    kept.extract(view(80, 86, 100), keys())
    expect(span(kept.extract(range, keyAt))).toEqual(expected)
  })

  it('past the cap let go of the rows farthest behind the view, and start afresh after a jump', () => {
    const kept = new KeptRows(20, 4)
    kept.extract(view(90, 95, 100), keys())
    kept.extract(view(80, 86, 100), keys())
    expect(span(kept.extract(view(72, 78, 100), keys()))).toEqual([71, 90, 20])
    expect(span(kept.extract(view(10, 16, 100), keys()))).toEqual([9, 17, 9])
  })

  it('build ahead towards the start when asked, up to the first row and within the cap', () => {
    const kept = new KeptRows(20, 4)
    const first = kept.extract(view(10, 15, 100), keys())
    expect(kept.ahead(5)).toBe(true)
    // Handed out by the next draw; the same draw hands back what it had.
    expect(kept.extract(view(10, 15, 100), keys())).toBe(first)
    expect(span(kept.extract(view(10, 15, 100), keys(), 1))).toEqual([4, 16, 13])
    expect(kept.ahead(5)).toBe(true)
    expect(span(kept.extract(view(10, 15, 100), keys(), 2))).toEqual([0, 16, 17])
    expect(kept.ahead(5)).toBe(false)
    const far = new KeptRows(20, 4)
    far.extract(view(80, 95, 100), keys())
    expect(far.ahead(10)).toBe(true)
    expect(span(far.extract(view(80, 95, 100), keys(), 1))).toEqual([77, 96, 20])
    expect(far.ahead(10)).toBe(false)
  })

  it('a list that shrinks under them keeps only the rows still there', () => {
    const kept = new KeptRows(50, 4)
    kept.extract(view(90, 98, 100), keys())
    expect(span(kept.extract(view(88, 94, 95), keys()))).toEqual([87, 94, 8])
  })
})
