import { useEffect, useRef, useState } from 'react'
import { Virtuoso } from 'react-virtuoso'
import { useController } from '../../core/reactive'
import { useNavigator } from '../../core/navigator'
import type { CommunityPostModel, VideoStateModel } from '../../model/content_models'
import { CommonPageBgWidget } from '../../kit/background/page_backgrounds'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { ScaleRoute, UILayout } from '../../kit/layout/ui_layout'
import { CustomRefresh, EmptyPlaceholder, RefreshFrame, RefreshFrameController } from '../../kit/list'
import { LoadingStatus } from '../../kit/toast/loading_views'
import { VideoPreviewArgs } from '../../bubbles/models/bubble_preview_models'
import { BubbleVideoPreview } from '../../bubbles/pages/bubble_video_preview'
import { CommunityType, communityKinds, contentTypeOf, isAdvertisement, PlazaFeedState, throttleKindChange, throttleLoad } from '../controllers/plaza_feed_state'
import { ModuleViewPic } from '../views/module_view_pic'
import { ModuleViewText } from '../views/module_view_text'
import { ModuleViewVideo } from '../views/module_view_video'
import { ModuleViewVoice } from '../views/module_view_voice'
import { OperationADItemView } from '../views/operation_ad_item_view'
import { isOwnPost, PlazaListItem } from '../views/plaza_list_item'

const u = (n: number) => UILayout.layoutW(n)
const HEADER = CustomRefresh.header()

/** The world tab: the feed kind in the header, the paged feed below. */
export function PlazaPage() {
  const [kind, setKind] = useState(CommunityType.normal)
  const info = communityKinds[kind]
  return CommonPageBgWidget(
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="plaza-page">
      <div
        role="button"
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

/** The feed list of one kind; a new kind starts again from page 1 and scrolls to the top. */
function BubblePartWidget({ type }: { type: number }) {
  const [state] = useState(() => new PlazaFeedState())
  const [frame] = useState(() => new RefreshFrameController({ controlFinishLoad: true }))
  const [footer] = useState(() => CustomRefresh.footer())
  const [, rebuild] = useState(0)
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

  const openVideo = (v: VideoStateModel, post: CommunityPostModel) => {
    rebuild((n) => n + 1)
    void navigator
      ?.push(new ScaleRoute(() => <BubbleVideoPreview args={new VideoPreviewArgs(v.url, post, isOwnPost(post))} />, { name: '/bubbleVideoPreview' }))
      .then(() => rebuild((n) => n + 1))
  }

  const content = (post: CommunityPostModel) => {
    switch (contentTypeOf(post)) {
      case 'audio':
        return <ModuleViewVoice post={post} />
      case 'picture':
        return <ModuleViewPic type={String(type)} post={post} onReturn={() => rebuild((n) => n + 1)} />
      case 'video':
        return <ModuleViewVideo post={post} type={String(type)} playing={false} onTap={(v) => openVideo(v, post)} />
      default:
        return <ModuleViewText type={String(type)} post={post} />
    }
  }

  if (state.loading) return <LoadingStatus />
  const posts = state.visible
  if (posts.length === 0) {
    return <EmptyPlaceholder emptyImage="images/empty_data.webp" emptyText="暂无数据" emptySubText="还没有新的世界泡泡哦" errorImage="images/network_error.webp" errorText="网络状况不佳,请检查网络" />
  }
  return (
    <RefreshFrame header={HEADER} footer={footer} controller={frame} onRefresh={onRefresh} onLoad={onLoad}>
      {(scrollParent) => {
        scroller.current = scrollParent
        return (
          <Virtuoso
            customScrollParent={scrollParent}
            totalCount={posts.length}
            increaseViewportBy={200}
            computeItemKey={(i) => posts[i]?.id ?? `row-${i}`}
            components={{ Footer: () => <div style={{ height: u(30) }} /> }}
            itemContent={(i) => {
              const post = posts[i]
              if (!post) return <div style={{ height: 1 }} />
              return isAdvertisement(post) ? (
                <OperationADItemView post={post} content={content(post)} onHide={() => state.hide(post)} />
              ) : (
                <PlazaListItem post={post} type={type} content={content(post)} bottomSpacing={contentTypeOf(post) !== 'picture'} />
              )
            }}
          />
        )
      }}
    </RefreshFrame>
  )
}
