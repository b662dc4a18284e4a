import { useRef, type PointerEvent } from 'react'

/** Movement below this is still a tap. */
const TAP_SLOP = 6

export interface WindowDragActions {
  /** A move of one pointer event, once the pointer has left the tap slop. */
  onDrag: (dx: number, dy: number) => void
  /** The drag ended (let go or cancelled). */
  onRelease: () => void
  /** Let go within the tap slop. */
  onTap: () => void
}

/** The pointer handlers of a small window that is dragged by one pointer and tapped. */
export function useWindowDrag({ onDrag, onRelease, onTap }: WindowDragActions) {
  const drag = useRef<{ id: number; x: number; y: number; moved: number } | null>(null)
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: 0 }
      try {
        e.currentTarget.setPointerCapture(e.pointerId)
      } catch {
        // A synthetic pointer cannot be captured; its moves still arrive.
      }
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const d = drag.current
      if (!d || d.id !== e.pointerId) return
      const dx = e.clientX - d.x
      const dy = e.clientY - d.y
      d.x = e.clientX
      d.y = e.clientY
      d.moved += Math.abs(dx) + Math.abs(dy)
      if (d.moved >= TAP_SLOP) onDrag(dx, dy)
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      const d = drag.current
      if (!d || d.id !== e.pointerId) return
      drag.current = null
      if (d.moved >= TAP_SLOP) onRelease()
      else onTap()
    },
    onPointerCancel: () => {
      if (!drag.current) return
      drag.current = null
      onRelease()
    },
  }
}
