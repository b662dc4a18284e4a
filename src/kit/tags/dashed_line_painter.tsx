export interface DashedLinePainterOptions {
  index: number
  dashLength?: number
  gap?: number
  /** x of the line inside its row. */
  x: number
  /** How far the line runs past the row's bottom edge. */
  extension?: number
  color?: string
}

/** The vertical dashed timeline of a post list, one painter per row. */
export class DashedLinePainter {
  readonly index: number
  readonly dashLength: number
  readonly gap: number
  readonly x: number
  readonly extension: number
  readonly color: string

  constructor(o: DashedLinePainterOptions) {
    this.index = o.index
    this.dashLength = o.dashLength ?? 2
    this.gap = o.gap ?? 4
    this.x = o.x
    this.extension = o.extension ?? 0
    this.color = o.color ?? '#333333'
  }

  /** [top, bottom] of every dash for a row of the given height. */
  dashes(height: number): Array<[number, number]> {
    const out: Array<[number, number]> = []
    const step = this.dashLength + this.gap
    if (step <= 0) return out
    for (let y = this.index === 0 ? 15 : 0; y < height + this.extension; y += step) out.push([y, y + this.dashLength])
    return out
  }

  paint(ctx: CanvasRenderingContext2D, height: number): void {
    ctx.strokeStyle = this.color
    ctx.lineWidth = 1
    ctx.beginPath()
    for (const [a, b] of this.dashes(height)) {
      ctx.moveTo(this.x, a)
      ctx.lineTo(this.x, b)
    }
    ctx.stroke()
  }
}

/** Draws a painter's line behind a row of known height (the row itself sits on top). */
export function DashedLine({ painter, height }: { painter: DashedLinePainter; height: number }) {
  const bottom = height + painter.extension
  const dashes = painter.dashes(height)
  const first = dashes[0]
  const last = dashes[dashes.length - 1]
  return (
    <svg
      aria-hidden="true"
      width={painter.x + 1}
      height={bottom + painter.dashLength}
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
    >
      {/* One dashed stroke over the painter's dashes: an element per dash made each row's
          redraw as costly as its height. */}
      {first && last && (
        <line
          x1={painter.x}
          x2={painter.x}
          y1={first[0]}
          y2={last[1]}
          stroke={painter.color}
          strokeWidth={1}
          strokeDasharray={`${painter.dashLength} ${painter.gap}`}
        />
      )}
    </svg>
  )
}
