/** A post's pictures full screen, with its author, text and likes, and following, greeting or chatting. */
import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react'
import { useNavigator, useRoute, useWillPop } from '../../core/navigator'
import { useController } from '../../core/reactive'
import { MediaGallery } from '../../kit/media_viewer/media_gallery'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { ThumbUpWidget } from '../../kit/tags/thumb_up_widget'
import { UILayout, useUiContext } from '../../kit/layout/ui_layout'
import { ImageFormat } from '../../services/image_format'
import { CommunityPostModel } from '../../model/content_models'
import { BubblePostActions } from '../controllers/bubble_post_actions'
import { BubbleImgPreviewArgs, BubbleImgPreviewResult } from '../models/bubble_preview_models'
import { AuthorRow, FoldingText } from '../views/preview_parts'
import css from './bubble_previews.module.css'

const u = (n: number) => UILayout.layoutW(n)

export function BubbleImgPreview({ args }: { args: unknown }) {
  const a = args instanceof BubbleImgPreviewArgs ? args : new BubbleImgPreviewArgs(false, [], 0, new CommunityPostModel(), false)
  const urls = a.urls.length > 0 ? a.urls : ['']
  const start = Math.min(Math.max(0, a.index), urls.length - 1)
  const nav = useNavigator()
  const route = useRoute()
  const ui = useUiContext()
  const [actions] = useState(() => new BubblePostActions(a.post, a.isOwn))
  useController(actions)
  const [index, setIndex] = useState(start)
  const closed = useRef(false)

  useEffect(() => {
    actions.start()
    return () => {
      actions.shown = false
    }
  }, [actions])

  const close = () => {
    if (closed.current || !route?.isActive) return
    closed.current = true
    nav?.removeRoute(route) // completes with no value; the result goes through pop below
  }
  const finish = () => {
    if (closed.current) return
    closed.current = true
    if (nav?.top === route) nav?.pop(new BubbleImgPreviewResult(actions.likeChange, actions.followChange))
    else close()
  }
  useWillPop(() => {
    finish()
    return false
  })

  // A tap on the panels that no control takes closes the preview, as one on the picture does.
  const closeOffControls = (e: ReactMouseEvent) => {
    if (!(e.target as Element).closest('button, a, input, [role="button"]')) finish()
  }

  // Likes go through the control's own short throttle.
  const p = actions.post
  const r = actions.relationship
  const W = typeof window === 'undefined' ? 375 : window.innerWidth
  return (
    <div className={css.page} data-testid="bubble-img-preview">
      <MediaGallery
        count={urls.length}
        initialIndex={start}
        onPageChanged={setIndex}
        onClose={finish}
        renderPage={(i) => (
          <SmartCachedNetworkImg
            url={ImageFormat.previewLSize(urls[i], 2000)}
            width={W}
            fit="contain"
            fadeInDuration={0}
            placeholder={() => <SmartCachedNetworkImg url={ImageFormat.previewLSize(urls[i], 400)} width={W} fit="contain" fadeInDuration={0} />}
            errorWidget={() => <SmartCachedNetworkImg url={ImageFormat.previewLSize(urls[i], 400)} width={W} fit="contain" fadeInDuration={0} />}
          />
        )}
      />
      <div className={css.top} onClick={closeOffControls}>
        <AuthorRow a={actions} onFollow={() => void actions.follow(ui)} />
        <span className={css.indicator} data-testid="preview-indicator">
          {index + 1}/{urls.length}
        </span>
      </div>
      <div className={css.bottom} onClick={closeOffControls}>
        <FoldingText text={p.textDetails ?? ''} width={W - u(32)} collapsedLines={2} expandedLines={20} openLabel="查看全文" closeLabel="收起" fontSize={15} />
        <div className={css.actions}>
          <ThumbUpWidget isLiked={p.isUpvote === '1'} count={p.upvoteRecord ?? '0'} onTap={() => actions.like()} textColor="#FFFFFF" iconColor="#FFFFFF" />
          {!a.isOwn && (
            <>
              <button type="button" className={css.quote} onClick={() => actions.toChatPage(ui, true)}>
                <SmartAssetImg name="tealFig/quote_to_chat.svg" width={u(18)} height={u(18)} color="#FFFFFF" />
                引用
              </button>
              {r.first === '0' ? (
                <button type="button" className={css.greet} onClick={() => void actions.sayHello(ui)}>
                  <SmartAssetImg name="tealFig/thumb_up_active.svg" width={u(18)} height={u(18)} color="#FFFFFF" />
                  打招呼
                </button>
              ) : (
                <button type="button" className={css.chat} onClick={() => actions.toChatPage(ui, false)}>
                  <SmartAssetImg name="tealFig/bottle_to_private_chat.svg" width={u(18)} height={u(18)} />
                  私聊
                </button>
              )}
            </>
          )}
        </div>
      </div>
    </div>
  )
}
