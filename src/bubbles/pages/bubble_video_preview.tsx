/** A post's video full screen: plays at once, a progress bar, the author, text and likes, and the same actions as the picture preview. */
import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react'
import { useNavigator, useRoute, useWillPop } from '../../core/navigator'
import { useController } from '../../core/reactive'
import { debugPrint } from '../../core/debug_print'
import { CommunityPostModel } from '../../model/content_models'
import { NetworkVideoPlayer } from '../../kit/video/network_video_player'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout, useUiContext } from '../../kit/layout/ui_layout'
import { Utils } from '../../kit/format/utils'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { callUnderWay } from '../../kit/audio/call_guard'
import { videoPlayerControllerManager } from '../../services/video/video_player_controller_manager'
import { BubblePostActions, countOf } from '../controllers/bubble_post_actions'
import { BubbleVideoPreviewResult, VideoPreviewArgs } from '../models/bubble_preview_models'
import { FoldingText } from '../views/preview_parts'
import css from './bubble_previews.module.css'

const u = (n: number) => UILayout.layoutW(n)
/** How far a finger moves before its press counts as a drag. */
const DRAG_SLOP = 18

/** The bar's place: position over duration, clamped; 0 before a duration is known. */
export function progressOf(v: { isInitialized: boolean; position: number; duration: number } | undefined): number {
  if (!v?.isInitialized || Math.trunc(v.duration) <= 0) return 0
  return Math.min(1, Math.max(0, Math.trunc(v.position) / Math.trunc(v.duration)))
}

