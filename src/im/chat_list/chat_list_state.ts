/**
 * The conversation list's state: the maps and sorted views of the rows, the counters, the
 * caches of users, extensions and pins, and the values its layers share. The loading
 * (chat_list_loading.ts), the sorting and counts (chat_list_counts.ts) and the live updates
 * (chat_list_updates.ts) build on it.
 */
import { Controller, computed, signal, type ReadonlySignal, type Signal } from '../../core/reactive'
import { platform } from '../../platform/platform'
import type { ImSubscription } from '../../platform/im/im_stream'
import type { AudioPlayer } from '../../platform/audio/audio_port'
import { NIMEventValue, NIMSessionType, type NIMEvent, type NIMSession, type NIMUser } from '../../platform/im/im_types'
import { IMCallbackMixin } from '../im_callback'
import { ChatSessionExtensionModel } from '../models/chat_session_extension_model'
import { IMChatListItemModel } from '../models/im_chat_list_item_model'
import { UserRoleType } from '../../kit/tags/user_role_type'
import { ChatMateLevelModel } from '../../model/chat_extra_models'
import { AppConfig } from '../../services/config/app_config'
import { EventKeys } from '../../services/events/event_utils'
import { appLogger } from '../../services/log/app_logger'
import { SortMemo } from './chat_list_sort'

export const p2p = NIMSessionType.p2p

/** The hidden system account: never a row. */
export const HIDDEN_SYSTEM_ACCOUNT = '988'
/** The unread-box session: not loaded, not the latest session. */
export const UNREAD_BOX_SESSION = '520520520520'

export const CACHE_TTL_MS = 300_000
export const USER_CHUNK = 150
export const SUBSCRIBE_CHUNK = 100
export const ONLINE_EXPIRY_S = 86_400
/** Event value of a new post by the publisher. */
export const NEW_POST = NIMEventValue.newPost
/** Message sub-type the service's own messages in the user's name keep as ordinary. */
export const SELF_SEND_KEPT_SUB_TYPE = 1010
export const MESSAGE_RING_ASSET = 'assets/audio/message_ring.wav'
export const MESSAGE_RING_VOLUME = 0.2

/** A day: a quiet conversation's last message is older than this. */
export const UNREAD_BOX_AGE_MS = 86_400_000

/**
 * The unread box: conversations with ordinary users at intimacy level 0 whose last message is
 * more than a day old, in the list's order; never the box's own row.
 */
export function unreadBoxMembers(rows: readonly IMChatListItemModel[], now = Date.now()): IMChatListItemModel[] {
  return rows.filter((r) => {
    const last = r.session.lastMessage?.timestamp
    return r.sessionId !== UNREAD_BOX_SESSION && r.roleType === UserRoleType.user && r.chatHot === 0 && last !== undefined && now - last > UNREAD_BOX_AGE_MS
  })
}

export interface SessionRef {
  sessionId: string
  sessionType: NIMSessionType
}

export function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size))
  return out
}

export function unreadValue(text: string | undefined): number {
  const n = Number.parseInt(text ?? '0', 10)
  return Number.isFinite(n) ? n : 0
}

/** The publisher's online state as the service reports it (its login value, or 1 from the SDK). */
export function isOnlineValue(value: number): boolean {
  return value === NIMEventValue.online || value === 1
}

/** The peer's id field of the first automatic service account, or none. */
export function autoServiceAccount(): string | undefined {
  return AppConfig.autoServiceList.length > 0 ? AppConfig.autoServiceList[0] : undefined
}

/** The last update of each session, in the order of those last updates. */
export function latestPerSession(updates: readonly NIMSession[]): NIMSession[] {
  if (updates.length <= 1) return [...updates]
  const latest = new Map<string, NIMSession>()
  for (const s of updates) {
    latest.delete(s.sessionId)
    latest.set(s.sessionId, s)
  }
  return [...latest.values()]
}

export function log(text: string): void {
  void appLogger.log(text, { tag: 'IMChatList' })
}

