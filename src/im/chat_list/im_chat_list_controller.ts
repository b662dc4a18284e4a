/**
 * The one app-wide owner of the user's IM conversations: every listed one-to-one session as a
 * row, in a map of all sessions and one of friend sessions, each with a sorted view; the unread
 * counters; live session, user and online-state updates; intimacy levels; deletion; and the
 * sound and vibration of received messages.
 *
 * Maps and lists are signals: a change replaces the value (views redraw once per change).
 * Log-out (`clean`) drops everything of the account, including work still on its way, so the
 * next account never sees the previous one's conversations.
 */
import { Controller, signal, type Signal } from '../../core/reactive'
import { container } from '../../core/container'
import { isJsonMap, parseJson } from '../../core/json'
import { platform } from '../../platform/platform'
import type { ImSubscription } from '../../platform/im/im_stream'
import type { AudioPlayer } from '../../platform/audio/audio_port'
import {
  NIMEventValue,
  NIMMessageType,
  NIMSessionType,
  isImSuccess,
  type NIMEvent,
  type NIMMessage,
  type NIMSession,
  type NIMUser,
} from '../../platform/im/im_types'
import { IMCallbackMixin } from '../im_callback'
import { ChatSessionExtensionModel } from '../models/chat_session_extension_model'
import { CallbackExtensionModel, isEncounterMessage } from '../models/im_custom_models'
import { AppServiceUserInfoExp, IMChatListItemModel, getUserRoletype } from '../models/im_chat_list_item_model'
import { UserRoleType } from '../../kit/tags/user_role_type'
import { ChatMateLevelModel } from '../../model/chat_extra_models'
import { AppConfig } from '../../services/config/app_config'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { EventUtils, EventKeys } from '../../services/events/event_utils'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { appLogger } from '../../services/log/app_logger'
import { IMChatListViewType, SortMemo, calculateSortKey, compareSortKeys, sortRows, type SortKey } from './chat_list_sort'

export { IMChatListItemModel } from '../models/im_chat_list_item_model'
export { IMChatListViewType } from './chat_list_sort'

const p2p = NIMSessionType.p2p

/** The hidden system account: never a row. */
export const HIDDEN_SYSTEM_ACCOUNT = '988'
/** The unread-box session: not loaded, not the latest session. */
export const UNREAD_BOX_SESSION = '520520520520'

export const CACHE_TTL_MS = 300_000
export const USER_CHUNK = 150
export const SUBSCRIBE_CHUNK = 100
export const ONLINE_EXPIRY_S = 86_400
/** Event value of a new post by the publisher. */
const NEW_POST = NIMEventValue.newPost
/** Message sub-type the service's own messages in the user's name keep as ordinary. */
const SELF_SEND_KEPT_SUB_TYPE = 1010
export const MESSAGE_RING_ASSET = 'assets/audio/message_ring.wav'
export const MESSAGE_RING_VOLUME = 0.2

/** A day: a quiet conversation's last message is older than this. */
const UNREAD_BOX_AGE_MS = 86_400_000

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

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size))
  return out
}

function unreadValue(text: string | undefined): number {
  const n = Number.parseInt(text ?? '0', 10)
  return Number.isFinite(n) ? n : 0
}

/** The publisher's online state as the service reports it (its login value, or 1 from the SDK). */
function isOnlineValue(value: number): boolean {
  return value === NIMEventValue.online || value === 1
}

/** The peer's id field of the first automatic service account, or none. */
function autoServiceAccount(): string | undefined {
  return AppConfig.autoServiceList.length > 0 ? AppConfig.autoServiceList[0] : undefined
}

/** The last update of each session, in the order of those last updates. */
function latestPerSession(updates: readonly NIMSession[]): NIMSession[] {
  if (updates.length <= 1) return [...updates]
  const latest = new Map<string, NIMSession>()
  for (const s of updates) {
    latest.delete(s.sessionId)
    latest.set(s.sessionId, s)
  }
  return [...latest.values()]
}

function log(text: string): void {
  void appLogger.log(text, { tag: 'IMChatList' })
}

export class IMChatListController extends IMCallbackMixin(Controller) {
  readonly throttleKey = EventKeys.updateLatestMessageSession
  readonly isLoading = signal(false)
  /** The last full load failed (the pages offer a retry instead of "加载中"). */
  readonly loadFailed = signal(false)
  readonly allSessionMap: Signal<Map<string, IMChatListItemModel>> = signal(new Map<string, IMChatListItemModel>())
  readonly allSessionList: Signal<readonly IMChatListItemModel[]> = signal([])
  readonly friendSessionMap: Signal<Map<string, IMChatListItemModel>> = signal(new Map<string, IMChatListItemModel>())
  readonly unreadBoxList: Signal<readonly IMChatListItemModel[]> = signal([])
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

  private static single: IMChatListController | undefined
  private player: AudioPlayer | undefined
  /** The last sort of each view, so the next one moves only the changed rows. */
  private allMemo = new SortMemo()
  private friendsMemo = new SortMemo()
  /** The automatic service account's row as last seen in the maps. */
  private serviceRow: IMChatListItemModel | undefined
  /** Bumped by `clean`: work started for an earlier account stops at its next step. */
  private generation = 0
  private sessionUpdateSub: ImSubscription | undefined
  private userChangeSub: ImSubscription | undefined
  private eventSub: ImSubscription | undefined
  private messageSub: ImSubscription | undefined
  private chatHotTimers = new Set<ReturnType<typeof setTimeout>>()
  /** Sessions updated since the pending intimacy check was scheduled (one check for all of them). */
  private chatHotPending = new Map<string, NIMSession>()
  /** A recount is under way; `recountAgain` asks for one more when it ends. */
  private recountRunning = false
  /** Refreshes of the lists started so far. */
  private refreshesStarted = 0
  private recountAgain = false
  private subscribeTimer: ReturnType<typeof setTimeout> | undefined

