/**
 * Ends the current task and goes on in a new one, so the browser can handle input and draw a
 * frame in between: long sequences that start from a tap or a reply split their work here.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  // A message is a new task, and fake timers in tests leave it alone.
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/** A page that stops drawing (hidden meanwhile) goes on after this long. */
const FRAME_WAIT_LIMIT_MS = 250

/**
 * Goes on in a new task just after the next frame was drawn. A plain yield may run before a
 * frame that is due, so a chain of short tasks can still hold frames back; steps that each
 * change what is shown wait here, and every step gets a frame of its own. Without frames (no
 * document, a hidden page) this is a plain yield.
 */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.visibilityState === 'hidden') return yieldToMain()
  return new Promise((resolve) => {
    let settled = false
    const go = () => {
      if (settled) return
      settled = true
      clearTimeout(limit)
      resolve()
    }
    const limit = setTimeout(go, FRAME_WAIT_LIMIT_MS)
    // The frame's own task goes on to draw after this callback; the step runs in the next task.
    requestAnimationFrame(() => void yieldToMain().then(go))
  })
}

/**
 * Runs `fn` once the next frame has been drawn (the callback form, cancellable, for set-up work
 * that waits for the first paint): a frame callback runs just before the paint,
 * a zero timer set there runs after it. Returns the cancel.
 */
export function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => (timer = setTimeout(fn, 0))) : undefined
  if (frame === undefined) timer = setTimeout(fn, 0)
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
  }
}