export abstract class ChatListState extends IMCallbackMixin(Controller) {
  readonly throttleKey = EventKeys.updateLatestMessageSession
  readonly isLoading = signal(false)
  /** The last full load failed (the pages offer a retry instead of "加载中"). */
  readonly loadFailed = signal(false)
  readonly allSessionMap: Signal<Map<string, IMChatListItemModel>> = signal(new Map<string, IMChatListItemModel>())
  readonly allSessionList: Signal<readonly IMChatListItemModel[]> = signal([])
  readonly friendSessionMap: Signal<Map<string, IMChatListItemModel>> = signal(new Map<string, IMChatListItemModel>())
  /** The sorted rows and the time the unread box is drawn from. */
  protected readonly unreadBoxSource = signal<{ rows: readonly IMChatListItemModel[]; at: number }>({ rows: [], at: 0 })
  /** Picked out when it is read (the box's pages), not on every message: a pass over every row. */
  readonly unreadBoxList: ReadonlySignal<readonly IMChatListItemModel[]> = computed(() => {
    const { rows, at } = this.unreadBoxSource.value
    return unreadBoxMembers(rows, at)
  })
  readonly friendSessionList: Signal<readonly IMChatListItemModel[]> = signal([])
  readonly unreadBoxUnreadNum = signal(0)
  readonly totalUnreadNum = signal(0)
  readonly unreadNumWithoutSystem = signal(0)
  readonly systemUnreadNum = signal(0)
  readonly friendUnreadNum = signal(0)
  isSessionUpdateIdle = true
  pendingSessionUpdates: NIMSession[] = []
  handlingSessionUpdates: NIMSession[] = []
  readonly latestMessageSession = signal<IMChatListItemModel | undefined>(undefined)
  IMEventList: NIMEvent[] = []
  subscribedAccounts: string[] = []
  readonly onlineStatusMap: Signal<Map<string, boolean>> = signal(new Map<string, boolean>())
  isRequestingLevelInfo = false
  readonly chatMateLevelList: Signal<readonly ChatMateLevelModel[]> = signal([])
  updateDebounceTimer: ReturnType<typeof setTimeout> | undefined

  static readonly _userCache = new Map<string, NIMUser>()
  static readonly _extensionCache = new Map<string, ChatSessionExtensionModel>()
  static readonly _topStatusCache = new Map<string, boolean>()
  static readonly _cacheTimestamps = new Map<string, number>()

  protected player: AudioPlayer | undefined
  /** The last sort of each view, so the next one moves only the changed rows. */
  protected allMemo = new SortMemo()
  protected friendsMemo = new SortMemo()
  /** The automatic service account's row as last seen in the maps. */
  protected serviceRow: IMChatListItemModel | undefined
  /** Bumped by `clean`: work started for an earlier account stops at its next step. */
  protected generation = 0
  protected sessionUpdateSub: ImSubscription | undefined
  protected userChangeSub: ImSubscription | undefined
  protected eventSub: ImSubscription | undefined
  protected messageSub: ImSubscription | undefined
  protected chatHotTimers = new Set<ReturnType<typeof setTimeout>>()
  /** Sessions updated since the pending intimacy check was scheduled (one check for all of them). */
  protected chatHotPending = new Map<string, NIMSession>()
  /** A recount is under way; `recountAgain` asks for one more when it ends. */
  protected recountRunning = false
  /** Refreshes of the lists started so far. */
  protected refreshesStarted = 0
  protected recountAgain = false
  protected subscribeTimer: ReturnType<typeof setTimeout> | undefined


  /** Plays per-session sounds; made on first use. */
  get audioPlayer(): AudioPlayer {
    this.player ??= platform().audio.createPlayer()
    return this.player
  }

  protected stale(gen: number): boolean {
    return gen !== this.generation
  }

  protected publishMap<K, V>(s: Signal<Map<K, V>>): void {
    s.value = new Map(s.peek())
  }

  // What the lower layers call of the higher ones.
  /** Drops the hidden system account's row from both maps (the loading). */
  abstract removeSystemAccount(): void
  /** Asks for the intimacy of the updated sessions, and applies it (the intimacy). */
  abstract _sessionChatHotRequest(sessions: readonly NIMSession[]): Promise<void>
  abstract _updateSessionChatHot(sessions: readonly NIMSession[]): void
  abstract getChatMateLevelInfo(): Promise<void>
}
