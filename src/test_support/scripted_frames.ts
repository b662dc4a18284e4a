/*
 * Runs frame callbacks on a hand-advanced clock: `advance` fires the timers due in a step, then
 * the frames asked for so far. Vitest's fake timers must be on.
 */
import { vi } from 'vitest'
import type { FrameSource } from '../discovery/views/carousel_engine'

/** Frames every 16 ms on the fake clock. */
export class ScriptedFrames implements FrameSource {
  time = 0
  private readonly queue = new Map<number, () => void>()
  private next = 1
  now(): number {
    return this.time
  }
  request(cb: () => void): number {
    const id = this.next++
    this.queue.set(id, cb)
    return id
  }
  cancel(id: number): void {
    this.queue.delete(id)
  }
  advance(ms: number): void {
    for (let done = 0; done < ms; ) {
      const step = Math.min(16, ms - done)
      vi.advanceTimersByTime(step)
      this.time += step
      done += step
      // Copied and cleared first, so a frame requested by a callback waits for the next step.
      const due = [...this.queue.values()]
      this.queue.clear()
      for (const f of due) f()
    }
  }
}
