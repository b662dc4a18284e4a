/**
 * A bottom sheet that follows a finger dragging it down and closes when let go past half its
 * height or flung down; otherwise it springs back. Drags that belong to something inside the
 * sheet stay there: a control marked `data-own-drag` (a slider thumb), a range input, text, and
 * a scroller that is not at its top. Taps and sideways moves are left to the sheet's controls.
 */

import type { NavigatorState } from './navigator_state'
import type { Route } from './route'

/** Movement before a drag is told from a tap, in CSS pixels. */
const SLOP = 18
/** A release faster than this (px per ms, downwards) closes the sheet whatever its offset. */
const FLING = 0.7
const SPRING_MS = 200

const OWN_DRAG = '[data-own-drag], input, textarea, select, [contenteditable=""], [contenteditable="true"]'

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

/** True when a drag starting on `target` is the content's own, not the sheet's. */
export function ownsDrag(target: Element | null, sheet: Element | null): boolean {
  if (!target?.closest) return false
  if (target.closest(OWN_DRAG)) return true
  for (let el: Element | null = target; el && el !== sheet; el = el.parentElement) {
    // A scroller moved off its top scrolls back first; the sheet moves only from its top.
    if (el.scrollTop > 0) return true
  }
  return false
}

/** Makes `el` follow a finger dragging it down; `onDismiss` runs when let go past the threshold. Returns the detach. */
export function attachDragDownToDismiss(el: HTMLElement, onDismiss: () => void): () => void {
  let drag: Drag | undefined
  const place = (offset: number, animate: boolean) => {
    el.style.transition = animate ? `transform ${SPRING_MS}ms ease-out` : 'none'
    el.style.transform = offset > 0 ? `translateY(${offset}px)` : ''
  }
  const down = (e: PointerEvent) => {
    if (drag || ownsDrag(e.target as Element, el)) return
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY, from: e.clientY, offset: 0, lastY: e.clientY, lastT: e.timeStamp, speed: 0 }
  }
  const move = (e: PointerEvent) => {
    const d = drag
    if (!d || d.id !== e.pointerId) return
    if (!d.axis) {
      const dx = Math.abs(e.clientX - d.x)
      const dy = Math.abs(e.clientY - d.y)
      if (dy > SLOP && dy >= dx) {
        d.axis = 'down'
        d.from = e.clientY
        // The lifting finger then lands on the sheet, not on the control it started on.
        el.setPointerCapture?.(e.pointerId)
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
  const end = (e: PointerEvent, cancelled: boolean) => {
    const d = drag
    if (!d || d.id !== e.pointerId) return
    drag = undefined
    if (d.axis !== 'down') return
    if (!cancelled && (d.offset > el.offsetHeight / 2 || d.speed > FLING)) onDismiss()
    else place(0, true)
  }
  const up = (e: PointerEvent) => end(e, false)
  const cancel = (e: PointerEvent) => end(e, true)
  el.addEventListener('pointerdown', down)
  el.addEventListener('pointermove', move)
  el.addEventListener('pointerup', up)
  el.addEventListener('pointercancel', cancel)
  return () => {
    el.removeEventListener('pointerdown', down)
    el.removeEventListener('pointermove', move)
    el.removeEventListener('pointerup', up)
    el.removeEventListener('pointercancel', cancel)
  }
}

/** A sheet route's drag: its box `el` closes the route (without a value) when dragged away. */
export function dragDownToClose(el: HTMLElement, route: Route): () => void {
  return attachDragDownToDismiss(el, () => {
    const nav = route.navigator as NavigatorState | undefined
    if (nav?.top === route) nav.pop()
  })
}
