/**
 * One row of the conversation lists, and the service's extension of an IM user.
 *
 * Rows are made and changed only by the conversation-list controller; pages read them and may
 * set a few reactive fields (`chatHot` from the chat page, `isTop` from the pin actions).
 * Each reactive field is a plain property backed by a signal: setting it notifies whoever
 * watches `row.signals.<field>`.
 */
import { isJsonMap, parseJson, type JsonMap } from '../../core/json'
import type { JsonMap as ImJsonMap } from '../../platform/im/im_types'
import { reader } from '../../model/record'
import { signal, type ReadonlySignal, type Signal } from '../../core/reactive'
import { platform } from '../../platform/platform'
import { NIMMessageType, isImSuccess, type NIMSession, type NIMUser } from '../../platform/im/im_types'
import { UserRoleType } from '../../kit/tags/user_role_type'
import { IMSubType } from './im_custom_models'
import { isPeerSent } from '../im_trust'
import type { ChatSessionExtensionModel } from './chat_session_extension_model'

/** The service's data in an IM user's extension text. Reading fails on a value of the wrong type. */
export class AppServiceUserInfoExp {
  vipClass: string | undefined = undefined
  role: string | undefined = undefined
  balanceLeve = 0
  flevel = 0
  /** 0 normal, 1 frozen, 2 banned, 3 closed. */
  status = 0
  /** Unix ms, 0 when none. */
  vipEndTime = 0
  isVipValid = false

  static fromJson(json: unknown, now = Date.now()): AppServiceUserInfoExp {
    const m = new AppServiceUserInfoExp()
    const r = reader(json)
    m.vipClass = r.anyTextKept('vipClass')
    m.role = r.anyTextKept('role')
    m.balanceLeve = r.int('balanceLeve') ?? 0
    m.flevel = r.int('flevel') ?? 0
    const status = r.text('status') ?? '0'
    if (!/^[+-]?\d+$/.test(status.trim())) r.fail('status', 'not a decimal integer')
    m.status = Number.parseInt(status.trim(), 10)
    m.vipEndTime = r.int('vipEndTime') ?? 0
    m.isVipValid = m.vipEndTime > 0 && m.vipEndTime > now
    return m
  }

  /** The user's extension text read leniently: anything unreadable gives the all-defaults record. */
  static fromText(text: string | undefined | null): AppServiceUserInfoExp {
    if (!text) return AppServiceUserInfoExp.fromJson({})
    try {
      return AppServiceUserInfoExp.fromJson(parseJson(text))
    } catch {
      return AppServiceUserInfoExp.fromJson({})
    }
  }

  toJson(): JsonMap {
    return {
      balanceLeve: this.balanceLeve,
      flevel: this.flevel,
      status: this.status,
      vipEndTime: this.vipEndTime,
      vipClass: this.vipClass ?? null,
    }
  }
}

/** The peer's kind from its extension's "role": "2"/"4" service staff, "3" the system. */
export function getUserRoletype(user: NIMUser | null | undefined): UserRoleType {
  try {
    const json = parseJson(user?.extension || '{}')
    if (!isJsonMap(json)) return UserRoleType.user
    const role = json.role
    if (role === '2' || role === '4') return UserRoleType.person
    if (role === '3') return UserRoleType.system
    return UserRoleType.user
  } catch {
    return UserRoleType.user
  }
}

export interface LastMessagePreview {
  text: string
  /** Six hexadecimal digits, with or without "#". */
  color?: string
}

type Fields = {
  chatHot: number
  isOnline: boolean
  hasNewDynamic: boolean
  unreadNum: string | undefined
  isTop: boolean
  nickName: string
  avatar: string
}
type RowSignals = { readonly [K in keyof Fields]: ReadonlySignal<Fields[K]> }

export class IMChatListItemModel {
  roleType: UserRoleType
  /** The peer's latest post, Unix ms. */
  dynamicTimestamp: number | null = null
  isFriend: boolean
  user: NIMUser
  userInfoExp: AppServiceUserInfoExp
  /**
   * Bumped whenever a value the views sort by changes (pin, online state, intimacy, the
   * session), so a sort can tell which rows moved. Replace `session`; never change it in place.
   */
  sortVersion = 0
  private currentSession: NIMSession
  /** For views to watch; set the fields through the row's properties. */
  readonly signals: RowSignals
  // Plain copies for the hot paths (sorting reads them for every row); the signals notify.
  private readonly now: Fields
  private readonly own: { [K in keyof Fields]: Signal<Fields[K]> }
  private extension: ChatSessionExtensionModel | undefined
  /** `unreadLastMessageTime` of the current session, worked out on first read. */
  private unreadAt: number | undefined

  constructor(session: NIMSession, user: NIMUser, isFriend: boolean, options: { roleType?: UserRoleType } = {}) {
    this.currentSession = session
    this.user = user
    this.isFriend = isFriend
    this.roleType = options.roleType ?? UserRoleType.user
    const unread = session.unreadCount
    this.now = {
      chatHot: 0,
      isOnline: false,
      hasNewDynamic: false,
      unreadNum: typeof unread === 'number' && Number.isFinite(unread) ? String(unread) : undefined,
      isTop: false,
      nickName: user.nick ?? '',
      avatar: user.avatar ?? '',
    }
    const n = this.now
    this.own = {
      chatHot: signal(n.chatHot),
      isOnline: signal(n.isOnline),
      hasNewDynamic: signal(n.hasNewDynamic),
      unreadNum: signal(n.unreadNum),
      isTop: signal(n.isTop),
      nickName: signal(n.nickName),
      avatar: signal(n.avatar),
    }
    this.signals = this.own
    this.userInfoExp = AppServiceUserInfoExp.fromText(user.extension)
  }

