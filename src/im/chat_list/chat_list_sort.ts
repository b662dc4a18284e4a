/**
 * Order of the conversation views: pinned rows first, then the view's mode, then the newest
 * last message, then the position before the sort. The last step makes the order total, so
 * the result does not depend on the sorting method.
 */
import type { IMChatListItemModel } from '../models/im_chat_list_item_model'

export enum IMChatListViewType {
  all = 'all',
  friends = 'friends',
}

export function chatListViewTypeText(t: IMChatListViewType): string {
  return `IMChatListViewType.${t}`
}

/** Sort modes as stored; any other value sorts as `latest`. */
export const ChatListSortMode = {
  latest: 0,
  unreadFirst: 1,
  onlineFirst: 2,
  intimacyFirst: 3,
} as const

export const chatListSortLabels: Record<number, string> = {
  0: '最新消息优先',
  1: '未读消息优先',
  2: '在线用户优先',
  3: '亲密值优先',
}

export interface SortKey {
  chatHot: number
  isOnline: boolean
  lastMessageTime: number
  originalIndex: number
  /** 0 pinned, 1 not. */
  topRank: number
  unreadCount: number
}

export function calculateSortKey(row: IMChatListItemModel, index: number): SortKey {
  const s = row.session
  return {
    chatHot: row.chatHot,
    isOnline: row.isOnline,
    lastMessageTime: s.lastMessage?.timestamp ?? 0,
    originalIndex: index,
    topRank: row.isTop ? 0 : 1,
    unreadCount: typeof s.unreadCount === 'number' ? s.unreadCount : 0,
  }
}

export function compareSortKeys(a: SortKey, b: SortKey, mode: number): number {
  if (a.topRank !== b.topRank) return a.topRank - b.topRank
  switch (mode) {
    case ChatListSortMode.unreadFirst:
      if (a.unreadCount !== b.unreadCount) return b.unreadCount - a.unreadCount
      break
    case ChatListSortMode.onlineFirst:
      if (a.isOnline !== b.isOnline) return a.isOnline ? -1 : 1
      if (a.unreadCount !== b.unreadCount) return b.unreadCount - a.unreadCount
      break
    case ChatListSortMode.intimacyFirst:
      if (a.chatHot !== b.chatHot) return b.chatHot - a.chatHot
      break
  }
  if (a.lastMessageTime !== b.lastMessageTime) return b.lastMessageTime - a.lastMessageTime
  return a.originalIndex - b.originalIndex
}

/** The rows in sorted order; each key is computed once. */
export function sortRows(rows: readonly IMChatListItemModel[], mode: number): IMChatListItemModel[] {
  const keys = rows.map((r, i) => calculateSortKey(r, i))
  keys.sort((a, b) => compareSortKeys(a, b, mode))
  return keys.map((k) => rows[k.originalIndex])
}
