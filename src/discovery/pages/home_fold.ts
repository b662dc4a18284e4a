/**
 * The home page's folding upper part: which step a drag or a list scroll asks for, and the
 * 300 ms linear move of the outer scroller.
 */
export type FoldStep = 'show' | 'fold'

/** A drag on the upper part: downwards shows it, anything else folds it. */
export function dragStep(deltaY: number): FoldStep {
  return deltaY > 0 ? 'show' : 'fold'
}

/** A scroll update of the shown list: back at its top going up shows, below its top not going up folds. */
export function listScrollStep(offset: number, minExtent: number, delta: number | undefined): FoldStep | undefined {
  const atTop = offset <= minExtent
  if (atTop && delta !== undefined && delta < 0) return 'show'
  if (!atTop && (delta === undefined || delta >= 0)) return 'fold'
  return undefined
}

export const foldDurationMs = 300

/** Moves `el` to `target` linearly over `foldDurationMs`; answers the cancel function. */
export function animateScrollTop(el: HTMLElement, target: number, done?: () => void): () => void {
  const from = el.scrollTop
  const start = performance.now()
  let frame = 0
  const step = (now: number) => {
    const k = Math.min(1, (now - start) / foldDurationMs)
    el.scrollTop = from + (target - from) * k
    if (k < 1) frame = requestAnimationFrame(step)
    else done?.()
  }
  frame = requestAnimationFrame(step)
  return () => cancelAnimationFrame(frame)
}
