/**
 * The peer's card at the head of a one-to-one chat: avatar, gender, age, constellation and home
 * town, the voice signature, a link to the peer's page, the tags and the photo wall. The card
 * reads the peer from the chat's controller once, when it is made; only the tags follow later
 * changes, and the voice chip redraws the card when it stops.
 */
import { useReducer, useState } from 'react'
import { useStartOnce } from '../../core/use_start_once'
import { container } from '../../core/container'
import { rightPageKey, useNavigator } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { ImageFormat } from '../../services/image_format'
import { UserInfoModel, ImageWallModel } from '../../model/user_models'
import type { TagItem } from '../../model/task_models'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { Utils } from '../../kit/format/utils'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { LookPicturePageArgs } from '../../kit/media_viewer/look_picture_page_args'
import { PickerProviderItemInfo, PreviewFileType } from '../../kit/album/picker_provider_item_info'
import { ChatViewController } from '../controllers/chat_view_controller'
import { AudioPlayTagCell } from '../../kit/audio/audio_play_tag_cell'
import css from './chat_view_title_view.module.css'

/**
 * The card picks this icon when gender is exactly 1; every other value, a missing user included,
 * gets the female one.
 */
export const maleIcon = 'tealFig/newHome/gender_nan_icon.webp'
export const femaleIcon = 'tealFig/newHome/gender_nv_icon.webp'
const avatarPlaceholder = 'images/avatar_placeholder.webp'
/**
 * Posted with the peer's id. The answer has to be an array of photo records, and any other shape
 * leaves the wall hidden.
 */
const photoWallPath = '/qv/user/imgWall/queryImageList'

/** "age constellation provincecity"; missing values are empty and blanks are not doubled. */
export function infoLine(user: UserInfoModel | undefined): string {
  if (!user) return ''
  // Province and city are joined without a space so that they count as one part, and either may be
  // missing.
  const place = `${user.sheng ?? ''}${user.shi ?? ''}`
  // Dropping blank parts before joining avoids double spaces: age "24", no star, "浙江" and "杭州"
  // give "24 浙江杭州". The age has no fallback here, so the model must supply it as a string.
  return [user.age, user.star ?? '', place].filter((part) => part.trim() !== '').join(' ')
}

/** The tags shown before the names reach 100 characters together, and whether some were cut. */
export function visibleTags(tags: readonly TagItem[]): { shown: TagItem[]; cut: boolean } {
  // Counts the UTF-16 units of the names alone; the commas added when drawing are not included.
  let sum = 0
  for (let i = 0; i < tags.length; i++) {
    sum += (tags[i].labelName ?? '').length
    // The tag that reaches the limit is itself left out. Names of 60, 39 and 1 units sum to 60, 99
    // and 100, so two are shown and cut is true. A first name of 100 units or more gives an empty
    // list with cut set.
    if (sum >= 100) return { shown: tags.slice(0, i), cut: true }
  }
  return { shown: [...tags], cut: false }
}

/** A stored address as an address a picture may load from (relative ones on this origin). */
function loadable(address: string): string {
  // "/a.png" gets this origin in front, while "//host/a.png" already names a host and stays as it
  // is, as do full and empty addresses. The typeof test keeps the function usable where there is
  // no location object.
  return address.startsWith('/') && !address.startsWith('//') && typeof location !== 'undefined' ? location.origin + address : address
}

/** The tile's picture: a resized picture, or a video's frame. */
export function tileSource(item: ImageWallModel): string {
  const url = loadable(item.url ?? '')
  // Type 0 is treated as a picture and any other type as a video, the same split viewerArgs makes.
  // The play mark on the tile is stricter and needs type 1.
  return item.type === 0 ? ImageFormat.previewLSize(url, 200) : ImageFormat.videoSnapImgSize(url, 200)
}

export function viewerArgs(photos: readonly ImageWallModel[], index: number): LookPicturePageArgs {
  // The whole wall is mapped, with nothing filtered out, because index refers to a position in
  // photos. The viewer gets the full address, not the resized one from tileSource.
  const items = photos.map((p) => new PickerProviderItemInfo({ type: p.type === 0 ? PreviewFileType.image : PreviewFileType.video, url: loadable(p.url ?? '') }))
  return new LookPicturePageArgs(items, index)
}

/**
 * Stands in both while a tile loads and after it fails, so the two states look the same. It is
 * hidden from screen readers because the tile's button carries the label.
 */
function ImageIcon() {
  return (
    <span className={css.tileIcon} aria-hidden>
      <svg width="30" height="30" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.6">
        <rect x="3" y="4" width="18" height="16" rx="2" />
        <circle cx="9" cy="10" r="2" />
        <path d="M4 18l5-5 4 4 3-3 4 4" />
      </svg>
    </span>
  )
}

/**
 * The tag subscription lives in this separate component, so a change of tags redraws the panel
 * without the rest of the card.
 */
function TagPanel({ controller }: { controller: ChatViewController }) {
  const tags = useValue(controller.userTagList)
  const ui = useUiContext()
  // Comes after both hooks, since React needs the same hooks to run on each render even when the
  // list turns empty.
  if (tags.length === 0) return null
  const { shown, cut } = visibleTags(tags)
  // Taken from the full list, not the shown part. With five tags and three shown, last is 4, so
  // the third chip still ends in a comma and hints that more follow.
  const last = tags.length - 1
  return (
    <div className={css.tags} data-testid="peer-card-tags">
      {shown.map((t, i) => (
        <span key={`${t.id ?? ''}-${i}`} className={css.chip} data-testid="peer-card-tag">
          {(t.labelName ?? '') + (i < last ? ',' : '')}
        </span>
      ))}
      <span className={css.gap} />
      <span className={css.gap} />
      {cut && <button type="button" className={css.tagsNext} aria-label="更多标签" data-testid="peer-card-tags-more" onClick={() => void AlertHandler.showBiaoQianAlert(ui, controller.userTagList)} />}
      <span className={css.gap} />
    </div>
  )
}

