/**
 * The picked bottle's card: the author, the bottle's text, picture and voice, and the ways on:
 * report, close, the author's page, the picture viewer, "换一个" (or a fling) and "私聊".
 */
import { useEffect, useMemo, useReducer, useRef } from 'react'
import { useDrag } from '@use-gesture/react'
import { useNavigator } from '../../core/navigator'
import type { BottleCardInfo } from '../../model/content_models'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import { ImageFormat, TimeUnit } from '../../services/image_format'
import { KestrelUtils } from '../../services/kestrel_utils'
import { Utils } from '../../kit/format/utils'
import { UILayout, UiUtil } from '../../kit/layout/ui_layout'
import { VipLevelTag } from '../../kit/tags/vip_level_tag'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { userRoleTypeView } from '../../kit/tags/user_role_type'
import { UserGenderAgeCollectionTag } from '../../kit/tags/user_gender_age_tag'
import { AudioPlayerWidget } from '../../kit/audio/audio_player_widget'
import { AudioPlayerManager } from '../../kit/audio/audio_player_manager'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { LookPicturePageArgs } from '../../kit/media_viewer/look_picture_page_args'
import { PickerProviderItemInfo, PreviewFileType } from '../../kit/album/picker_provider_item_info'
import { ChatPageArgs } from '../../im'
import { ReportPage, ReportTypeEnum } from '../../settings'
import { CARD_WIDTH, CardSwipe } from './card_swipe'
import css from './get_box_message_widget.module.css'

export interface GetBoxMessageWidgetProps {
  info: BottleCardInfo
  another: () => void
}

const w = (n: number) => UILayout.layoutW(n)
const avatarPlaceholder = () => <img src="/images/avatar_placeholder.webp" alt="" />

/** The age of a birth date, or the empty text when it is not a date. */
export function ageOf(birth: string | undefined): string {
  if (!birth) return ''
  try {
    const age = KestrelUtils.calculateAge(birth)
    return /^-?\d+$/.test(age) ? age : ''
  } catch {
    return ''
  }
}

export function hometownText(info: Pick<BottleCardInfo, 'pCity' | 'city'>): string {
  return '家乡:' + (info.pCity ?? '') + (info.city ?? '')
}

export function voiceKey(info: BottleCardInfo): string {
  return 'float_bottle_' + (info.user_id ?? '')
}

