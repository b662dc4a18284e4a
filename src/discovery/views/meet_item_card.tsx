import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react'
import { safePageAddress } from '../../core/safe_address'
import { AudioPlayerManager } from '../../kit/audio/audio_player_manager'
import { AvatarWithDecorate } from '../../kit/avatar/avatar_with_decorate'
import { PickerProviderItemInfo, PreviewFileType } from '../../kit/album/picker_provider_item_info'
import { Utils } from '../../kit/format/utils'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { designUnit, UILayout, UiUtil, useUiContext, type UiContext } from '../../kit/layout/ui_layout'
import { LookPicturePageArgs } from '../../kit/media_viewer/look_picture_page_args'
import { RealNameMedal, RealPersonMedal } from '../../kit/tags/medals'
import { UserGenderAgeTag } from '../../kit/tags/user_gender_age_tag'
import { OtherUserTrendPageParameter, type UserCardModel } from '../../model/user_card_models'
import type { ImageWallModel } from '../../model/user_models'
import { UrlSource } from '../../platform/audio/audio_port'
import { UMEventConfig } from '../../services/events/um_event_config'
import { ImageFormat } from '../../services/image_format'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { ChatPageArgs } from '../../im'
import { useTickerEnabledAtMount } from '../../core/ticker_mode'
import { greetUser } from '../controllers/meet_greet'
import { StillWaveform, VoiceWaveform } from '../../kit/audio/voice_waveform'
import styles from './meet_item_card.module.css'

const u = (n: number) => UILayout.layoutW(n)
const waveAmplitudes = [0.1, 0.4, 0.6, 0.4, 0.1]

export const meetCardAudioKey = (userId: string | undefined) => `recommend_user_audio_tag_${userId ?? ''}`

/** The strip's picture of a photo-wall item: a picture at 300, a video's first frame at 300. */
export function wallTileUrl(item: ImageWallModel): string {
  const url = item.url ?? ''
  return item.type === 0 ? ImageFormat.previewLSize(url, 300) : ImageFormat.videoSnapImgSize(url, 300)
}

function openUser(ctx: UiContext, user: UserCardModel): void {
  const userId = user.userId ?? ''
  if (userId === '') return
  const own = DataCacheTool.getLoginCertificate()?.id === userId
  const args = new OtherUserTrendPageParameter({ userId, type: own ? 'modify' : '', isFold: false })
  if (UiUtil.isFold(ctx)) void UiUtil.pushNamed(ctx, '/otherUserTrendPage', { arguments: args })
  else void ctx.navigator?.pushNamed('/otherUserTrendPage', { arguments: args })
}

/** The chat with the card's user; `pane` puts it in the right pane on wide windows. */
function openChat(ctx: UiContext, user: UserCardModel, pane: boolean): void {
  const peer = user.userId ?? ''
  if (pane && UiUtil.isFold(ctx)) {
    void UiUtil.pushNamed(ctx, '/chatPage', { arguments: new ChatPageArgs(peer, 'p2p', '', '1', undefined, 0) })
    return
  }
  void ctx.navigator?.pushNamed('/chatPage', { arguments: new ChatPageArgs(peer, 'p2p', '', '2', undefined, 0) })
}

/** The card shown now follows the clip's state; the shared player keeps one action per key. */
function followClip(player: AudioPlayerManager, key: string, live: RefObject<boolean>, setPlaying: (playing: boolean) => void): void {
  player.addListener(key, { stateChangeAction: (s) => live.current && setPlaying(s === 'playing') })
}

/** One stranger of the meet lists and the search: avatar, facts, tags, photo wall, voice, state. */
/** Inner padding in design units: one number for every side, or the sides named (0 for the rest). */
export type CardPadding = number | { top?: number; right?: number; bottom?: number; left?: number }

function paddingCss(p: CardPadding): string {
  if (typeof p === 'number') return `${u(p)}px`
  return [p.top, p.right, p.bottom, p.left].map((n) => `${u(n ?? 0)}px`).join(' ')
}

