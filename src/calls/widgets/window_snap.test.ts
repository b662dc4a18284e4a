import { describe, expect, it } from 'vitest'
import {
  floatingWindowCollapsed,
  floatingWindowExpandX,
  smallWindowBringOutX,
  smallWindowTucked,
  snapFloatingWindow,
  snapSmallWindow,
} from './window_snap'

const W = 375
const H = 812

describe('the small window', () => {
  // x, y, tuckable → x, y, expanded
  const table: Array<[string, number, number, boolean, number, number, boolean]> = [
    ['video left of a third', 125, 200, false, 10, 200, true],
    ['video just right of a third', 125.01, 200, false, 270, 200, true],
    ['video far past the left edge', -300, 200, false, 10, 200, true],
    ['video far past the right edge', 500, 200, false, 270, 200, true],
    ['avatar 28.5 past the left edge', -28.5, 200, true, 10, 200, true],
    ['avatar more than 28.5 past the left edge', -28.51, 200, true, -80, 200, false],
    ['avatar still on screen at the right', 252, 200, true, 360, 200, false],
    ['avatar right edge 28.5 short of the edge', 251.5, 200, true, 270, 200, true],
    ['avatar on the left, on screen', 5, 200, true, 10, 200, true],
    ['above the band', 100, 20, false, 10, 130, true],
    ['at the band top', 100, 130, false, 10, 130, true],
    ['bottom at H − 240', 100, 418, false, 10, 418, true],
    ['bottom below H − 240', 100, 419, false, 10, 418, true],
  ]
  it.each(table)('%s', (_n, x, y, tuckable, tx, ty, expanded) => {
    expect(snapSmallWindow({ x, y }, W, H, tuckable)).toEqual({ x: tx, y: ty, expanded })
  })

  it('the match page tucks on the right only once the window passes the edge', () => {
    const rules = { rightTuckSlack: 0 }
    expect(snapSmallWindow({ x: 280.5, y: 200 }, W, H, true, rules).x).toBe(W - 15)
    expect(snapSmallWindow({ x: 280, y: 200 }, W, H, true, rules).x).toBe(W - 105)
    expect(snapSmallWindow({ x: 252, y: 200 }, W, H, true, rules).x).toBe(W - 105)
  })

  it('counts as tucked exactly at −80 or W − 15, and comes out to its own side', () => {
    expect([-80, -79.9, 360, 359.9, 10].map((x) => smallWindowTucked(x, W))).toEqual([true, false, true, false, false])
    expect([360, -80, 0].map((x) => smallWindowBringOutX(x, W))).toEqual([270, 10, 10])
  })
})

describe('the floating window', () => {
  // x, y → x, y
  const table: Array<[string, number, number, number, number]> = [
    ['centre left of the middle', 92, 200, 15, 200],
    ['centre on the middle goes right', 140, 200, 265, 200],
    ['x = −23.75 exactly stays out', -23.75, 200, 15, 200],
    ['x below −23.75 tucks left', -23.76, 200, -80, 200],
    ['right edge a quarter past', 303.75, 200, 265, 200],
    ['right edge more than a quarter past', 303.76, 200, 360, 200],
    ['above 30', 100, 10, 15, 30],
    ['below H − 184', 100, 700, 15, 628],
  ]
  it.each(table)('%s', (_n, x, y, tx, ty) => {
    expect(snapFloatingWindow({ x, y }, W, H)).toEqual({ x: tx, y: ty })
  })

  it('is collapsed within 2 px of a tuck and expands toward the sign of x', () => {
    expect([-80, -78.1, -78, 360, 358.1, 358, 15].map((x) => floatingWindowCollapsed(x, W))).toEqual([true, true, false, true, true, false, false])
    expect([360, 0, -80].map((x) => floatingWindowExpandX(x, W))).toEqual([265, 265, 15])
  })
})
