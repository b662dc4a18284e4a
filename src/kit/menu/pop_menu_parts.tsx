import { UILayout, useScreenWidth } from '../layout/ui_layout'
import styles from './pop_menu_parts.module.css'

/** One entry of the small dark pop-up menus; the mark sits on the right, balanced by a blank on the left. */
export function IMListPopMenuItem({ title, isSelected }: { title: string; isSelected: boolean }) {
  useScreenWidth()
  return (
    <span className={styles.menuItem} data-selected={isSelected ? 'true' : 'false'}>
      {isSelected && <span data-testid="menu-blank" style={{ width: UILayout.layoutW(18), flex: 'none' }} />}
      <span style={{ fontSize: UILayout.spSize(14) }}>{title}</span>
      {isSelected && <CheckMark size={UILayout.layoutW(15)} />}
    </span>
  )
}

function CheckMark({ size }: { size: number }) {
  return (
    <svg data-testid="menu-check" width={size} height={size} viewBox="0 0 16 16" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M3 8.5l3.2 3.2L13 5" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  )
}

/** The thin line between two menu entries. */
export function CustomPopupMenuDivider({ height = 0.5 }: { height?: number }) {
  useScreenWidth()
  const inset = UILayout.layoutW(25)
  return (
    <div role="separator" style={{ height, display: 'flex', alignItems: 'center', padding: `0 ${inset}px` }}>
      <div style={{ flex: 1, height: 0.5, background: 'rgba(255, 255, 255, 0.051)' }} />
    </div>
  )
}

export interface Point {
  x: number
  y: number
}

export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
}

/** A rounded body below a small upward arrow; the outline a menu surface is drawn and clipped with. */
export class ArrowShapeBorder {
  constructor(
    readonly arrowHeight = 10,
    readonly arrowWidth = 10,
    readonly radius = 15,
    readonly arrowOffset: Point = { x: 2, y: 0 },
  ) {}

  /** Insets the shape takes from its content. */
  get dimensions(): { top: number; right: number; bottom: number; left: number } {
    return { top: this.arrowHeight, right: 0, bottom: 0, left: 0 }
  }

  /** The arrow's three corners. Measured from the origin, where the menu surface starts. */
  arrowPoints(width: number): [Point, Point, Point] {
    const dx = this.arrowOffset.x
    const start = { x: width / 2 - this.arrowWidth / 2 + dx, y: this.arrowHeight }
    const step = this.arrowWidth / 2 + dx / 2
    const tip = { x: start.x + step, y: 0 }
    return [start, tip, { x: tip.x + step, y: this.arrowHeight }]
  }

  /** The outer outline as SVG path data: the rounded body and the closed arrow. */
  outerPath(rect: Rect): string {
    const { left: l, right: r, bottom: b } = rect
    const t = rect.top + this.arrowHeight
    const rad = Math.max(0, Math.min(this.radius, (r - l) / 2, (b - t) / 2))
    const body = [
      `M${l + rad} ${t}`,
      `H${r - rad}`,
      `A${rad} ${rad} 0 0 1 ${r} ${t + rad}`,
      `V${b - rad}`,
      `A${rad} ${rad} 0 0 1 ${r - rad} ${b}`,
      `H${l + rad}`,
      `A${rad} ${rad} 0 0 1 ${l} ${b - rad}`,
      `V${t + rad}`,
      `A${rad} ${rad} 0 0 1 ${l + rad} ${t}`,
      'Z',
    ].join(' ')
    const [a, tip, c] = this.arrowPoints(r - l)
    return `${body} M${a.x} ${a.y} L${tip.x} ${tip.y} L${c.x} ${c.y} Z`
  }

  /** The three lengths scaled; the arrow centred. */
  scale(t: number): ArrowShapeBorder {
    return new ArrowShapeBorder(this.arrowHeight * t, this.arrowWidth * t, this.radius * t, { x: 0, y: 0 })
  }
}

/**
 * The text inside a row's unread badge, or none for no badge at all: none for 0 and for a text
 * that is no decimal integer; "99+" from 100 on; an empty text reads as 0 but keeps an empty badge.
 */
export function unreadBadgeText(unreadNum: string): string | undefined {
  const trimmed = unreadNum.trim()
  if (trimmed === '') return unreadNum
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined
  const value = Number.parseInt(trimmed, 10)
  if (value === 0) return undefined
  return value < 100 ? unreadNum : '99+'
}

/** The unread badge's number; the red pill belongs to the row around it. */
export function IMChatUnreadNumView({ unreadNum }: { unreadNum: string }) {
  useScreenWidth()
  const text = unreadBadgeText(unreadNum)
  if (text === undefined) return null
  return (
    <span className={styles.unreadNum} style={{ fontSize: UILayout.spSize(10), padding: `0 ${UILayout.layoutW(5)}px` }} data-testid="unread-num">
      {text}
    </span>
  )
}
