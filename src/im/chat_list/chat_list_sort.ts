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

interface Columns {
  top: Uint8Array
  online: Uint8Array
  unread: Float64Array
  time: Float64Array
  hot: Float64Array
}

function fill(c: Columns, i: number, r: IMChatListItemModel): void {
  const s = r.session
  const t = s.lastMessage?.timestamp
  c.top[i] = r.isTop ? 0 : 1
  c.online[i] = r.isOnline ? 1 : 0
  c.unread[i] = typeof s.unreadCount === 'number' ? s.unreadCount : 0
  c.time[i] = typeof t === 'number' ? t : 0
  c.hot[i] = r.chatHot
}

function columns(rows: readonly IMChatListItemModel[]): Columns {
  const n = rows.length
  const c: Columns = { top: new Uint8Array(n), online: new Uint8Array(n), unread: new Float64Array(n), time: new Float64Array(n), hot: new Float64Array(n) }
  for (let i = 0; i < n; i++) fill(c, i, rows[i])
  return c
}

/** `compareSortKeys` over columns, by row index (the index is the original position). */
function comparator(c: Columns, mode: number): (a: number, b: number) => number {
  const { top, online, unread, time, hot } = c
  const tail = (a: number, b: number) => (time[a] !== time[b] ? time[b] - time[a] : a - b)
  switch (mode) {
    case ChatListSortMode.unreadFirst:
      return (a, b) => top[a] - top[b] || unread[b] - unread[a] || tail(a, b)
    case ChatListSortMode.onlineFirst:
      return (a, b) => top[a] - top[b] || online[b] - online[a] || unread[b] - unread[a] || tail(a, b)
    case ChatListSortMode.intimacyFirst:
      return (a, b) => top[a] - top[b] || hot[b] - hot[a] || tail(a, b)
    default:
      return (a, b) => top[a] - top[b] || tail(a, b)
  }
}

/**
 * The last sort of one view. When the next sort gets the same rows in the same order, only
 * the rows whose `sortVersion` moved are placed again (the others keep their order, which the
 * comparator cannot have changed); the result is the same as a full sort.
 */
export class SortMemo {
  rows: readonly IMChatListItemModel[] = []
  versions = new Float64Array(0)
  order: number[] = []
  cols: Columns | undefined
  mode = -1
  /** The sorted rows handed out last time. */
  out: IMChatListItemModel[] | undefined
}

/** Indices whose row changed since the memo's sort; none when the rows differ or too many changed. */
function changedSince(memo: SortMemo, rows: readonly IMChatListItemModel[], mode: number): number[] | undefined {
  if (!memo.cols || memo.mode !== mode || memo.rows.length !== rows.length) return undefined
  const changed: number[] = []
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i]
    if (r !== memo.rows[i]) return undefined
    if (r.sortVersion !== memo.versions[i]) {
      changed.push(i)
      if (changed.length > REPLACE_LIMIT) return undefined
    }
  }
  return changed
}

/** Up to this many changed rows, moving them within one copy of the order beats rebuilding it. */
const SPLICE_LIMIT = 8

/**
 * `replace` for a few rows (one incoming message): each row is taken out of the order and put
 * back where it sorts. The memo's order is the memo's own, so it is changed in place.
 */
function replaceBySplice(out: number[], changed: number[], cmp: (a: number, b: number) => number): number[] {
  for (const c of changed) out.splice(out.indexOf(c), 1)
  changed.sort(cmp)
  // The changed rows are in order, so each goes after the one before it.
  let lo = 0
  for (const c of changed) {
    let hi = out.length
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (cmp(out[mid], c) < 0) lo = mid + 1
      else hi = mid
    }
    out.splice(lo, 0, c)
    lo += 1
  }
  return out
}

/** Above this many changed rows a full sort is cheaper. */
const REPLACE_LIMIT = 64

/**
 * The rows in the order `compareSortKeys` gives. Keys are computed once per row into columns
 * and the indices sorted with the mode's comparator; with a memo of the view's last sort, a
 * few changed rows are moved instead (long lists are sorted again on every message).
 */
export function sortRows(rows: readonly IMChatListItemModel[], mode: number, memo?: SortMemo): IMChatListItemModel[] {
  const n = rows.length
  const changed = memo ? changedSince(memo, rows, mode) : undefined
  // Nothing moved: the same list again, so its watchers have nothing to redraw.
  if (memo?.out && changed?.length === 0) return memo.out
  let cols: Columns
  let order: number[]
  if (memo?.cols && changed) {
    // The memo's columns become this sort's: only the changed rows differ.
    cols = memo.cols
    for (const i of changed) fill(cols, i, rows[i])
    order = replace(memo.order, changed, comparator(cols, mode), n)
  } else {
    cols = columns(rows)
    order = []
    for (let i = 0; i < n; i++) order.push(i)
    order.sort(comparator(cols, mode))
  }
  if (memo) {
    if (changed) for (const i of changed) memo.versions[i] = rows[i].sortVersion
    else {
      memo.versions = new Float64Array(n)
      for (let i = 0; i < n; i++) memo.versions[i] = rows[i].sortVersion
    }
    memo.rows = rows
    memo.order = order
    memo.cols = cols
    memo.mode = mode
  }
  const out: IMChatListItemModel[] = new Array<IMChatListItemModel>(n)
  for (let i = 0; i < n; i++) out[i] = rows[order[i]]
  if (memo) memo.out = out
  return out
}

/** `order` without the `changed` indices, which are then inserted where `cmp` puts them. */
function replace(order: number[], changed: number[], cmp: (a: number, b: number) => number, n: number): number[] {
  if (changed.length === 0) return order
  if (changed.length <= SPLICE_LIMIT) return replaceBySplice(order, changed, cmp)
  const moved = new Uint8Array(n)
  for (const i of changed) moved[i] = 1
  const kept: number[] = []
  for (const i of order) if (!moved[i]) kept.push(i)
  changed.sort(cmp)
  const out: number[] = []
  let k = 0
  for (const c of changed) {
    // First kept index that sorts after c.
    let lo = k
    let hi = kept.length
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (cmp(kept[mid], c) < 0) lo = mid + 1
      else hi = mid
    }
    while (k < lo) out.push(kept[k++])
    out.push(c)
  }
  while (k < kept.length) out.push(kept[k++])
  return out
}