  /** The one instance: the registered one, else the one made on first use. */
  static instance(): IMChatListController {
    const registered = container.maybeFind(IMChatListController)
    if (registered) return registered
    if (!IMChatListController.single || IMChatListController.single.isClosed) IMChatListController.single = new IMChatListController()
    return IMChatListController.single
  }

  /** Plays per-session sounds; made on first use. */
  get audioPlayer(): AudioPlayer {
    this.player ??= platform().audio.createPlayer()
    return this.player
  }

  private stale(gen: number): boolean {
    return gen !== this.generation
  }

  private publishMap<K, V>(s: Signal<Map<K, V>>): void {
    s.value = new Map(s.peek())
  }

  // ---------------------------------------------------------------- loading

  /** Full reload of the lists (throttled 3 s); resolves when the started load ends. */
  getQuerySessionList(): Promise<void> {
    let started: Promise<void> | undefined
    EventUtils.throttle(EventKeys.getQuerySessionList, () => (started = this.load()), { duration: 3000 })
    return started ?? Promise.resolve()
  }

  private load(): Promise<void> {
    const gen = this.generation
    const run = (async () => {
      try {
        if (this.chatMateLevelList.peek().length === 0 && !this.isRequestingLevelInfo) await this.getChatMateLevelInfo()
        if (this.stale(gen)) return
        this.isLoading.value = true
        this.loadFailed.value = false
        this.allSessionMap.value = new Map()
        this.allSessionList.value = []
        this.friendSessionMap.value = new Map()
        this.friendSessionList.value = []
        const r = await platform().im.querySessionList()
        if (this.stale(gen)) return
        if (!isImSuccess(r.code)) {
          this.failLoad(`会话列表查询失败 code:${r.code}`)
          return
        }
        const sessions = r.data ?? []
        await this._processSessionsInBatches(sessions, gen)
        if (this.stale(gen)) return
        await this._finalizeSessionLoading(sessions, gen)
        if (this.stale(gen)) return
        this.updateLatestMessageSession()
      } catch (e) {
        if (!this.stale(gen)) this.failLoad(`会话列表加载异常: ${String(e)}`)
      }
    })()
    return run
  }

  private failLoad(reason: string): void {
    log(reason)
    this.isLoading.value = false
    this.loadFailed.value = true
  }

  async _processSessionsInBatches(sessions: readonly NIMSession[], gen = this.generation): Promise<void> {
    const kept = sessions.filter((s) => s.sessionId !== HIDDEN_SYSTEM_ACCOUNT && s.sessionId !== UNREAD_BOX_SESSION)
    if (kept.length === 0) return
    const ids = kept.map((s) => s.sessionId)
    const known = new Map(kept.map((s) => [s.sessionId, s]))
    const [users, extensions, tops] = await Promise.all([this._batchGetUserInfos(ids), this._batchGetSessionExtensions(ids, known), this._batchGetTopStatus(ids)])
    if (this.stale(gen)) return
    const all = this.allSessionMap.peek()
    const friends = this.friendSessionMap.peek()
    for (const s of kept) {
      const user = users.get(s.sessionId)
      if (!user) continue
      const ext = extensions.get(s.sessionId)
      const row = new IMChatListItemModel(s, user, ext?.friend ?? false)
      row.roleType = getUserRoletype(user)
      row.sessionExtension = ext
      row.isTop = tops.get(s.sessionId) ?? false
      // A row a live update added during the load keeps its online state.
      const earlier = all.get(s.sessionId)
      if (earlier) row.isOnline = earlier.isOnline
      all.set(s.sessionId, row)
      if (ext?.friend === true) friends.set(s.sessionId, row)
    }
    this.publishMap(this.allSessionMap)
    this.publishMap(this.friendSessionMap)
  }

  _isCacheExpired(id: string): boolean {
    const t = IMChatListController._cacheTimestamps.get(id)
    return t === undefined || Date.now() - t > CACHE_TTL_MS
  }

  /** Cached values of `ids`, and the ids to fetch (expired ones are dropped from `cache` first). */
  private fromCache<V>(ids: readonly string[], cache: Map<string, V>): { result: Map<string, V>; missing: string[] } {
    const result = new Map<string, V>()
    const missing: string[] = []
    for (const id of ids) {
      if (this._isCacheExpired(id)) {
        cache.delete(id)
        IMChatListController._cacheTimestamps.delete(id)
        missing.push(id)
        continue
      }
      const v = cache.get(id)
      if (v === undefined) missing.push(id)
      else result.set(id, v)
    }
    return { result, missing }
  }

  /** Keeps a fetched value; one fetched for an account that has logged out since is not cached. */
  private remember<V>(gen: number, id: string, value: V, cache: Map<string, V>, result: Map<string, V>): void {
    result.set(id, value)
    if (this.stale(gen)) return
    cache.set(id, value)
    IMChatListController._cacheTimestamps.set(id, Date.now())
  }

