/**
 * The own posts as a timeline inside the page's scroller: only the rows near the view are built,
 * each placed at its offset; a row's height is estimated from its post until it has been drawn,
 * then kept by post id, so a reload with the same posts neither moves nor rebuilds them.
 */
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react'
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual'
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

/** Keys by post id; a repeated or missing id falls back to its place. */
function rowKeys(posts: readonly UserPostModel[]): string[] {
  const seen = new Set<string>()
  return posts.map((p, i) => {
    const id = p.id ?? ''
    if (id === '' || seen.has(id)) return `#${i}`
    seen.add(id)
    return id
  })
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

// The page's own size before the scroller is laid out (a hidden tab): the first rows are built
// while hidden, so the tab's first tap only lays them out.
const startRect = () => ({ width: typeof window === 'undefined' ? 375 : window.innerWidth, height: typeof window === 'undefined' ? 812 : window.innerHeight })

export function MineTimeline({ scroller, above, posts, nickname, onMore }: MineTimelineProps) {
  const keys = useMemo(() => rowKeys(posts), [posts])
  const [list, setList] = useState<HTMLDivElement | null>(null)
  const [margin, setMargin] = useState(0)
  // Read once: the window's size is a layout read.
  const [start] = useState(startRect)
  // Both change only with the posts: a new function makes the virtualizer measure every row again.
  const estimateSize = useCallback((i: number) => estimatedHeight(posts[i], start.width), [posts, start])
  const getItemKey = useCallback((i: number) => keys[i], [keys])
  // No compiler memoises this file; the virtualizer draws the list again through its own updates.
  // eslint-disable-next-line react-hooks/incompatible-library
  const v = useVirtualizer({
    count: posts.length,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey,
    overscan: 2,
    scrollMargin: margin,
    initialRect: start,
    // A hidden tab reports no size: its rows keep the sizes they had.
    observeElementRect: (inst, cb) => observeElementRect(inst, (r) => r.height > 0 && cb(r)),
    measureElement,
    // Rows are placed by writing their offsets; the list is drawn again only when its range changes.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    useFlushSync: false,
  })

  useEffect(() => {
    if (!list || typeof ResizeObserver === 'undefined') return
    // Read inside the observer, where the frame is laid out already.
    const place = () => {
      if (scroller.clientHeight === 0) return
      setMargin(Math.round(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop))
    }
    // Not the list itself: its height is written while the observers deliver.
    const ro = new ResizeObserver(place)
    ro.observe(above ?? list)
    return () => ro.disconnect()
  }, [list, above, scroller])

  const items = v.getVirtualItems()
  // Rows entering the range are built in a deferred render, which yields to the frames between
  // its slices; the scroll itself only places the rows already built.
  const range = useMemo(() => ({ items, posts }), [items, posts])
  const shown = useDeferredValue(range)
  return (
    <div
      ref={(el) => {
        setList(el)
        v.containerRef(el)
      }}
      className={css.list}
      data-testid="mine-timeline"
    >
      {shown.items.map((it) => (
        <div key={it.key} ref={v.measureElement} data-index={it.index} className={it.index === 0 ? `${css.slot} ${css.firstRow}` : css.slot}>
          <TimelineRow post={shown.posts[it.index]} nickname={nickname} onMore={onMore} />
          <span className={css.dot} />
        </div>
      ))}
    </div>
  )
}

/** The drawn height from the observer; before it (or while hidden), the kept or estimated one. No layout read. */
function measureElement(el: Element, entry: ResizeObserverEntry | undefined, inst: Virtualizer<HTMLElement, Element>): number {
  const h = entry?.borderBoxSize?.[0]?.blockSize ?? 0
  if (h > 0) return Math.round(h)
  const i = inst.indexFromElement(el)
  return inst.itemSizeCache.get(inst.options.getItemKey(i)) ?? inst.options.estimateSize(i)
}

/**
 * One post on the timeline: the slot around it draws the dashed line (whatever the row's height)
 * and the dot as its own pseudo-elements, so a row is the slot and the card.
 */
const TimelineRow = memo(function TimelineRow({ post, nickname, onMore }: { post: UserPostModel; nickname: string; onMore: (post: UserPostModel) => void }) {
  return <BubbleCardItem post={post} onMoreTap={() => onMore(post)} isOwn authorNickname={nickname} />
})
