/**
 * In-app banners: a new private message (tap opens the chat) and a system notice of the
 * service (tap follows its jump code). Both kinds share one banner slot; each kind is
 * throttled so that a burst gives one banner. The IM core decides whether a banner is wanted.
 */
import { useState, type ReactNode } from 'react'
import { safePictureAddress } from '../../core/safe_address'
import { platform } from '../../platform/platform'
import { isImSuccess, NIMMessageType, type NIMMessage, type NIMUser } from '../../platform/im/im_types'
import type { SystemNotifyModel } from '../../model/system_notify_models'
import { EventKeys, EventUtils } from '../../services/events/event_utils'
import { ImageFormat } from '../../services/image_format'
import { appLogger } from '../../services/log/app_logger'
import { clampText } from '../../core/clamp_text'
import { HexColor } from '../../core/hex_color'
import { SmartAssetImg } from '../images/smart_asset_img'
import type { UiContext } from '../layout/ui_layout'
import { showNotificationBanner } from './banner_slot'
import { followJump, openChat } from './banner_links'
import css from './banner.module.css'

/** Each kind's throttle window. */
export const BANNER_THROTTLE_MS = 3000
export const avatarPlaceholderAsset = 'images/avatar_placeholder.webp'

/** What a new-message banner shows, carried beside the IM record (which stays untouched). */
export interface NewMessageDisplay {
  sessionId: string
  nickname: string
  content: string
  avatar: string
}

/** The preview line of a message: media kinds by name, the rest by their text. */
export function previewText(message: NIMMessage): string {
  switch (message.messageType) {
    case NIMMessageType.audio:
      return '[语音]'
    case NIMMessageType.image:
      return '[图片]'
    case NIMMessageType.video:
      return '[视频]'
    default:
      return message.text ?? ''
  }
}

