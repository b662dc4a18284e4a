/**
 * The root tab bar under the main page: five cells in tab order, the unread badge on the
 * messages tab, and back-to-top on the meet tab while its list is scrolled.
 */
import { useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react'
import { container } from '../../core/container'
import { signal, useValue } from '../../core/reactive'
import { UILayout, useScreenWidth } from '../../kit/layout/ui_layout'
import { MeetPageController } from '../../discovery/controllers/meet_page_controller'
import { chatListUnread } from './root_controllers'
import { RootPageController, TabNavigationEnum, rootTabLabels, rootTabs } from './root_page_controller'
import { RootTabIcon } from './root_tab_icons'
import css from './root_bottom_tab.module.css'

export const backToTopLabel = '回顶部'

/** Two taps closer than this are a double tap. */
export const doubleTapMs = 300

/** How long after a finger's tap its click is still that tap's. */
const touchClickMs = 800

export interface UnreadBadge {
  text: string
  /** Design units. */
  width: number
  /** Design units the badge reaches beyond the icon's right edge. */
  overhang: number
}

/** The badge for an unread count: none below 1, wider from 10, "99+" from 100. */
export function unreadBadge(count: number): UnreadBadge | undefined {
  if (!(count >= 1)) return undefined
  const wide = count >= 10
  return { text: count >= 100 ? '99+' : String(count), width: wide ? 25 : 15, overhang: wide ? 12.5 : 7.5 }
}

interface CellProps {
  index: number
  tab: TabNavigationEnum
  selected: boolean
  backToTop: boolean
  unread: number
  onTap: () => void
  onDoubleTap: () => void
}

function TabCell({ index, tab, selected, backToTop, unread, onTap, onDoubleTap }: CellProps) {
  const lastTap = useRef(0)
  const showBackToTop = tab === TabNavigationEnum.meet && selected && backToTop
  const badge = tab === TabNavigationEnum.msg ? unreadBadge(unread) : undefined
  const size = UILayout.layoutW(24)
  // A finger's tap counts where it went down and up, as the bar is then: the click that follows
  // is aimed at whatever is at that point by then (an overlay that just opened takes it).
  const touch = useRef<number | undefined>(undefined)
  const touchTapAt = useRef(Number.NEGATIVE_INFINITY)
  const onPointerDown = (e: ReactPointerEvent) => {
    touch.current = e.pointerType === 'touch' ? e.pointerId : undefined
  }
  const onPointerUp = (e: ReactPointerEvent) => {
    const id = touch.current
    touch.current = undefined
    if (id === undefined || id !== e.pointerId) return
    const r = e.currentTarget.getBoundingClientRect()
    if (e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom) return
    touchTapAt.current = e.timeStamp
    tap()
  }
  const onClick = (e: ReactMouseEvent) => {
    // The click of a tap already taken at the finger's lift.
    if (e.timeStamp - touchTapAt.current < touchClickMs) {
      touchTapAt.current = Number.NEGATIVE_INFINITY
      return
    }
    tap()
  }
  const tap = () => {
    const now = Date.now()
    const double = now - lastTap.current <= doubleTapMs
    lastTap.current = double ? 0 : now
    if (double) onDoubleTap()
    onTap()
  }
  const label = showBackToTop ? backToTopLabel : rootTabLabels[tab]
  // Read as the tab's name first, then its count ("消息，3 条未读"), not the badge before the name.
  const name = badge ? `${label}，${badge.text} 条未读` : label
  return (
    <button
      type="button"
      className={css.cell}
      data-tab={tab}
      aria-selected={selected}
      aria-label={name}
      role="tab"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (touch.current = undefined)}
      onClick={onClick}
    >
      <span className={css.icon}>
        <RootTabIcon index={index} kind={showBackToTop ? 'back-to-top' : selected ? 'active' : 'idle'} size={size} />
        {badge && (
          <span
            className={css.badge}
            data-testid="unread-badge"
            style={{ width: UILayout.layoutW(badge.width), right: -UILayout.layoutW(badge.overhang), top: -UILayout.layoutW(4) }}
          >
            {badge.text}
          </span>
        )}
      </span>
      <span className={css.label} style={{ fontSize: UILayout.spSize(10) }}>
        {label}
      </span>
    </button>
  )
}

const noUnread = signal(0)

export function RootBottomTab() {
  // The two controllers are taken once, when the bar is made; the conversation list's count
  // comes when the list exists (its code loads after the first frame).
  const [{ root, meet }] = useState(() => ({
    root: container.find(RootPageController),
    meet: container.find(MeetPageController),
  }))
  useScreenWidth()
  const current = useValue(root.currentTab)
  const backToTop = useValue(meet.showBackToTop)
  const unread = useValue(useValue(chatListUnread) ?? noUnread)
  return (
    <nav className={css.bar} role="tablist" data-testid="root-bottom-tab">
      {rootTabs.map((tab, i) => (
        <TabCell
          key={tab}
          index={i}
          tab={tab}
          selected={tab === current}
          backToTop={backToTop}
          unread={unread}
          onTap={() => {
            if (tab !== root.currentTab.peek()) root.selectTab(tab)
          }}
          onDoubleTap={() => {
            if (tab === TabNavigationEnum.meet && meet.showBackToTop.peek()) meet.backToTopAction?.()
          }}
        />
      ))}
    </nav>
  )
}
