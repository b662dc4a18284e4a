/**
 * The meet cards as a virtual list inside a refresh frame's scroller: only the cards near the
 * view are built, each placed at its offset; a card's height is estimated from its user until it
 * has been drawn, then kept by user id.
 */
import { memo, useCallback, useMemo } from 'react'
import { rowKeys, useScrollerVirtualList } from '../../kit/list/scroller_virtual_list'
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

/** A virtual list of meet cards under a small top gap: the rows every paged user list shows. */
export function MeetUserList({ scrollParent, users, padding }: MeetUserListProps) {
  const keys = useMemo(() => rowKeys(users, (user) => user.userId), [users])
  const estimate = useCallback((user: UserCardModel) => estimateCardHeight(user, padding), [padding])
  const { virtualizer: v, listRef, shown } = useScrollerVirtualList({ scroller: scrollParent, rows: users, keys, estimate, observe: scrollParent })
  return (
    <>
      <div style={{ height: u(10) }} />
      <div ref={listRef} className={css.list} data-testid="meet-user-list">
        {shown.items.map((it) => (
          <div key={it.key} ref={v.measureElement} data-index={it.index} className={css.slot}>
            <MeetRow user={shown.rows[it.index]} padding={padding} />
          </div>
        ))}
      </div>
    </>
  )
}

// A card whose user and padding are unchanged is not built again when the range moves.
const MeetRow = memo(function MeetRow({ user, padding }: { user: UserCardModel | undefined; padding: CardPadding | undefined }) {
  return user ? <MeetItemCard user={user} padding={padding} /> : null
})
