/**
 * A container the user drags anywhere over the message area; on release it rests at a side
 * edge and tells its owner where (distance from the right edge, from the bottom edge). After a
 * change of the window's metrics it keeps its height in proportion to the area. The content's
 * own taps keep working: a press that does not move is no drag.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { platform } from '../../platform/platform'
import { EventUtils } from '../../services/events/event_utils'

export enum StandByPosition {
  right = 'right',
  whatever = 'whatever',
}

export interface Offset {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

const clamp = (v: number, hi: number) => Math.max(0, Math.min(v, Math.max(0, hi)))

/** The position logic, without drawing. */
export class DraggableFloatingLogic {
  right = 0
  bottom = 0
  bottomRatio = 0
  initialised = false

  constructor(
    readonly standBy: StandByPosition,
    public areaSize: Size,
  ) {}

  /** A new area takes effect at the next drag or metrics change. */
  setArea(size: Size): void {
    this.areaSize = size
  }

  setUp(initialRight: number, initialBottom: number): void {
    if (this.initialised) return
    this.bottom = initialBottom
    this.bottomRatio = this.areaSize.height > 0 ? initialBottom / this.areaSize.height : 0
    this.right = initialRight
    this.initialised = true
  }

  dragUpdate(dx: number, dy: number, size: Size): void {
    this.right = clamp(this.right - dx, this.areaSize.width - size.width)
    this.bottom = clamp(this.bottom - dy, this.areaSize.height - size.height)
    this.bottomRatio = this.areaSize.height > 0 ? this.bottom / this.areaSize.height : 0
  }

  /** Where the container rests after a drag. */
  dragEnd(size: Size): Offset {
    if (this.standBy === StandByPosition.right) this.right = 0
    else this.right = this.right < this.areaSize.width / 2 ? 0 : Math.max(0, this.areaSize.width - size.width)
    return { x: this.right, y: this.bottom }
  }

  /** The area's height changed: the same share of it; the right distance stays. */
  metricsChanged(areaHeight: number, buttonSize: Size): void {
    this.bottom = clamp(this.bottomRatio * areaHeight, areaHeight - buttonSize.height)
  }
}

export interface DraggableFloatingButtonProps {
  children: ReactNode
  initialBottom: number
  initialRight: number
  onPositionChanged: (offset: Offset) => void
  buttonSize: Size
  areaSize: Size
  standByPosition: StandByPosition
  debounceKey: string
  testId?: string
}

const DRAG_SLOP = 4

export function DraggableFloatingButton({ children, initialBottom, initialRight, onPositionChanged, buttonSize, areaSize, standByPosition, debounceKey, testId }: DraggableFloatingButtonProps) {
  const [logic] = useState(() => {
    const l = new DraggableFloatingLogic(standByPosition, areaSize)
    l.setUp(initialRight, initialBottom)
    return l
  })
  const [, redraw] = useState(0)
  const box = useRef<HTMLDivElement>(null)
  const drag = useRef<{ id: number; x: number; y: number; moved: boolean } | undefined>(undefined)
  const swallowClick = useRef(false)
  const area = useRef(areaSize)
  const button = useRef(buttonSize)
  const told = useRef(onPositionChanged)
  useEffect(() => {
    area.current = areaSize
    button.current = buttonSize
    told.current = onPositionChanged
    logic.setArea(areaSize)
  })

  useEffect(() => {
    let alive = true
    const changed = () =>
      EventUtils.debounce(
        debounceKey,
        () => {
          if (!alive) return
          logic.metricsChanged(area.current.height, button.current)
          redraw((n) => n + 1)
        },
        300,
      )
    let stop: (() => void) | undefined
    try {
      stop = platform().windowMetrics.onChange(changed)
    } catch {
      stop = undefined
    }
    window.addEventListener('resize', changed)
    return () => {
      alive = false
      stop?.()
      window.removeEventListener('resize', changed)
    }
  }, [debounceKey, logic])

  const size = (): Size => {
    const r = box.current?.getBoundingClientRect()
    return r && r.width > 0 ? { width: r.width, height: r.height } : button.current
  }

  return (
    <div
      ref={box}
      data-testid={testId}
      style={{ position: 'absolute', right: logic.right, bottom: logic.bottom, touchAction: 'none', zIndex: 2 }}
      onPointerDown={(e) => {
        // A finger's drag ends without a click, so a new press starts with nothing to swallow.
        swallowClick.current = false
        drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false }
      }}
      onPointerMove={(e) => {
        const d = drag.current
        if (!d || d.id !== e.pointerId) return
        const dx = e.clientX - d.x
        const dy = e.clientY - d.y
        if (!d.moved && Math.hypot(dx, dy) < DRAG_SLOP) return
        if (!d.moved) {
          d.moved = true
          try {
            box.current?.setPointerCapture(e.pointerId)
          } catch {
            /* capture is a nicety */
          }
        }
        logic.dragUpdate(dx, dy, size())
        d.x = e.clientX
        d.y = e.clientY
        redraw((n) => n + 1)
      }}
      onPointerUp={(e) => {
        const d = drag.current
        drag.current = undefined
        if (!d || d.id !== e.pointerId || !d.moved) return
        swallowClick.current = true
        const rest = logic.dragEnd(size())
        redraw((n) => n + 1)
        told.current(rest)
      }}
      onPointerCancel={() => (drag.current = undefined)}
      onClickCapture={(e) => {
        // The click that ends a drag is no tap on the content.
        if (!swallowClick.current) return
        swallowClick.current = false
        e.stopPropagation()
        e.preventDefault()
      }}
    >
      {children}
    </div>
  )
}
