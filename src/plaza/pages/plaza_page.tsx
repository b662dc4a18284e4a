import { memo, useCallback, useEffect, useRef, useState } from 'react'
import { Virtuoso } from 'react-virtuoso'
import { useController } from '../../core/reactive'
import { useNavigator } from '../../core/navigator'
import type { CommunityPostModel, VideoStateModel } from '../../model/content_models'
import { CommonPageBgWidget } from '../../kit/background/page_backgrounds'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { ScaleRoute, UILayout } from '../../kit/layout/ui_layout'
import { CustomRefresh, EmptyPlaceholder, RefreshFrame, RefreshFrameController } from '../../kit/list'
import { LoadingStatus } from '../../kit/toast/loading_views'
import { VideoPreviewArgs, BubbleVideoPreview } from '../../bubbles'
import { CommunityType, communityKinds, contentTypeOf, isAdvertisement, PlazaFeedState, throttleKindChange, throttleLoad } from '../controllers/plaza_feed_state'
import { ModuleViewPic } from '../views/module_view_pic'
import { ModuleViewText } from '../views/module_view_text'
import { ModuleViewVideo } from '../views/module_view_video'
import { ModuleViewVoice } from '../views/module_view_voice'
import { OperationADItemView } from '../views/operation_ad_item_view'
import { isOwnPost, PlazaListItem } from '../views/plaza_list_item'
import { clickOnKey } from '../../kit/a11y/pressable'

const u = (n: number) => UILayout.layoutW(n)
const HEADER = CustomRefresh.header()
// One component type for the whole run: a new one per draw would mount the space again each time.
const LIST_PARTS = { Footer: () => <div style={{ height: u(30) }} /> }

/** The world tab: the feed kind in the header, the paged feed below. */
export function PlazaPage() {
  const [kind, setKind] = useState(CommunityType.normal)
  const info = communityKinds[kind]
  return CommonPageBgWidget(
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="plaza-page">
      <div
        role="button"
        tabIndex={0}
        onKeyDown={clickOnKey}
        data-testid="plaza-kind"
        onClick={() => throttleKindChange(() => setKind((k) => communityKinds[k].next))}
        style={{ display: 'flex', alignItems: 'center', gap: 4, padding: `${u(10)}px 16px`, cursor: 'pointer' }}
      >
        <span style={{ fontSize: u(18), color: '#333', fontWeight: 500 }}>{info.label}</span>
        <SmartAssetImg name="images/korin/jiuguan_type_icon.svg" width={u(16)} height={u(16)} />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <BubblePartWidget type={info.bgenre} />
      </div>
    </div>,
    { bgColor: '#ffffff' },
  )
}

interface PlazaRowProps {
  post: CommunityPostModel
  type: number
  /** Bumped when the whole list is to draw again (a viewer may have changed records in place). */
  version: number
  onVideo: (v: VideoStateModel, post: CommunityPostModel) => void
  onReturn: () => void
  onHide: (post: CommunityPostModel) => void
}

/**
 * One row of the feed. The list draws its visible rows again on every scroll step; a row whose
 * post, kind and list version are the same is left as it is (a like redraws through its record).
 */
const PlazaRow = memo(function PlazaRow({ post, type, onVideo, onReturn, onHide }: PlazaRowProps) {
  const kind = contentTypeOf(post)
  const content =
    kind === 'audio' ? (
      <ModuleViewVoice post={post} />
    ) : kind === 'picture' ? (
      <ModuleViewPic type={String(type)} post={post} onReturn={onReturn} />
    ) : kind === 'video' ? (
      <ModuleViewVideo post={post} type={String(type)} playing={false} onTap={(v) => onVideo(v, post)} />
    ) : (
      <ModuleViewText type={String(type)} post={post} />
    )
  return isAdvertisement(post) ? (
    <OperationADItemView post={post} content={content} onHide={() => onHide(post)} />
  ) : (
    <PlazaListItem post={post} type={type} content={content} bottomSpacing={kind !== 'picture'} />
  )
})

/** The feed list of one kind; a new kind starts again from page 1 and scrolls to the top. */
function BubblePartWidget({ type }: { type: number }) {
  const [state] = useState(() => new PlazaFeedState())
  const [frame] = useState(() => new RefreshFrameController({ controlFinishLoad: true }))
  const [footer] = useState(() => CustomRefresh.footer())
  const [version, rebuild] = useState(0)
  const [measured, setMeasured] = useState(false)
  const scroller = useRef<HTMLElement | null>(null)
  const navigator = useNavigator()
  useController(state)
  const lastType = useRef<number | undefined>(undefined)

  useEffect(() => () => state.onClose(), [state])

  useEffect(() => {
    const first = lastType.current === undefined
    lastType.current = type
    const timers: ReturnType<typeof setTimeout>[] = []
    void state.setKind(type).then(() => frame._setFooter(state.ended ? 'noMore' : 'inactive'))
    if (!first) {
      // Back to the top once the new kind's list is in place.
      timers.push(setTimeout(() => scroller.current?.scrollTo({ top: 0, behavior: 'smooth' }), 230))
    }
    return () => timers.forEach(clearTimeout)
  }, [type, state, frame])

  const onRefresh = () => {
    void state.loadFirst().then(() => frame._setFooter(state.ended ? 'noMore' : 'inactive'))
  }
  const onLoad = () => {
    let passed = false
    throttleLoad(() => {
      passed = true
      void state.loadMore().then(() => frame.finishLoad(state.ended ? 'noMore' : 'success'))
    })
    if (!passed) frame.finishLoad('success')
  }

  const openVideo = useCallback(
    (v: VideoStateModel, post: CommunityPostModel) => {
      rebuild((n) => n + 1)
      void navigator
        ?.push(new ScaleRoute(() => <BubbleVideoPreview args={new VideoPreviewArgs(v.url, post, isOwnPost(post))} />, { name: '/bubbleVideoPreview' }))
        .then(() => rebuild((n) => n + 1))
    },
    [navigator],
  )
  const redraw = useCallback(() => rebuild((n) => n + 1), [])
  const hide = useCallback((post: CommunityPostModel) => state.hide(post), [state])

  // Until the virtual list has measured its rows the end looks near; the end-of-list watch
  // waits for that, else a full first page would ask for the second at once.
  const posts = state.visible
  if ((state.loading || posts.length === 0) && measured) setMeasured(false)
  if (state.loading) return <LoadingStatus />
  if (posts.length === 0) {
    return <EmptyPlaceholder emptyImage="images/empty_data.webp" emptyText="暂无数据" emptySubText="还没有新的世界泡泡哦" errorImage="images/network_error.webp" errorText="网络状况不佳,请检查网络" />
  }
  return (
    <RefreshFrame header={HEADER} footer={footer} controller={frame} onRefresh={onRefresh} onLoad={onLoad} contentReady={measured}>
      {(scrollParent) => {
        scroller.current = scrollParent
        return (
          <Virtuoso
            customScrollParent={scrollParent}
            totalCount={posts.length}
            increaseViewportBy={200}
            initialItemCount={Math.min(posts.length, 4)}
            totalListHeightChanged={(h) => h > 0 && setMeasured(true)}
            computeItemKey={(i) => posts[i]?.id ?? `row-${i}`}
            components={LIST_PARTS}
            itemContent={(i) => {
              const post = posts[i]
              if (!post) return <div style={{ height: 1 }} />
              return <PlazaRow post={post} type={type} version={version} onVideo={openVideo} onReturn={redraw} onHide={hide} />
            }}
          />
        )
      }}
    </RefreshFrame>
  )
}