  async _batchGetUserInfos(ids: readonly string[]): Promise<Map<string, NIMUser>> {
    const gen = this.generation
    const cache = IMChatListController._userCache
    const { result, missing } = this.fromCache(ids, cache)
    const im = platform().im
    const answers = await Promise.all(chunks(missing, USER_CHUNK).map((c) => im.fetchUsers(c)))
    for (const r of answers) {
      if (!isImSuccess(r.code) || !Array.isArray(r.data)) continue
      for (const u of r.data) if (u.userId) this.remember(gen, u.userId, u, cache, result)
    }
    return result
  }

  /**
   * Extensions of the sessions `ids`. One the SDK has just listed (`known`) is read from that
   * record, as the freshest there is (a cached copy may miss a friend made since); the others
   * come from the cache or are queried one by one.
   */
  async _batchGetSessionExtensions(ids: readonly string[], known?: ReadonlyMap<string, NIMSession>): Promise<Map<string, ChatSessionExtensionModel>> {
    const gen = this.generation
    const cache = IMChatListController._extensionCache
    const fresh = new Map<string, ChatSessionExtensionModel>()
    const rest: string[] = []
    for (const id of ids) {
      const s = known?.get(id)
      if (s) fresh.set(id, ChatSessionExtensionModel.fromJson(s.extension ?? {}))
      else rest.push(id)
    }
    const { result, missing } = this.fromCache(rest, cache)
    const got = await Promise.all(missing.map((id) => this.getSessionExtensionData(id)))
    missing.forEach((id, i) => this.remember(gen, id, got[i], cache, result))
    for (const [id, ext] of fresh) {
      result.set(id, ext)
      // Kept for later lookups; the time stamp stays the users' (it decides their next fetch).
      if (!this.stale(gen)) cache.set(id, ext)
    }
    return result
  }

  /**
   * Pin flags of `ids` from one query of the pin list, which answers every id at once and
   * knows pins made since the last load; cached flags serve only when the query fails.
   */
  async _batchGetTopStatus(ids: readonly string[]): Promise<Map<string, boolean>> {
    const gen = this.generation
    const cache = IMChatListController._topStatusCache
    const r = await platform().im.queryStickTopSessions()
    const result = new Map<string, boolean>()
    if (!isImSuccess(r.code)) {
      for (const id of ids) result.set(id, !this._isCacheExpired(id) && cache.get(id) === true)
      return result
    }
    const pinned = new Set((r.data ?? []).map((t) => t.sessionId))
    for (const id of ids) {
      result.set(id, pinned.has(id))
      if (!this.stale(gen)) cache.set(id, pinned.has(id))
    }
    return result
  }

  async _finalizeSessionLoading(sessions: readonly NIMSession[], gen = this.generation): Promise<void> {
    await this._batchUpdateSessionExtensions()
    if (this.stale(gen)) return
    this.userInfoChangeCallBack()
    const subscribed = new Set(this.subscribedAccounts)
    for (const id of this.allSessionMap.peek().keys()) {
      if (!subscribed.has(id)) this.subscribedAccounts.push(id)
      subscribed.add(id)
    }
    const task = (fn: () => unknown) => new Promise<void>((resolve, reject) => setTimeout(() => Promise.resolve().then(fn).then(() => resolve(), reject), 0))
    await Promise.all([
      task(() => this.getSystemSession()),
      task(() => this._updateIMStatus()),
      task(() => this.updateUnreadNum()),
      this._sessionChatHotRequest(sessions),
      this.reloadUnreadBoxList(),
    ])
    if (this.stale(gen)) return
    this.sortAllSessionList()
    this.sortFriendSessionList()
    clearTimeout(this.subscribeTimer)
    this.subscribeTimer = setTimeout(() => {
      if (!this.stale(gen)) this.registerOnlineStatusEventSubscribe(this.subscribedAccounts)
    }, 500)
    this.isLoading.value = false
  }

  /** Rebuilds the automatic service account's row as a friend row. */
  async getSystemSession(): Promise<void> {
    const id = autoServiceAccount()
    if (id === undefined) return
    const gen = this.generation
    const all = this.allSessionMap.peek()
    if (!all.has(id)) return
    all.delete(id)
    this.publishMap(this.allSessionMap)
    const im = platform().im
    const created = await im.createSession(id, p2p, Date.now())
    if (!isImSuccess(created.code)) return
    const queried = await im.querySession(id, p2p)
    if (!isImSuccess(queried.code) || !queried.data) return
    const users = await im.fetchUsers([id])
    if (!isImSuccess(users.code) || !users.data || users.data.length === 0 || this.stale(gen)) return
    const user = users.data[0]
    const row = new IMChatListItemModel(queried.data, user, true, { roleType: getUserRoletype(user) })
    void this.updateSessionExtension(new ChatSessionExtensionModel(true, false, false, false), id)
    this.allSessionMap.peek().set(id, row)
    this.publishMap(this.allSessionMap)
    const friends = this.friendSessionMap.peek()
    friends.set(id, row)
    this.publishMap(this.friendSessionMap)
    this.friendSessionList.value = [...friends.values()]
    void this.refreshSessionList()
  }

  /** Takes the automatic service account out of both maps; its row is kept aside for the recount. */
  removeSystemAccount(): void {
    const id = autoServiceAccount()
    if (id === undefined) return
    const all = this.allSessionMap.peek()
    const serviceRow = all.get(id)
    if (serviceRow) this.serviceRow = serviceRow
    if (all.delete(id)) this.publishMap(this.allSessionMap)
    if (this.friendSessionMap.peek().delete(id)) this.publishMap(this.friendSessionMap)
  }

