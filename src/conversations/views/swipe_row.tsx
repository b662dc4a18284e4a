/** A row that slides left to reveal its actions (half its width), one open row at a time. */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout } from '../../kit/layout/ui_layout'
import styles from './conversations.module.css'

/** At most one row's actions are open; opening another, a row tap or a scroll closes them. */
export class SwipeGroup {
  private openId: string | undefined
  private closeOpen: (() => void) | undefined

  get anyOpen(): boolean {
    return this.openId !== undefined
  }

  opened(id: string, close: () => void): void {
    if (this.openId !== undefined && this.openId !== id) this.closeOpen?.()
    this.openId = id
    this.closeOpen = close
  }

  closed(id: string): void {
    if (this.openId !== id) return
    this.openId = undefined
    this.closeOpen = undefined
  }

  closeAll(): void {
    const close = this.closeOpen
    this.openId = undefined
    this.closeOpen = undefined
    close?.()
  }
}

export interface SwipeActionSpec {
  label: string
  color: string
  /** Without one the block carries its label alone. */
  icon?: string
  run: () => void
  style?: CSSProperties
}

interface PaneState {
  row: string
  offset: number
  dragging: boolean
  /** The actions stay drawn until the pane has slid shut; rows never swiped draw none. */
  shown: boolean
}

const SHUT: PaneState = { row: '', offset: 0, dragging: false, shown: false }

/** Movement (px) before a press counts as a drag; its direction then decides whose move it is. */
const DRAG_SLOP = 3

/** A row that slides left to reveal its actions, which take half its width. */
export function SwipeRow({
  id,
  group,
  actions,
  onTap,
  labelledBy,
  children,
}: {
  id: string
  group: SwipeGroup
  actions: SwipeActionSpec[]
  onTap: () => void
  /** The ids of what names the row for a screen reader. */
  labelledBy?: string
  children: ReactNode
}) {
  const box = useRef<HTMLDivElement>(null)
  // The pane's state belongs to the row it was set for: a slot handed to another row starts shut,
  // with no second render to reset it.
  const [state, setState] = useState<PaneState>({ ...SHUT, row: id })
  const { offset, dragging, shown } = state.row === id ? state : SHUT
  const update = (patch: Partial<PaneState>) => setState((s) => ({ ...(s.row === id ? s : SHUT), ...patch, row: id }))
  const setOffset = (offset: number) => update({ offset })
  // One press at a time: where it began, and once it moved, whether it is the row's (x) or the list's (y).
  const press = useRef<{ row: string; pointer: number; x: number; y: number; from: number; width: number; axis?: 'x' | 'y'; at: number } | undefined>(undefined)
  // A mouse fires a click after a drag; that click is the drag's end, not a tap.
  const dragged = useRef(false)
  const close = useMemo(() => () => setState((s) => ({ ...s, offset: 0 })), [])
  useEffect(() => () => group.closed(id), [group, id])
  // Plain pointer handlers: rows enter and leave on every scroll step, so a row binds no
  // gesture machinery of its own; the work starts with a press.
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return
    dragged.current = false
    press.current = { row: id, pointer: e.pointerId, x: e.clientX, y: e.clientY, from: offset, width: 0, at: offset }
  }
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current
    if (!p || p.row !== id || p.pointer !== e.pointerId || p.axis === 'y') return
    const dx = e.clientX - p.x
    const dy = e.clientY - p.y
    if (p.axis === undefined) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP) return
      // A vertical move is the list's scroll: the row stays out of it.
      p.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y'
      if (p.axis === 'y') return
      p.width = (box.current?.offsetWidth ?? 0) / 2
      e.currentTarget.setPointerCapture?.(e.pointerId)
      update({ dragging: true, shown: true })
    }
    p.at = Math.max(-p.width, Math.min(0, p.from + dx))
    setOffset(p.at)
  }
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current
    if (!p || p.pointer !== e.pointerId) return
    press.current = undefined
    if (p.row !== id || p.axis !== 'x') return
    dragged.current = true
    const open = p.at < -p.width / 3
    update({ dragging: false, offset: open ? -p.width : 0 })
    if (open) group.opened(id, close)
    else group.closed(id)
  }
  const onClick = () => {
    if (dragged.current) {
      dragged.current = false
      return
    }
    if (group.anyOpen) {
      group.closeAll()
      return
    }
    onTap()
  }
  // Rows at rest carry no transform, so scrolling composites no layer per row; icons are
  // pictures to decode, so only rows being swiped draw them.
  const drawn = offset < 0 || dragging || shown
  const transition = dragging ? 'none' : 'transform 0.2s ease-out'
  const slide = drawn ? { transform: `translateX(${offset}px)`, transition } : undefined
  return (
    <div ref={box} className={drawn ? `${styles.swipe} ${styles.swipeDrawn}` : styles.swipe} data-open={offset < 0 && !dragging ? 'true' : 'false'}>
      <div
        className={styles.swipeContent}
        role="button"
        tabIndex={0}
        aria-labelledby={labelledBy}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={onClick}
        onKeyDown={(e) => {
          if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return
          e.preventDefault()
          onClick()
        }}
        style={slide}
      >
        {children}
      </div>
      <div className={styles.actions} style={drawn ? { width: '50%', transform: `translateX(calc(100% + ${offset}px))`, transition, visibility: offset < 0 ? 'visible' : 'hidden' } : { width: '50%', display: 'none' }} onTransitionEnd={() => offset === 0 && update({ shown: false })}>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className={styles.action}
            data-testid="swipe-action"
            style={{ background: a.color, ...a.style }}
            onClick={(e) => {
              e.stopPropagation()
              group.closeAll()
              setOffset(0)
              a.run()
            }}
          >
            {drawn && a.icon && <SmartAssetImg name={a.icon} width={UILayout.layoutW(22)} height={UILayout.layoutW(22)} fit="contain" />}
            <span style={{ fontSize: UILayout.spSize(a.icon ? 12 : 14) }}>{a.label}</span>
          </button>
        ))}
      </div>
    </div>
  )
}
