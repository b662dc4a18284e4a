import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { container } from '../../core/container'
import { showModalBottomSheet } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { useStartOnce } from '../../core/use_start_once'
import type { UserPostModel } from '../../model/content_models'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UMEventConfig } from '../../services/events/um_event_config'
import { CommonPageBgWidget } from '../../kit/background/page_backgrounds'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { RefreshType, UILayout, UiUtil, useRefreshRequests, useUiContext } from '../../kit/layout/ui_layout'
import { TabBarWithDecorate } from '../../kit/tabs/tab_bars'
import { TabController, useTabIndex } from '../../kit/tabs/tab_controller'
import { useIndexedVisibility } from '../../kit/tabs/indexed_visibility'
import { BubbleCardEdit } from '../../bubbles'
import { BubbleTypeSelector } from '../../plaza'
import { MineTrendsPageController } from '../controllers/mine_trends_page_controller'
import { entryEvent, MinePageHeaderView } from '../views/mine_page_header_view'
import { MineTimeline } from '../views/mine_timeline'
import css from './mine_page.module.css'
import { actsAsButton } from '../../kit/a11y/pressable'
import { NoBubbles } from '../views/no_bubbles'

const u = (n: number) => UILayout.layoutW(n)
const TABS = ['动态'] as const
/** Pause after the last scroll movement before the publish button comes back. */
export const publishPauseMs = 1000
/** How close to the end of the list the next page is asked for. */
export const nextPageMargin = 200


/** The mine tab; `visible` is true while it is the tab shown. */
export function MinePage({ visible }: { visible: boolean }) {
  const ctx = useUiContext()
  // A request left by a page of the right pane builds the page again, which takes it below.
  useRefreshRequests(ctx)
  const [ctr] = useState(() => container.find(MineTrendsPageController))
  const [tabs] = useState(() => new TabController(TABS.length))
  const tab = useTabIndex(tabs)
  const posts = useValue(ctr.trendList)
  const user = useValue(ctr.userInfo)
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)
  const [above, setAbove] = useState<HTMLDivElement | null>(null)
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const [, rebuild] = useState(0)
  const mounted = useRef(true)
  // Made while its tab is shown (the tab's code loads on first use), the load at creation is
  // also the load of that first showing.
  const shownAtCreation = useRef(visible)

  const refreshViewEvent = () => void ctr.getMinePost(true)

  // Loaded once as the page is created (not again on strict mode's second mount).
  useStartOnce(undefined, refreshViewEvent)

  useEffect(() => {
    mounted.current = true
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
    if (shownAtCreation.current) return void (shownAtCreation.current = false)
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

  // The next page is asked when the end of the content comes within `nextPageMargin` of the
  // view, seen by an intersection observer: no layout is read while scrolling.
  const [sentinel, setSentinel] = useState<HTMLDivElement | null>(null)
  const watch = useRef<{ rearm(): void; retryOnScroll: boolean } | undefined>(undefined)
  useEffect(() => {
    if (!scroller || !sentinel || typeof IntersectionObserver === 'undefined') return
    const w = {
      retryOnScroll: false,
      rearm: () => {
        // A fresh observation reports the current state even when it has not changed.
        io.unobserve(sentinel)
        io.observe(sentinel)
      },
    }
    const io = new IntersectionObserver(
      (entries) => {
        if (!entries[entries.length - 1]?.isIntersecting || ctr.loadingMore || ctr.noMore) return
        const before = ctr.trendList.peek()
        void ctr.requestPlusInfo().then(() => {
          // A failed page is asked again from the next scroll, not at once.
          if (ctr.trendList.peek() === before && !ctr.noMore) w.retryOnScroll = true
        })
      },
      { root: scroller, rootMargin: `0px 0px ${nextPageMargin}px 0px` },
    )
    io.observe(sentinel)
    watch.current = w
    return () => {
      io.disconnect()
      watch.current = undefined
    }
  }, [scroller, sentinel, ctr])
  // Once new rows are in, the end is looked at again (it may still be in reach).
  useEffect(() => watch.current?.rearm(), [posts])

  const onScroll = () => {
    if (ctr.showPublishButton.value) ctr.setShowPublishButton(false)
    if (pause.current !== undefined) clearTimeout(pause.current)
    pause.current = setTimeout(() => {
      pause.current = undefined
      ctr.setShowPublishButton(true)
    }, publishPauseMs)
    const w = watch.current
    if (w?.retryOnScroll) {
      w.retryOnScroll = false
      w.rearm()
    }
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
        <div ref={setAbove}>
          <MineHeader />
          <div className={css.tabBar}>
            <MineTabBar controller={tabs} />
          </div>
        </div>
        {tab === 0 && posts.length > 0 && scroller && (
          <>
            <MineTimeline scroller={scroller} above={above} posts={posts} nickname={nickname} onMore={showEditPopup} />
            <div style={{ height: u(90) }} />
            <div ref={setSentinel} className={css.end} />
          </>
        )}
        {posts.length === 0 && (
          <NoBubbles className={css.empty} testId="mine-empty" />
        )}
      </div>

      <div
        {...actsAsButton}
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

      <PublishButton ctr={ctr} onTap={openPublish} />
    </div>,
    { bgColor: '#F6F6F6' },
  )
}

/** Not drawn again with the page: a new page of posts changes nothing in it. */
const MineHeader = memo(MinePageHeaderView)

const TAB_LABEL = { fontWeight: 600 }
/** Not drawn again with the page (a new page of posts): its indicator is animated and costly. */
const MineTabBar = memo(function MineTabBar({ controller }: { controller: TabController }) {
  return <TabBarWithDecorate controller={controller} tabs={TABS} labelStyle={TAB_LABEL} />
})

/** Drawn on its own, so hiding it as a scroll starts does not draw the page again. */
function PublishButton({ ctr, onTap }: { ctr: MineTrendsPageController; onTap: () => void }) {
  const show = useValue(ctr.showPublishButton)
  if (!show) return null
  return (
    <div {...actsAsButton} aria-label="发布" className={css.publish} data-testid="mine-publish" onClick={onTap}>
      <SmartAssetImg name="tealFig/mine/publish_button.webp" width={u(64)} height={u(64)} fit="contain" />
    </div>
  )
}
