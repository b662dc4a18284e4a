import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { Virtuoso } from 'react-virtuoso'
import { container } from '../../core/container'
import { NavigatorState } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import type { UserPostModel } from '../../model/content_models'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import type { ImageWallModel } from '../../model/user_models'
import { ImageFormat } from '../../services/image_format'
import { UMEventConfig } from '../../services/events/um_event_config'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { AudioPlayerManager } from '../../kit/audio/audio_player_manager'
import { UrlSource } from '../../platform/audio/audio_port'
import { AvatarWithDecorate, avatarGeometry } from '../../kit/avatar/avatar_with_decorate'
import { CommonPageBgWidget } from '../../kit/background/page_backgrounds'
import { Utils } from '../../kit/format/utils'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { LookPicturePageArgs } from '../../kit/media_viewer/look_picture_page_args'
import { PickerProviderItemInfo, PreviewFileType } from '../../kit/album/picker_provider_item_info'
import { RealNameMedal, RealPersonMedal } from '../../kit/tags/medals'
import { UserGenderAgeTag } from '../../kit/tags/user_gender_age_tag'
import { DashedLine, DashedLinePainter } from '../../kit/tags/dashed_line_painter'
import { TabBarWithDecorate } from '../../kit/tabs/tab_bars'
import { TabController } from '../../kit/tabs/tab_controller'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { IMChatListController, ChatPageArgs } from '../../im'
import { CallStatusType, IMCallManager } from '../../calls'
import { showPayModalBottomSheet } from '../../wallet'
import { BubbleCardItem } from '../../bubbles'
import { OtherUserTrendPageController } from '../controllers/other_user_trend_page_controller'
import { bottomBarKind, businessLogLine, followUser, sendGreeting, touchPushToChatPage, writeBusinessLog, type OtherUserPageHooks } from '../controllers/other_user_actions'
import { getCaiFuIcon, getMeiLiIcon } from '../views/level_badges'
import { openInPane } from '../views/open_in_pane'
import { GradeCharmPage, GradeWealthPage, OtherGiftListPage, PayPage } from '../views/mine_header_pages'
import { entryEvent } from '../views/mine_page_header_view'
import css from './other_user_trend_page.module.css'
import { pressable, clickOnKey } from '../../kit/a11y/pressable'
import { peerMediaAddress } from '../../services/web/peer_media'
import { isolatedText } from '../../core/bidi_text'
import { NoBubbles } from '../views/no_bubbles'

const u = (n: number) => UILayout.layoutW(n)
const IP_TEXT = '为维护网络安全、账号异常登录行为，优化服务器分配，提升服务效率，根据网络运营商数据，展示用户IP属地信息。'
/** Wait before the voice card plays by itself. */
export const autoPlayDelayMs = 1000
/** Wait before the conversation with this user loses its new-post mark. */
export const dynamicResetDelayMs = 300

function callInProgress(): boolean {
  const status = container.maybeFind(IMCallManager)?.callStatus ?? CallStatusType.notStarted
  return status !== CallStatusType.notStarted
}

const postKeys = new WeakMap<UserPostModel, number>()
let nextPostKey = 1
function postKey(p: UserPostModel): number {
  let k = postKeys.get(p)
  if (k === undefined) postKeys.set(p, (k = nextPostKey++))
  return k
}

/** Another user's home page. */
export function OtherUserTrendPage({ args }: { args: unknown }) {
  const param = args instanceof OtherUserTrendPageParameter ? args : new OtherUserTrendPageParameter({ userId: '' })
  // A new page of the same user is a new page state.
  return <OtherUserTrendPageHolder key={param.userId} param={param} />
}

interface PageSetup {
  ctr: OtherUserTrendPageController
  reused: boolean
  /** Set when the page gives its use back: the count it held, and whether that was the last use. */
  left?: { quoteNum: number; deleted: boolean }
}

/**
 * Holds one use of the user's controller while mounted, taken and given back in a layout effect:
 * a render that never commits (the page's code or data still loading) holds nothing.
 */