  // ---------------------------------------------------------------- sorting and unread counts

  private modeOf(view: IMChatListViewType): number {
    return view === IMChatListViewType.all ? DataCacheTool.getSessionSortType() : DataCacheTool.getFriendSessionSortType()
  }

  _calculateSortKey(row: IMChatListItemModel, index: number): SortKey {
    return calculateSortKey(row, index)
  }

  _compareSortKeys(a: SortKey, b: SortKey, mode: number): number {
    return compareSortKeys(a, b, mode)
  }

  /** Sorts the list by the view's mode; one change notification, none for a list of one row. */
  _optimizedSortSessions(list: Signal<readonly IMChatListItemModel[]>, view: IMChatListViewType): void {
    const rows = list.peek()
    if (rows.length <= 1) return
    const memo = list === this.allSessionList ? this.allMemo : list === this.friendSessionList ? this.friendsMemo : undefined
    list.value = sortRows(rows, this.modeOf(view), memo)
  }

  sortAllSessionList(): void {
    this._optimizedSortSessions(this.allSessionList, IMChatListViewType.all)
  }

  /** Friend rows of ordinary users, rebuilt from all sessions and sorted. */
  sortFriendSessionList(): void {
    const rows: IMChatListItemModel[] = []
    for (const row of this.allSessionMap.peek().values()) if (row.isFriend && row.roleType === UserRoleType.user) rows.push(row)
    // The map is replaced only when its rows changed (it is rebuilt after every message).
    const current = this.friendSessionMap.peek()
    let same = current.size === rows.length
    if (same) {
      let i = 0
      for (const row of current.values()) if (row !== rows[i++]) same = false
    }
    if (!same) this.friendSessionMap.value = new Map(rows.map((r) => [r.sessionId, r]))
    this.friendSessionList.value = rows.length <= 1 ? rows : sortRows(rows, this.modeOf(IMChatListViewType.friends), this.friendsMemo)
  }

  /** All rows without black-listed peers, sorted, then a recount. */
  async reloadUnreadBoxList(): Promise<void> {
    const gen = this.generation
    const r = await platform().im.getBlackList()
    if (this.stale(gen)) return
    const black = new Set(isImSuccess(r.code) && Array.isArray(r.data) ? r.data : [])
    const all = this.allSessionMap.peek()
    let rows: IMChatListItemModel[]
    if (black.size === 0) rows = [...all.values()]
    else {
      rows = []
      for (const [id, row] of all) if (!black.has(id)) rows.push(row)
    }
    this.allSessionList.value = rows.length <= 1 ? rows : sortRows(rows, this.modeOf(IMChatListViewType.all), this.allMemo)
    this.unreadBoxList.value = unreadBoxMembers(this.allSessionList.peek())
    this.updateUnreadNum()
  }

  async refreshSessionList(): Promise<void> {
    this.refreshesStarted += 1
    await this.reloadUnreadBoxList()
    this.sortFriendSessionList()
  }

  async reloadUnreadBoxTopList(): Promise<void> {
    await this.reloadUnreadBoxList()
    const gen = this.generation
    await new Promise((r) => setTimeout(r, 200))
    if (!this.stale(gen)) this.update()
  }

  /**
   * Recounts from the SDK's total; the counters change when it answers. Calls while one is
   * under way give one more recount after it, however many they are.
   */
  updateUnreadNum(): void {
    if (this.recountRunning) {
      this.recountAgain = true
      return
    }
    this.recountRunning = true
    const gen = this.generation
    const done = () => {
      if (this.stale(gen)) return
      this.recountRunning = false
      if (!this.recountAgain) return
      this.recountAgain = false
      this.updateUnreadNum()
    }
    void platform()
      .im.getTotalUnreadCount()
      .then((r) => {
        if (this.stale(gen) || !isImSuccess(r.code)) return
        const total = r.data ?? 0
        let system = 0
        const id = autoServiceAccount()
        // The row leaves the maps after every recount; its count is still the service's.
        const serviceRow = id === undefined ? undefined : (this.allSessionMap.peek().get(id) ?? (this.serviceRow?.sessionId === id ? this.serviceRow : undefined))
        if (serviceRow) system = unreadValue(serviceRow.unreadNum)
        let friends = 0
        for (const row of this.friendSessionList.peek()) friends += unreadValue(row.unreadNum)
        this.totalUnreadNum.value = total
        this.systemUnreadNum.value = system
        this.friendUnreadNum.value = friends
        this.unreadNumWithoutSystem.value = total - system
        this.unreadBoxUnreadNum.value = 0
        this._debouncedUpdate()
        this.removeSystemAccount()
      })
      .finally(done)
  }

  /** One whole-controller notification 100 ms after the last call. */
  _debouncedUpdate(): void {
    clearTimeout(this.updateDebounceTimer)
    this.updateDebounceTimer = setTimeout(() => {
      this.updateDebounceTimer = undefined
      this.update()
    }, 100)
  }

