/** Geometry of the media viewer's paging and zooming; sizes in CSS pixels. */

export interface Size {
  width: number
  height: number
}

function usableRatio(r: number | undefined): number | undefined {
  return r !== undefined && Number.isFinite(r) && r > 0 ? r : undefined
}

/**
 * The largest zoom: twice the scale at which the item covers the viewport, relative to the
 * scale at which it fits inside (which is 1).
 */
export function maxZoomScale(itemAspect: number | undefined, viewport: Size): number {
  const ra = usableRatio(itemAspect)
  const rv = viewport.height > 0 ? usableRatio(viewport.width / viewport.height) : undefined
  if (ra === undefined || rv === undefined) return 2
  return 2 * Math.max(ra / rv, rv / ra)
}

/** The item's box when it fits inside the viewport. */
export function fittedSize(itemAspect: number | undefined, viewport: Size): Size {
  const ra = usableRatio(itemAspect)
  if (ra === undefined) return { ...viewport }
  let width = viewport.width
  let height = width / ra
  if (height > viewport.height) {
    height = viewport.height
    width = height * ra
  }
  return { width, height }
}

/** How far a zoomed item may be moved from the centre on each axis. */
export function panBounds(itemAspect: number | undefined, viewport: Size, scale: number): { x: number; y: number } {
  const f = fittedSize(itemAspect, viewport)
  return { x: Math.max(0, (f.width * scale - viewport.width) / 2), y: Math.max(0, (f.height * scale - viewport.height) / 2) }
}

export function clamp(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v))
}

/** A drag beyond the first or last page moves this share of the finger's way (the bounce). */
export const EDGE_RESISTANCE = 0.3

/** The track's offset while a page is dragged sideways. */
export function dragOffset(index: number, count: number, dx: number): number {
  const pastStart = index === 0 && dx > 0
  const pastEnd = index >= count - 1 && dx < 0
  return pastStart || pastEnd ? dx * EDGE_RESISTANCE : dx
}

/** The page a sideways drag settles on: a quarter of the width, or a quick flick, turns it. */
export function settlePage(p: { index: number; count: number; width: number; dx: number; velocityX: number }): number {
  const { index, count, width, dx, velocityX } = p
  const flick = velocityX > 0.5 && Math.abs(dx) > 10
  let next = index
  if (dx < -width / 4 || (flick && dx < 0)) next = index + 1
  else if (dx > width / 4 || (flick && dx > 0)) next = index - 1
  return clamp(next, 0, Math.max(0, count - 1))
}