/**
 * The session id doubles as the peer's user id: it tags the controller, goes into the photo
 * request and opens the peer's page. The state initialisers run once per mount, so showing another
 * peer's controller and details needs a new mount, not just a new prop.
 */
export function ChatViewTitleView({ sessionId: userId }: { sessionId: string }) {
  const navigator = useNavigator()
  const ui = useUiContext()
  // Read once when the card is made.
  const [controller] = useState(() => container.maybeFind(ChatViewController, { tag: userId }))
  const [userInfo] = useState(() => controller?.peerUserInfo.peek())
  // Held as state instead of being worked out in render, so the line stays as first formed when
  // the card redraws.
  const [infoText] = useState(() => infoLine(userInfo))
  const [photoList, setPhotoList] = useState<readonly ImageWallModel[]>([])
  // The count itself is never read; raising it is just a way to force a render, which the voice
  // chip asks for through onChange.
  const [, redraw] = useReducer((n: number) => n + 1, 0)

  useStartOnce(userId, (live) => {
    void NetWorkUtils.post(photoWallPath, {
      data: { userId },
      success: (data) => {
        // The answer may arrive after the card has gone, so live() is asked here and not when the
        // request starts.
        if (!live() || !Array.isArray(data)) return
        const items = data.map((x) => ImageWallModel.fromJson(x))
        // The updater form adds to the list as it is at that moment, not to the one captured when
        // the request began. Tile keys include the position, so repeated photo ids do not clash.
        setPhotoList((old) => [...old, ...items])
      },
    })
  })

  // Must stay below the hooks above. Without a controller nothing is drawn, although the photo
  // request has been set up by then.
  if (!controller) return null
  const avatar = loadable(Utils.dealWithAvatarUrl(userInfo?.touXiang ?? ''))
  // A missing signature becomes an empty string, and anything shorter than four characters is
  // shown as 未录制 instead of a player.
  const audio = userInfo?.audioLabel ?? ''

  const openHomePage = () => {
    const fold = UiUtil.isFold(ui)
    // Read at the tap, not during render, because the right pane's navigator may be absent at
    // either time. Without it the page opens through the ordinary navigator even on a folding
    // layout, with isFold false.
    const right = rightPageKey.currentState
    if (fold && right) void right.pushNamed('/otherUserTrendPage', { arguments: new OtherUserTrendPageParameter({ userId, type: '', isFold: true }) })
    else void navigator?.pushNamed('/otherUserTrendPage', { arguments: new OtherUserTrendPageParameter({ userId, type: '', isFold: false }) })
  }

  return (
    <div className={css.card} data-testid="peer-card">
      <div className={css.header}>
        <div className={css.avatar}>
          <SmartCachedNetworkImg
            url={avatar}
            width={UILayout.layoutW(52)}
            height={UILayout.layoutW(52)}
            fit="cover"
            fadeInDuration={0}
            placeholder={() => <SmartAssetImg name={avatarPlaceholder} width={UILayout.layoutW(52)} height={UILayout.layoutW(52)} />}
            errorWidget={() => <SmartAssetImg name={avatarPlaceholder} width={UILayout.layoutW(52)} height={UILayout.layoutW(52)} />}
          />
        </div>
        <div className={css.column}>
          <div className={css.firstRow}>
            <SmartAssetImg name={userInfo?.gender === 1 ? maleIcon : femaleIcon} width={16} height={16} />
            <span className={css.info} data-testid="peer-card-info">
              {infoText}
            </span>
          </div>
          <div className={css.secondRow}>
            {audio.length < 4 ? (
              <span className={css.unrecorded} data-testid="peer-card-unrecorded">
                <span className={css.unrecordedMark} />
                未录制
              </span>
            ) : (
              <AudioPlayTagCell autoplay={false} seconds={String(userInfo?.duration ?? '')} url={loadable(audio)} onChange={redraw} />
            )}
            <button type="button" className={css.more} onClick={openHomePage}>
              查看更多
            </button>
          </div>
        </div>
      </div>
      <TagPanel controller={controller} />
      {photoList.length > 0 && (
        <div className={css.photos} data-testid="peer-card-photos">
          {photoList.map((p, i) => (
            <button type="button" key={`${p.id}-${i}`} className={css.tile} data-testid="peer-card-photo" aria-label={`照片${i + 1}`} onClick={() => void navigator?.pushNamed('/lookPicturePage', { arguments: viewerArgs(photoList, i) })}>
              <SmartCachedNetworkImg url={tileSource(p)} width={50} height={50} fit="cover" placeholder={() => <ImageIcon />} errorWidget={() => <ImageIcon />} />
              {p.type === 1 && (
                <span className={css.play}>
                  <svg width="12" height="12" viewBox="0 0 12 12">
                    <path d="M3.5 2.2 L9.6 6 L3.5 9.8 Z" fill="#fff" stroke="#fff" strokeWidth="1" strokeLinejoin="round" />
                  </svg>
                </span>
              )}
            </button>
          ))}
        </div>
      )}
    </div>
  )
}
