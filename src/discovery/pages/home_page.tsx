/**
 * The find tab: the logo, the video and voice match entrances, the recommended voices in an
 * endless carousel with the newest-message strip, and the three user lists below a tab bar.
 * The upper part folds away while a list scrolls down and comes back at the list's top.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react'
import { container } from '../../core/container'
import { navigatorKey } from '../../core/navigator'
import { signal, useValue, type ReadonlySignal } from '../../core/reactive'
import type { IMChatListItemModel } from '../../im/models/im_chat_list_item_model'
import { AudioPlayerManager } from '../../kit/audio/audio_player_manager'
import { callUnderWay, micBusyText } from '../../kit/audio/call_guard'
import { Utils } from '../../kit/format/utils'
import { SmartAssetImg, assetUrl } from '../../kit/images/smart_asset_img'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { UILayout, UiUtil, useScreenWidth, useUiContext, type UiContext } from '../../kit/layout/ui_layout'
import { LazyIndexedStack } from '../../kit/tabs/lazy_indexed_stack'
import { TabBarWithDecorate } from '../../kit/tabs/tab_bars'
import { TabController, useTabIndex } from '../../kit/tabs/tab_controller'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import type { RecommendAudioModel } from '../../model/content_models'
import { UrlSource } from '../../platform/audio/audio_port'
import { EventKeys, EventUtils } from '../../services/events/event_utils'
import { ImageFormat } from '../../services/image_format'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { HomePageController } from '../controllers/home_page_controller'
import { HomeInfiniteCarousel, HomeInfiniteCarouselController } from '../views/home_infinite_carousel'
import { HomeRecommendUserList } from '../views/home_recommend_user_list'
import { MemberUserCellWidget } from '../views/member_user_cell_widget'
import { VoiceWaveform } from '../views/voice_waveform'
import { animateScrollTop, dragStep, listScrollStep, type FoldStep } from './home_fold'
import styles from './home_page.module.css'

const w = (n: number) => UILayout.layoutW(n)
const tabs = ['活跃', '附近', '颜值'] as const
const cardAmplitudes = [0.1, 0.3, 0.2, 0.5, 0.2, 0.3, 0.2, 0.6, 0.26, 0.3]
/** Drags shorter than this are taps. */
const dragSlop = 8

export const homePageImages = [
  'tealFig/common_bg.webp',
  'tealFig/newHome/solvo_txt.webp',
  'tealFig/newHome/video_match_entrance.webp',
  'tealFig/newHome/audio_match_entrance.webp',
  'tealFig/newHome/recommend_audio.webp',
  'images/avatar_placeholder.webp',
] as const

/** Object paths of the service (root-relative) load from the page's own origin, as the object store's default. */
function absoluteAddress(url: string): string {
  return url.startsWith('/') && !url.startsWith('//') && typeof location !== 'undefined' ? location.origin + url : url
}

export const recommendAudioKey = (userId: string | undefined) => `recommend_audio_${userId ?? ''}`

/** The page's player side: the playing card and the carousel's pause. */
export class HomePageState {
  readonly playingIndex = signal(-1)
  readonly carouselController = new HomeInfiniteCarouselController()
  readonly player = AudioPlayerManager.instance

  async playRecommendAudio(index: number, model: RecommendAudioModel): Promise<void> {
    if (await callUnderWay()) {
      ToastUtils.show(micBusyText)
      return
    }
    const url = model.korin ?? ''
    if (url === '') return
    this.playingIndex.value = index
    this.carouselController.pause()
    const key = recommendAudioKey(model.userId)
    void this.player.play(key, UrlSource(url))
    this.player.addListener(key, {
      stateChangeAction: (s) => {
        if (s === 'playing') this.playingIndex.value = index
        else if (s === 'stopped' || s === 'completed') {
          this.carouselController.resume()
          this.playingIndex.value = -1
        }
      },
    })
  }
}

function findController(): HomePageController {
  return container.maybeFind(HomePageController) ?? container.put(new HomePageController())
}

