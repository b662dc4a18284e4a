/**
 * The conversation list's live updates: sessions, users and online state.
 */
import { parseJson } from '../../core/json'
import { platform } from '../../platform/platform'
import { NIMMessageType, NIMSessionType, isImSuccess, type NIMMessage, type NIMSession, type NIMUser } from '../../platform/im/im_types'
import { ChatSessionExtensionModel } from '../models/chat_session_extension_model'
import { CallbackExtensionModel } from '../models/im_custom_models'
import { AppServiceUserInfoExp, IMChatListItemModel, getUserRoletype } from '../models/im_chat_list_item_model'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { EventUtils } from '../../services/events/event_utils'
import { ChatListCounts } from './chat_list_counts'
import { p2p, HIDDEN_SYSTEM_ACCOUNT, UNREAD_BOX_SESSION, SUBSCRIBE_CHUNK, ONLINE_EXPIRY_S, NEW_POST, SELF_SEND_KEPT_SUB_TYPE, chunks, isOnlineValue, latestPerSession } from './chat_list_state'

export abstract class ChatListUpdates extends ChatListCounts {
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
  protected scheduleChatHot(sessions: readonly NIMSession[]): void {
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
  protected latestTrailing: ReturnType<typeof setTimeout> | undefined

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

  protected pickLatestMessageSession(): void {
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
}
