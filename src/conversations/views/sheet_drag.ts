/**
 * A bottom sheet that follows a finger dragging it down and closes when let go past half its
 * height or flung down. A drag that starts on an element marked `data-own-drag` (a slider thumb)
 * belongs to that element; taps and sideways moves are left to the sheet's controls.
 */
import { useRef, type PointerEvent as ReactPointerEvent } from 'react'

/** Movement before a drag is told from a tap, in CSS pixels. */
const SLOP = 18
/** A release faster than this (px per ms, downwards) closes the sheet whatever its offset. */
const FLING = 0.7
const SPRING_MS = 200

interface Drag {
  id: number
  x: number
  y: number
  /** Set once the finger has left the slop: vertical drags move the sheet, sideways ones never. */
  axis?: 'down' | 'side'
  from: number
  offset: number
  lastY: number
  lastT: number
  speed: number
}

export function useDragDownToDismiss(onDismiss: () => void) {
  const ref = useRef<HTMLDivElement>(null)
  const drag = useRef<Drag | undefined>(undefined)
  const place = (offset: number, animate: boolean) => {
    const el = ref.current
    if (!el) return
    el.style.transition = animate ? `transform ${SPRING_MS}ms ease-out` : 'none'
    el.style.transform = offset > 0 ? `translateY(${offset}px)` : ''
  }
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.target as Element).closest?.('[data-own-drag]')) return
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, from: e.clientY, offset: 0, lastY: e.clientY, lastT: e.timeStamp, speed: 0 }
  }
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current
    if (!d || d.id !== e.pointerId) return
    if (!d.axis) {
      const dx = Math.abs(e.clientX - d.x)
      const dy = Math.abs(e.clientY - d.y)
      if (dy > SLOP && dy >= dx) {
        d.axis = 'down'
        d.from = e.clientY
        // The lifting finger then lands on the sheet, not on the control it started on.
        ref.current?.setPointerCapture?.(e.pointerId)
      } else if (dx > SLOP) d.axis = 'side'
      else return
    }
    if (d.axis !== 'down') return
    const dt = e.timeStamp - d.lastT
    if (dt > 0) d.speed = (e.clientY - d.lastY) / dt
    d.lastY = e.clientY
    d.lastT = e.timeStamp
    d.offset = Math.max(0, e.clientY - d.from)
    place(d.offset, false)
  }
  const end = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current
    if (!d || d.id !== e.pointerId) return
    drag.current = undefined
    if (d.axis !== 'down') return
    const height = ref.current?.offsetHeight ?? 0
    if (!cancelled && (d.offset > height / 2 || d.speed > FLING)) onDismiss()
    else place(0, true)
  }
  return {
    ref,
    onPointerDown,
    onPointerMove,
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => end(e, false),
    onPointerCancel: (e: ReactPointerEvent<HTMLDivElement>) => end(e, true),
  }
}