export function HomePage() {
  const [controller] = useState(findController)
  const [state] = useState(() => new HomePageState())
  const [tabController] = useState(() => new TabController(3, 0))
  const ctx = useUiContext()
  useScreenWidth()
  const tabIndex = useTabIndex(tabController)
  const outer = useRef<HTMLDivElement>(null)
  const top = useRef<HTMLDivElement>(null)
  const [bodyHeight, setBodyHeight] = useState(0)
  const cancelMove = useRef<() => void>(undefined)

  useEffect(() => {
    void controller.getRecommendAudio()
  }, [controller])

  useLayoutEffect(() => {
    const el = outer.current
    if (!el) return
    const measure = () => setBodyHeight(el.clientHeight)
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(measure)
    ro.observe(el)
    return () => ro.disconnect()
  }, [])

  const getTopPartBoxHeight = useCallback(() => top.current?.offsetHeight ?? 0, [])

  const runStep = useCallback(
    (step: FoldStep, key: string) => {
      EventUtils.throttle(
        key,
        () => {
          const el = outer.current
          if (!el) return
          cancelMove.current?.()
          cancelMove.current = animateScrollTop(el, step === 'show' ? 0 : getTopPartBoxHeight())
        },
        { duration: 300 },
      )
    },
    [getTopPartBoxHeight],
  )

  useEffect(() => () => cancelMove.current?.(), [])

  const onListScroll = useCallback(
    (offset: number, delta: number) => {
      const step = listScrollStep(offset, 0, delta)
      if (step) runStep(step, EventKeys.autoReturnTop)
    },
    [runStep],
  )

  const drag = useRef<{ startY: number; lastY: number; dragging: boolean } | undefined>(undefined)
  const onPointerDown = (e: ReactPointerEvent) => {
    drag.current = { startY: e.clientY, lastY: e.clientY, dragging: false }
  }
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current
    if (!d || (e.pointerType === 'mouse' && e.buttons === 0)) return
    if (!d.dragging) {
      if (Math.abs(e.clientY - d.startY) < dragSlop) return
      d.dragging = true
    }
    const delta = e.clientY - d.lastY
    d.lastY = e.clientY
    const step = dragStep(delta)
    runStep(step, step === 'show' ? EventKeys.homePageScrollToBottom : EventKeys.homePageScrollToTop)
  }
  const onPointerEnd = () => {
    drag.current = undefined
  }

  return (
    <div className={styles.page} data-testid="home-page" style={{ backgroundImage: `url("${assetUrl('tealFig/common_bg.webp')}")` }}>
      <div className={styles.outer} ref={outer} data-testid="home-outer">
        <div
          className={styles.upper}
          ref={top}
          data-testid="home-upper"
          style={{ padding: w(20) }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <SmartAssetImg name="tealFig/newHome/solvo_txt.webp" width={w(120)} height={w(32)} fit="contain" alignment="left center" />
          <Entrances ctx={ctx} />
          <div className={styles.card} style={{ borderRadius: w(16), padding: `${w(12)}px 0` }}>
            <div style={{ paddingLeft: w(12) }}>
              <SmartAssetImg name="tealFig/newHome/recommend_audio.webp" width={w(110)} height={w(24)} fit="contain" alignment="left center" />
            </div>
            <RecommendCarousel controller={controller} state={state} ctx={ctx} />
            <div style={{ padding: `0 ${w(12)}px` }}>
              <NewestMessageStrip ctx={ctx} />
            </div>
          </div>
        </div>
        <div className={styles.tabBar} style={{ borderRadius: `${w(16)}px ${w(16)}px 0 0` }}>
          <TabBarWithDecorate controller={tabController} tabs={tabs} />
        </div>
        <div className={styles.listArea} style={{ height: bodyHeight }} data-testid="home-list-area">
          <LazyIndexedStack
            index={tabIndex}
            builders={[
              () => (
                <HomeListBox name="active">
                  <HomeRecommendUserList type={0} flag={false} onScroll={onListScroll} />
                </HomeListBox>
              ),
              () => (
                <HomeListBox name="nearby">
                  <HomeRecommendUserList type={1} flag={false} onScroll={onListScroll} />
                </HomeListBox>
              ),
              () => (
                <HomeListBox name="appearance">
                  <MemberUserCellWidget onScroll={onListScroll} />
                </HomeListBox>
              ),
            ]}
          />
        </div>
      </div>
    </div>
  )
}

