/**
 * The meet cards as a virtual list inside a refresh frame's scroller: only the cards near the
 * view are built, each placed at its offset; a card's height is estimated from its user until it
 * has been drawn, then kept by user id.
 */
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react'
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual'
import { UILayout } from '../../kit/layout/ui_layout'
import type { UserCardModel } from '../../model/user_card_models'
import { MeetItemCard, type CardPadding } from './meet_item_card'
import css from './meet_user_list.module.css'

const u = (n: number) => UILayout.layoutW(n)

export interface MeetUserListProps {
  /** The refresh frame's scroller, which the virtual list scrolls in. */
  scrollParent: HTMLElement
  users: readonly UserCardModel[]
  /** The cards' inner space; the card's own default when left out. */
  padding?: CardPadding
}

/** Height of a card before it is drawn: its paddings, head, the lines it has and its margin. */
export function estimateCardHeight(user: UserCardModel, padding: CardPadding = 16): number {
  const [top, bottom] = typeof padding === 'number' ? [padding, padding] : [padding.top ?? 0, padding.bottom ?? 0]
  let h = top + 56 + 8 + 20 + bottom + 16
  if ((user.customLabels ?? []).length > 0) h += 19 + 8
  if (user.imageWalls.length > 0) h += 70 + 8
  return Math.round(u(h))
}

/** Keys by user id; a repeated or missing id falls back to its place. */
function rowKeys(users: readonly UserCardModel[]): string[] {
  const seen = new Set<string>()
  return users.map((p, i) => {
    const id = p.userId ?? ''
    if (id === '' || seen.has(id)) return `#${i}`
    seen.add(id)
    return id
  })
}

// The page's own size before the scroller is laid out (a hidden tab).
const startRect = () => ({ width: typeof window === 'undefined' ? 375 : window.innerWidth, height: typeof window === 'undefined' ? 812 : window.innerHeight })

/** A virtual list of meet cards under a small top gap: the rows every paged user list shows. */
export function MeetUserList({ scrollParent, users, padding }: MeetUserListProps) {
  const keys = useMemo(() => rowKeys(users), [users])
  const [list, setList] = useState<HTMLDivElement | null>(null)
  const [margin, setMargin] = useState(0)
  const [start] = useState(startRect)
  // Both change only with the users: a new function makes the virtualizer measure every card again.
  const estimateSize = useCallback((i: number) => estimateCardHeight(users[i], padding), [users, padding])
  const getItemKey = useCallback((i: number) => keys[i], [keys])
  // No compiler memoises this file; the virtualizer draws the list again through its own updates.
  // eslint-disable-next-line react-hooks/incompatible-library
  const v = useVirtualizer({
    count: users.length,
    getScrollElement: () => scrollParent,
    estimateSize,
    getItemKey,
    overscan: 2,
    scrollMargin: margin,
    initialRect: start,
    // A hidden tab reports no size: its cards keep the sizes they had.
    observeElementRect: (inst, cb) => observeElementRect(inst, (r) => r.height > 0 && cb(r)),
    measureElement,
    // Cards are placed by writing their offsets; the list is drawn again only when its range changes.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    useFlushSync: false,
  })

  useEffect(() => {
    if (!list || typeof ResizeObserver === 'undefined') return
    // Read inside the observer, where the frame is laid out already. The scroller, not the list:
    // the list's height is written while the observers deliver.
    const place = () => {
      if (scrollParent.clientHeight === 0) return
      setMargin(Math.round(list.getBoundingClientRect().top - scrollParent.getBoundingClientRect().top + scrollParent.scrollTop))
    }
    const ro = new ResizeObserver(place)
    ro.observe(scrollParent)
    return () => ro.disconnect()
  }, [list, scrollParent])

  const items = v.getVirtualItems()
  // Cards entering the range are built in a deferred render, which yields to the frames between
  // its slices; the scroll itself only places the cards already built.
  const range = useMemo(() => ({ items, users }), [items, users])
  const shown = useDeferredValue(range)
  return (
    <>
      <div style={{ height: u(10) }} />
      <div
        ref={(el) => {
          setList(el)
          v.containerRef(el)
        }}
        className={css.list}
        data-testid="meet-user-list"
      >
        {shown.items.map((it) => (
          <div key={it.key} ref={v.measureElement} data-index={it.index} className={css.slot}>
            <MeetRow user={shown.users[it.index]} padding={padding} />
          </div>
        ))}
      </div>
    </>
  )
}

/** The drawn height from the observer; before it (or while hidden), the kept or estimated one. No layout read. */
function measureElement(el: Element, entry: ResizeObserverEntry | undefined, inst: Virtualizer<HTMLElement, Element>): number {
  const h = entry?.borderBoxSize?.[0]?.blockSize ?? 0
  if (h > 0) return Math.round(h)
  const i = inst.indexFromElement(el)
  return inst.itemSizeCache.get(inst.options.getItemKey(i)) ?? inst.options.estimateSize(i)
}

// A card whose user and padding are unchanged is not built again when the range moves.
const MeetRow = memo(function MeetRow({ user, padding }: { user: UserCardModel | undefined; padding: CardPadding | undefined }) {
  return user ? <MeetItemCard user={user} padding={padding} /> : null
})
