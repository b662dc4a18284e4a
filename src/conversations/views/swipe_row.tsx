/** A row that slides left to reveal its actions (half its width), one open row at a time. */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react'
import { useDrag } from '@use-gesture/react'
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

/** A row that slides left to reveal its actions, which take half its width. */
export function SwipeRow({ id, group, actions, onTap, children }: { id: string; group: SwipeGroup; actions: SwipeActionSpec[]; onTap: () => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null)
  const paneW = useRef(0)
  const [offset, setOffset] = useState(0)
  const [dragging, setDragging] = useState(false)
  // The actions stay drawn until the pane has slid shut; rows never swiped draw none.
  const [shown, setShown] = useState(false)
  const start = useRef(0)
  // A slot handed to another row starts shut.
  const [shownFor, setShownFor] = useState(id)
  if (shownFor !== id) {
    setShownFor(id)
    setOffset(0)
    setDragging(false)
    setShown(false)
  }
  const close = useMemo(() => () => setOffset(0), [])
  useEffect(() => () => group.closed(id), [group, id])
  const bind = useDrag(
    ({ first, last, movement: [mx], tap, axis, cancel }) => {
      if (tap) return
      // A vertical move is the list's scroll: the row stays out of it.
      if (axis !== 'x') {
        if (first) cancel()
        return
      }
      if (first) {
        paneW.current = (box.current?.offsetWidth ?? 0) / 2
        start.current = offset
        setDragging(true)
        setShown(true)
      }
      const w = paneW.current
      const next = Math.max(-w, Math.min(0, start.current + mx))
      if (!last) {
        setOffset(next)
        return
      }
      setDragging(false)
      if (next < -w / 3) {
        setOffset(-w)
        group.opened(id, close)
      } else {
        setOffset(0)
        group.closed(id)
      }
    },
    { axis: 'lock', filterTaps: true, pointer: { keys: false } },
  )
  const onClick = () => {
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
    <div ref={box} className={styles.swipe} data-open={offset < 0 && !dragging ? 'true' : 'false'}>
      <div {...bind()} className={styles.swipeContent} onClick={onClick} style={slide}>
        {children}
      </div>
      <div className={styles.actions} style={drawn ? { width: '50%', transform: `translateX(calc(100% + ${offset}px))`, transition, visibility: offset < 0 ? 'visible' : 'hidden' } : { width: '50%', display: 'none' }} onTransitionEnd={() => offset === 0 && setShown(false)}>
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