export function GetBoxMessageWidget({ info, another }: GetBoxMessageWidgetProps) {
  const nav = useNavigator()
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const closeAndRefresh = useRef(() => {})
  closeAndRefresh.current = () => {
    nav?.pop()
    another()
  }
  const swipe = useMemo(
    () =>
      new CardSwipe(
        () => redraw(),
        () => closeAndRefresh.current(),
        () => ({ cardWidth: w(CARD_WIDTH), screenHeight: window.innerHeight }),
      ),
    [],
  )
  useEffect(() => () => swipe.dispose(), [swipe])

  const bind = useDrag(
    ({ first, last, delta: [dx, dy], velocity: [vx, vy], direction: [dirX, dirY], event }) => {
      if ((event.target as HTMLElement).closest('button, [data-no-drag]')) return
      if (first) swipe.start()
      swipe.move(dx, dy)
      // The library gives px/ms without a sign; the card wants signed px/s.
      if (last) swipe.end(vx * 1000 * (dirX || 1), vy * 1000 * (dirY || 1))
    },
    { filterTaps: true, pointer: { capture: true } },
  )

  const userId = info.user_id ?? ''
  const age = ageOf(info.birth)
  const avatar = ImageFormat.previewLSize(Utils.dealWithAvatarUrl(info.head_img ?? ''), 200)
  const photo = info.photo ?? ''
  const audio = info.audio ?? ''

  const openAuthor = () => {
    AudioPlayerManager.instance.stop(voiceKey(info))
    const fold = UiUtil.isFold()
    const args = new OtherUserTrendPageParameter({ userId, type: '', isFold: fold })
    if (fold) void UiUtil.pushNamed({ navigator: nav }, '/otherUserTrendPage', { arguments: args })
    else void nav?.pushNamed('/otherUserTrendPage', { arguments: args })
  }
  const openReport = () => void UiUtil.pushPage({ navigator: nav }, () => <ReportPage userId={userId} type={ReportTypeEnum.user_dynamic} postId={String(info.id ?? '')} />)
  const openPicture = () =>
    void nav?.pushNamed('/lookPicturePage', { arguments: new LookPicturePageArgs([new PickerProviderItemInfo({ type: PreviewFileType.image, url: photo })], 0) })
  const openChat = () => void nav?.pushReplacementNamed('/chatPage', { arguments: new ChatPageArgs(userId, 'p2p', '', '2', undefined, 0) })

  return (
    <div
      {...bind()}
      className={css.card}
      data-testid="bottle-card"
      data-dialog="GetBoxMessageWidget"
      style={{ width: w(CARD_WIDTH), transform: `translate(${swipe.offsetX}px, ${swipe.offsetY}px) rotate(${swipe.rotation}rad)` }}
    >
      <div className={css.topRow}>
        <button type="button" aria-label="举报" className={css.mark} onClick={openReport}>
          <svg viewBox="0 0 28 28" width={w(28)} height={w(28)} aria-hidden>
            <circle cx="14" cy="14" r="13" fill="#F2F2F2" />
            <path d="M10 21V7h8l-1 3 1 3h-8" fill="none" stroke="#999" strokeWidth="1.8" strokeLinejoin="round" />
          </svg>
        </button>
        <button type="button" aria-label="关闭" className={css.mark} onClick={() => nav?.pop()}>
          <svg viewBox="0 0 28 28" width={w(28)} height={w(28)} aria-hidden>
            <path d="M9 9l10 10M19 9L9 19" stroke="#999" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <button type="button" className={css.avatar} aria-label="作者主页" onClick={openAuthor} style={{ width: w(74), height: w(74), top: -w(30) }}>
        <SmartCachedNetworkImg url={avatar} width={w(74)} height={w(74)} fit="cover" placeholder={avatarPlaceholder} errorWidget={avatarPlaceholder} />
      </button>
      <div className={css.vip}>
        <VipLevelTag level={info.vipIs ?? '0'} />
      </div>
      <div className={css.nameLine}>
        <span className={css.name}>{info.nick_name ?? ''}</span>
        {info.cardFlag === '1' && (
          <span className={css.mark14} data-testid="real-name-mark">
            <SmartAssetImg name="tealFig/mine/real_name_tag.svg" width={w(31.5)} height={w(14)} fit="contain" />
          </span>
        )}
        {info.faceFlag === '1' && (
          <span className={css.mark14} data-testid="real-person-mark">
            <SmartAssetImg name="tealFig/mine/real_person_tag.svg" width={w(31.5)} height={w(14)} fit="contain" />
          </span>
        )}
        {info.roleType === '1' && userRoleTypeView()}
      </div>
      <div className={css.tagLine}>
        {age !== '' ? (
          <UserGenderAgeCollectionTag gender={info.gender === undefined ? '' : String(info.gender)} age={age} constellation={info.xingzuo ?? ''} />
        ) : (
          <span className={css.genderOnly} data-testid="gender-only" data-gender={info.gender ?? ''}>
            {info.gender === 1 ? '♂' : info.gender === 2 ? '♀' : ''}
            {info.xingzuo ? ` ${info.xingzuo}` : ''}
          </span>
        )}
        <span className={css.hometown}>{hometownText(info)}</span>
      </div>
      <div className={css.frame}>
        <div className={css.content} data-testid="bottle-content">
          {(info.text ?? '') !== '' && <p className={css.text}>{info.text}</p>}
          {photo !== '' && (
            <button type="button" className={css.photo} aria-label="查看图片" onClick={openPicture}>
              <SmartCachedNetworkImg url={ImageFormat.previewLSize(photo, 200)} width={w(56)} height={w(56)} fit="cover" fadeInDuration={500} />
            </button>
          )}
          {audio !== '' && (
            <div data-no-drag>
              <AudioPlayerWidget audioKey={voiceKey(info)} url={audio} duration={String(info.audioExt?.dur ?? 0)} unit={TimeUnit.ms} />
            </div>
          )}
        </div>
      </div>
      <div className={css.buttons}>
        <button type="button" className={css.another} onClick={() => closeAndRefresh.current()}>
          换一个
        </button>
        <button type="button" className={css.chat} onClick={openChat}>
          <img src="/tealFig/bottle_to_private_chat.svg" alt="" width={w(20)} height={w(20)} />
          私聊
        </button>
      </div>
    </div>
  )
}
