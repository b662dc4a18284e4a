/**
 * The bottle card's swipe: the axis follows whichever moved-sum leads by more than 10, the
 * card rotates while horizontal, and on release it flies off (by the offset's sign) or springs
 * back, over 300 ms ease-out.
 */

export const CARD_WIDTH = 343
export const FLING_VELOCITY = 800
export const SWIPE_MS = 300
export const ROTATION_PER_PX = 0.0015
const AXIS_LEAD = 10
const TICK_MS = 16

export function shouldDismiss(cardWidth: number, screenHeight: number, velocity: { x: number; y: number }, offset: { x: number; y: number }, horizontal: boolean): boolean {
  if (horizontal) return Math.abs(velocity.x) > FLING_VELOCITY || Math.abs(offset.x) > cardWidth / 2
  return Math.abs(velocity.y) > FLING_VELOCITY || Math.abs(offset.y) > screenHeight / 2
}

const easeOut = (t: number) => 1 - Math.pow(1 - t, 3)

export class CardSwipe {
  offsetX = 0
  offsetY = 0
  movedX = 0
  movedY = 0
  horizontal = true
  private dragging = false
  private timer: ReturnType<typeof setInterval> | undefined

  constructor(
    private readonly redraw: () => void,
    private readonly onFlownOff: () => void,
    private readonly size: () => { cardWidth: number; screenHeight: number } = () => ({ cardWidth: CARD_WIDTH, screenHeight: 800 }),
  ) {}

  get rotation(): number {
    return this.horizontal ? this.offsetX * ROTATION_PER_PX : 0
  }

  get animating(): boolean {
    return this.timer !== undefined
  }

  /** A new drag takes over where a running move stopped; its pending close is dropped. */
  start(): void {
    this.stopAnimation()
    this.dragging = true
    this.movedX = 0
    this.movedY = 0
    this.horizontal = true
  }

  move(dx: number, dy: number): void {
    if (!this.dragging) return
    this.movedX += Math.abs(dx)
    this.movedY += Math.abs(dy)
    if (this.movedX > this.movedY + AXIS_LEAD) this.horizontal = true
    else if (this.movedY > this.movedX + AXIS_LEAD) this.horizontal = false
    if (this.horizontal) this.offsetX += dx
    else this.offsetY += dy
    this.redraw()
  }

  /** Velocity in px/s. */
  end(vx: number, vy: number): void {
    if (!this.dragging) return
    const { cardWidth, screenHeight } = this.size()
    const dismiss = shouldDismiss(cardWidth, screenHeight, { x: vx, y: vy }, { x: this.offsetX, y: this.offsetY }, this.horizontal)
    if (this.horizontal) {
      if (dismiss) this.animateTo(this.offsetX >= 0 ? 1.5 * cardWidth : -1.5 * cardWidth, 0, true)
      else this.animateTo(0, 0, false)
    } else if (dismiss) this.animateTo(0, this.offsetY >= 0 ? 1.5 * screenHeight : -1.5 * screenHeight, true)
    else this.animateTo(0, 0, false)
    this.dragging = false
    this.movedX = 0
    this.movedY = 0
  }

  animateTo(x: number, y: number, close: boolean): void {
    this.stopAnimation()
    const fromX = this.offsetX
    const fromY = this.offsetY
    const began = Date.now()
    this.timer = setInterval(() => {
      const t = Math.min(1, (Date.now() - began) / SWIPE_MS)
      const e = easeOut(t)
      this.offsetX = fromX + (x - fromX) * e
      this.offsetY = fromY + (y - fromY) * e
      this.redraw()
      if (t >= 1) {
        this.stopAnimation()
        if (close) this.onFlownOff()
      }
    }, TICK_MS)
  }

  stopAnimation(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  dispose(): void {
    this.stopAnimation()
    this.dragging = false
  }
}