  /** Marks every row read; on the service's refusal the rows show its counts again. */
  async clearAllUnreadNum(): Promise<void> {
    const gen = this.generation
    const rows = [...this.allSessionMap.peek().values()].filter((row) => row.unreadNum !== undefined)
    for (const row of rows) row.unreadNum = '0'
    const im = platform().im
    const r = await im.clearAllSessionUnreadCount()
    if (this.stale(gen)) return
    if (isImSuccess(r.code)) {
      ToastUtils.show('未读数已清零')
    } else {
      const back = await im.querySessionList()
      if (this.stale(gen)) return
      const counts = new Map((isImSuccess(back.code) ? (back.data ?? []) : []).map((s) => [s.sessionId, s.unreadCount]))
      for (const row of rows) row.unreadNum = String(counts.get(row.sessionId) ?? row.session.unreadCount ?? 0)
    }
    this.updateUnreadNum()
  }

  async clearSessionUnreadCount(sessions: readonly SessionRef[]): Promise<void> {
    const im = platform().im
    await Promise.all(sessions.map((s) => im.clearSessionUnreadCount(s.sessionId, s.sessionType)))
  }

  // ---------------------------------------------------------------- live updates

  /** Listens to the SDK's session updates (once per login; a new call replaces the old listener). */
  onSessionUpdate(): void {
    this.sessionUpdateSub?.cancel()
    this.sessionUpdateSub = platform().im.onSessionUpdate.listen((sessions) => {
      void this.onSessionsDelivered(sessions).catch((e: unknown) => console.debug(`onSessionUpdate error: ${String(e)}`))
    })
  }

  /** One delivery of the session-update stream (resolves when it and what it drained are applied). */
  async onSessionsDelivered(sessions: readonly NIMSession[]): Promise<void> {
    this.scheduleChatHot(sessions)
    if (!this.isSessionUpdateIdle) {
      this.pendingSessionUpdates.push(...sessions)
      return
    }
    const gen = this.generation
    this.handlingSessionUpdates.push(...sessions)
    const refreshes = this.refreshesStarted
    await this.handleSessionUpdateEvent()
    if (this.stale(gen)) return
    this.removeSystemAccount()
    // A refresh the batch started sorts the friends view; a second pass would find nothing new.
    if (this.refreshesStarted === refreshes) this.sortFriendSessionList()
    this.updateLatestMessageSession()
  }

  /** The intimacy of updated sessions 5 s after the first of them; each session is asked once. */
  private scheduleChatHot(sessions: readonly NIMSession[]): void {
    const first = this.chatHotPending.size === 0
    for (const s of sessions) {
      this.chatHotPending.delete(s.sessionId)
      this.chatHotPending.set(s.sessionId, s)
    }
    if (!first || this.chatHotPending.size === 0) return
    const timer = setTimeout(() => {
      this.chatHotTimers.delete(timer)
      const due = [...this.chatHotPending.values()]
      this.chatHotPending.clear()
      this._updateSessionChatHot(due)
    }, 5000)
    this.chatHotTimers.add(timer)
  }

  /**
   * Applies the batch being handled, then every batch that arrived meanwhile, in order. Within
   * a batch each session is applied once, with its latest update (a flood of messages from one
   * peer asks for its last message once per batch, not once per message).
   */
  async handleSessionUpdateEvent(): Promise<void> {
    const gen = this.generation
    this.isSessionUpdateIdle = false
    try {
      for (;;) {
        try {
          for (const s of latestPerSession(this.handlingSessionUpdates)) {
            const row = this.allSessionMap.peek().get(s.sessionId)
            const last = await this.qureSessionLastMessage(s.sessionId)
            if (this.stale(gen)) return
            if (row) await this._updateExistingSession(row, s, last)
            else await this._createNewSession(s, last)
            if (this.stale(gen)) return
          }
        } catch {
          // A failing session ends this batch; the next ones are still applied.
        }
        this.friendSessionList.value = [...this.friendSessionList.peek()]
        this.handlingSessionUpdates = []
        if (this.pendingSessionUpdates.length === 0) break
        this.handlingSessionUpdates = this.pendingSessionUpdates
        this.pendingSessionUpdates = []
      }
    } finally {
      if (!this.stale(gen)) this.isSessionUpdateIdle = true
    }
    this.removeSystemAccount()
  }

  async _createNewSession(session: NIMSession, last: NIMMessage | null): Promise<void> {
    if (session.sessionId === HIDDEN_SYSTEM_ACCOUNT) return
    const gen = this.generation
    const id = session.sessionId
    const r = await platform().im.fetchUsers([id])
    if (this.stale(gen)) return
    const user: NIMUser = Array.isArray(r.data) && r.data.length > 0 ? r.data[0] : { userId: id }
    const row = new IMChatListItemModel(session, user, false, { roleType: getUserRoletype(user) })
    const record = new ChatSessionExtensionModel(false, false, false, false)
    if (!last) return
    if (this.appServicesSendSelfMessag(last)) {
      this.deleteSelfPZSession(last.sessionId, p2p)
      return
    }
    // A full load may have listed the session while its peer was fetched: that row stays, and
    // only a newer state of the session reaches it.
    const listed = this.allSessionMap.peek().get(id)
    if (listed) {
      if ((session.updateTime ?? 0) > (listed.session.updateTime ?? 0)) await this._updateExistingSession(listed, session, last)
      return
    }
    this.allSessionMap.peek().set(id, row)
    this.publishMap(this.allSessionMap)
    if (!this.subscribedAccounts.includes(id)) this.subscribedAccounts.push(id)
    this.registerOnlineStatusEventSubscribe([id])
    // A session new to the maps may be an old one (a full load empties them first): what it
    // stores already (a friend flag) is kept, only a session without any gets the defaults.
    const stored = session.extension
    if (!stored || Object.keys(stored).length === 0) void this.updateSessionExtension(record, id)
    await this.refreshSessionList()
  }

