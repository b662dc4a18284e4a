/**
 * The one app-wide owner of the user's IM conversations: every listed one-to-one session as a
 * row, in a map of all sessions and one of friend sessions, each with a sorted view; the unread
 * counters; live session, user and online-state updates; intimacy levels; deletion; and the
 * sound and vibration of received messages.
 *
 * Maps and lists are signals: a change replaces the value (views redraw once per change).
 * Log-out (`clean`) drops everything of the account, including work still on its way, so the
 * next account never sees the previous one's conversations.
 *
 * It is built in layers, each in its own module: the state (chat_list_state.ts), the loading
 * (chat_list_loading.ts), the sorting and counts (chat_list_counts.ts) and the live updates
 * (chat_list_updates.ts); this class holds the intimacy levels, deletion and the new-message alerts.
 */
import { container } from '../../core/container'
import { isJsonMap, parseJson } from '../../core/json'
import { platform } from '../../platform/platform'
import { NIMSessionType, isImSuccess, type NIMMessage, type NIMSession } from '../../platform/im/im_types'
import { CallbackExtensionModel, isEncounterMessage } from '../models/im_custom_models'
import { IMChatListItemModel } from '../models/im_chat_list_item_model'
import { ChatMateLevelModel } from '../../model/chat_extra_models'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { EventUtils, EventKeys } from '../../services/events/event_utils'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { SortMemo } from './chat_list_sort'
import { ChatListLoading } from './chat_list_loading'
import { p2p, HIDDEN_SYSTEM_ACCOUNT, MESSAGE_RING_ASSET, MESSAGE_RING_VOLUME } from './chat_list_state'

export { IMChatListItemModel } from '../models/im_chat_list_item_model'
export { IMChatListViewType } from './chat_list_sort'
export { HIDDEN_SYSTEM_ACCOUNT, UNREAD_BOX_SESSION, CACHE_TTL_MS, USER_CHUNK, SUBSCRIBE_CHUNK, ONLINE_EXPIRY_S, MESSAGE_RING_ASSET, MESSAGE_RING_VOLUME, unreadBoxMembers, type SessionRef } from './chat_list_state'

export class IMChatListController extends ChatListLoading {
  private static single: IMChatListController | undefined

  /** The one instance: the registered one, else the one made on first use. */
  static instance(): IMChatListController {
    const registered = container.maybeFind(IMChatListController)
    if (registered) return registered
    if (!IMChatListController.single || IMChatListController.single.isClosed) IMChatListController.single = new IMChatListController()
    return IMChatListController.single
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
    this.unreadBoxSource.value = { rows: [], at: 0 }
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