/** A list's box; each list scrolls itself and reports its own scrolling. */
function HomeListBox({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div className={styles.listBox} data-home-list={name}>
      {children}
    </div>
  )
}

function Entrances({ ctx }: { ctx: UiContext }) {
  const video = async () => {
    const main: UiContext = { navigator: navigatorKey.currentState }
    if (!(await PermissionManager.microphone(main, '为了能正常使用视频通话功能，需要开启麦克风权限'))) return
    if (!(await PermissionManager.camera(main, '为了能正常使用视频通话功能，需要开启相机权限'))) return
    void ctx.navigator?.pushNamed('/videoMatch')
  }
  const voice = async () => {
    if (await PermissionManager.microphone(ctx, '为了能正常使用语音通话功能，需要开启麦克风权限')) void ctx.navigator?.pushNamed('/audioMatch')
    else ToastUtils.show('请打开麦克风权限')
  }
  return (
    <div className={styles.entrances} style={{ gap: w(11), margin: `${w(12)}px 0` }}>
      <button type="button" className={styles.entrance} aria-label="视频匹配" data-testid="video-match-entrance" onClick={() => void video()}>
        <img src={assetUrl('tealFig/newHome/video_match_entrance.webp')} alt="" draggable={false} />
      </button>
      <button type="button" className={styles.entrance} aria-label="语音匹配" data-testid="audio-match-entrance" onClick={() => void voice()}>
        <img src={assetUrl('tealFig/newHome/audio_match_entrance.webp')} alt="" draggable={false} />
      </button>
    </div>
  )
}

function RecommendCarousel({ controller, state, ctx }: { controller: HomePageController; state: HomePageState; ctx: UiContext }) {
  const list = useValue(controller.recommendAudioList)
  const playing = useValue(state.playingIndex)
  return (
    <div style={{ height: w(240), display: 'flex', alignItems: 'center' }} data-testid="recommend-carousel">
      <div style={{ width: '100%' }}>
        <HomeInfiniteCarousel
          itemCount={list.length}
          activeItemSize={{ width: w(150), height: w(208) }}
          sideItemSize={{ width: w(126), height: w(175) }}
          controller={state.carouselController}
          autoplay
          autoplayInterval={2000}
          transitionDuration={360}
          pauseOnTouch
          onItemTap={(i) => {
            const userId = list[i]?.userId ?? ''
            if (userId === '') return
            void ctx.navigator?.pushNamed('/otherUserTrendPage', { arguments: new OtherUserTrendPageParameter({ userId, type: '', isFold: false }) })
          }}
          itemBuilder={(i) => <RecommendCard model={list[i]} playing={playing === i} onPlay={() => void state.playRecommendAudio(i, list[i])} />}
        />
      </div>
    </div>
  )
}

function RecommendCard({ model, playing, onPlay }: { model: RecommendAudioModel; playing: boolean; onPlay: () => void }) {
  const cover = Utils.dealWithAvatarUrl(ImageFormat.previewLSize(model.headImg ?? '', 400))
  return (
    <div className={styles.voiceCard} data-testid="recommend-card" data-user={model.userId ?? ''} style={{ borderRadius: w(16) }}>
      <SmartCachedNetworkImg
        url={cover}
        width={w(207)}
        height={w(160)}
        fit="cover"
        fadeInDuration={500}
        errorWidget={() => <SmartAssetImg name="images/avatar_placeholder.webp" width={w(207)} height={w(160)} />}
        className={styles.cover}
      />
      <div
        className={styles.playRow}
        data-testid="recommend-play"
        data-playing={playing ? 'true' : 'false'}
        style={{ gap: w(8), padding: `${w(10)}px ${w(12)}px` }}
        onClick={(e) => {
          // The row's own tap; the card's tap is not also run.
          e.stopPropagation()
          onPlay()
        }}
      >
        <span className={styles.playButton} style={{ width: w(24), height: w(24) }} aria-label={playing ? '暂停' : '播放'}>
          <PlayIcon playing={playing} />
        </span>
        <VoiceWaveform
          isPlaying={playing}
          width={w(60)}
          height={w(30)}
          color="#292929"
          barCount={10}
          barWidth={w(2)}
          barSpacing={2}
          minBarHeight={w(5)}
          maxBarHeight={w(20)}
          duration={900}
          amplitudes={cardAmplitudes}
        />
      </div>
    </div>
  )
}