  async _updateExistingSession(row: IMChatListItemModel, session: NIMSession, last: NIMMessage | null): Promise<void> {
    if (row.unreadNum !== undefined) row.unreadNum = String(typeof session.unreadCount === 'number' ? session.unreadCount : 0)
    const record = ChatSessionExtensionModel.fromJson(session.extension ?? {})
    const cb = last?.callbackExtension
    if (cb) {
      try {
        const model = CallbackExtensionModel.fromText(cb, parseJson)
        if (model?.isFriend && !row.isFriend) {
          row.isFriend = true
          record.friend = true
          void this.updateSessionExtension(record, session.sessionId)
        }
      } catch {
        // A malformed callback extension leaves the row as the session says.
      }
    }
    row.isFriend = record.friend
    row.session = session
    if (record.friend) {
      const friends = this.friendSessionMap.peek()
      // Already listed: the friends view is re-sorted by the refresh below.
      if (friends.get(session.sessionId) !== row) {
        friends.set(session.sessionId, row)
        this.publishMap(this.friendSessionMap)
        this.friendSessionList.value = [...friends.values()]
      }
    }
    void this.refreshSessionList()
    this.removeSystemAccount()
  }

  /** A message the service sent in the user's own name through its server interface. */
  appServicesSendSelfMessag(m: NIMMessage): boolean {
    const me = DataCacheTool.getLoginCertificate()?.id
    if (!me || m.fromAccount !== me) return false
    if (m.fromClientType !== 'server') return false
    if (m.messageType === NIMMessageType.custom || m.messageType === NIMMessageType.tip) return false
    return m.messageSubType !== SELF_SEND_KEPT_SUB_TYPE
  }

  deleteSelfPZSession(sessionId: string, sessionType: NIMSessionType): void {
    const all = this.allSessionMap.peek()
    if (!all.has(sessionId)) return
    all.delete(sessionId)
    this.publishMap(this.allSessionMap)
    void platform().im.deleteSession(sessionId, sessionType, true)
  }

  /** A recompute asked for while the throttle's window was open, run when it closes. */
  private latestTrailing: ReturnType<typeof setTimeout> | undefined

  /**
   * The unread row with the newest last message, for the home page (throttled 500 ms). A change
   * inside the window is not dropped: the row is computed once more when the window closes.
   */
  updateLatestMessageSession(): void {
    let ran = false
    EventUtils.throttle(
      this.throttleKey,
      () => {
        ran = true
        this.pickLatestMessageSession()
      },
      { duration: 500 },
    )
    if (ran || this.latestTrailing !== undefined) return
    this.latestTrailing = setTimeout(() => {
      this.latestTrailing = undefined
      this.updateLatestMessageSession()
    }, 500)
  }

  private pickLatestMessageSession(): void {
    let best: IMChatListItemModel | undefined
    let bestTime = 0
    for (const row of this.allSessionMap.peek().values()) {
      const t = row.unreadLastMessageTime
      // The first row of the newest time wins (no unread or no real last message: -1).
      if (t <= bestTime) continue
      const id = row.sessionId
      if (id === HIDDEN_SYSTEM_ACCOUNT || id === UNREAD_BOX_SESSION) continue
      best = row
      bestTime = t
    }
    this.latestMessageSession.value = best
  }

  async updateSessionExtension(record: ChatSessionExtensionModel, sessionId: string): Promise<void> {
    const im = platform().im
    const r = await im.querySession(sessionId, p2p)
    if (!isImSuccess(r.code) || !r.data) return
    r.data.extension = record.toJson()
    void im.updateSessionExtension(sessionId, p2p, record.toJson())
  }

  /**
   * Writes every row's extension back to its session, all at once. Each row holds the session
   * the SDK has just listed, so the write goes out without asking for that session again first
   * (a session gone since is refused by the SDK, as the query would have stopped it): with
   * thousands of rows, that query doubled the load's round trips.
   */
  _batchUpdateSessionExtensions(): Promise<void> {
    const im = platform().im
    for (const [id, row] of this.allSessionMap.peek()) {
      const ext = row.sessionExtension
      if (ext) void im.updateSessionExtension(id, p2p, ext.toJson())
    }
    return Promise.resolve()
  }

  /** Follows nickname, avatar and extension changes of listed peers. */
  userInfoChangeCallBack(): void {
    this.userChangeSub?.cancel()
    this.userChangeSub = platform().im.onUserChange.listen((users) => {
      try {
        const all = this.allSessionMap.peek()
        for (const u of users) {
          const row = all.get(u.userId)
          if (!row) continue
          if (u.avatar) row.avatar = u.avatar
          if (u.nick) row.nickName = u.nick
          if (u.extension !== undefined && u.extension !== null) row.userInfoExp = AppServiceUserInfoExp.fromJson(parseJson(u.extension))
        }
      } catch {
        return
      }
      void this.reloadUnreadBoxList()
    })
  }

  registerOnlineStatusEventSubscribe(accounts: readonly string[]): void {
    if (accounts.length === 0) return
    const im = platform().im
    for (const c of chunks(accounts, SUBSCRIBE_CHUNK)) void im.subscribeEvent({ eventType: 1, expiry: ONLINE_EXPIRY_S, syncCurrentValue: true, publishers: c })
  }

