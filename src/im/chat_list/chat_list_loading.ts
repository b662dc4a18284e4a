/**
 * The conversation list's full load: sessions, their users, extensions and pins, the rows of both maps, and the extensions written back.
 */
import { platform } from '../../platform/platform'
import { isImSuccess, type NIMSession, type NIMUser } from '../../platform/im/im_types'
import { ChatSessionExtensionModel } from '../models/chat_session_extension_model'
import { IMChatListItemModel, getUserRoletype } from '../models/im_chat_list_item_model'
import { EventUtils, EventKeys } from '../../services/events/event_utils'
import { ChatListUpdates } from './chat_list_updates'
import { ChatListState, p2p, HIDDEN_SYSTEM_ACCOUNT, UNREAD_BOX_SESSION, CACHE_TTL_MS, USER_CHUNK, chunks, autoServiceAccount, log } from './chat_list_state'

export abstract class ChatListLoading extends ChatListUpdates {
  // ---------------------------------------------------------------- loading

  /** Full reload of the lists (throttled 3 s); resolves when the started load ends. */
  getQuerySessionList(): Promise<void> {
    let started: Promise<void> | undefined
    EventUtils.throttle(EventKeys.getQuerySessionList, () => (started = this.load()), { duration: 3000 })
    return started ?? Promise.resolve()
  }

  protected load(): Promise<void> {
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

  /** The lists stay empty and loading ("加载中") until a later load completes: no "暂无数据" for a user who has conversations. */
  protected failLoad(reason: string): void {
    log(reason)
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
    const t = ChatListState._cacheTimestamps.get(id)
    return t === undefined || Date.now() - t > CACHE_TTL_MS
  }

  /** Cached values of `ids`, and the ids to fetch (expired ones are dropped from `cache` first). */
  protected fromCache<V>(ids: readonly string[], cache: Map<string, V>): { result: Map<string, V>; missing: string[] } {
    const result = new Map<string, V>()
    const missing: string[] = []
    for (const id of ids) {
      if (this._isCacheExpired(id)) {
        cache.delete(id)
        ChatListState._cacheTimestamps.delete(id)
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
  protected remember<V>(gen: number, id: string, value: V, cache: Map<string, V>, result: Map<string, V>): void {
    result.set(id, value)
    if (this.stale(gen)) return
    cache.set(id, value)
    ChatListState._cacheTimestamps.set(id, Date.now())
  }

  async _batchGetUserInfos(ids: readonly string[]): Promise<Map<string, NIMUser>> {
    const gen = this.generation
    const cache = ChatListState._userCache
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
    const cache = ChatListState._extensionCache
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
    const cache = ChatListState._topStatusCache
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
}