/** A segment colour: six hex digits (a leading "#" ignored) opaque, eight as ARGB; black otherwise. */
export function segmentColor(text: string): string {
  try {
    const hex = text.trim().replace(/^#/, '')
    if (!/^[0-9a-fA-F]{6}$|^[0-9a-fA-F]{8}$/.test(hex)) return new HexColor('000000').css
    return new HexColor(hex).css
  } catch {
    return new HexColor('000000').css
  }
}

const avatarAddress = (url: string | null | undefined): string => {
  const safe = safePictureAddress(url)
  // Only service addresses take resizing parameters; local and inline ones load as they are.
  return /^https?:/i.test(safe) ? ImageFormat.previewLSize(safe, 100) : safe
}

function SystemAvatar({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(url === '' ? 'failed' : 'loading')
  return (
    <span className={css.systemAvatar}>
      {state !== 'loaded' && <SmartAssetImg name={avatarPlaceholderAsset} width={48} height={48} />}
      {state !== 'failed' && (
        <img src={url} alt="" draggable={false} style={{ opacity: state === 'loaded' ? 1 : 0 }} onLoad={() => setState('loaded')} onError={() => setState('failed')} />
      )}
    </span>
  )
}

const log = (text: string) => void appLogger.log(`【ToastNotification】${text}`)

/** Records fetched for banners, kept so that a sender without a picture is not fetched again per message. */
const FETCHED_KEPT = 200
const fetchedUsers = new Map<string, NIMUser>()

function keepFetched(user: NIMUser): void {
  fetchedUsers.delete(user.userId)
  fetchedUsers.set(user.userId, user)
  if (fetchedUsers.size > FETCHED_KEPT) fetchedUsers.delete(fetchedUsers.keys().next().value!)
}

export class ToastNotification {
  private static _instance: ToastNotification | undefined
  /** Removes the banner shown last (nothing once it has gone); shared by both kinds. */
  private static _dismiss: (() => void) | undefined

  private constructor() {}

  static get instance(): ToastNotification {
    return (ToastNotification._instance ??= new ToastNotification())
  }

  /**
   * Completes a new message's display data and shows its banner. No banner without a user the
   * IM service knows, or when a lookup fails.
   */
  static async checkUserInfo(context: UiContext | undefined, message: NIMMessage): Promise<void> {
    // A banner that the throttle would drop needs no lookup; neither does one while a lookup runs.
    if (EventUtils.isBlocked(EventKeys.newMessageNotification) || ToastNotification.lookingUp) return
    ToastNotification.lookingUp = true
    const sessionId = message.sessionId ?? ''
    try {
      const cached = await platform().im.getCachedUser(sessionId)
      if (!isImSuccess(cached.code)) return log(`user lookup failed: ${cached.code}`)
      const content = previewText(message)
      const user = cached.data
      if (!user) return
      let avatar = user.avatar ?? ''
      if (avatar === '') {
        const kept = fetchedUsers.get(sessionId)
        if (kept) avatar = kept.avatar ?? ''
        else {
          const fetched = await platform().im.fetchUsers([sessionId])
          if (!isImSuccess(fetched.code)) return log(`user fetch failed: ${fetched.code}`)
          const record = fetched.data?.[0]
          if (record) keepFetched(record)
          avatar = record?.avatar ?? ''
        }
      }
      ToastNotification.instance._displayNewMessageToast(context, { sessionId, nickname: message.fromNickname ?? '', content, avatar })
    } catch (e) {
      log(`user lookup failed: ${e instanceof Error ? e.message : String(e)}`)
    } finally {
      ToastNotification.lookingUp = false
    }
  }

  private static lookingUp = false

  /** Forgets the kept records (between tests). */
  static forgetFetched(): void {
    fetchedUsers.clear()
    ToastNotification.lookingUp = false
  }

  /** Shows a system notice of the service. */
  static displaySystemNotifyToast(context: UiContext | undefined, model: SystemNotifyModel): Promise<void> {
    ToastNotification.show(
      EventKeys.systemNotification,
      () => ToastNotification._buildSystemNotifyToastWidget(model),
      () => {
        ToastNotification._dismiss?.()
        EventUtils.cancel(EventKeys.systemNotification)
        const code = model.type
        if (code && code !== 'null') void followJump(context, code, model.parameter)
      },
    )
    return Promise.resolve()
  }

  _displayNewMessageToast(context: UiContext | undefined, display: NewMessageDisplay): void {
    ToastNotification.show(
      EventKeys.newMessageNotification,
      () => this._buildNewMessageToastWidget(display),
      () => {
        ToastNotification._dismiss?.()
        EventUtils.cancel(EventKeys.newMessageNotification)
        void openChat(context, display.sessionId)
      },
    )
  }

  /** Dropped while the kind's window runs; otherwise replaces the banner on screen. */
  private static show(key: string, view: () => ReactNode, onTap: () => void): void {
    EventUtils.throttle(
      key,
      () => {
        ToastNotification._dismiss?.()
        ToastNotification._dismiss = showNotificationBanner(view, onTap)
      },
      { duration: BANNER_THROTTLE_MS },
    )
  }

  _buildNewMessageToastWidget(display: NewMessageDisplay): ReactNode {
    const src = avatarAddress(display.avatar)
    return (
      <div className={`${css.card} ${css.messageCard}`} data-testid="message-banner">
        {src === '' ? <span className={css.messageAvatar} /> : <img className={css.messageAvatar} src={src} alt="" draggable={false} />}
        <div className={css.messageText}>
          <div className={css.nickname}>
            <bdi>{clampText(display.nickname, 40)}</bdi>
          </div>
          <div className={css.content}>
            <bdi>{clampText(display.content, 120)}</bdi>
          </div>
        </div>
      </div>
    )
  }

  static _buildSystemNotifyToastWidget(model: SystemNotifyModel): ReactNode {
    const runs = Array.isArray(model.list) ? model.runs : []
    return (
      <div className={`${css.card} ${css.systemCard}`} data-testid="system-banner">
        <SystemAvatar url={avatarAddress(model.headImg)} />
        <div className={css.richText}>
          {runs.map((r, i) => (
            <span key={i} style={{ color: segmentColor(r.color) }}>
              {clampText(r.text, 200)}
            </span>
          ))}
        </div>
      </div>
    )
  }
}