  unregisterEventSubscribe(account: string): void {
    void platform().im.unsubscribeEvent(1, [account])
  }

  eventSubscribeStreamListen(): void {
    this.eventSub?.cancel()
    this.eventSub = platform().im.onEvents.listen((events) => {
      this.IMEventList.push(...events)
      this._updateIMStatus()
    })
  }

  /** Applies the queued subscription events; they wait while no session is listed. */
  _updateIMStatus(): void {
    const all = this.allSessionMap.peek()
    if (all.size === 0) return
    const online = this.onlineStatusMap.peek()
    let onlineChanged = false
    for (const e of [...this.IMEventList]) {
      if (e.eventType !== 1) continue
      const publisher = e.publisherAccount ?? ''
      const row = all.get(publisher)
      if (e.eventValue === NEW_POST) {
        if (!row) continue
        const time = e.publishTime ?? Date.now()
        row.hasNewDynamic = true
        row.dynamicTimestamp = time
        void this.getSessionExtensionData(publisher)
          .then((ext) => {
            ext.dynamicTimestamp = time
            return this.updateSessionExtension(ext, publisher)
          })
          .catch(() => {})
        continue
      }
      // Online states are the service's to tell; a client cannot publish them for anyone.
      if (e.fromServer !== true) continue
      const on = isOnlineValue(e.eventValue)
      online.set(publisher, on)
      onlineChanged = true
      if (row) row.isOnline = on
    }
    this.IMEventList = []
    if (onlineChanged) this.publishMap(this.onlineStatusMap)
  }

  async resetDynamicStatus(sessionId: string): Promise<void> {
    const row = this.allSessionMap.peek().get(sessionId)
    if (!row || !row.hasNewDynamic) return
    row.hasNewDynamic = false
    const ext = await this.getSessionExtensionData(sessionId)
    ext.dynamicTimestamp = null
    await this.updateSessionExtension(ext, sessionId)
  }

  // ---------------------------------------------------------------- intimacy

  /** Levels of the loaded sessions from the server. */
  async _sessionChatHotRequest(sessions: readonly NIMSession[]): Promise<void> {
    const gen = this.generation
    await NetWorkUtils.post('/qv/intimacy/getIntimacyByIds', {
      data: { ids: sessions.map((s) => s.sessionId) },
      success: (data) => {
        if (this.stale(gen) || !Array.isArray(data)) return
        const all = this.allSessionMap.peek()
        for (const e of data) {
          if (!isJsonMap(e)) continue
          for (const [id, level] of Object.entries(e)) {
            const row = all.get(id)
            if (row && typeof level === 'number' && Number.isInteger(level)) row.chatHot = level
          }
        }
      },
    })
  }

  _updateSessionChatHot(sessions: readonly NIMSession[]): void {
    const im = platform().im
    for (const s of sessions) {
      if (!s.lastMessage?.messageClientId) continue
      void im.queryLastMessage(s.sessionId, s.sessionType).then((r) => {
        if (isImSuccess(r.code)) this._updateChatHotValue(r.data ?? null)
      })
    }
  }

  _updateChatHotValue(message: NIMMessage | null | undefined): void {
    if (!message?.callbackExtension) return
    try {
      const model = CallbackExtensionModel.fromText(message.callbackExtension, parseJson)
      const row = this.allSessionMap.peek().get(message.sessionId)
      if (model && row) row.chatHot = model.intimacy
    } catch {
      // An unreadable callback extension changes nothing.
    }
  }

  async getChatMateLevelInfo(): Promise<void> {
    this.isRequestingLevelInfo = true
    try {
      await NetWorkUtils.post('qv/intimacy/getIntimacyDetail', {
        data: {},
        needUseCache: false,
        success: (data) => {
          if (Array.isArray(data)) this.chatMateLevelList.value = data.filter(isJsonMap).map((e) => ChatMateLevelModel.fromJson(e))
        },
      })
    } finally {
      this.isRequestingLevelInfo = false
    }
  }

  updateChatListQinMi(level: number, sessionId: string): Promise<void> {
    const row = this.allSessionMap.peek().get(sessionId)
    if (row) row.chatHot = level
    return Promise.resolve()
  }

  /** Rows of the all-sessions view whose peer's nickname contains `text` (case-sensitive). */
  filterUserByNickname(text: string): IMChatListItemModel[] {
    return this.allSessionList.peek().filter((row) => typeof row.user.nick === 'string' && row.user.nick.includes(text))
  }

  // ---------------------------------------------------------------- deletion

  async deleteSession(
    sessionId: string,
    sessionType: NIMSessionType,
    _unused?: unknown,
    options: { autoRefreshList?: boolean; isSystem?: boolean } = {},
  ): Promise<void> {
    void _unused
    const { autoRefreshList = true, isSystem = false } = options
    const gen = this.generation
    const row = this.allSessionMap.peek().get(sessionId)
    if (!row) return
    // The maps and the history change only once the service has the deletion.
    const r = await platform().im.deleteSession(sessionId, sessionType, true)
    if (this.stale(gen) || !isImSuccess(r.code)) return
    this.delegateSessionChatHistory(sessionId)
    if (row.isFriend || isSystem) {
      if (this.friendSessionMap.peek().delete(sessionId)) this.publishMap(this.friendSessionMap)
      this.friendSessionList.value = this.friendSessionList.peek().filter((r) => r.sessionId !== sessionId)
    }
    if (this.allSessionMap.peek().delete(sessionId)) this.publishMap(this.allSessionMap)
    this.unregisterEventSubscribe(sessionId)
    if (autoRefreshList) void this.refreshSessionList()
  }

