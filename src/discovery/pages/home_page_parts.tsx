/**
 * The find tab's heavier parts, drawn once the page's frame is on screen: the carousel of
 * recommended voices with its player, the newest conversation's row, and the three user lists
 * under their tab bar.
 */
import { useState, type ReactNode } from 'react'
import { signal, useValue } from '../../core/reactive'
import { AudioPlayerManager } from '../../kit/audio/audio_player_manager'
import { callUnderWay, micBusyText } from '../../kit/audio/call_guard'
import { Utils } from '../../kit/format/utils'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { UILayout, UiUtil, type UiContext } from '../../kit/layout/ui_layout'
import { LazyIndexedStack } from '../../kit/tabs/lazy_indexed_stack'
import { TabBarWithDecorate } from '../../kit/tabs/tab_bars'
import { TabController, useTabIndex } from '../../kit/tabs/tab_controller'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import type { RecommendAudioModel } from '../../model/content_models'
import type { IMChatListItemModel } from '../../im'
import { UrlSource } from '../../platform/audio/audio_port'
import { ImageFormat } from '../../services/image_format'
import type { HomePageController } from '../controllers/home_page_controller'
import { HomeInfiniteCarousel, HomeInfiniteCarouselController } from '../views/home_infinite_carousel'
import { HomeRecommendUserList } from '../views/home_recommend_user_list'
import { MemberUserCellWidget } from '../views/member_user_cell_widget'
import { VoiceWaveform } from '../../kit/audio/voice_waveform'
import type { ScrollReport } from '../views/scroll_report'
import styles from './home_page.module.css'
import { pressable } from '../../kit/a11y/pressable'
import { safePageAddress } from '../../core/safe_address'

const w = (n: number) => UILayout.layoutW(n)
const tabs = ['活跃', '附近', '颜值'] as const
const cardAmplitudes = [0.1, 0.3, 0.2, 0.5, 0.2, 0.3, 0.2, 0.6, 0.26, 0.3]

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
    // The service's address: only a web address is played.
    const url = safePageAddress(model.korin)
    if (url === undefined) return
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

/** The recommended voices, turning by themselves; the page's player plays a card's voice. */
export function RecommendCarousel({ controller, ctx }: { controller: HomePageController; ctx: UiContext }) {
  const [state] = useState(() => new HomePageState())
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
        {...pressable(playing ? '暂停' : '播放', (e) => {
          // The row's own tap; the card's tap is not also run.
          e?.stopPropagation()
          onPlay()
        })}
      >
        <span className={styles.playButton} style={{ width: w(24), height: w(24) }}>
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

/** A list's box; each list scrolls itself and reports its own scrolling. */
function HomeListBox({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div className={styles.listBox} data-home-list={name}>
      {children}
    </div>
  )
}

/** The lists' tab bar and, below it, the list of the chosen tab. */
export function HomeLists({ onListScroll }: { onListScroll: ScrollReport }) {
  const [tabController] = useState(() => new TabController(3, 0))
  const tabIndex = useTabIndex(tabController)
  return (
    <>
      <div className={styles.tabBar} style={{ borderRadius: `${w(16)}px ${w(16)}px 0 0` }}>
        <TabBarWithDecorate controller={tabController} tabs={tabs} />
      </div>
      <div className={styles.listArea} data-testid="home-list-area">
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
    </>
  )
}

/** Object paths of the service (root-relative) load from the page's own origin, as the object store's default. */
function absoluteAddress(url: string): string {
  return url.startsWith('/') && !url.startsWith('//') && typeof location !== 'undefined' ? location.origin + url : url
}

/** The newest conversation in the strip: its avatar, its last message's preview and the way in. */
export function NewestRow({ row, text, enter, ctx }: { row: IMChatListItemModel; text: string | undefined; enter: ReactNode; ctx: UiContext }) {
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
