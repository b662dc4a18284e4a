import { describe, expect, it } from 'vitest'
import { NIMMessageStatus, NIMMessageType, NIMSessionType, allOnMessageConfig } from '../../platform/im/im_types'
import { IMChatListItemModel } from '../models/im_chat_list_item_model'
import { SortMemo, calculateSortKey, compareSortKeys, sortRows } from './chat_list_sort'

/** A small generator, so a failing case can be run again. */
function random(seed: number): () => number {
  let x = seed
  return () => {
    x = (x * 1103515245 + 12345) % 2 ** 31
    return x / 2 ** 31
  }
}

function rows(n: number, rnd: () => number): IMChatListItemModel[] {
  return Array.from({ length: n }, (_, i) => {
    const id = `r${i}`
    // Few distinct values, so every step of the comparator decides some pairs.
    const time = Math.floor(rnd() * 4)
    const last = rnd() < 0.1 ? null : { messageClientId: id, sessionId: id, sessionType: NIMSessionType.p2p, messageType: NIMMessageType.text, fromAccount: id, config: allOnMessageConfig(), status: NIMMessageStatus.success, timestamp: time }
    const r = new IMChatListItemModel({ sessionId: id, sessionType: NIMSessionType.p2p, unreadCount: Math.floor(rnd() * 3), extension: null, lastMessage: last, updateTime: 0 }, { userId: id }, false)
    r.isTop = rnd() < 0.2
    r.isOnline = rnd() < 0.5
    r.chatHot = Math.floor(rnd() * 3)
    return r
  })
}

describe('the column sort', () => {
  it.each([0, 1, 2, 3, 7])('orders as the key comparator does in mode %i', (mode) => {
    for (const seed of [1, 2, 3]) {
      const list = rows(300, random(seed * 31 + mode))
      const byKeys = list
        .map((r, i) => calculateSortKey(r, i))
        .sort((a, b) => compareSortKeys(a, b, mode))
        .map((k) => list[k.originalIndex].sessionId)
      expect(sortRows(list, mode).map((r) => r.sessionId)).toEqual(byKeys)
    }
  })
})

describe('sorting again with the memo of the last sort', () => {
  it.each([
    ['nothing changed', 0],
    ['one row changed', 1],
    ['a few rows changed', 5],
    ['more rows than are moved one by one', 120],
  ])('%s: the same order as a full sort', (_n, changes) => {
    for (const mode of [0, 1, 2, 3]) {
      const rnd = random(changes * 7 + mode + 1)
      const list = rows(400, rnd)
      const memo = new SortMemo()
      sortRows(list, mode, memo)
      for (let c = 0; c < changes; c++) {
        const r = list[Math.floor(rnd() * list.length)]
        r.isTop = rnd() < 0.2
        r.isOnline = !r.isOnline
        r.chatHot = Math.floor(rnd() * 3)
        r.session = { ...r.session, unreadCount: Math.floor(rnd() * 3), lastMessage: r.session.lastMessage && { ...r.session.lastMessage, timestamp: Math.floor(rnd() * 4) } }
      }
      expect(sortRows(list, mode, memo).map((r) => r.sessionId)).toEqual(sortRows(list, mode).map((r) => r.sessionId))
    }
  })

  it('stays the same as a full sort over many rounds of a few changes, and hands back the same list when nothing moved', () => {
    const rnd = random(99)
    const list = rows(300, rnd)
    const memo = new SortMemo()
    let last = sortRows(list, 0, memo)
    for (let round = 0; round < 40; round++) {
      const n = round % 4
      for (let c = 0; c < n; c++) {
        const r = list[Math.floor(rnd() * list.length)]
        r.session = { ...r.session, lastMessage: r.session.lastMessage && { ...r.session.lastMessage, timestamp: Math.floor(rnd() * 6) } }
      }
      const again = sortRows(list, 0, memo)
      expect(again.map((r) => r.sessionId)).toEqual(sortRows(list, 0).map((r) => r.sessionId))
      if (n === 0) expect(again).toBe(last)
      last = again
    }
  })

  it('sorts in full when the rows or the mode differ', () => {
    const list = rows(50, random(9))
    const memo = new SortMemo()
    sortRows(list, 0, memo)
    const fewer = list.slice(1)
    expect(sortRows(fewer, 0, memo).map((r) => r.sessionId)).toEqual(sortRows(fewer, 0).map((r) => r.sessionId))
    expect(sortRows(fewer, 3, memo).map((r) => r.sessionId)).toEqual(sortRows(fewer, 3).map((r) => r.sessionId))
  })
})