export function BubbleVideoPreview({ args }: { args: unknown }) {
  const a = args instanceof VideoPreviewArgs ? args : new VideoPreviewArgs('', new CommunityPostModel(), false)
  const nav = useNavigator()
  const route = useRoute()
  const ui = useUiContext()
  const [actions] = useState(() => new BubblePostActions(a.post, a.isOwn))
  useController(actions)
  const [videoKey] = useState(() => `bubble_video_${a.url}`)
  const [progress, setProgress] = useState(0)
  const [playing, setPlaying] = useState(false)
  const closed = useRef(false)

  useEffect(() => {
    // This mount's own flag: strict mode's first mount is let go before the call state is known,
    // and must not start a second load of the video.
    let mine = true
    const manager = videoPlayerControllerManager()
    const onChange = () => {
      if (!mine) return
      const v = manager.currentPlayer?.value
      setProgress(progressOf(v))
      setPlaying(Object.is(manager.currentIdentifier.peek(), videoKey) && !!v?.isPlaying)
    }
    void (async () => {
      const volume = (await callUnderWay()) ? 0 : 1
      if (!mine) return
      try {
        await manager.playNetworkUrl(videoKey, a.url, { listener: onChange, volume, disposeAfterPlayEnd: false })
        onChange()
      } catch (e) {
        if (mine) ToastUtils.show('视频加载失败，请稍后再试')
        debugPrint(`showVideoPreview 视频加载失败: ${String(e)}`)
      }
    })()
    // Alongside the video, not after it: a stalled video still shows the author's relationship.
    actions.start()
    return () => {
      mine = false
      actions.shown = false
      // This screen's video, also while it still loads (no key owns the player yet), so it never
      // starts playing after the screen has gone; a video the other pane owns stays.
      const owner = manager.currentIdentifier.peek()
      if (owner === undefined || Object.is(owner, videoKey)) void manager.disposeCurrent({ safeNotify: true })
    }
  }, [actions, a.url, videoKey])

  const finish = () => {
    if (closed.current || !route?.isActive) return
    closed.current = true
    const result = new BubbleVideoPreviewResult(actions.followChange, actions.likeChange)
    if (nav?.top === route) nav.pop(result)
    else nav?.removeRoute(route)
  }
  useWillPop(() => {
    finish()
    return false
  })

  // The end of a drag anywhere closes the screen as the back arrow does; the click that may
  // follow the drag does nothing more.
  const drag = useRef<{ id: number; x: number; y: number; moved: boolean } | undefined>(undefined)
  const dragged = useRef(false)
  const onPointerDown = (e: ReactPointerEvent) => {
    dragged.current = false
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false }
  }
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current
    if (d && d.id === e.pointerId && Math.hypot(e.clientX - d.x, e.clientY - d.y) > DRAG_SLOP) d.moved = true
  }
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current
    drag.current = undefined
    if (!d || d.id !== e.pointerId || !d.moved) return
    dragged.current = true
    finish()
  }
  const onClickCapture = (e: ReactMouseEvent) => {
    if (!dragged.current) return
    dragged.current = false
    e.stopPropagation()
  }

  const manager = videoPlayerControllerManager()
  const pause = () => void manager.pauseIfActive(videoKey)
  const toggle = () => {
    if (playing) pause()
    else void manager.playIfActive(videoKey)
  }
  const chat = (quote: boolean) => {
    pause()
    actions.toChatPageFromVideo(ui, quote)
  }

  const p = actions.post
  const r = actions.relationship
  const W = typeof window === 'undefined' ? 375 : window.innerWidth
  const avatar = () => <SmartAssetImg name="images/avatar_placeholder.webp" width={u(46)} height={u(46)} />
  return (
    <div
      className={`${css.page} ${css.draggable}`}
      data-testid="bubble-video-preview"
      data-playing={playing ? 'true' : 'false'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = undefined)}
      onClickCapture={onClickCapture}
    >
      <div className={css.video}>
        <NetworkVideoPlayer url={a.url} videoKey={videoKey} />
      </div>
      <div className={css.video} data-testid="video-play-area" onClick={toggle}>
        {!playing && (
          <svg className={css.playMark} width="64" height="64" viewBox="0 0 64 64" aria-label="播放">
            <circle cx="32" cy="32" r="30" fill="rgba(0,0,0,0.35)" />
            <path d="M26 20l20 12-20 12z" fill="#FFFFFF" />
          </svg>
        )}
      </div>
      <div className={css.top}>
        <button type="button" className={css.back} aria-label="返回" onClick={finish}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
            <path d="M15 5l-7 7 7 7" fill="none" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </div>
      <div className={css.bottom}>
        <div className={css.videoPanel}>
          <div className={css.videoTexts} onClick={finish}>
            <div className={css.videoName}>
              <span>{p.nickName ?? ''}</span>
              {!a.isOwn && r.realFlag === '1' && <SmartAssetImg name="tealFig/real_name_medal.png" width={u(36)} height={u(18)} />}
              {!a.isOwn && r.faceFlag === '1' && <SmartAssetImg name="tealFig/real_person_medal.png" width={u(36)} height={u(18)} />}
            </div>
            <FoldingText text={p.textDetails ?? ''} width={W - 32 - 75} collapsedLines={2} expandedLines={20} openLabel="展开全文" closeLabel="收起" fontSize={14} />
          </div>
          <div className={css.column}>
            <span className={css.ringAvatar} style={{ width: u(46), height: u(46) }}>
              <SmartCachedNetworkImg url={p.headImg ?? ''} width={u(46)} height={u(46)} fit="cover" placeholder={avatar} errorWidget={avatar} />
            </span>
            {!a.isOwn && (
              <button type="button" className={r.follow === '1' ? css.chipFollowed : css.chipFollow} data-testid="follow-chip" onClick={() => void actions.follow(ui)}>
                {r.follow === '1' ? '已关注' : '关注'}
              </button>
            )}
            <button type="button" className={css.columnButton} aria-label="点赞" aria-pressed={p.isUpvote === '1'} onClick={() => actions.like()}>
              {p.isUpvote === '1' ? (
                <SmartAssetImg name="tealFig/thumb_up_active.svg" width={u(30)} height={u(30)} />
              ) : (
                <SmartAssetImg name="tealFig/thumb_up.svg" width={u(30)} height={u(30)} color="#FFFFFF" />
              )}
              <span data-testid="like-count">{Utils.formatLikeCount(countOf(p.upvoteRecord))}</span>
            </button>
            {!a.isOwn && (
              <>
                <button type="button" className={css.columnButton} onClick={() => chat(true)}>
                  <SmartAssetImg name="tealFig/quote_to_chat.svg" width={u(28)} height={u(28)} />
                  <span>回复</span>
                </button>
                {r.first === '1' ? (
                  <button type="button" className={css.columnButton} onClick={() => chat(false)}>
                    <SmartAssetImg name="tealFig/private_chat.webp" width={u(28)} height={u(28)} />
                    <span>私聊</span>
                  </button>
                ) : (
                  <button type="button" className={css.columnButton} onClick={() => void actions.sayHello(ui)}>
                    <SmartAssetImg name="tealFig/say_hello_pointer.webp" width={u(28)} height={u(28)} />
                    <span>撩一下</span>
                  </button>
                )}
              </>
            )}
          </div>
        </div>
        <div className={css.progress} data-testid="video-progress" data-progress={progress.toFixed(3)}>
          <div className={css.progressBar} style={{ width: `${progress * 100}%` }} />
        </div>
      </div>
    </div>
  )
}
