/**
 * A two-thumb age slider from 18 to 60 on pointer events. The geometry is `AgeRangeSliderLogic`
 * (testable without layout): a thumb's left edge lies at position × (W − 16).
 */
import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react'

export const MIN_AGE = 18
export const MAX_AGE = 60
const SPAN = MAX_AGE - MIN_AGE
const THUMB = 16

export type Thumb = 'lower' | 'upper'

export class AgeRangeSliderLogic {
  start: number
  end: number
  /** The width at the last layout; undefined before the first. */
  width: number | undefined = undefined
  private dragOffset: number | undefined = undefined
  private thumb: Thumb | undefined = undefined
  /** Thumbs on one spot: the first movement's direction picks the thumb. */
  private pendingFrom: number | undefined = undefined

  constructor(startAge: number, endAge: number) {
    this.start = (startAge - MIN_AGE) / SPAN
    this.end = (endAge - MIN_AGE) / SPAN
  }

  layout(width: number): void {
    this.width = width
  }

  setValues(startAge: number, endAge: number): void {
    this.start = (startAge - MIN_AGE) / SPAN
    this.end = (endAge - MIN_AGE) / SPAN
  }

  /** The left edge of a thumb, in the slider's coordinates. */
  thumbLeft(t: Thumb): number {
    return (t === 'lower' ? this.start : this.end) * ((this.width ?? 0) - THUMB)
  }

  /** `x` in the slider's coordinates at touch-down, on `thumb`. */
  dragStart(x: number, thumb: Thumb): void {
    if (this.width === undefined) return
    if (this.start === this.end) {
      this.thumb = undefined
      this.pendingFrom = x
      this.dragOffset = x - (this.start * (this.width - THUMB) + THUMB / 2)
      return
    }
    this.thumb = thumb
    this.pendingFrom = undefined
    this.dragOffset = x - ((thumb === 'lower' ? this.start : this.end) * (this.width - THUMB) + THUMB / 2)
  }

  /** The new ages (unrounded), or undefined when the move changes nothing. */
  dragUpdate(x: number): [number, number] | undefined {
    const w = this.width
    if (w === undefined || this.dragOffset === undefined || w - THUMB <= 0) return undefined
    if (this.thumb === undefined) {
      if (this.pendingFrom === undefined || x === this.pendingFrom) return undefined
      this.thumb = x < this.pendingFrom ? 'lower' : 'upper'
    }
    const p = (x - this.dragOffset - THUMB / 2) / (w - THUMB)
    if (this.thumb === 'lower') this.start = Math.min(Math.max(p, 0), this.end)
    else this.end = Math.min(Math.max(p, this.start), 1)
    return [MIN_AGE + SPAN * this.start, MIN_AGE + SPAN * this.end]
  }

  dragEnd(): void {
    this.dragOffset = undefined
    this.thumb = undefined
    this.pendingFrom = undefined
  }
}

export function AgeRangeSlider({ values, onChanged, width }: { values: [number, number]; onChanged: (v: [number, number]) => void; width: number }) {
  const box = useRef<HTMLDivElement>(null)
  const [logic] = useState(() => new AgeRangeSliderLogic(values[0], values[1]))
  const [, redraw] = useState(0)
  useLayoutEffect(() => {
    logic.layout(box.current?.getBoundingClientRect().width ?? width)
    redraw((n) => n + 1)
  }, [logic, width])
  const localX = (e: ReactPointerEvent) => e.clientX - (box.current?.getBoundingClientRect().left ?? 0)
  const down = (t: Thumb) => (e: ReactPointerEvent<HTMLSpanElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId)
    logic.dragStart(localX(e), t)
  }
  const move = (e: ReactPointerEvent) => {
    const next = logic.dragUpdate(localX(e))
    if (!next) return
    redraw((n) => n + 1)
    onChanged(next)
  }
  const up = () => logic.dragEnd()
  const half = THUMB / 2
  const left = (t: Thumb) => logic.thumbLeft(t)
  return (
    <div ref={box} data-testid="age-slider" style={{ position: 'relative', width, height: THUMB, touchAction: 'none' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: (THUMB - 6) / 2, height: 6, borderRadius: 3, background: '#fff' }} />
      <div data-testid="age-span" style={{ position: 'absolute', top: (THUMB - 4) / 2, height: 4, borderRadius: 2, background: '#FF68A2', left: left('lower') + half, width: Math.max(0, left('upper') - left('lower')) }} />
      {(['lower', 'upper'] as const).map((t) => (
        <span
          key={t}
          data-testid={`age-thumb-${t}`}
          data-own-drag
          onPointerDown={down(t)}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={up}
          style={{ position: 'absolute', top: 0, left: left(t), width: THUMB, height: THUMB, boxSizing: 'border-box', borderRadius: '50%', background: '#FF68A2', border: '1px solid #fff', boxShadow: '0 2px 4px rgba(0,0,0,0.12)' }}
        />
      ))}
    </div>
  )
}
