import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { Virtuoso } from 'react-virtuoso'
import { container } from '../../core/container'
import { showModalBottomSheet } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import type { UserPostModel } from '../../model/content_models'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UMEventConfig } from '../../services/events/um_event_config'
import { CommonPageBgWidget } from '../../kit/background/page_backgrounds'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { RefreshType, UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { DashedLine, DashedLinePainter } from '../../kit/tags/dashed_line_painter'
import { TabBarWithDecorate } from '../../kit/tabs/tab_bars'
import { TabController, useTabIndex } from '../../kit/tabs/tab_controller'
import { useIndexedVisibility } from '../../kit/tabs/indexed_visibility'
import { BubbleCardEdit } from '../../bubbles/views/bubble_card_edit'
import { BubbleCardItem } from '../../bubbles/views/bubble_card_item'
import { BubbleTypeSelector } from '../../plaza/views/bubble_type_selector'
import { MineTrendsPageController } from '../controllers/mine_trends_page_controller'
import { entryEvent, MinePageHeaderView } from '../views/mine_page_header_view'
import css from './mine_page.module.css'

const u = (n: number) => UILayout.layoutW(n)
const TABS = ['动态'] as const
/** Pause after the last scroll movement before the publish button comes back. */
export const publishPauseMs = 1000
/** How close to the end of the list the next page is asked for. */
export const nextPageMargin = 200

// Cards are keyed by their post object: a reloaded list gets new cards.
const postKeys = new WeakMap<UserPostModel, number>()
let nextPostKey = 1
function postKey(p: UserPostModel): number {
  let k = postKeys.get(p)
  if (k === undefined) postKeys.set(p, (k = nextPostKey++))
  return k
}
// One component type for the whole run: a new one per draw would mount the space again each time.
const LIST_PARTS = { Footer: () => <div style={{ height: u(90) }} /> }

/** The mine tab; `visible` is true while it is the tab shown. */
export function MinePage({ visible }: { visible: boolean }) {
  const ctx = useUiContext()
  const [ctr] = useState(() => container.find(MineTrendsPageController))
  const [tabs] = useState(() => new TabController(TABS.length))
  const tab = useTabIndex(tabs)
  const posts = useValue(ctr.trendList)
  const showPublish = useValue(ctr.showPublishButton)
  const user = useValue(ctr.userInfo)
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const [, rebuild] = useState(0)
  const mounted = useRef(true)

  const refreshViewEvent = () => void ctr.getMinePost(true)

  useEffect(() => {
    mounted.current = true
    refreshViewEvent()
    let first = true
    const off = tabs.indexSignal.subscribe(() => {
      // The subscription reports the current index at once; only changes count.
      if (first) {
        first = false
        return
      }
      if (tabs.index === 0) {
        refreshViewEvent()
        rebuild((n) => n + 1)
      }
    })
    return () => {
      mounted.current = false
      off()
      if (pause.current !== undefined) clearTimeout(pause.current)
    }
    // Set up once, as the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  useIndexedVisibility(visible, () => {
    requestAnimationFrame(() => {
      if (mounted.current) refreshViewEvent()
    })
  })

  // Runs after the header's own look (children first), so the header takes its values first.
  useLayoutEffect(() => {
    if (!UiUtil.isFold(ctx) || !ctx.fold) return
    const t = ctx.fold.refreshType
    if (t === RefreshType.mineRefresh) {
      UiUtil.setRefreshType(ctx, RefreshType.noRefresh)
      refreshViewEvent()
    } else if (t === RefreshType.mineHeadSelfRef || t === RefreshType.mineHeadViewRef || t === RefreshType.mineHeadCacheRef) {
      UiUtil.setRefreshType(ctx, RefreshType.noRefresh)
    }
  })

  const scrollRead = useRef<number | undefined>(undefined)
  useEffect(
    () => () => {
      if (scrollRead.current !== undefined) cancelAnimationFrame(scrollRead.current)
    },
    [],
  )
  const onScroll = () => {
    if (ctr.showPublishButton.value) ctr.setShowPublishButton(false)
    if (pause.current !== undefined) clearTimeout(pause.current)
    pause.current = setTimeout(() => {
      pause.current = undefined
      ctr.setShowPublishButton(true)
    }, publishPauseMs)
    const el = scroller
    // Read once per frame, when the frame lays out anyway: the list redraws its rows on the same
    // event, and reading here would lay them out a second time.
    if (!el || scrollRead.current !== undefined) return
    scrollRead.current = requestAnimationFrame(() => {
      scrollRead.current = undefined
      const maxExtent = el.scrollHeight - el.clientHeight
      if (el.scrollTop >= maxExtent - nextPageMargin && !ctr.loadingMore && !ctr.noMore) void ctr.requestPlusInfo()
    })
  }

  const showEditPopup = useCallback((post: UserPostModel) => {
    const reload = () => void ctr.getMinePost(true)
    void showModalBottomSheet({
      navigator: ctx.navigator,
      routeName: '/modalBottomSheet',
      barrierColor: 'rgba(0,0,0,0.5)',
      barrierDismissible: true,
      builder: () => <BubbleCardEdit post={post} onTopChanged={reload} onVisibilityChanged={reload} onDeleted={reload} />,
    })
  }, [ctr, ctx.navigator])

  const openPublish = () => {
    UMEventConfig.addEvent(entryEvent, { properties: { name: '发布' } })
    void showModalBottomSheet({
      navigator: ctx.navigator,
      routeName: '/modalBottomSheet',
      barrierColor: 'rgba(0,0,0,0.5)',
      barrierDismissible: true,
      builder: () => <BubbleTypeSelector />,
    })
  }

  const nickname = DataCacheTool.getLoginCertificate()?.nickName ?? ''
  const recorded = (user.audioLabel ?? '') !== ''

  return CommonPageBgWidget(
    <div className={css.page} data-testid="mine-page" data-visible={String(visible)}>
      <div ref={setScroller} className={css.scroll} onScroll={onScroll} data-testid="mine-scroll">
        <MinePageHeaderView />
        <div className={css.tabBar}>
          <TabBarWithDecorate controller={tabs} tabs={TABS} labelStyle={{ fontWeight: 600 }} />
        </div>
        {tab === 0 && posts.length > 0 && scroller && (
          <Virtuoso
            customScrollParent={scroller}
            data={posts}
            increaseViewportBy={400}
            initialItemCount={Math.min(posts.length, 3)}
            computeItemKey={(_i, p) => postKey(p)}
            itemContent={(i, post) => <TimelineRow index={i} post={post} nickname={nickname} onMore={showEditPopup} />}
            components={LIST_PARTS}
          />
        )}
        {posts.length === 0 && (
          <div className={css.empty} data-testid="mine-empty">
            <SmartAssetImg name="tealFig/bubble_empty_placeholder.webp" width={u(140)} height={u(140)} fit="contain" />
            <div className={css.emptyTitle}>暂无泡泡</div>
            <div className={css.emptyText}>快去发布一条泡泡吧～</div>
          </div>
        )}
      </div>

      <div
        role="button"
        className={css.voiceTab}
        data-testid="mine-voice-tab"
        style={{ top: `calc(env(safe-area-inset-top, 0px) + ${u(85)}px)` }}
        onClick={() =>
          void ctr.toastShengYinBiaoShi(ctx, {
            callback: () => {
              if (mounted.current) rebuild((n) => n + 1)
            },
          })
        }
      >
        <SmartAssetImg name="tealFig/mine/user_audio_tag_pure_bg.svg" width={u(26)} height={u(86)} fit="fill" className={css.voiceTabBg} />
        <SmartAssetImg name={recorded ? 'tealFig/mine/mine_page_audio_player_icon.webp' : 'tealFig/mine/mine_page_audio_player_icon_gray.webp'} width={u(16)} height={u(16)} fit="contain" />
        <span className={css.voiceLabel} style={{ color: recorded ? '#333333' : '#999999' }}>
          {[...(recorded ? '声音名片' : '未录制')].map((c, i) => (
            <span key={i}>{c}</span>
          ))}
        </span>
      </div>

      {showPublish && (
        <div role="button" aria-label="发布" className={css.publish} data-testid="mine-publish" onClick={openPublish}>
          <SmartAssetImg name="tealFig/mine/publish_button.webp" width={u(64)} height={u(64)} fit="contain" />
        </div>
      )}
    </div>,
    { bgColor: '#F6F6F6' },
  )
}

/**
 * One post on the timeline: the dashed line, a dot and the card. The list draws its visible rows
 * again on every scroll step; a row with the same post is left as it is (a like redraws the card).
 */
const TimelineRow = memo(function TimelineRow({ index, post, nickname, onMore }: { index: number; post: UserPostModel; nickname: string; onMore: (post: UserPostModel) => void }) {
  const row = useRef<HTMLDivElement>(null)
  const [height, setHeight] = useState(0)
  const [painter] = useState(() => new DashedLinePainter({ index, x: u(20), color: '#CCCCCC', extension: 0 }))
  useLayoutEffect(() => {
    const el = row.current
    if (!el) return
    // The observer reports the height once the frame is laid out; reading it here would force a
    // layout per row while the list builds. A hidden tab has no height yet: measured when shown.
    if (typeof ResizeObserver === 'undefined') {
      setHeight(el.offsetHeight)
      return
    }
    const ro = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0]
      const h = box ? box.blockSize : el.offsetHeight
      if (h > 0) setHeight(Math.round(h))
    })
    ro.observe(el)
    return () => ro.disconnect()
  }, [])
  return (
    <div ref={row} className={css.row}>
      {height > 0 && <DashedLine painter={painter} height={height} />}
      <span className={css.dot} />
      <div className={css.card}>
        <BubbleCardItem post={post} onMoreTap={() => onMore(post)} isOwn authorNickname={nickname} />
      </div>
    </div>
  )
})
