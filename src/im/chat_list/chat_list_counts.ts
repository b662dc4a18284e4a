/**
 * The conversation list's sorted views and its unread counters.
 */
import { type Signal } from '../../core/reactive'
import { platform } from '../../platform/platform'
import { isImSuccess } from '../../platform/im/im_types'
import { IMChatListItemModel } from '../models/im_chat_list_item_model'
import { UserRoleType } from '../../kit/tags/user_role_type'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { IMChatListViewType, calculateSortKey, compareSortKeys, sortRows, type SortKey } from './chat_list_sort'
import { ChatListState } from './chat_list_state'
import { unreadValue, autoServiceAccount, type SessionRef } from './chat_list_state'

export abstract class ChatListCounts extends ChatListState {
  // ---------------------------------------------------------------- sorting and unread counts

  protected modeOf(view: IMChatListViewType): number {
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
    this.unreadBoxSource.value = { rows: this.allSessionList.peek(), at: Date.now() }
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
}
