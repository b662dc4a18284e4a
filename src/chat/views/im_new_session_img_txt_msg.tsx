/**
 * The card the service sends to open a new conversation: who the sender is (avatar, nickname
 * with the VIP mark, sex, age, sign and home town, looked up from the service) and the pictures
 * that came with it. Pictures load only from the object store or the IM attachment store.
 */
import { useEffect, useState } from 'react'
import { isJsonMap, type JsonMap } from '../../core/json'
import { safePictureAddress } from '../../core/safe_address'
import { navigatorKey, useNavigator } from '../../core/navigator'
import { IM_FILES_PATH } from '../../platform/im/im_protocol'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { ossSettings } from '../../services/upload/oss_settings'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { ImageFormat } from '../../services/image_format'
import { UserInfoModel } from '../../model/user_models'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import { AudioPlayerManager } from '../../kit/audio/audio_player_manager'
import { ScaleRoute } from '../../kit/layout/ui_layout'
import { UserRoleType } from '../../kit/tags/user_role_type'
import { ImagePreviewPage } from '../../kit/media_viewer/image_preview_page'
import styles from './im_new_session_img_txt_msg.module.css'
import { clickOnKey } from '../../kit/a11y/pressable'

const PLACEHOLDER = 'images/avatar_placeholder.webp'

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

/** The entry as an address of our own stores, else none (local paths and other sites are refused). */
export function storePictureAddress(entry: unknown): string | undefined {
  if (typeof entry !== 'string' || entry.trim() === '') return undefined
  let u: URL
  try {
    // Absolute addresses only: a path is a file on the sender's device.
    u = new URL(entry.trim())
  } catch {
    return undefined
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined
  const objectStore = u.origin === originOf(ossSettings.endpoint)
  const attachments = typeof location !== 'undefined' && u.origin === location.origin && u.pathname.startsWith(`${IM_FILES_PATH}/`)
  return objectStore || attachments ? u.href : undefined
}

/** The sender's record: the body's "data" when its status reads "200", else an empty map; none when the lookup failed. */
export async function lookUpSender(userId: string): Promise<JsonMap | undefined> {
  const body = await NetWorkUtils.post('/qv/api/user/getUserById', { data: { anyUserId: userId }, needUseCache: true, showErrorToast: false })
  if (!isJsonMap(body)) return undefined
  const status = typeof body.status === 'number' || typeof body.status === 'string' ? String(body.status) : ''
  return status === '200' && isJsonMap(body.data) ? body.data : {}
}

function openHome(nav: ReturnType<typeof useNavigator>, userId: string): void {
  void (nav ?? navigatorKey.currentState)?.pushNamed('/otherUserTrendPage', { arguments: new OtherUserTrendPageParameter({ userId, type: '', isFold: false }) })
}

function Avatar({ url, onTap }: { url: string; onTap?: () => void }) {
  const usable = safePictureAddress(url)
  const src = usable ? ImageFormat.preview(usable, { quality: 100 }) : PLACEHOLDER
  return (
    <img
      className={styles.avatar}
      alt=""
      src={src}
      role="button"
      tabIndex={0}
      onKeyDown={clickOnKey}
      aria-label="头像"
      onClick={onTap}
      onError={(e) => {
        if (!e.currentTarget.src.endsWith(PLACEHOLDER)) e.currentTarget.src = PLACEHOLDER
      }}
    />
  )
}

export interface IMNewSessionImgTxtMsgProps {
  /** The sender's account. */
  account: string
  /** The message's uuid: the voice player's key for it. */
  clientId: string
  pics: string[]
  roleType: string
  /** The attachment's text (kept, not shown). */
  text: string
}

export function IMNewSessionImgTxtMsg({ account, clientId, pics, roleType }: IMNewSessionImgTxtMsgProps) {
  const nav = useNavigator()
  const [record, setRecord] = useState<{ for: string; data: JsonMap } | undefined>(undefined)

  // Asked when made and when the sender changes; the client's cache answers repeats.
  useEffect(() => {
    let alive = true
    void lookUpSender(account).then((data) => {
      if (alive && data) setRecord({ for: account, data })
    })
    return () => {
      alive = false
    }
  }, [account])

  useEffect(
    () => () => {
      const player = AudioPlayerManager.instance
      if (clientId && player.isPlaying(clientId)) player.stop(clientId)
    },
    [clientId],
  )

  const own = DataCacheTool.getLoginCertificate()?.id === account
  const shown = record?.for === account ? record.data : undefined
  const user = shown ? UserInfoModel.fromJson(shown) : undefined
  const avatar = user ? <Avatar url={user.touXiang ?? ''} onTap={own ? (roleType === UserRoleType.user ? () => openHome(nav, account) : undefined) : () => openHome(nav, account)} /> : null
  const pictures = pics.map(storePictureAddress)
  const usable = pictures.filter((p): p is string => p !== undefined)

  return (
    <div className={styles.card} data-body="new-session" data-own={own}>
      {user ? (
        <div className={styles.header}>
          {!own ? avatar : null}
          <div className={styles.lines} style={{ alignItems: own ? 'flex-end' : 'flex-start' }}>
            <div className={styles.nameLine}>
              <span className={styles.nick}>{user.nickName ?? ''}</span>
              {user.whetherVip === '1' ? <img className={styles.mark} alt="VIP" src="images/korin/png/vip_level.webp" /> : null}
            </div>
            <div className={styles.infoLine}>
              <img className={styles.mark} alt="" src={String(user.gender) === '2' ? 'images/korin/png/trends_sex_nv.webp' : 'images/korin/png/trends_sex_nan.webp'} />
              <span>{`${user.age}·${user.star ?? ''}·${user.sheng ?? ''}${user.shi ?? ''}`}</span>
            </div>
          </div>
          {own ? avatar : null}
        </div>
      ) : (
        <div style={{ height: 10 }} />
      )}
      <div className={styles.grid} data-testid="new-session-pictures">
        {pictures.map((src, i) => (
          <div
            key={i}
            className={styles.cell}
            role={src ? 'button' : undefined}
            aria-label={src ? `图片${i + 1}` : undefined}
            onClick={() => {
              if (!src) return
              void (nav ?? navigatorKey.currentState)?.push(new ScaleRoute(() => <ImagePreviewPage isLocal={false} paths={usable} index={usable.indexOf(src)} />, { name: '/imagePreviewPage' }))
            }}
          >
            <img
              alt=""
              src={src ?? PLACEHOLDER}
              onError={(e) => {
                if (!e.currentTarget.src.endsWith(PLACEHOLDER)) e.currentTarget.src = PLACEHOLDER
              }}
            />
          </div>
        ))}
      </div>
    </div>
  )
}
