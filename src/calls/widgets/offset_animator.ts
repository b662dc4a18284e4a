import type { Point } from './window_snap'

/**
 * One window's moves: a linear tween of its corner over a fixed time, one tick per frame. A new
 * move replaces the running one; the owner keeps one animator for every move.
 */
export class OffsetAnimator {
  private frame: number | null = null

  constructor(
    private readonly onTick: (p: Point) => void,
    readonly durationMs = 300,
  ) {}

  get running(): boolean {
    return this.frame !== null
  }

  move(from: Point, to: Point): void {
    this.stop()
    const start = performance.now()
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / this.durationMs)
      this.frame = t < 1 ? requestAnimationFrame(step) : null
      this.onTick(t < 1 ? { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t } : to)
    }
    this.frame = requestAnimationFrame(step)
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame)
    this.frame = null
  }
}
