/**
 * A long press on a message: 500 ms of a held primary pointer, or the context menu (a right
 * click, or the browser's own long-press signal). One press opens once: the context menu that
 * a touch long press raises after the timer has fired opens nothing more.
 */
import { useEffect, useRef } from 'react'

export const LONG_PRESS_MS = 500

interface PressState {
  timer: ReturnType<typeof setTimeout> | undefined
  /** The current press has opened already. */
  fired: boolean
}

export interface LongPressHandlers {
  onPointerDown: (e: React.PointerEvent) => void
  onPointerUp: () => void
  onPointerCancel: () => void
  onPointerLeave: () => void
  onContextMenu: (e: React.MouseEvent) => void
}

/**
 * Handlers that call `fire` with the press's position. `enabled` false lets the press through
 * untouched (for a parent's own handling); `own` keeps the press from reaching the parent.
 */
export function useLongPress(fire: (x: number, y: number) => void, { enabled = true, own = false }: { enabled?: boolean; own?: boolean } = {}): LongPressHandlers {
  const press = useRef<PressState>({ timer: undefined, fired: false })
  const latest = useRef(fire)
  useEffect(() => {
    latest.current = fire
  })
  useEffect(() => () => clearTimeout(press.current.timer), [])
  const stopTimer = () => {
    clearTimeout(press.current.timer)
    press.current.timer = undefined
  }
  return {
    onPointerDown: (e) => {
      if (!enabled) return
      if (own) e.stopPropagation()
      stopTimer()
      const p = press.current
      p.fired = false
      if (e.button !== 0) return
      const { clientX, clientY } = e
      p.timer = setTimeout(() => {
        p.timer = undefined
        p.fired = true
        latest.current(clientX, clientY)
      }, LONG_PRESS_MS)
    },
    onPointerUp: stopTimer,
    onPointerCancel: stopTimer,
    onPointerLeave: stopTimer,
    onContextMenu: (e) => {
      if (!enabled) return
      e.preventDefault()
      if (own) e.stopPropagation()
      stopTimer()
      const p = press.current
      if (p.fired) return
      p.fired = true
      latest.current(e.clientX, e.clientY)
    },
  }
}
