import { Virtuoso } from 'react-virtuoso'
import { UILayout } from '../../kit/layout/ui_layout'
import type { UserCardModel } from '../../model/user_card_models'
import { MeetItemCard, type CardPadding } from './meet_item_card'

const u = (n: number) => UILayout.layoutW(n)

export interface MeetUserListProps {
  /** The refresh frame's scroller, which the virtual list scrolls in. */
  scrollParent: HTMLElement
  users: readonly UserCardModel[]
  /** The cards' inner space; the card's own default when left out. */
  padding?: CardPadding
}

/** A virtual list of meet cards under a small top gap: the rows every paged user list shows. */
export function MeetUserList({ scrollParent, users, padding }: MeetUserListProps) {
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      totalCount={users.length}
      increaseViewportBy={300}
      computeItemKey={(i) => users[i]?.userId ?? `row-${i}`}
      components={{ Header: () => <div style={{ height: u(10) }} /> }}
      itemContent={(i) => {
        const user = users[i]
        return user ? <MeetItemCard user={user} padding={padding} /> : <div style={{ height: 1 }} />
      }}
    />
  )
}
