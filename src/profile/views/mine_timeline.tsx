/**
 * The own posts as a timeline inside the page's scroller: only the rows near the view are built,
 * each placed at its offset; a row's height is estimated from its post until it has been drawn,
 * then kept by post id, so a reload with the same posts neither moves nor rebuilds them.
 */
import { memo, useMemo } from 'react'
import { rowKeys, useScrollerVirtualList } from '../../kit/list/scroller_virtual_list'
import type { UserPostModel } from '../../model/content_models'
import { UILayout } from '../../kit/layout/ui_layout'
import { BubbleCardItem, cardMediaOf, pictureGridLayout } from '../../bubbles'
import css from './mine_timeline.module.css'

const u = (n: number) => UILayout.layoutW(n)

/** Height of a timeline row before it is drawn: paddings, head, text lines, media and foot. */
export function estimateRowHeight(post: UserPostModel, width: number): number {
  const inner = Math.max(100, width - u(36 + 16) - 2 * u(14))
  const gap = 10
  let h = u(8 + 4) + 2 * u(14) + 20 + gap + 24
  const text = post.textDetails ?? ''
  if (text !== '') {
    const perLine = Math.max(1, Math.floor(inner / 14))
    const lines = text.split('\n').reduce((n, l) => n + Math.max(1, Math.ceil([...l].length / perLine)), 0)
    h += lines * 21 + gap
  }
  const media = cardMediaOf(post)
  if (media.kind === 'pictures') {
    const g = pictureGridLayout(media.urls.length, inner)
    h += (g.count >= 4 ? 2 * g.side + 5 : g.side) + gap
  } else if (media.kind === 'voice') h += u(40) + gap
  else if (media.kind === 'video') h += u(154) + gap
  return Math.round(h)
}

const estimates = new WeakMap<UserPostModel, number>()
function estimatedHeight(post: UserPostModel, width: number): number {
  let h = estimates.get(post)
  if (h === undefined) estimates.set(post, (h = estimateRowHeight(post, width)))
  return h
}

export interface MineTimelineProps {
  /** The page's scrolling element; the list is laid out inside it. */
  scroller: HTMLElement
  /** The element right above the list: when it changes size, the list moves. */
  above: HTMLElement | null
  posts: readonly UserPostModel[]
  nickname: string
  onMore: (post: UserPostModel) => void
}

export function MineTimeline({ scroller, above, posts, nickname, onMore }: MineTimelineProps) {
  const keys = useMemo(() => rowKeys(posts, (post) => post.id), [posts])
  const { virtualizer: v, listRef, shown } = useScrollerVirtualList({ scroller, rows: posts, keys, estimate: estimatedHeight, observe: above ?? 'list' })
  return (
    <div ref={listRef} className={css.list} data-testid="mine-timeline">
      {shown.items.map((it) => (
        <div key={it.key} ref={v.measureElement} data-index={it.index} className={it.index === 0 ? `${css.slot} ${css.firstRow}` : css.slot}>
          <TimelineRow post={shown.rows[it.index]} nickname={nickname} onMore={onMore} />
          <span className={css.dot} />
        </div>
      ))}
    </div>
  )
}

/**
 * One post on the timeline: the slot around it draws the dashed line (whatever the row's height)
 * and the dot as its own pseudo-elements, so a row is the slot and the card.
 */
const TimelineRow = memo(function TimelineRow({ post, nickname, onMore }: { post: UserPostModel; nickname: string; onMore: (post: UserPostModel) => void }) {
  return <BubbleCardItem post={post} onMoreTap={() => onMore(post)} isOwn authorNickname={nickname} />
})
