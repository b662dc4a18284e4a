import { useRef, useState, type CSSProperties, type ReactNode } from 'react'
import { navigatorKey, showModalBottomSheet } from '../../core/navigator'
import type { CommunityPostModel } from '../../model/content_models'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import { usePostRecord } from '../../model/post_changes'
import { UMEventConfig } from '../../services/events/um_event_config'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { ToastUtils } from '../../services/toast/toast_utils'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { AvatarWithDecorate } from '../../kit/avatar/avatar_with_decorate'
import { Utils } from '../../kit/format/utils'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout, UiUtil, useUiContext, type UiContext } from '../../kit/layout/ui_layout'
import { ThumbUpWidget } from '../../kit/tags/thumb_up_widget'
import { UserGenderAgeTag } from '../../kit/tags/user_gender_age_tag'
import { ChatPageArgs } from '../../im'
import { postResult, toggleLike } from '../controllers/plaza_feed_state'
import { CustomBottomSheet } from './custom_bottom_sheet'

const u = (n: number) => UILayout.layoutW(n)

/** The decoration frame of the author: the top one, else the header one, else none. */
export function headFrameOf(post: CommunityPostModel): string {
  const s = post.userCustomStyleInfo
  if (s?.topHeadStyleUrl) return s.topHeadStyleUrl
  return s?.headerStyleUrl ?? ''
}

export const isOwnPost = (post: CommunityPostModel) => {
  const me = DataCacheTool.getLoginCertificate()?.id
  return me !== undefined && me !== '' && post.userId === me
}

/**
 * Each feed row paints as a whole of its own: when a row is built or changes while the list
 * scrolls, the rows around it keep their paint instead of the whole list being painted again.
 * The clip edge reaches across the row's side margin to the list's edge, so what overhangs the
 * row (a frame around the avatar, the widest picture layouts) is drawn as before.
 */
export const ROW_PAINT_BOX: CSSProperties = { contain: 'paint', overflowClipMargin: 16 }

/** One ordinary post of the feed. */
export function PlazaListItem({ post, content, bottomSpacing }: { post: CommunityPostModel; type: number; content: ReactNode; bottomSpacing: boolean }) {
  const p = usePostRecord(post)
  const ui = useUiContext()
  const [frame] = useState(() => headFrameOf(post))
  const openAuthor = () => {
    const fold = UiUtil.isFold(ui)
    void UiUtil.pushNamed(ui, '/otherUserTrendPage', { arguments: new OtherUserTrendPageParameter({ userId: p.userId ?? '', type: '', isFold: fold }) })
  }
  return (
    <div data-testid="plaza-list-item" data-post-id={p.id} style={{ ...ROW_PAINT_BOX, margin: '6px 16px', padding: u(10), borderRadius: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <AvatarWithDecorate size={u(46)} avatarUrl={p.headImg ?? ''} decorateUrl={frame} onTap={openAuthor} />
        <div style={{ width: u(10) }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: u(5), minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: u(5) }}>
            <bdi style={{ fontSize: u(14), color: '#333' }}>{p.nickName ?? ''}</bdi>
            <UserGenderAgeTag gender={p.gender ?? ''} age={p.age ?? ''} />
          </div>
          <span style={{ fontSize: u(10), color: '#666' }}>
            <bdi>{p.ipByCity ?? ''}</bdi>
            {` · ${Utils.bottomCellcompareTime(p.establishDate ?? '')}`}
          </span>
        </div>
      </div>
      <div style={{ height: u(10) }} />
      <div style={{ marginLeft: u(56) }}>
        {content}
        {bottomSpacing && <div style={{ height: u(10) }} />}
        <PlazaItemBottomView post={p} ui={ui} />
      </div>
    </div>
  )
}

function PlazaItemBottomView({ post, ui }: { post: CommunityPostModel; ui: UiContext }) {
  const busy = useRef(false)
  const like = () => {
    if (busy.current) return
    busy.current = true
    toggleLike(post)
    setTimeout(() => (busy.current = false), 500)
  }
  const reply = () => {
    UMEventConfig.addEvent('plazaPrivateChat')
    if (!post.userId) return
    const fold = UiUtil.isFold(ui)
    void UiUtil.pushNamed(ui, '/chatPage', { arguments: new ChatPageArgs(post.userId, 'p2p', '', fold ? '1' : '2', post, 0) })
  }
  const more = () => {
    const close = () => {
      const nav = navigatorKey.currentState
      if (nav?.routes.at(-1)?.settings.name === '/modalBottomSheet') nav.pop()
    }
    const report = () => {
      close()
      setTimeout(() => void AlertHandler.showNewQXJubaoAlert(ui, post.userId ?? '', post.id ?? '', () => undefined), 0)
    }
    const block = async () => {
      const { ok } = await postResult('qv/api/friend/addbefriendNew', { id: post.userId ?? '', genre: '1' })
      if (!ok) return
      ToastUtils.show('拉黑成功')
      close()
    }
    void showModalBottomSheet({
      routeName: '/modalBottomSheet',
      builder: () => (
        <CustomBottomSheet
          buttons={[
            { label: '举报对方', icon: <span style={{ fontSize: u(22) }}>⚠</span>, action: report },
            { label: '拉黑对方', icon: <span style={{ fontSize: u(22) }}>⊘</span>, action: () => void block() },
          ]}
        />
      ),
    })
  }
  return (
    <div style={{ marginTop: 10, display: 'flex', alignItems: 'center' }}>
      <ThumbUpWidget isLiked={post.isUpvote === '1'} count={post.upvoteRecord || '0'} textColor="#333333" onTap={like} />
      <div style={{ width: u(5) }} />
      {!isOwnPost(post) && (
        <>
          <div style={{ width: u(25) }} />
          <button type="button" onClick={reply} style={{ display: 'flex', alignItems: 'center', gap: u(5), background: 'none', border: 'none', padding: 0 }}>
            <SmartAssetImg name="tealFig/quote_to_chat.svg" width={u(20)} height={u(20)} />
            <span style={{ fontSize: u(12), color: '#333' }}>回复</span>
          </button>
          <div style={{ width: u(25) }} />
          <button type="button" aria-label="更多" data-testid="plaza-more" onClick={more} style={{ background: 'none', border: 'none', padding: 0, display: 'flex' }}>
            <SmartAssetImg name="images/korin/im_chatroom_set.svg" width={u(15)} height={u(15)} />
          </button>
        </>
      )}
    </div>
  )
}