  get sessionId(): string {
    return this.currentSession.sessionId
  }

  get session(): NIMSession {
    return this.currentSession
  }
  set session(s: NIMSession) {
    this.currentSession = s
    this.unreadAt = undefined
    this.sortVersion++
  }

  /**
   * The time of the session's last message when it has unread messages and a real last
   * message (with a client id and a positive time); -1 otherwise. Kept per session, so a scan
   * of every row reads one number each.
   */
  get unreadLastMessageTime(): number {
    if (this.unreadAt === undefined) {
      const s = this.currentSession
      const last = s.lastMessage
      const t = last?.timestamp
      this.unreadAt = s.unreadCount && last?.messageClientId && typeof t === 'number' && t > 0 ? t : -1
    }
    return this.unreadAt
  }

  get chatHot(): number {
    return this.now.chatHot
  }
  set chatHot(v: number) {
    this.set('chatHot', v)
  }
  get isOnline(): boolean {
    return this.now.isOnline
  }
  set isOnline(v: boolean) {
    this.set('isOnline', v)
  }
  get hasNewDynamic(): boolean {
    return this.now.hasNewDynamic
  }
  set hasNewDynamic(v: boolean) {
    this.set('hasNewDynamic', v)
  }
  get unreadNum(): string | undefined {
    return this.now.unreadNum
  }
  set unreadNum(v: string | undefined) {
    this.set('unreadNum', v)
  }
  get isTop(): boolean {
    return this.now.isTop
  }
  set isTop(v: boolean) {
    this.set('isTop', v)
  }
  get nickName(): string {
    return this.now.nickName
  }
  set nickName(v: string) {
    this.set('nickName', v)
  }
  get avatar(): string {
    return this.now.avatar
  }
  set avatar(v: string) {
    this.set('avatar', v)
  }

  private set<K extends keyof Fields>(k: K, v: Fields[K]): void {
    if (k === 'chatHot' || k === 'isOnline' || k === 'isTop') this.sortVersion++
    this.now[k] = v
    this.own[k].value = v
  }

  get sessionExtension(): ChatSessionExtensionModel | undefined {
    return this.extension
  }
  set sessionExtension(ext: ChatSessionExtensionModel | undefined) {
    this.hasNewDynamic = ext?.hasNewDynamic ?? false
    this.dynamicTimestamp = ext?.dynamicTimestamp ?? null
    this.extension = ext
  }

  /**
   * The preview of the last message when it needs no query (every kind but a tip), else
   * undefined: a row drawn anew shows its line at once.
   */
  lastMessageContentNow(): LastMessagePreview | undefined {
    const last = this.session.lastMessage
    const fallback: LastMessagePreview = { text: last?.text ?? '' }
    if (!last) return fallback
    // A peer cannot make its message look like a gift, a game or a server tip in the list.
    if (last.messageType === NIMMessageType.custom) return this.customPreview(last.attachment?.data, isPeerSent(last)) ?? fallback
    if (last.messageType === NIMMessageType.tip) return undefined
    return fallback
  }

  /** The preview of the session's last message, by its kind. */
  async lastMessageContent(): Promise<LastMessagePreview> {
    const now = this.lastMessageContentNow()
    if (now) return now
    const last = this.session.lastMessage
    const fallback: LastMessagePreview = { text: last?.text ?? '' }
    if (last?.messageType === NIMMessageType.tip) {
      const r = await platform().im.queryLastMessage(this.session.sessionId, this.session.sessionType)
      if (!isImSuccess(r.code)) return fallback
      const m = r.data
      if (!m) return fallback
      const push = m.remoteExtension?.pushContent
      if (isJsonMap(push) && !isPeerSent(m)) {
        const color = typeof push.color === 'string' ? push.color : '#B4B4B4'
        return { text: typeof push.content === 'string' ? push.content : '', color }
      }
      return { text: m.text ?? '' }
    }
    return fallback
  }

  private customPreview(attachment: ImJsonMap | undefined, fromPeer: boolean): LastMessagePreview | undefined {
    const a = attachment ?? {}
    const subType = Number.isInteger(a.subType) ? (a.subType as number) : undefined
    if (fromPeer && (subType === IMSubType.game || a.giftName !== undefined)) return undefined
    if (subType === IMSubType.voiceCallRecord) return { text: '[语音通话]' }
    if (subType === IMSubType.faceSticker) return { text: '[动画表情]' }
    if (subType === IMSubType.videoCallRecord) return { text: '[视频通话]' }
    if (subType === IMSubType.game) {
      const g = Number.isInteger(a.gameType) ? (a.gameType as number) : undefined
      return { text: g === 1 ? '[猜拳]' : g === 2 ? '[掷骰子]' : '[游戏]' }
    }
    const gift = a.giftName
    if (gift !== undefined && gift !== null) return { text: `礼物:【${typeof gift === 'string' ? gift : JSON.stringify(gift)}】`, color: 'ff0000' }
    // Other custom kinds may name themselves; a name that is no text is passed over.
    if (typeof a.name === 'string' && a.name !== '') return { text: a.name }
    if (this.roleType === UserRoleType.system) return { text: '系统消息' }
    return undefined
  }
}
