/*
 * Shows the avatar that will be compared with the user's face, lets the user replace it, and
 * starts the verification. A FaceGuideState owns the flow: the page feeds it a picked avatar and
 * the start tap, and redraws from its two signals for the avatar's name and local file. The
 * outcome comes back through the showResult callback, which opens a dialog over the page. The
 * state is set up on mounting and closed on leaving.
 */
import { useEffect, useState } from 'react'
import { NavigatorState, useNavigator } from '../../core/navigator'
import { lazyView } from '../../core/lazy_view'
import { useValue } from '../../core/reactive'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { SubmitTextButton } from '../../kit/app_bar/submit_text_button'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { UILayout } from '../../kit/layout/ui_layout'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { ossSettings } from '../../services/upload/oss_settings'
import { useFilePicture } from '../../kit/images/file_picture'
import { FaceGuideState } from './face_verify_flow'
import styles from './face_live_detection.module.css'
import { avatarPageLink } from '../avatar_page_link'

/**
 * Loaded through the link object when first needed, so this module has no direct import of the
 * avatar page.
 */
const ModifyHeadImagePage = lazyView(() => avatarPageLink.modifyHeadImagePage())

const u = (n: number) => UILayout.layoutW(n)

/** An object name as an address; full addresses stay as they are. */
export function avatarAddress(name: string): string {
  // Letters followed by a colon at the start count as a full address, in upper or lower case, so
  // an "https:" name passes unchanged.
  if (name === '' || /^[a-z]+:/i.test(name)) return name
  // Leading slashes are stripped because one is added here: "a/b.png", "/a/b.png" and "//a/b.png"
  // all give the endpoint followed by "/a/b.png".
  return `${ossSettings.endpoint}/${name.replace(/^\/+/, '')}`
}

/**
 * Prefers the picture just picked from the device, then the remote avatar, then the placeholder.
 * While the local file has not yielded a picture, the remote one is shown instead.
 */
function Avatar({ url, localPath }: { url: string; localPath: string }) {
  // Called even without a local path, since hooks must run in the same order on each render.
  const local = useFilePicture(localPath)
  const size = u(48)
  // A function and not an element, because the network image takes it both for the loading and for
  // the error case.
  const placeholder = () => <SmartAssetImg name="images/avatar_placeholder.webp" width={size} height={size} />
  return (
    <div className={styles.avatar} style={{ width: size, height: size }} data-testid="face-guide-avatar" data-avatar={url}>
      {localPath !== '' && local ? (
        <img src={local} alt="" width={size} height={size} style={{ objectFit: 'cover' }} />
      ) : url === '' ? (
        placeholder()
      ) : (
        <SmartCachedNetworkImg url={avatarAddress(url)} width={size} height={size} placeholder={placeholder} errorWidget={placeholder} />
      )}
    </div>
  )
}

/**
 * Pairs of icon and caption; the caption serves as the React key, so it must not repeat.
 */
const TIPS = [
  ['tealFig/newMine/renzheng_face_bottom_icon1.svg', '正对手机'],
  ['tealFig/newMine/renzheng_face_bottom_icon2.svg', '光线清晰'],
  ['tealFig/newMine/renzheng_face_bottom_icon3.svg', '脸无遮挡'],
] as const

/** Real-person verification: the avatar to compare, its requirements, and "开始认证". Never closes itself. */
export function FaceLiveDetectionGuide() {
  const nav = useNavigator()
  // The state is created once and given the dialog as a callback, so the flow needs no navigator
  // of its own. The callback keeps the navigator of the first render.
  const [state] = useState(() => new FaceGuideState({ showResult: (result, message) => AlertHandler.showRealAuthAlert({ navigator: nav }, result, message) }))
  useEffect(() => {
    state.init()
    // After the first frame.
    const frame = requestAnimationFrame(() => void state.getMetaInfos())
    // The frame is cancelled before the state is closed, so a page left at once does not begin
    // collecting on a closed state.
    return () => {
      cancelAnimationFrame(frame)
      state.close()
    }
  }, [state])
  // Subscribed signals: a picked avatar redraws the card without any local copy of it here.
  const head = useValue(state.headImgUrl)
  const local = useValue(state.localPath)
  // Read from the stored login at each render and not subscribed to, so a changed nickname shows
  // at the next redraw.
  const nick = DataCacheTool.getLoginCertificate()?.nickName ?? ''

  const changeAvatar = () => {
    // The guide stays mounted beneath the avatar page, so the pick can be handed straight to its
    // state. The isShown test drops a pick that arrives once the state no longer counts as shown.
    // Closing the avatar page is not done here.
    void nav?.push(NavigatorState.page(() => <ModifyHeadImagePage onAvatarPicked={(name, path) => state.isShown && state.avatarPicked(name, path)} />))
  }

  return (
    <div className={styles.guide} data-testid="face-guide-page">
      <CustomAppBar />
      <div className={styles.guideScroll}>
        <div className={styles.titlePicture}>
          <SmartAssetImg name="tealFig/newMine/renzheng_face_title.svg" width={u(180)} height={u(48)} fit="contain" />
        </div>
        <div className={styles.card}>
          <Avatar url={head} localPath={local} />
          <div className={styles.cardTexts}>
            <span className={styles.nick}>{nick}</span>
            <span className={styles.grey}>请保证头像与真人认证为同一人</span>
          </div>
          <button type="button" className={styles.change} onClick={changeAvatar}>
            更换头像
          </button>
        </div>
        <div className={styles.illustration}>
          <SmartAssetImg name="tealFig/newMine/renzheng_face_icon.webp" width={u(240)} height={u(160)} fit="contain" />
        </div>
        <div className={styles.heading}>
          <SmartAssetImg name="tealFig/newMine/renzheng_face_title_icon.webp" width={u(18)} height={u(18)} fit="contain" />
          <span>认证要求</span>
        </div>
        <div className={styles.requirements}>{'1.请按照提示进行脸部识别扫描 \n2.请保证头像与真人认证为同一人 \n3.脸部扫描结果仅用于真人认证，官方将严格保密'}</div>
        <div className={styles.tips}>
          {TIPS.map(([icon, text]) => (
            <div key={text} className={styles.tip}>
              <SmartAssetImg name={icon} width={u(44)} height={u(44)} fit="contain" />
              <span>{text}</span>
            </div>
          ))}
        </div>
      </div>
      <div className={styles.bottom}>
        <SubmitTextButton text="开始认证" radius={u(25)} height={u(50)} onTap={() => void state.beginAuth()} />
      </div>
    </div>
  )
}
