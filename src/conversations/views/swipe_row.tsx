/** A row that slides left to reveal its actions (half its width), one open row at a time. */
import { memo, useEffect, useRef, useState, type CSSProperties, type Dispatch, type KeyboardEvent, type ReactNode, type SetStateAction } from 'react'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout } from '../../kit/layout/ui_layout'
import styles from './conversations.module.css'

/** Movement (px) before a press counts as a drag; its direction then decides whose move it is. */
const DRAG_SLOP = 3

/** One press at a time: where it began, and once it moved, whether it is the row's (x) or the list's (y). */
interface Press {
  pane: Pane
  row: string
  pointer: number
  x: number
  y: number
  from: number
  width: number
  axis?: 'x' | 'y'
  at: number
}

/**
 * At most one row's actions are open; opening another, a row tap or a scroll closes them.
 * The group also drives its rows' drags: one set of pointer listeners for all rows, bound while
 * any row is drawn, so a row entering on a scroll step binds nothing and a vertical move
 * (the list's scroll) costs no work per row.
 */
export class SwipeGroup {
  private openId: string | undefined
  private closeOpen: (() => void) | undefined
  private readonly panes = new WeakMap<Element, Pane>()
  private drawn = 0
  private press: Press | undefined
  private doc: Document | undefined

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

  /** A row's pressable node is drawn; answers its removal. */
  add(el: Element, pane: Pane): () => void {
    this.panes.set(el, pane)
    if (this.drawn++ === 0) {
      this.doc = el.ownerDocument
      this.doc.addEventListener('pointerdown', this.onDown)
      this.doc.addEventListener('pointermove', this.onMove)
      this.doc.addEventListener('pointerup', this.onEnd)
      this.doc.addEventListener('pointercancel', this.onEnd)
    }
    return () => {
      this.panes.delete(el)
      if (this.press?.pane === pane) this.press = undefined
      if (--this.drawn > 0 || !this.doc) return
      this.doc.removeEventListener('pointerdown', this.onDown)
      this.doc.removeEventListener('pointermove', this.onMove)
      this.doc.removeEventListener('pointerup', this.onEnd)
      this.doc.removeEventListener('pointercancel', this.onEnd)
      this.doc = undefined
    }
  }

  private readonly onDown = (e: PointerEvent) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return
    let pane: Pane | undefined
    for (let n = e.target instanceof Element ? e.target : null; n && !pane; n = n.parentElement) pane = this.panes.get(n)
    if (!pane) return
    pane.dragged = false
    this.press = { pane, row: pane.id, pointer: e.pointerId, x: e.clientX, y: e.clientY, from: pane.offset, width: 0, at: pane.offset }
  }

  private readonly onMove = (e: PointerEvent) => {
    const p = this.press
    if (!p || p.pointer !== e.pointerId || p.axis === 'y' || p.pane.id !== p.row) return
    const dx = e.clientX - p.x
    const dy = e.clientY - p.y
    if (p.axis === undefined) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP) return
      // A vertical move is the list's scroll: the row stays out of it.
      p.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y'
      if (p.axis === 'y') return
      p.width = (p.pane.box?.offsetWidth ?? 0) / 2
      p.pane.content?.setPointerCapture?.(e.pointerId)
      p.pane.update({ dragging: true, shown: true })
    }
    p.at = Math.max(-p.width, Math.min(0, p.from + dx))
    p.pane.update({ offset: p.at })
  }

  private readonly onEnd = (e: PointerEvent) => {
    const p = this.press
    if (!p || p.pointer !== e.pointerId) return
    this.press = undefined
    const pane = p.pane
    if (pane.id !== p.row || p.axis !== 'x') return
    pane.dragged = true
    const open = p.at < -p.width / 3
    pane.update({ dragging: false, offset: open ? -p.width : 0 })
    if (open) this.opened(pane.id, pane.close)
    else this.closed(pane.id)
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

/**
 * What the group's listeners and the row's handlers reach of one row: one per drawn row, kept
 * while its slot draws other rows, so handlers are made once, not on every render.
 */
interface PaneProps {
  id: string
  offset: number
  group: SwipeGroup
  onTap: () => void
}

class Pane {
  box: HTMLDivElement | null = null
  content: HTMLDivElement | null = null
  /** A mouse fires a click after a drag; that click is the drag's end, not a tap. */
  dragged = false
  constructor(
    private readonly setState: Dispatch<SetStateAction<PaneState>>,
    /** What the row's last render drew. */
    private readonly latest: { readonly current: PaneProps },
  ) {}

  get id(): string {
    return this.latest.current.id
  }
  get offset(): number {
    return this.latest.current.offset
  }
  get group(): SwipeGroup {
    return this.latest.current.group
  }

  update(patch: Partial<PaneState>): void {
    const id = this.id
    this.setState((s) => ({ ...(s.row === id ? s : SHUT), ...patch, row: id }))
  }

  readonly close = () => this.setState((s) => ({ ...s, offset: 0 }))
  readonly boxRef = (el: HTMLDivElement | null) => {
    this.box = el
  }
  readonly contentRef = (el: HTMLDivElement | null) => {
    this.content = el
    if (!el) return undefined
    const remove = this.group.add(el, this)
    return () => {
      remove()
      this.content = null
    }
  }
  readonly onClick = () => {
    if (this.dragged) {
      this.dragged = false
      return
    }
    if (this.group.anyOpen) {
      this.group.closeAll()
      return
    }
    this.latest.current.onTap()
  }
  readonly onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return
    e.preventDefault()
    this.onClick()
  }
  readonly onTransitionEnd = () => {
    if (this.offset === 0) this.update({ shown: false })
  }
  /** An action's tap: the pane shuts, the action runs. */
  act(a: SwipeActionSpec): void {
    this.group.closeAll()
    this.update({ offset: 0 })
    a.run()
  }
}

