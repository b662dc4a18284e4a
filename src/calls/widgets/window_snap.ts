/**
 * Where the call windows come to rest when let go. Pure functions of the released corner and
 * the page size; lengths are logical pixels, never scaled with the screen.
 */

export interface Point {
  x: number
  y: number
}

export interface SnapResult extends Point {
  expanded: boolean
}

// ---- the small window of the video call pages ----

export const SMALL_W = 95
export const SMALL_H = 154
const SMALL_MARGIN = 10
const SMALL_TUCK_LEFT = -80
const SMALL_TOP = 130
const SMALL_BOTTOM_GAP = 240
/** 30 % of the window's width. */
const TUCK_SLACK = 28.5

export interface SmallWindowRules {
  /** How far short of the right edge the window's right edge may stop and still tuck. */
  rightTuckSlack: number
}

/** The one-to-one page: the right tuck starts 28.5 before the edge. */
export const ONE_TO_ONE_SMALL_WINDOW: SmallWindowRules = { rightTuckSlack: TUCK_SLACK }

export const smallTuckRight = (W: number) => W - 15

/** Whether a window at x sits tucked behind an edge. */
export function smallWindowTucked(x: number, W: number): boolean {
  return x === SMALL_TUCK_LEFT || x === smallTuckRight(W)
}

/** The x a tucked window comes out to: the side it is on. */
export function smallWindowBringOutX(x: number, W: number): number {
  return x > 0 ? W - SMALL_W - SMALL_MARGIN : SMALL_MARGIN
}

/** The vertical band of a release. */
export function smallWindowY(y: number, H: number): number {
  if (y < SMALL_TOP) return SMALL_TOP
  if (y + SMALL_H > H - SMALL_BOTTOM_GAP) return H - SMALL_H - SMALL_BOTTOM_GAP
  return y
}

/**
 * The release of the small window. The split is at a third of the width; only an avatar tile
 * (`tuckable`) may tuck, and the right tuck is not the mirror of the left one.
 */
export function snapSmallWindow(p: Point, W: number, H: number, tuckable: boolean, rules: SmallWindowRules = ONE_TO_ONE_SMALL_WINDOW): SnapResult {
  let x: number
  let expanded = true
  if (p.x > W / 3) {
    if (tuckable && p.x + SMALL_W + rules.rightTuckSlack > W) {
      x = smallTuckRight(W)
      expanded = false
    } else x = W - SMALL_W - SMALL_MARGIN
  } else if (tuckable && p.x < -TUCK_SLACK) {
    x = SMALL_TUCK_LEFT
    expanded = false
  } else x = SMALL_MARGIN
  return { x, y: smallWindowY(p.y, H), expanded }
}

// ---- the floating window over every page ----

export const FLOAT_W = 95
export const FLOAT_H = 154
const FLOAT_MARGIN = 15
const FLOAT_TOP = 30
const FLOAT_TUCK_LEFT = FLOAT_MARGIN - FLOAT_W
/** A quarter of the window's width. */
const FLOAT_SLACK = FLOAT_W / 4

export function snapFloatingWindow(p: Point, W: number, H: number): Point {
  let x: number
  if (p.x < -FLOAT_SLACK) x = FLOAT_TUCK_LEFT
  else if (p.x + FLOAT_W > W + FLOAT_SLACK) x = W - FLOAT_MARGIN
  else if (p.x + FLOAT_W / 2 < W / 2) x = FLOAT_MARGIN
  else x = W - FLOAT_W - FLOAT_MARGIN
  let y = p.y
  if (y < FLOAT_TOP) y = FLOAT_TOP
  else if (y > H - FLOAT_H - FLOAT_TOP) y = H - FLOAT_H - FLOAT_TOP
  return { x, y }
}

/** Collapsed within 2 px of either tuck. */
export function floatingWindowCollapsed(x: number, W: number): boolean {
  return Math.abs(x - (W - FLOAT_MARGIN)) < 2 || Math.abs(x - FLOAT_TUCK_LEFT) < 2
}

/** Where a tap on the collapsed window takes it, by the sign of x. */
export function floatingWindowExpandX(x: number, W: number): number {
  return x >= 0 ? W - FLOAT_W - FLOAT_MARGIN : FLOAT_MARGIN
}
