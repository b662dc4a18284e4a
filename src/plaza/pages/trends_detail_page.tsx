/** One post of a user's list on its own page: its media, text, age and visibility; like, pin, reply and the post's menu. */
import { useEffect, useRef, useState } from 'react'
import { useCommitted } from '../../core/use_committed'
import { NavigatorState, showDialog, showModalBottomSheet, useNavigator, useWillPop } from '../../core/navigator'
import { VideoStateModel, type UserPostModel } from '../../model/content_models'
import { safePageAddress, safePictureAddress } from '../../core/safe_address'
import { platform } from '../../platform/platform'
import type { NetworkVideoPlayer } from '../../platform/video/video_player'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UMEventConfig } from '../../services/events/um_event_config'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { callUnderWay } from '../../kit/audio/call_guard'
import { CommonPageFullBgWidget } from '../../kit/background/page_backgrounds'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { ScaleRoute, UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { PickerProviderItemInfo, PreviewFileType } from '../../kit/album/picker_provider_item_info'
import { LookPicturePageArgs } from '../../kit/media_viewer/look_picture_page_args'
import { ThumbUpWidget } from '../../kit/tags/thumb_up_widget'
import { VideoSurface, fitAspect } from '../../kit/video/video_surface'
import { ChatPageArgs } from '../../im'
import { AudioBubbleButton } from '../../kit/audio/own_post_voice_button'
import { bottomCellcompareTime } from '../../kit/format/post_age'
import { DETAIL_VISIBILITY, TrendsDetailState, detailMediaOf, detailMenuItems, detailPictureHeight, detailVisibilityCode, type DetailMenuItem } from '../controllers/trends_detail_state'
import { PlayIcon } from '../../kit/video/play_icon'
import { VideoPage } from './video_page'
import css from './trends_detail_page.module.css'
import { clickOnKey } from '../../kit/a11y/pressable'

/**
 * Scales a size with the layout width. Plain numbers elsewhere, such as the bar's height of 80,
 * stay fixed.
 */
const u = (n: number) => UILayout.layoutW(n)

/** The detail page of one post; it may change the post's likes in place. Popped by the system back with the like change. */
export function TrendsDetailPage({ post: record }: { post: UserPostModel }) {
  const nav = useNavigator()
  const ui = useUiContext()
  // Created once and kept for the life of the page, together with `media` and `isOwn`. Showing a
  // different post therefore needs a new page instance, not just a new prop. The object changes
  // outside React, so a change appears only after `rebuild` runs.
  const [state] = useState(() => new TrendsDetailState(record))
  const [media] = useState(() => detailMediaOf(record))
  // A missing or empty login id is never an owner; without the check an empty id would match a
  // post whose `userId` is empty too. The result decides between pin and reply in the bar and
  // which menu items are offered.
  const [isOwn] = useState(() => {
    const me = DataCacheTool.getLoginCertificate()?.id
    return me !== undefined && me !== '' && record.userId === me
  })
  const pageBox = useRef<HTMLDivElement>(null)
  // The number itself is unused; raising it forces a render that reads `state` and `record` again.
  const [, redraw] = useState(0)
  const rebuild = () => redraw((n) => n + 1)
  // Lets the async menu and delete flows find out, after an await, whether the page is still
  // mounted.
  const shown = useRef(true)
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs effect, cleanup and effect once more in
    // development, which would otherwise leave the flag false on a visible page.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  // Takes over the system back: it pops the page itself with the like change, for example -1 after
  // a confirmed unlike, and returns false so that the navigator does not pop a second time.
  useWillPop(() => {
    nav?.pop(state.likeChange)
    return false
  })

  const like = () => void state.setLikeOrNolike(rebuild)
  // The bar pins at once, whereas the same action from the menu asks first.
  const pinFromBar = () => void state.setCellIsTop(!state.isTop, rebuild)

  // The tap is counted before the author id is checked, so a post without an author logs the event
  // but opens no chat.
  const toChatPage = () => {
    UMEventConfig.addEvent('plazaPrivateChat')
    const id = record.userId ?? ''
    if (id === '') return
    // The fold decides two things that must agree: the open mode in the arguments ("1" folded, "2"
    // otherwise) and which navigation call opens the chat.
    const fold = UiUtil.isFold(ui)
    const args = new ChatPageArgs(id, 'p2p', '', fold ? '1' : '2', state.quotedPost(), 0)
    if (fold) void UiUtil.pushNamed(ui, '/chatPage', { arguments: args })
    else void nav?.pushNamed('/chatPage', { arguments: args })
  }

  const openVideo = (v: VideoStateModel) => {
    rebuild()
    void nav?.push(new ScaleRoute(() => <VideoPage url={v.url} />))
  }

  // The sheet resolves with the number that a row passes to `pop`. It is opened on the page's own
  // navigator, unlike the menu.
  const openVisibilitySheet = async () => {
    state.openingVisibilitySheet()
    const code = await showModalBottomSheet<number>({
      builder: () => <VisibilitySheet current={detailVisibilityCode(state.privacy)} />,
      routeName: '/modalBottomSheet',
      barrierDismissible: true,
      navigator: nav,
    })
    // Closing the sheet without a choice yields no number, so no request is sent. Testing the type
    // instead of truthiness would also let a code of 0 through.
    if (typeof code === 'number') await state.setTrendsReadState(code, rebuild)
  }

  // The menu is a route of its own: the back key closes it and leaves the page as it was.
  const openMenu = async () => {
    // Measured at the moment of opening, so the menu follows the page's current place; with no
    // mounted box there is nothing to attach it to.
    const box = pageBox.current?.getBoundingClientRect()
    if (!box) return
    // The menu is placed from the viewport's edges while the page may be narrower than the
    // viewport. With a client width of 1000 and a page box ending at 700 with its top at 0, the
    // menu gets right = 300 + 36 = 336 and top = 52.
    const at = { top: box.top + 52, right: document.documentElement.clientWidth - box.right + 36 }
    // Built on each opening, so the pin entry follows the flag as it stands now.
    const items = detailMenuItems(isOwn, state.first)
    const item = await showDialog<DetailMenuItem>({ barrierColor: 'transparent', useSafeArea: false, builder: () => <DetailMenu items={items} at={at} /> })
    // Dismissing the menu gives undefined. A choice that arrives after the page has gone is
    // dropped, since its dialogs and pops belong to this page.
    if (item !== undefined && shown.current) await choose(item)
  }

  // Reporting and changing visibility start immediately; deleting and pinning wait for a confirmed
  // question. Whatever is not matched by the first three branches is one of the two pin labels.
  const choose = async (item: DetailMenuItem) => {
    if (item === '举报') return void state.report()
    if (item === '设置权限') return void openVisibilitySheet()
    if (item === '删除') {
      const yes = await AlertHandler.showNormalCustomAlert(ui, '提示', '是否要删除该条泡泡?', undefined)
      if (!yes) return
      const ok = await state.deletePost()
      // A failed delete leaves the page open and skips the follow-up work.
      if (!ok) return
      // Runs even if the user left while the request was under way, because the post is gone
      // either way; the argument says whether the page is still there.
      state.afterDelete(shown.current)
      // Popping unconditionally could close whichever route had taken this page's place. No value
      // is passed, so the opener gets undefined instead of a like change.
      if (shown.current) nav?.pop()
      return
    }
    // The target comes from the label the user picked, so it matches the question shown even if
    // the pin state changes meanwhile.
    const top = item === '置顶'
    const yes = await AlertHandler.showNormalCustomAlert(ui, '提示', top ? '是否将该条泡泡置顶?' : '是否将该条泡泡取消置顶?', undefined)
    if (yes) await state.setCellIsTop(top, rebuild)
  }

  const menu = (
    <div className={css.menuAnchor} style={{ width: 30, height: 30, marginRight: 16 }}>
      <button type="button" className={css.menuButton} aria-label="更多" data-testid="detail-menu" onClick={() => void openMenu()}>
        <SmartAssetImg name="images/korin/png/trends_more.webp" width={u(20)} height={u(20)} fit="contain" />
      </button>
    </div>
  )

  // Read from the post on every render, because a confirmed like writes the new count there. `||`
  // turns an empty string into "0" as well as a missing value.
  const count = record.upvoteRecord || '0'
  const page = (
    <div ref={pageBox} className={css.page} data-testid="trends-detail-page">
      <CustomAppBar title={<span style={{ fontSize: 17, color: '#333333' }}>泡泡详情</span>} centerTitle actions={menu} />
      <div className={css.scroll}>
        <div className={css.column}>
          <MediaBlock kind={media.kind} url={media.url} post={record} onVideoTap={openVideo} onPictureTap={() => openPictures(nav, record.photoDetails ?? '')} />
          <div style={{ height: 10 }} />
          <div className={css.text} style={{ fontSize: u(14) }} data-testid="detail-text">
            {record.textDetails ?? ''}
          </div>
          <div style={{ height: 10 }} />
          <div className={css.meta} style={{ fontSize: u(12) }}>
            <span data-testid="detail-time">{bottomCellcompareTime(record.establishDate ?? '')}</span>
            <span data-testid="detail-visibility">{state.visibilityLabel}</span>
          </div>
        </div>
      </div>
      <div className={css.bar} style={{ height: 80 }} data-testid="detail-bar">
        <ThumbUpWidget isLiked={state.isLiked} count={count} onTap={like} textColor="#333333" iconSize={isOwn ? undefined : { width: u(24), height: u(24) }} />
        {isOwn ? (
          <button type="button" className={css.barButton} data-testid="detail-pin" onClick={pinFromBar}>
            <SmartAssetImg name="tealFig/mine/mine_trendsDetail_top.webp" width={u(24)} height={u(24)} fit="contain" />
            <span style={{ fontSize: 12 }}>{state.isTop ? '取消置顶' : '置顶'}</span>
          </button>
        ) : (
          <button type="button" className={css.barButton} data-testid="detail-reply" onClick={toChatPage}>
            <SmartAssetImg name="tealFig/comment.webp" width={u(24)} height={u(24)} fit="contain" />
            <span style={{ fontSize: u(12) }}>回复</span>
          </button>
        )}
      </div>
    </div>
  )
  return CommonPageFullBgWidget(page)
}

/** The post's menu below the bar's "更多", at the page's upper right. */
function DetailMenu({ items, at }: { items: DetailMenuItem[]; at: { top: number; right: number } }) {
  // Inside the dialog this is the navigator that shows the menu, so popping with an item closes
  // the menu and resolves the `showDialog` call in `openMenu`.
  const nav = useNavigator()
  return (
    <ul className={css.menu} role="menu" data-testid="detail-menu-list" style={{ top: at.top, right: at.right }}>
      {items.map((item) => (
        <li key={item}>
          <button type="button" role="menuitem" className={css.menuItem} onClick={() => nav?.pop(item)}>
            {item}
          </button>
        </li>
      ))}
    </ul>
  )
}

/**
 * Hands over all pictures of the post, not just the one shown. Empty parts are dropped: "a,,b"
 * gives two items, and an empty string gives none, although splitting it yields one empty part.
 */
function openPictures(nav: NavigatorState | undefined, photoDetails: string): void {
  const items = photoDetails
    .split(',')
    .filter((s) => s !== '')
    .map((url) => new PickerProviderItemInfo({ type: PreviewFileType.image, url }))
  void nav?.pushNamed('/lookPicturePage', { arguments: new LookPicturePageArgs(items, 0) })
}

/**
 * Only the picture branch uses `url`; voice and video read their address from the post itself. A
 * kind without a branch, such as "none", draws nothing.
 */
function MediaBlock({
  kind,
  url,
  post,
  onPictureTap,
  onVideoTap,
}: {
  /**
   * Derived from the helper's return type, so a renamed kind there shows up here as a type error
   * in the comparisons.
   */
  kind: ReturnType<typeof detailMediaOf>['kind']
  url: string
  post: UserPostModel
  onPictureTap: () => void
  onVideoTap: (v: VideoStateModel) => void
}) {
  if (kind === 'picture') return <PictureBlock url={url} onTap={onPictureTap} />
  if (kind === 'voice')
    return (
      <div style={{ background: '#F6F6F6' }} data-testid="detail-voice">
        <div style={{ background: '#FF68A2', display: 'flex' }}>
          <div className={css.voiceBox} style={{ height: u(55), paddingTop: 8 }}>
            <AudioBubbleButton post={post} />
          </div>
        </div>
      </div>
    )
  if (kind === 'video')
    return (
      <div style={{ background: '#F6F6F6', padding: 4 }}>
        <div style={{ background: '#fff', borderRadius: 10, overflow: 'hidden' }}>
          <div style={{ background: '#000', height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <VideoBubbleButtonView key={post.id} post={post} onTap={onVideoTap} />
          </div>
        </div>
      </div>
    )
  return null
}

/** The first picture at the full width: grey while loading or failed, then its own shape up to 250 high. */
function PictureBlock({ url, onTap }: { url: string; onTap: () => void }) {
  const box = useRef<HTMLDivElement>(null)
  // The author's address: a picture that may not load stands as a failed one.
  const src = safePictureAddress(url)
  // A refused address has to start as failed: no img element is rendered for it, so neither load
  // nor error would ever fire and the block would remain in the loading state.
  const [state, setState] = useState<'loading' | 'failed' | { w: number; h: number }>(src === '' ? 'failed' : 'loading')
  const [width, setWidth] = useState(0)
  // The height depends on the real width, which is known only after layout. It is measured once at
  // mount and again whenever the element is resized.
  useEffect(() => {
    const el = box.current
    if (!el) return
    const measure = () => setWidth(el.getBoundingClientRect().width)
    measure()
    // Without `ResizeObserver` the first measurement stands, and there is nothing to disconnect.
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(measure)
    ro.observe(el)
    return () => ro.disconnect()
  }, [])
  // The state is an object only after a successful load; the two strings mean there is no picture
  // size yet.
  const loaded = typeof state === 'object'
  // Until the load the block is 100 high. Afterwards a 2 × 1 picture in a 300 wide block gives
  // 150, and a 1 × 1 picture gives 250 instead of 300 because of the cap.
  const height = loaded ? detailPictureHeight(width, state.w, state.h) : 100
  return (
    <div ref={box} role="button" tabIndex={0} onKeyDown={clickOnKey} data-testid="detail-picture" onClick={onTap} style={{ cursor: 'pointer' }}>
      <div
        data-state={loaded ? 'loaded' : state}
        style={{ height, borderRadius: '8px 8px 0 0', overflow: 'hidden', background: loaded ? '#000' : '#E5E5E5', position: 'relative' }}
      >
        {src !== '' && (
        <img
          src={src}
          alt=""
          onLoad={(e) => {
            const img = e.currentTarget
            // A picture that reports no intrinsic size is not taken as loaded, which keeps a zero
            // out of the height calculation; the block then stays grey.
            if (img.naturalWidth > 0 && img.naturalHeight > 0) setState({ w: img.naturalWidth, h: img.naturalHeight })
          }}
          onError={() => setState('failed')}
          style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', visibility: loaded ? 'visible' : 'hidden' }}
        />
        )}
      </div>
    </div>
  )
}

/** The post's video as its first frame, muted and paused; a tap hands its address on. */
function VideoBubbleButtonView({ post, onTap }: { post: UserPostModel; onTap: (v: VideoStateModel) => void }) {
  // The author's address: only a web address reaches a player; any other shows the black box alone.
  const url = safePageAddress(post.videoDetails)
  // With no usable address the frame is drawn without a player but can still be tapped. The key
  // remounts the playable variant when the address changes, so one address's player and ready
  // state do not carry over to another.
  return url === undefined ? <VideoFirstFrame post={post} onTap={onTap} /> : <PlayableFirstFrame key={url} url={url} post={post} onTap={onTap} />
}

function PlayableFirstFrame({ url, post, onTap }: { url: string; post: UserPostModel; onTap: (v: VideoStateModel) => void }) {
  // Owns the player: the second callback disposes it, and the last argument ties it to this
  // address. The frame below merely uses the player and must not dispose it.
  const player = useCommitted(
    () => platform().video.createNetworkPlayer(url),
    (p) => void p.dispose(),
    url,
  )
  return player ? <VideoFirstFrame post={post} player={player} onTap={onTap} /> : null
}

function VideoFirstFrame({ post, player, onTap }: { post: UserPostModel; player?: NetworkVideoPlayer; onTap: (v: VideoStateModel) => void }) {
  const [ready, setReady] = useState(false)
  // Prepares the first frame without calling play: mute, initialize, then reveal the surface.
  // Failed initialization is swallowed, so the black box with its play icon remains and can still
  // be tapped.
  useEffect(() => {
    if (!player) return
    // Initialization may finish after the frame is unmounted or has been given another player; the
    // cleanup clears this flag so that the late result is ignored.
    let live = true
    void player.setVolume(0)
    player.initialize().then(
      async () => {
        // Mutes once more after initialization if a call is under way, and waits for that before
        // the surface is shown.
        if (await callUnderWay()) await player.setVolume(0)
        if (live) setReady(true)
      },
      () => undefined,
    )
    return () => {
      live = false
    }
  }, [player])
  // The aspect ratio is read during render, so the render caused by `setReady` picks up the value
  // known after initialization. Without a player 0 is passed, but the fitted size is then not
  // used.
  const fitted = fitAspect({ width: 350, height: 200 }, player?.value.aspectRatio ?? 0)
  return (
    <div data-testid="detail-video" style={{ position: 'relative', width: u(350), height: u(200), background: '#000', borderRadius: u(15), overflow: 'hidden' }}>
      {ready && player && (
        <div style={{ position: 'absolute', left: '50%', top: '50%', width: u(fitted.width), height: u(fitted.height), transform: 'translate(-50%, -50%)' }}>
          <VideoSurface player={player} style={{ width: '100%', height: '100%' }} />
        </div>
      )}
      <div
        role="button"
        tabIndex={0}
        onKeyDown={clickOnKey}
        aria-label="播放"
        onClick={() => onTap(new VideoStateModel(post.videoDetails ?? ''))}
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <PlayIcon size={u(40)} />
      </div>
    </div>
  )
}

function VisibilitySheet({ current }: { current: number }) {
  // The sheet's own navigator: a row pops the sheet with its code, which is what
  // `openVisibilitySheet` awaits.
  const nav = useNavigator()
  return (
    <div className={css.sheet} style={{ height: u(260), padding: u(20) }} data-testid="detail-visibility-sheet">
      {DETAIL_VISIBILITY.map((v) => {
        // The table holds codes as strings, while the current value and the sheet's result are
        // numbers. Choosing "2" therefore pops 2, which passes the number check of the caller;
        // comparing the raw string with `current` would mark no row.
        const code = Number(v.code)
        const on = code === current
        return (
          <button
            key={v.code}
            type="button"
            className={css.sheetRow}
            aria-pressed={on}
            style={{ height: u(50), fontSize: u(12), fontWeight: on ? 700 : 400, color: on ? '#333333' : '#959595' }}
            onClick={() => nav?.pop(code)}
          >
            {v.label}
          </button>
        )
      })}
    </div>
  )
}