function OtherUserTrendPageHolder({ param }: { param: OtherUserTrendPageParameter }) {
  const { userId } = param
  const [setup, setSetup] = useState<PageSetup>()
  useLayoutEffect(() => {
    const reused = container.isRegistered(OtherUserTrendPageController, { tag: userId })
    const ctr = container.put(new OtherUserTrendPageController(userId), { tag: userId })
    ctr.incrementQuoteNum()
    const held: PageSetup = { ctr, reused }
    setSetup(held)
    return () => {
      const quoteNum = ctr.quoteNum
      ctr.decrementQuoteNum()
      const deleted = ctr.quoteNum <= 0
      if (deleted) container.delete(OtherUserTrendPageController, { tag: userId })
      held.left = { quoteNum, deleted }
    }
  }, [userId])
  return setup ? <OtherUserTrendPageBody param={param} setup={setup} /> : null
}

function OtherUserTrendPageBody({ param, setup }: { param: OtherUserTrendPageParameter; setup: PageSetup }) {
  const { userId, type, isFold } = param
  const ctx = useUiContext()
  const [traceId] = useState(() => (Date.now() * 1000).toString(36))
  const [audioId] = useState(() => `audio_tag_cell_${Date.now()}`)
  const ctr = setup.ctr
  const details = useValue(ctr.userDetails)
  const tags = useValue(ctr.tagList)
  const posts = useValue(ctr.trendList)
  const wall = useValue(ctr.photoWallList)
  const special = useValue(ctr.isSpecialFollow)
  const [atTop, setAtTop] = useState(true)
  const [playing, setPlaying] = useState(false)
  const [tabs] = useState(() => new TabController(1))
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)
  const mounted = useRef(true)
  const playingRef = useRef(false)

  const log = (event: string, detail = '') => writeBusinessLog(businessLogLine(event, { traceId, type, isFold, userId }, detail))

  const playAudio = async () => {
    if (callInProgress()) {
      log('audio.play.skipped', 'reason:callInProgress')
      ToastUtils.show('麦克风正在占用中')
      return
    }
    // A peer's voice loads only from the service's own hosts.
    const label = peerMediaAddress(ctr.userDetails.peek().audioLabel)
    if (label === '') {
      log('audio.play.skipped', 'reason:audioLabelUnavailable')
      return
    }
    if (playingRef.current) {
      log('audio.stop.requested', 'reason:userTap')
      AudioPlayerManager.instance.stop(audioId)
      return
    }
    log('audio.play.requested', 'source:remote')
    try {
      const ok = await AudioPlayerManager.instance.play(audioId, UrlSource(label))
      if (ok) {
        log('audio.play.success')
        if (mounted.current) {
          playingRef.current = true
          setPlaying(true)
        }
      } else {
        log('audio.play.failed', 'reason:playerReturnedFalse')
      }
    } catch (e) {
      log('audio.play.failed', `reason:exception errorType:${e instanceof Error ? e.name : typeof e}`)
    }
  }

  useEffect(() => {
    mounted.current = true
    log('page.init.start')
    AudioPlayerManager.instance.addListener(audioId, {
      stopAction: () => {
        playingRef.current = false
        log('audio.playback.stopped')
        if (mounted.current) setPlaying(false)
      },
      playDuration: () => undefined,
    })
    const autoPlay = setTimeout(() => {
      if (!mounted.current) return
      if (callInProgress()) {
        log('audio.autoPlay.skipped', 'reason:callInProgress')
        return
      }
      log('audio.autoPlay.triggered')
      void playAudio()
    }, autoPlayDelayMs)
    const offPosts = ctr.addListener(() => log('trend.data.updated'))
    const offDetails = ctr.userDetails.subscribe(() => log('profile.data.updated'))
    const offWall = ctr.photoWallList.subscribe(() => log('photoWall.data.updated'))
    const offSpecial = ctr.isSpecialFollow.subscribe(() => log('collectionStatus.updated'))
    log('controller.ready', `reused:${setup.reused} quoteNum:${ctr.quoteNum} cachedTrendCount:${ctr.trendList.peek().length}`)
    if (isFold) {
      ctr.clearTrendList()
      log('trend.cache.cleared', 'reason:foldMode')
    }
    const reset = setTimeout(() => {
      void container.maybeFind(IMChatListController)?.resetDynamicStatus(userId)
      log('chat.dynamicStatus.reset')
    }, dynamicResetDelayMs)
    if (ctr.trendList.peek().length > 0) {
      log('trend.initialLoad.skipped', `reason:cacheAvailable count:${ctr.trendList.peek().length}`)
    } else {
      log('trend.initialLoad.requested', 'forceRefresh:false')
      void ctr.requestInfo()
    }
    log('photoWall.load.requested')
    ctr.getPersonPhotoLibList()
    log('collectionStatus.load.requested')
    ctr.getUserCollectStatus()
    log('page.init.completed')
    return () => {
      mounted.current = false
      log('page.dispose.start', `quoteNum:${setup.left?.quoteNum ?? ctr.quoteNum} trendCount:${ctr.trendList.peek().length} isPlaying:${playingRef.current}`)
      offPosts()
      offDetails()
      offWall()
      offSpecial()
      clearTimeout(autoPlay)
      // The new-post reset runs even after the page closed.
      void reset
      // The holder gave the use back already: its layout effect's cleanup runs first.
      if (setup.left?.deleted) log('controller.deleted')
      else log('controller.retained', `quoteNum:${ctr.quoteNum}`)
      AudioPlayerManager.instance.stop(audioId)
      AudioPlayerManager.instance.removeListener(audioId)
      log('page.dispose.completed')
    }
    // Set up once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const onScroll = () => {
    const el = scroller
    if (!el) return
    setAtTop(el.scrollTop <= 60)
    const maxExtent = el.scrollHeight - el.clientHeight
    if (el.scrollTop >= maxExtent - 200 && !ctr.loadingMore && !ctr.noMore.peek()) {
      log('trend.loadMore.requested', `currentPage:${ctr.pNum} currentCount:${ctr.trendList.peek().length} noMore:${ctr.noMore.peek()}`)
      void ctr.requestPlusInfo()
    }
  }

  const nav = () => ctx.navigator
  const hooks: OtherUserPageHooks = {
    log,
    mounted: () => mounted.current,
    confirm: (title, text) => AlertHandler.showNormalCustomAlert(ctx, title, text, undefined, { confirmText: '确定', cancelText: '取消' }),
    showFollowDialog: (data, confirm) => AlertHandler.showFollowCustomAlert(ctx, data, confirm),
    openPayPage: () => void nav()?.push(NavigatorState.page(() => <PayPage />)),
    openRecharge: () => showPayModalBottomSheet(ctx),
    openChat: (id) => void nav()?.pushNamed('/chatPage', { arguments: new ChatPageArgs(id, 'p2p', '', '2', undefined, 0) }),
    stopClip: (key) => AudioPlayerManager.instance.stop(key),
  }

  const openWall = (index: number, item: ImageWallModel) => {
    log('photoWall.preview.open', `selectedIndex:${index} mediaType:${item.type ?? ''} totalCount:${wall.length}`)
    const items = wall.map((w) => new PickerProviderItemInfo({ type: w.type === 0 ? PreviewFileType.image : PreviewFileType.video, url: w.url ?? '' }))
    void nav()?.pushNamed('/lookPicturePage', { arguments: new LookPicturePageArgs(items, index) })
  }

  const openGrade = (name: string, page: 'wealth' | 'charm') => {
    UMEventConfig.addEvent(entryEvent, { properties: { name } })
    openInPane(ctx, () => (page === 'wealth' ? <GradeWealthPage /> : <GradeCharmPage />))
  }

  const goBack = () => {
    const n = nav()
    if (n?.canPop()) n.pop()
    else UiUtil.goBack(ctx)
  }

  const bar = bottomBarKind(type, details.alreadyMeet, userId)
  const followed = details.isFollowed
  const followButton = (
    <button type="button" className={followed ? css.followOn : css.followOff} data-testid="follow-button" onClick={() => void followUser(ctr, hooks)}>
      <SmartAssetImg name={followed ? 'tealFig/favorite_user_on.svg' : 'tealFig/favorite_user_off.svg'} width={u(18)} height={u(18)} fit="contain" />
      {followed ? '已关注' : '关注'}
    </button>
  )
  const chat = (wide: boolean) => (
    <button type="button" className={wide ? css.chatWide : css.chatNarrow} onClick={() => void touchPushToChatPage(userId, hooks)}>
      <SmartAssetImg name="tealFig/user_page_chat_icon.svg" width={u(18)} height={u(18)} fit="contain" />
      私信
    </button>
  )

  const headFrame = details.userCustomStyleInfo?.headerStyleUrl ?? ''
  const avatarSide = avatarGeometry(u(72), headFrame, false).avatar
  return CommonPageBgWidget(
    <div className={css.page} data-testid="other-user-page" data-user-id={userId}>
      <div ref={setScroller} className={css.scroll} onScroll={onScroll} data-testid="other-user-scroll">
        <div className={css.header}>
          <div className={css.identity}>
            <div className={css.avatar}>
              {(details.touXiang ?? '') === '' && <SmartAssetImg name="images/avatar_placeholder.webp" width={avatarSide} height={avatarSide} fit="cover" className={css.avatarFallback} />}
              {/* The header box is the frame's: the avatar is drawn smaller inside it. */}
              <AvatarWithDecorate size={u(72)} isAvatarSize={false} avatarUrl={Utils.dealWithAvatarUrl(details.touXiang ?? '')} decorateUrl={headFrame} />
            </div>
            <div className={css.identityText}>
              <div className={css.nameLine}>
                <span className={css.name} data-testid="other-user-name">
                  <bdi>{details.nickName ?? ''}</bdi>
                </span>
                <UserGenderAgeTag gender={String(details.gender ?? '')} age={details.age} />
              </div>
              <div className={css.place}>{`${isolatedText(details.star ?? '')} · ${isolatedText(`${details.sheng ?? ''}${details.shi ?? ''}`)}`}</div>
            </div>
          </div>
          <div className={css.badges}>
            <span role="button" tabIndex={0} onKeyDown={clickOnKey} onClick={() => openGrade('声望', 'wealth')}>
              {getCaiFuIcon(String(details.wealthLevel ?? 0))}
            </span>
            <span role="button" tabIndex={0} onKeyDown={clickOnKey} onClick={() => openGrade('魅力', 'charm')}>
              {getMeiLiIcon(String(details.flowerLevel ?? 0))}
            </span>
            {details.authFlag === '1' && <RealNameMedal />}
            {details.faceFlag === '1' && <RealPersonMedal />}
          </div>
          {tags.length > 0 && (
            <div className={css.tags} data-testid="other-user-tags">
              {tags.map((t, i) => (
                <span key={`${t.id ?? ''}-${i}`} className={css.tag}>
                  <bdi>{t.labelName ?? ''}</bdi>
                </span>
              ))}
            </div>
          )}
          {wall.length > 0 && (
            <div className={css.wall} data-testid="other-user-wall">
              {wall.map((w, i) => (
                <div key={`${w.id}-${i}`} className={css.wallItem} {...pressable(`${w.type === 1 ? '视频' : '照片'}${i + 1}`, () => openWall(i, w))}>
                  <SmartCachedNetworkImg url={w.type === 0 ? ImageFormat.previewLSize(w.url ?? '', 300) : ImageFormat.videoSnapImgSize(w.url ?? '', 300)} width={u(76)} height={u(76)} fit="cover" />
                  {w.type === 1 && <span className={css.play}>▶</span>}
                </div>
              ))}
            </div>
          )}
        </div>
        <div className={css.tabBar}>
          <TabBarWithDecorate controller={tabs} tabs={['动态']} labelStyle={{ fontWeight: 600 }} />
        </div>
        {posts.length > 0 && scroller && (
          <Virtuoso
            customScrollParent={scroller}
            data={posts}
            increaseViewportBy={400}
            computeItemKey={(_i, p) => postKey(p)}
            itemContent={(i, post) => <Row index={i} post={post} nickname={details.nickName ?? ''} />}
            components={{ Footer: () => <div style={{ height: u(80) }} /> }}
          />
        )}
        {posts.length === 0 && (
          <NoBubbles className={css.empty} testId="other-user-empty" />
        )}
      </div>

      {peerMediaAddress(details.audioLabel) !== '' && (
        <div role="button" tabIndex={0} onKeyDown={clickOnKey} className={css.voiceCard} data-testid="other-user-voice" data-playing={String(playing)} onClick={() => void playAudio()}>
          <SmartAssetImg name="tealFig/mine/user_audio_tag_pure_bg.svg" width={u(26)} height={u(86)} fit="fill" className={css.voiceBg} />
          <SmartAssetImg name="tealFig/mine/mine_page_audio_player_icon.webp" width={u(16)} height={u(16)} fit="contain" />
          <span className={css.voiceLabel}>
            {[...'声音名片'].map((c, i) => (
              <span key={i}>{c}</span>
            ))}
          </span>
        </div>
      )}

      {atTop && (
        <div className={css.topBar}>
          <button type="button" aria-label="返回" className={css.back} onClick={goBack}>
            <svg width={u(22)} height={u(22)} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M15 5l-7 7 7 7" fill="none" stroke="#333" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
          <div className={css.topRight}>
            <div className={css.topButtons}>
              <button
                type="button"
                className={css.gift}
                onClick={() => {
                  log('giftList.open')
                  void nav()?.push(NavigatorState.page(() => <OtherGiftListPage userId={userId} />))
                }}
              >
                <SmartAssetImg name="tealFig/newMine/other_page_gift.webp" width={u(18)} height={u(18)} fit="contain" />
                礼物
              </button>
              {type !== 'modify' && (
                <button
                  type="button"
                  aria-label="优先关注"
                  data-testid="special-follow"
                  data-active={String(special)}
                  className={css.iconButton}
                  onClick={() => {
                    log('collectionStatus.toggle.requested', `currentlyCollected:${ctr.isSpecialFollow.peek()}`)
                    void ctr.updateUserCollectStatus()
                  }}
                >
                  <SmartAssetImg name={special ? 'tealFig/common/collect_user_active.svg' : 'tealFig/common/collect_user_inactive.svg'} width={u(26)} height={u(26)} fit="contain" />
                </button>
              )}
            </div>
            <div role="button" tabIndex={0} onKeyDown={clickOnKey} className={css.ip} onClick={() => void AlertHandler.showNormalCustomAlert(ctx, 'IP属地说明', IP_TEXT, undefined, { confirmText: '我知道了', showCancel: false })}>
              {`IP：${isolatedText(details.ipByCity ?? '')}`}
              <SmartAssetImg name="tealFig/question_icon.png" width={u(12)} height={u(12)} fit="contain" />
            </div>
          </div>
        </div>
      )}

      <div className={css.bottomBar} data-testid="other-user-bar" data-kind={bar}>
        {bar === 'modify' && (
          <button
            type="button"
            className={css.greet}
            onClick={() => {
              UMEventConfig.addEvent('selectedUserInfoEdit')
              log('profile.edit.open')
              void nav()?.pushNamed('/modifyPersonalInformation')
            }}
          >
            编辑资料
          </button>
        )}
        {bar === 'contact' && (
          <>
            {chat(true)}
            {followButton}
          </>
        )}
        {bar === 'admin' && (
          <button type="button" className={css.chatWide} onClick={() => void touchPushToChatPage(userId, hooks)}>
            <SmartAssetImg name="tealFig/newHome/siliao_icon.webp" width={u(18)} height={u(18)} fit="contain" />
            私聊
          </button>
        )}
        {bar === 'greeting' && (
          <>
            <button type="button" className={css.greet} onClick={() => void sendGreeting(ctr, hooks)}>
              <SmartAssetImg name="tealFig/user_page_say_hi.svg" width={u(18)} height={u(18)} fit="contain" color="#ffffff" />
              打招呼
            </button>
            {chat(false)}
            {followButton}
          </>
        )}
      </div>
    </div>,
    { bgColor: '#FAFAFD' },
  )
}

function Row({ index, post, nickname }: { index: number; post: UserPostModel; nickname: string }) {
  const row = useRef<HTMLDivElement>(null)
  const [height, setHeight] = useState(0)
  const [painter] = useState(() => new DashedLinePainter({ index, x: u(20), color: '#CCCCCC' }))
  useEffect(() => {
    const el = row.current
    if (!el) return
    setHeight(el.offsetHeight)
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(() => setHeight(el.offsetHeight))
    ro.observe(el)
    return () => ro.disconnect()
  }, [])
  return (
    <div ref={row} className={css.row}>
      {height > 0 && <DashedLine painter={painter} height={height} />}
      <span className={css.dot} />
      <BubbleCardItem post={post} onMoreTap={() => undefined} isOwn={false} authorNickname={nickname} />
    </div>
  )
}