function PlayIcon({ playing }: { playing: boolean }) {
  return (
    <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden="true">
      {playing ? (
        <g fill="#FF68A2">
          <rect x="4.5" y="3.5" width="3" height="11" rx="1.5" />
          <rect x="10.5" y="3.5" width="3" height="11" rx="1.5" />
        </g>
      ) : (
        <path d="M6 4.3c0-.8.9-1.3 1.6-.9l6.2 3.9c.6.4.6 1.3 0 1.7l-6.2 3.9c-.7.4-1.6-.1-1.6-.9z" fill="#FF68A2" />
      )}
    </svg>
  )
}

type ListControllerModule = typeof import('../../im/chat_list/im_chat_list_controller')
const noRow: ReadonlySignal<IMChatListItemModel | undefined> = signal(undefined)
const noMap: ReadonlySignal<unknown> = signal(undefined)

/** The newest message's row and the way to all conversations. */
function NewestMessageStrip({ ctx }: { ctx: UiContext }) {
  const [lists, setLists] = useState<InstanceType<ListControllerModule['IMChatListController']>>()
  useEffect(() => {
    let live = true
    void import('../../im/chat_list/im_chat_list_controller').then((m) => live && setLists(m.IMChatListController.instance()))
    return () => {
      live = false
    }
  }, [])
  const row = useValue(lists?.latestMessageSession ?? noRow)
  // The row may stay the same while its last message changes.
  const map = useValue(lists?.allSessionMap ?? noMap)
  const [preview, setPreview] = useState<{ row: IMChatListItemModel; text: string }>()
  useEffect(() => {
    if (!row) return
    let live = true
    void row.lastMessageContent().then((p) => {
      // A late answer for a row that is no longer the newest is dropped.
      if (live) setPreview({ row, text: p.text ?? '' })
    })
    return () => {
      live = false
    }
  }, [row, map])

  const enter = (
    <button type="button" className={styles.enterButton} data-testid="enter-tree-hole" style={{ width: w(76), height: w(30), borderRadius: w(15), fontSize: UILayout.spSize(12) }} onClick={() => void ctx.navigator?.pushNamed('/allFriendChatList')}>
      进入树洞
    </button>
  )
  if (!row) return <div className={styles.stripEmpty}>{enter}</div>
  const text = preview?.row === row ? preview.text : undefined
  return (
    <div className={styles.strip} data-testid="newest-message" style={{ borderRadius: w(16), padding: w(12), gap: w(8) }}>
      <button
        type="button"
        className={styles.stripAvatar}
        aria-label="头像"
        onClick={() => void UiUtil.pushNamed(ctx, '/otherUserTrendPage', { arguments: new OtherUserTrendPageParameter({ userId: row.sessionId ?? '', type: '', isFold: false }) })}
      >
        <SmartCachedNetworkImg url={absoluteAddress(Utils.dealWithAvatarUrl(row.avatar ?? ''))} width={w(32)} height={w(32)} fit="cover" fadeInDuration={500} className={styles.round} />
      </button>
      <div className={styles.stripText}>
        <span className={styles.newestTag} style={{ fontSize: UILayout.spSize(10) }}>
          最新消息
        </span>
        <span className={styles.preview} data-testid="newest-preview" style={{ fontSize: UILayout.spSize(13) }}>
          {text}
        </span>
      </div>
      {enter}
    </div>
  )
}