const HIDDEN_ACTIONS: CSSProperties = { width: '50%', display: 'none' }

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
  actions: readonly SwipeActionSpec[]
  onTap: () => void
  /** The ids of what names the row for a screen reader. */
  labelledBy?: string
  children: ReactNode
}) {
  // The pane's state belongs to the row it was set for: a slot handed to another row starts shut,
  // with no second render to reset it.
  const [state, setState] = useState<PaneState>(() => ({ ...SHUT, row: id }))
  const { offset, dragging, shown } = state.row === id ? state : SHUT
  // What the listeners read: the row this render draws.
  const latest = useRef<PaneProps>({ id, offset, group, onTap })
  latest.current = { id, offset, group, onTap }
  const [pane] = useState(() => new Pane(setState, latest))
  useEffect(() => () => group.closed(id), [group, id])
  // Rows at rest carry no transform, so scrolling composites no layer per row; icons are
  // pictures to decode, so only rows being swiped draw them.
  const drawn = offset < 0 || dragging || shown
  const transition = dragging ? 'none' : 'transform 0.2s ease-out'
  const slide = drawn ? { transform: `translateX(${offset}px)`, transition } : undefined
  return (
    <div ref={pane.boxRef} className={drawn ? `${styles.swipe} ${styles.swipeDrawn}` : styles.swipe} data-open={offset < 0 && !dragging ? 'true' : 'false'}>
      <div
        ref={pane.contentRef}
        className={styles.swipeContent}
        role="button"
        tabIndex={0}
        aria-labelledby={labelledBy}
        onClick={pane.onClick}
        onKeyDown={pane.onKeyDown}
        style={slide}
      >
        {children}
      </div>
      <Actions pane={pane} actions={actions} drawn={drawn} offset={offset} transition={transition} />
    </div>
  )
}

/** The action blocks beside a row: a row at rest redraws none of them when only its texts change. */
const Actions = memo(function Actions({ pane, actions, drawn, offset, transition }: { pane: Pane; actions: readonly SwipeActionSpec[]; drawn: boolean; offset: number; transition: string }) {
  const style: CSSProperties = drawn ? { width: '50%', transform: `translateX(calc(100% + ${offset}px))`, transition, visibility: offset < 0 ? 'visible' : 'hidden' } : HIDDEN_ACTIONS
  return (
    <div className={styles.actions} style={style} onTransitionEnd={pane.onTransitionEnd}>
      {actions.map((a) => (
        <button
          key={a.label}
          type="button"
          className={styles.action}
          data-testid="swipe-action"
          style={{ background: a.color, ...a.style }}
          onClick={(e) => {
            e.stopPropagation()
            pane.act(a)
          }}
        >
          {drawn && a.icon && <SmartAssetImg name={a.icon} width={UILayout.layoutW(22)} height={UILayout.layoutW(22)} fit="contain" />}
          <span style={{ fontSize: UILayout.spSize(a.icon ? 12 : 14) }}>{a.label}</span>
        </button>
      ))}
    </div>
  )
})