  /** Clears the session's local history and its copy on the service. */
  delegateSessionChatHistory(sessionId: string): void {
    void platform().im.clearSessionHistory(sessionId, p2p, true)
  }

  async cleanAllFriendSession(): Promise<void> {
    for (const row of [...this.friendSessionMap.peek().values()]) {
      await this.deleteSession(row.sessionId, row.session.sessionType, undefined, { autoRefreshList: false, isSystem: row.sessionId === HIDDEN_SYSTEM_ACCOUNT })
    }
    await this.refreshSessionList()
  }

  async cleanAllSession(): Promise<void> {
    for (const row of [...this.allSessionMap.peek().values()]) {
      await this.deleteSession(row.sessionId, row.session.sessionType, undefined, { autoRefreshList: false, isSystem: row.sessionId === HIDDEN_SYSTEM_ACCOUNT })
    }
    await this.refreshSessionList()
  }

  async cleanAllChatHistory(): Promise<void> {
    for (const row of [...this.allSessionMap.peek().values()]) await this.clearChattingHistory(row.sessionId)
  }

  /** Log-out and kick-out: forgets every row, count, cache, online state and subscription. */
  clean(): void {
    this.generation += 1
    this.sessionUpdateSub?.cancel()
    this.userChangeSub?.cancel()
    this.eventSub?.cancel()
    this.messageSub?.cancel()
    this.sessionUpdateSub = this.userChangeSub = this.eventSub = this.messageSub = undefined
    for (const t of this.chatHotTimers) clearTimeout(t)
    this.chatHotTimers.clear()
    this.chatHotPending.clear()
    this.recountRunning = false
    this.recountAgain = false
    clearTimeout(this.subscribeTimer)
    clearTimeout(this.updateDebounceTimer)
    this.updateDebounceTimer = undefined
    EventUtils.cancel(EventKeys.getQuerySessionList)
    EventUtils.cancel(this.throttleKey)
    clearTimeout(this.latestTrailing)
    this.latestTrailing = undefined
    EventUtils.cancel(EventKeys.receiveNewMessageSoundVibration)
    this.isLoading.value = false
    this.loadFailed.value = false
    this.allSessionMap.value = new Map()
    this.allSessionList.value = []
    this.friendSessionMap.value = new Map()
    this.friendSessionList.value = []
    this.unreadBoxList.value = []
    for (const s of [this.totalUnreadNum, this.unreadNumWithoutSystem, this.systemUnreadNum, this.friendUnreadNum, this.unreadBoxUnreadNum]) s.value = 0
    this.isSessionUpdateIdle = true
    this.pendingSessionUpdates = []
    this.handlingSessionUpdates = []
    this.latestMessageSession.value = undefined
    this.serviceRow = undefined
    this.allMemo = new SortMemo()
    this.friendsMemo = new SortMemo()
    this.IMEventList = []
    this.subscribedAccounts = []
    this.onlineStatusMap.value = new Map()
    IMChatListController.clearCaches()
    void this.player?.stop()
  }

  static clearCaches(): void {
    IMChatListController._userCache.clear()
    IMChatListController._extensionCache.clear()
    IMChatListController._topStatusCache.clear()
    IMChatListController._cacheTimestamps.clear()
  }

  // ---------------------------------------------------------------- new-message alerts

  /** Hands received batches, encounter messages removed, to `recvNewMessage`; one listener however often the user logs in. */
  override addMessageReciveLisen(): void {
    this.messageSub?.cancel()
    this.messageSub = platform().im.onMessages.listen((batch) => {
      const rest = batch.filter((m) => !isEncounterMessage(m))
      if (rest.length > 0) void this.recvNewMessage(rest)
    })
  }

  override async recvNewMessage(messages: NIMMessage[]): Promise<void> {
    for (const m of messages) {
      const muted = await this.sessionIsMute(m.sessionId ?? '')
      if (muted || this.appServicesSendSelfMessag(m)) continue
      EventUtils.throttle(EventKeys.receiveNewMessageSoundVibration, () => void this._handleMessageNotification(m), { duration: 2000 })
    }
  }

  async _handleMessageNotification(m: NIMMessage): Promise<void> {
    await this._playMessageSound(m)
    await this._triggerVibration()
  }

  async _playMessageSound(m: NIMMessage): Promise<void> {
    if (!DataCacheTool.receivedMessageSound) return
    const entry = UserDefUtil.getObject('mp3ToLocalPathMap')?.[m.sessionId]
    const url = isJsonMap(entry) && typeof entry.url === 'string' && entry.url !== '' ? entry.url : undefined
    if (url && m.sessionId !== DataCacheTool.inWhoChatRoomTheSessionId) {
      const player = this.audioPlayer
      try {
        await player.stop()
        await player.play({ kind: 'url', url })
      } catch {
        // A sound that cannot play is skipped.
      }
      return
    }
    await platform().alertsSound.playRingtone(MESSAGE_RING_ASSET, MESSAGE_RING_VOLUME)
  }

  /** The app presents itself as an Android client: vibrate when the device can. */
  async _triggerVibration(): Promise<void> {
    if (!DataCacheTool.receivedMessageVibration) return
    const sound = platform().alertsSound
    if (await sound.hasVibrator()) sound.vibrate()
  }
}