export function MeetItemCard({ user, padding = 16 }: { user: UserCardModel; padding?: CardPadding }) {
  const ctx = useUiContext()
  const [audioId] = useState(() => meetCardAudioKey(user.userId))
  const [decorateUrl] = useState(() => user.headerStyleUrl ?? '')
  const player = AudioPlayerManager.instance
  const [playing, setPlaying] = useState(() => player.isPlaying(audioId))
  const [, rebuild] = useState(0)
  // The photo strip becomes a sideways scroller only once a finger or pointer reaches it: a
  // scroller is a compositing layer of its own (the sticky pill above its photos another), and
  // every card of a list scrolled by carrying them costs each frame of the scroll.
  const [slides, setSlides] = useState(false)
  const reach = () => setSlides(true)
  const live = useRef(true)
  useEffect(() => {
    live.current = true
    // A row drawn again while its clip plays (scrolled out and back) takes over the clip's reports.
    if (player.currentKey === audioId) followClip(player, audioId, live, setPlaying)
    return () => {
      live.current = false
    }
  }, [player, audioId])

  // The voice's address comes from the service: only a web address is played (or offered).
  const voiceUrl = safePageAddress(user.audioUrl)
  const playAudio = () => {
    if (voiceUrl === undefined) return
    void player.play(audioId, UrlSource(voiceUrl))
    followClip(player, audioId, live, setPlaying)
  }

  const greet = async () => {
    if (user.alreadySend === true) {
      openChat(ctx, user, true)
      return
    }
    if (await greetUser(user, ctx)) rebuild((n) => n + 1)
  }

  const chat = () => {
    UMEventConfig.addEvent('launchChatFromPersonPage')
    openChat(ctx, user, false)
  }

  const walls = user.imageWalls
  const openWall = (index: number) => {
    const items = walls.map((w) => new PickerProviderItemInfo({ type: w.type !== 0 ? PreviewFileType.video : PreviewFileType.image, url: w.url ?? '' }))
    void ctx.navigator?.pushNamed('/lookPicturePage', { arguments: new LookPicturePageArgs(items, index) })
  }

  const tags = user.customLabels ?? []
  const place = [user.constellation ?? '', '·', user.sheng ?? '', user.shi ?? ''].join('')
  const online = user.lastLoginTimeStr === '在线'
  const greeted = user.alreadySend === true
  const avatar = Utils.dealWithAvatarUrl(ImageFormat.previewLSize(user.headImg ?? '', 200))

  return (
    <div className={styles.card} data-testid="meet-item-card" data-user={user.userId ?? ''} style={cardStyle(padding)}>
      <div className={styles.head}>
        <AvatarWithDecorate size={u(56)} avatarUrl={avatar} decorateUrl={decorateUrl} onTap={() => openUser(ctx, user)} />
        <div className={styles.facts}>
          <div className={styles.nameRow}>
            <span className={styles.name}>{user.nickName ?? ''}</span>
            <UserGenderAgeTag gender={user.sex === undefined ? '' : String(user.sex)} age={user.age} />
            {user.auth === true && <RealNameMedal />}
            {user.face === true && <RealPersonMedal />}
          </div>
          <span className={styles.place}>{place}</span>
        </div>
        {greeted ? (
          <button type="button" className={`${styles.action} ${styles.chat}`} data-testid="meet-chat" onClick={chat}>
            私聊
          </button>
        ) : (
          <button type="button" className={`${styles.action} ${styles.greet}`} data-testid="meet-greet" onClick={() => void greet()}>
            打招呼
          </button>
        )}
      </div>
      <div className={styles.body}>
        {tags.length > 0 && (
          <div className={styles.tags}>
            {tags.join('、')}
          </div>
        )}
        {walls.length > 0 && (
          <div className={styles.stripBox}>
            <div className={slides ? `${styles.strip} ${styles.slides}` : styles.strip} data-testid="meet-wall-strip" data-slides={slides ? 'true' : 'false'} onTouchStart={reach} onPointerDown={reach} onPointerEnter={reach} onFocus={reach} onWheel={reach}>
              {voiceUrl !== undefined && (
                <button type="button" className={styles.voice} data-testid="meet-voice" data-playing={playing ? 'true' : 'false'} aria-label="播放语音" onClick={playAudio}>
                  {/* The canvas only while the voice plays: a still one would be a layer per card. */}
                  {playing ? (
                    <VoiceWaveform isPlaying width={u(18)} height={38} color="#ffffff" barCount={5} barWidth={u(2)} barSpacing={u(3)} minBarHeight={u(2)} maxBarHeight={u(18)} duration={900} amplitudes={waveAmplitudes} />
                  ) : (
                    <StillWaveform width={u(18)} height={38} color="#ffffff" barCount={5} barWidth={u(2)} barSpacing={u(3)} minBarHeight={u(2)} maxBarHeight={u(18)} amplitudes={waveAmplitudes} />
                  )}
                  {`${user.audioDur ?? ''}s`}
                </button>
              )}
              {walls.map((w, i) => (
                <WallTile key={i} index={i} item={w} onTap={() => openWall(i)} />
              ))}
            </div>
          </div>
        )}
        <div className={styles.pills}>
          <span className={`${styles.pill} ${styles.online} ${online ? styles.live : styles.away}`} data-testid="meet-online" data-online={online ? 'true' : 'false'}>
            {user.lastLoginTimeStr ?? ''}
          </span>
          <span className={`${styles.pill} ${styles.region}`}>{`IP:${user.ipProvince ?? ''}`}</span>
        </div>
      </div>
    </div>
  )
}

// Sizes in the stylesheet are counted in design units (--u); only the padding a caller gives is
// drawn inline.
const cardStyle = (padding: CardPadding) => ({ padding: paddingCss(padding), '--u': `${designUnit()}px` }) as CSSProperties

function WallTile({ item, index, onTap }: { item: ImageWallModel; index: number; onTap: () => void }) {
  const side = u(70)
  // A card built while its list is shown sits in or right by the view: its photos load as it is
  // built, not one frame later through the browser's watch of each lazy picture. Cards built in a
  // hidden tab wait until they near the view.
  const shown = useTickerEnabledAtMount()
  return (
    <button type="button" className={item.type === 1 ? `${styles.tile} ${styles.video}` : styles.tile} data-testid="meet-wall-tile" aria-label={`${item.type === 1 ? '视频' : '照片'}${index + 1}`} onClick={onTap}>
      <SmartCachedNetworkImg url={wallTileUrl(item)} width={side} height={side} fit="cover" lazy={!shown} errorWidget={() => <SmartAssetImg name="images/avatar_placeholder.webp" width={side} height={side} />} />
    </button>
  )
}
