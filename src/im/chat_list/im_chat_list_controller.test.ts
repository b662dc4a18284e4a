import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { container } from '../../core/container'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NIMMessageStatus, NIMMessageType, NIMSessionType, allOnMessageConfig, type IMResult, type NIMEvent, type NIMMessage, type NIMSession, type NIMUser } from '../../platform/im/im_types'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { currentToast } from '../../kit/toast/toast_utils'
import { UserRoleType } from '../../kit/tags/user_role_type'
import { AppConfig } from '../../services/config/app_config'
import { IMChatListController, IMChatListItemModel, MESSAGE_RING_ASSET } from './im_chat_list_controller'

const p = () => platform() as TestPlatform
const ME = '10001'
const p2p = NIMSessionType.p2p
let list: IMChatListController
let posts: Array<{ path: string; data: unknown }>
let replies: Record<string, unknown>

function gate(): { opened: Promise<void>; open: () => void } {
  let open!: () => void
  const opened = new Promise<void>((r) => (open = r))
  return { opened, open }
}

/** Lets pending answers and zero-delay timers run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0)
}

/** Runs fake time on in small steps until `pr` settles. */
async function finish(pr: Promise<unknown>, maxMs = 2000): Promise<void> {
  let done = false
  void pr.finally(() => (done = true))
  for (let t = 0; !done && t < maxMs; t += 5) await vi.advanceTimersByTimeAsync(5)
  expect(done).toBe(true)
}

function addPeer(id: string, user: Partial<NIMUser> = {}): void {
  p().imHub.addAccount({ account: id, token: `t-${id}`, user: { userId: id, nick: `用户${id}`, ...user } })
}

/** Peers p1 … pn, each with one message to the signed-in user (p1 oldest). */
function seedPeers(n: number, prefix = 'p'): string[] {
  const ids: string[] = []
  for (let i = 1; i <= n; i++) {
    const id = `${prefix}${i}`
    addPeer(id)
    p().imHub.serverSendMessage({ from: id, to: ME, text: `m${i}`, clientType: 'android' })
    ids.push(id)
  }
  return ids
}

async function load(): Promise<void> {
  await finish(list.getQuerySessionList())
}

function ids(rows: readonly IMChatListItemModel[]): string[] {
  return rows.map((r) => r.sessionId)
}

function message(from: string, extra: Partial<NIMMessage> = {}): NIMMessage {
  return {
    messageClientId: `c-${from}-${Math.random()}`,
    sessionId: from,
    sessionType: p2p,
    messageType: NIMMessageType.text,
    fromAccount: from,
    fromClientType: 'android',
    config: allOnMessageConfig(),
    status: NIMMessageStatus.success,
    timestamp: Date.now(),
    ...extra,
  }
}

function row(id: string, o: { top?: boolean; time?: number; unread?: number; online?: boolean; hot?: number; friend?: boolean; role?: UserRoleType } = {}): IMChatListItemModel {
  const s: NIMSession = { sessionId: id, sessionType: p2p, unreadCount: o.unread ?? 0, extension: null, lastMessage: o.time === undefined ? null : message(id, { timestamp: o.time }), updateTime: o.time ?? 0 }
  const r = new IMChatListItemModel(s, { userId: id, nick: id }, o.friend ?? false, { roleType: o.role ?? UserRoleType.user })
  r.isTop = o.top ?? false
  r.isOnline = o.online ?? false
  r.chatHot = o.hot ?? 0
  return r
}

function putRows(rows: IMChatListItemModel[]): void {
  list.allSessionMap.value = new Map(rows.map((r) => [r.sessionId, r]))
}

beforeEach(async () => {
  IMChatListController.clearCaches()
  AppConfig.autoServiceList.length = 0
  posts = []
  replies = { 'qv/intimacy/getIntimacyDetail': [{ level: '0', title: '初识' }] }
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    posts.push({ path, data: args.data })
    if (replies[path] !== undefined) args.success?.(replies[path])
    return Promise.resolve({})
  })
  DataCacheTool.saveLoginCertificate({ id: ME, cloudToken: p().imHub.tokenOf(ME)! })
  await p().im.initialize({ appKey: 'k' })
  await p().im.login(ME, p().imHub.tokenOf(ME)!)
  vi.useFakeTimers()
  list = container.put(IMChatListController.instance())
})

afterEach(() => {
  vi.useRealTimers()
  AppConfig.autoServiceList.length = 0
})

describe('loading the lists', () => {
  it('fetches 320 users in chunks of 150, 150 and 20 at once; a reload after 4 min fetches none, after 6 min all', async () => {
    seedPeers(320)
    const fetchUsers = p().im.fetchUsers.bind(p().im)
    const sizes: number[] = []
    let held = gate()
    vi.spyOn(p().im, 'fetchUsers').mockImplementation(async (accounts) => {
      sizes.push(accounts.length)
      await held.opened
      return fetchUsers(accounts)
    })
    const first = list.getQuerySessionList()
    await settle()
    // All three requests are out before the first answer.
    expect(sizes).toEqual([150, 150, 20])
    held.open()
    await finish(first)
    expect(list.allSessionMap.value.size).toBe(320)
    expect(list.isLoading.value).toBe(false)
    for (const [minutes, expected] of [
      [4, []],
      [6, [150, 150, 20]],
    ] as const) {
      sizes.length = 0
      held = gate()
      held.open()
      await vi.advanceTimersByTimeAsync(minutes * 60_000)
      await load()
      expect(sizes).toEqual(expected)
      expect(list.allSessionMap.value.size).toBe(320)
    }
  })

  it.each([
    ['a pin', () => p().im.addStickTopSession('p1', p2p), (r: IMChatListItemModel) => r.isTop],
    ['a friend', () => p().im.updateSessionExtension('p1', p2p, { friend: true, delete: false, top: false }), (r: IMChatListItemModel) => r.isFriend],
  ])('%s made after a load shows in a reload a minute later', async (_n, change, flag) => {
    seedPeers(2)
    await load()
    await change()
    await vi.advanceTimersByTimeAsync(60_000)
    await load()
    expect(flag(list.allSessionMap.value.get('p1')!)).toBe(true)
  })

  it('writes every listed session extension back at the end of a load, stored or default, without asking for each session again', async () => {
    seedPeers(2)
    await p().im.updateSessionExtension('p1', p2p, { friend: true, delete: false, top: false, newAdd: false })
    const write = vi.spyOn(p().im, 'updateSessionExtension')
    const asked = vi.spyOn(p().im, 'querySession')
    await load()
    expect(asked).not.toHaveBeenCalled()
    const written = new Map(write.mock.calls.map(([id, , ext]) => [id, ext]))
    expect([...written.keys()].sort()).toEqual(['p1', 'p2'])
    expect(written.get('p1')).toMatchObject({ friend: true })
    expect(written.get('p2')).toMatchObject({ friend: false })
  })

  it('loads once for two calls within 3 s', async () => {
    seedPeers(2)
    const query = vi.spyOn(p().im, 'querySessionList')
    const a = list.getQuerySessionList()
    await vi.advanceTimersByTimeAsync(2900)
    void list.getQuerySessionList()
    await finish(a)
    expect(query).toHaveBeenCalledOnce()
  })

  it.each([
    ['the session query refused', () => vi.spyOn(p().im, 'querySessionList').mockResolvedValue({ code: 500 })],
    ['a stored extension of the wrong type', () => void p().im.updateSessionExtension('p1', p2p, { friend: 'yes' })],
  ])('%s: the load ends with the lists empty and still loading, so the pages show 加载中 until a later load', async (_n, breakIt) => {
    seedPeers(2)
    breakIt()
    await settle()
    await load()
    expect([list.isLoading.value, list.loadFailed.value, list.allSessionList.value.length, list.friendSessionList.value.length]).toEqual([true, true, 0, 0])
    // A later good load clears the mark.
    vi.restoreAllMocks()
    vi.spyOn(NetWorkUtils, 'post').mockResolvedValue({})
    await p().im.updateSessionExtension('p1', p2p, {})
    IMChatListController.clearCaches()
    await vi.advanceTimersByTimeAsync(3000)
    await load()
    expect([list.isLoading.value, list.loadFailed.value, list.allSessionMap.value.size]).toEqual([false, false, 2])
  })

  it('gives no row to the hidden system account, the unread box or a peer without a user record', async () => {
    for (const id of ['988', '520520520520']) addPeer(id)
    for (const id of ['988', '520520520520', 'ghost']) p().imHub.serverSendMessage({ from: id, to: ME, text: 'x' })
    seedPeers(1)
    await load()
    expect([...list.allSessionMap.value.keys()]).toEqual(['p1'])
    expect(ids(list.allSessionList.value)).toEqual(['p1'])
  })

  it.each([
    ['with the automatic service account', ['10000'], { total: 12, system: 3, without: 9 }],
    ['without it', [], { total: 12, system: 0, without: 12 }],
  ])('unread totals %s', async (_n, service, expected) => {
    AppConfig.autoServiceList.push(...service)
    for (let i = 0; i < 3; i++) p().imHub.serverSendMessage({ from: '10000', to: ME, text: `s${i}` })
    addPeer('p1')
    for (let i = 0; i < 9; i++) p().imHub.serverSendMessage({ from: 'p1', to: ME, text: `m${i}` })
    await load()
    await settle()
    expect({ total: list.totalUnreadNum.value, system: list.systemUnreadNum.value, without: list.unreadNumWithoutSystem.value }).toEqual(expected)
    // The service's row was rebuilt as a friend and is gone again after the recount.
    expect(list.allSessionMap.value.has('10000')).toBe(service.length === 0)
    expect(list.friendSessionMap.value.has('10000')).toBe(false)
  })

  it('a row a live update adds during the load keeps its online state in the reloaded row', async () => {
    seedPeers(2)
    await settle()
    list.onSessionUpdate()
    list.eventSubscribeStreamListen()
    // No current state from the service: only the event below tells the peer's state.
    vi.spyOn(p().im, 'subscribeEvent').mockResolvedValue({ code: 200, data: [] })
    const fetchUsers = p().im.fetchUsers.bind(p().im)
    const held = gate()
    let calls = 0
    vi.spyOn(p().im, 'fetchUsers').mockImplementation(async (accounts) => {
      if (++calls === 1) await held.opened
      return fetchUsers(accounts)
    })
    const loading = list.getQuerySessionList()
    await settle()
    p().imHub.serverSendMessage({ from: 'p1', to: ME, text: '在吗' })
    await settle()
    const live = list.allSessionMap.value.get('p1')!
    p().im.onEvents.emit([{ eventType: 1, eventValue: 10001, publisherAccount: 'p1', fromServer: true }])
    expect(live.isOnline).toBe(true)
    held.open()
    await finish(loading)
    const reloaded = list.allSessionMap.value.get('p1')!
    expect(reloaded).not.toBe(live)
    expect(reloaded.isOnline).toBe(true)
  })
})

describe('sorting', () => {
  const H = 3_600_000
  it.each([
    ['mode 0: pinned first, then newest', 0, [row('A', { top: true, time: 10 * H }), row('B', { time: 12 * H }), row('C', { time: 11 * H })], ['A', 'B', 'C']],
    ['mode 1: equal unread, newer first, then list position', 1, [row('A', { unread: 2, time: 1 }), row('B', { unread: 2, time: 2 }), row('C', { unread: 2, time: 2 }), row('D', { unread: 5 })], ['D', 'B', 'C', 'A']],
    ['mode 2: online before unread', 2, [row('A', { unread: 5 }), row('B', { online: true }), row('C', { online: true, unread: 1 })], ['C', 'B', 'A']],
    ['mode 3: intimacy, a pinned row first', 3, [row('A', { hot: 9 }), row('B', { top: true }), row('C', { hot: 3 })], ['B', 'A', 'C']],
    ['a stored 7 sorts as 0', 7, [row('A', { unread: 9, time: 1 }), row('B', { time: 2 })], ['B', 'A']],
  ])('%s', async (_n, mode, rows, expected) => {
    await DataCacheTool.changeSessionSortTypeChange(mode)
    list.allSessionList.value = rows
    let changes = 0
    list.allSessionList.subscribe(() => changes++)
    list.sortAllSessionList()
    expect(ids(list.allSessionList.value)).toEqual(expected)
    expect(changes).toBe(2) // the first call of subscribe, then one change
  })

  it('leaves a list of one row alone', () => {
    list.allSessionList.value = [row('A')]
    let changes = 0
    list.allSessionList.subscribe(() => changes++)
    list.sortAllSessionList()
    expect(changes).toBe(1)
  })

  it('the friends view holds friend rows of members, sorted by its own mode; a black-listed peer is only left out of all sessions', async () => {
    await DataCacheTool.changeFriendSessionSortType(1)
    putRows([row('a', { friend: true, time: 3 }), row('sys', { friend: true, role: UserRoleType.system }), row('c', { friend: true, unread: 4 }), row('d', { time: 9 })])
    await p().im.addToBlackList('c')
    await finish(list.refreshSessionList())
    expect(ids(list.friendSessionList.value)).toEqual(['c', 'a'])
    expect(ids(list.allSessionList.value)).toEqual(['d', 'a', 'sys'])
    expect(list.allSessionMap.value.has('c')).toBe(true)
    expect(ids(list.filterUserByNickname('a'))).toEqual(['a'])
    expect(ids(list.filterUserByNickname('c'))).toEqual([])
  })

  it('three recounts within 50 ms give one notification 100 ms after the last', async () => {
    let updates = 0
    list.version.subscribe(() => updates++)
    updates = 0
    for (let i = 0; i < 3; i++) {
      list.updateUnreadNum()
      await vi.advanceTimersByTimeAsync(20)
    }
    await vi.advanceTimersByTimeAsync(78)
    expect(updates).toBe(0)
    await vi.advanceTimersByTimeAsync(2)
    expect(updates).toBe(1)
  })

  it('reloadUnreadBoxTopList notifies 200 ms after its reload', async () => {
    let updates = 0
    list.version.subscribe(() => updates++)
    updates = 0
    vi.spyOn(list, '_debouncedUpdate').mockImplementation(() => {})
    const done = list.reloadUnreadBoxTopList()
    await settle()
    await vi.advanceTimersByTimeAsync(199)
    expect(updates).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(updates).toBe(1)
  })

  it.each([
    ['accepted', { code: 200 }, '未读数已清零', ['0', '0']],
    ['refused', { code: 500 }, undefined, ['2', '1']],
  ])('clearing all unread counts %s', async (_n, answer: IMResult, toast, texts) => {
    seedPeers(2)
    p().imHub.serverSendMessage({ from: 'p1', to: ME, text: 'again' })
    await load()
    const clear = vi.spyOn(p().im, 'clearAllSessionUnreadCount')
    if (answer.code !== 200) clear.mockResolvedValue(answer)
    await finish(list.clearAllUnreadNum())
    expect(currentToast.value?.text).toBe(toast)
    expect(['p1', 'p2'].map((id) => list.allSessionMap.value.get(id)!.unreadNum)).toEqual(texts)
  })
})

describe('live updates', () => {
  beforeEach(() => {
    seedPeers(3)
  })

  it('applies updates that arrive during a batch after it, in arrival order, in the same run', async () => {
    await load()
    list.onSessionUpdate()
    const queryLast = p().im.queryLastMessage.bind(p().im)
    const held = gate()
    let calls = 0
    vi.spyOn(p().im, 'queryLastMessage').mockImplementation(async (id, type) => {
      if (++calls === 1) await held.opened
      return queryLast(id, type)
    })
    const applied: string[] = []
    const update = list._updateExistingSession.bind(list)
    vi.spyOn(list, '_updateExistingSession').mockImplementation((r, s, m) => {
      applied.push(s.sessionId)
      return update(r, s, m)
    })
    const run = vi.spyOn(list, 'handleSessionUpdateEvent')
    for (const id of ['p1', 'p2', 'p3']) {
      p().imHub.serverSendMessage({ from: id, to: ME, text: 'new' })
      await settle()
    }
    expect(list.isSessionUpdateIdle).toBe(false)
    expect(ids(list.pendingSessionUpdates.map((s) => new IMChatListItemModel(s, { userId: s.sessionId }, false)))).toEqual(['p2', 'p3'])
    held.open()
    await settle()
    expect(applied).toEqual(['p1', 'p2', 'p3'])
    expect(run).toHaveBeenCalledOnce()
    expect(list.isSessionUpdateIdle).toBe(true)
    expect(list.allSessionMap.value.get('p3')!.unreadNum).toBe('2')
  })

  it('a flood from two peers asks for each one’s last message once per batch, recounts once more after the one in flight, and checks intimacy once per peer', async () => {
    await load()
    list.onSessionUpdate()
    list.addMessageReciveLisen()
    const im = p().im
    const spies = { last: vi.spyOn(im, 'queryLastMessage'), total: vi.spyOn(im, 'getTotalUnreadCount'), black: vi.spyOn(im, 'getBlackList'), mute: vi.spyOn(im, 'isMute') }
    for (let i = 0; i < 200; i++) p().imHub.serverSendMessage({ from: i % 2 === 0 ? 'p1' : 'p2', to: ME, text: `f${i}`, clientType: 'android' })
    await settle()
    expect(list.isSessionUpdateIdle).toBe(true)
    expect(list.allSessionMap.value.get('p1')!.unreadNum).toBe('101')
    expect(list.allSessionMap.value.get('p2')!.unreadNum).toBe('101')
    expect(ids(list.allSessionList.value).slice(0, 2)).toEqual(['p2', 'p1'])
    // The first delivery is a batch of its own; the rest arrive while it runs.
    expect(spies.last.mock.calls.length).toBeLessThanOrEqual(4)
    expect(spies.total.mock.calls.length).toBeLessThanOrEqual(3)
    expect(list.totalUnreadNum.value).toBe(203)
    spies.last.mockClear()
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(spies.last.mock.calls.map((c) => c[0]).sort()).toEqual(['p1', 'p2'])
    // The lists themselves are read by the IM client once per login.
    expect(spies.mute).toHaveBeenCalledTimes(200)
  })

  it('an error in one update frees the flag, and the next delivery is applied', async () => {
    await load()
    list.onSessionUpdate()
    vi.spyOn(list, '_updateExistingSession').mockRejectedValueOnce(new Error('boom'))
    p().imHub.serverSendMessage({ from: 'p1', to: ME, text: 'a' })
    await settle()
    expect(list.isSessionUpdateIdle).toBe(true)
    p().imHub.serverSendMessage({ from: 'p2', to: ME, text: 'b' })
    await settle()
    expect(list.allSessionMap.value.get('p2')!.unreadNum).toBe('2')
  })

  it.each([
    ['a text the service sent in my name', { text: '系统代发', clientType: 'server' as const }, false],
    ['the same with sub-type 1010', { text: '系统代发', clientType: 'server' as const, subType: 1010 }, true],
    ['a custom message the service sent in my name', { messageType: NIMMessageType.custom, clientType: 'server' as const }, true],
    ['a text I sent from a phone', { text: '你好', clientType: 'android' as const }, true],
  ])('a new session whose last message is %s gets a row: %s', async (_n, input, hasRow) => {
    await load()
    addPeer('q1')
    p().imHub.serverSendMessage({ from: ME, to: 'q1', ...input })
    const s = (await p().im.querySession('q1', p2p)).data!
    await finish(list.onSessionsDelivered([s]))
    expect(list.allSessionMap.value.has('q1')).toBe(hasRow)
  })

  it('a new session without any last message gets no row; a new row subscribes its peer', async () => {
    await load()
    addPeer('q2')
    const subscribe = vi.spyOn(p().im, 'subscribeEvent')
    const empty = (await p().im.createSession('q2', p2p)).data!
    await finish(list.onSessionsDelivered([empty]))
    expect(list.allSessionMap.value.has('q2')).toBe(false)
    list.onSessionUpdate()
    p().imHub.serverSendMessage({ from: 'q2', to: ME, text: 'hi' })
    await settle()
    expect(list.allSessionMap.value.get('q2')?.isFriend).toBe(false)
    expect(subscribe.mock.calls.map((c) => c[0].publishers)).toEqual([['q2']])
    expect(list.subscribedAccounts).toContain('q2')
  })

  it('a message of a friend that lands while a full load has emptied the maps keeps the friend flag stored on the session', async () => {
    p().imHub.seedSessionExtension(ME, 'p2', { friend: true, delete: false, top: false, newAdd: false })
    await load()
    expect(ids(list.friendSessionList.value)).toEqual(['p2'])
    list.onSessionUpdate()
    // A reload (after a reconnection) empties the maps first; the peer's message comes meanwhile.
    const query = p().im.querySessionList.bind(p().im)
    const held = gate()
    vi.spyOn(p().im, 'querySessionList').mockImplementation(async () => {
      await held.opened
      return query()
    })
    vi.advanceTimersByTime(3000)
    const reload = list.getQuerySessionList()
    await settle()
    p().imHub.serverSendMessage({ from: 'p2', to: ME, text: '又来了' })
    await settle()
    held.open()
    await finish(reload)
    await settle()
    expect(p().imHub.sessionsOf(ME).find((s) => s.sessionId === 'p2')!.extension).toMatchObject({ friend: true })
    // The next update reads the flag from the session: the row stays a friend row.
    p().imHub.serverSendMessage({ from: 'p2', to: ME, text: '还在吗' })
    await settle()
    expect(list.allSessionMap.value.get('p2')!.isFriend).toBe(true)
    expect(ids(list.friendSessionList.value)).toEqual(['p2'])
  })

  it('a row a full load lists while a new session waits for its peer stays the loaded friend row', async () => {
    p().imHub.seedSessionExtension(ME, 'p2', { friend: true, delete: false, top: false, newAdd: false })
    const fetch = p().im.fetchUsers.bind(p().im)
    const held = gate()
    let first = true
    vi.spyOn(p().im, 'fetchUsers').mockImplementation(async (accounts) => {
      if (first) {
        first = false
        await held.opened
      }
      return fetch(accounts)
    })
    const s = (await p().im.querySession('p2', p2p)).data!
    const last = (await p().im.queryLastMessage('p2', p2p)).data!
    const creating = list._createNewSession(s, last)
    await load()
    expect(ids(list.friendSessionList.value)).toEqual(['p2'])
    held.open()
    await finish(creating)
    expect(list.allSessionMap.value.get('p2')!.isFriend).toBe(true)
    expect(ids(list.friendSessionList.value)).toEqual(['p2'])
  })

  it('a callback extension saying "isFriend" 1 makes a friend row and stores it on the session', async () => {
    await load()
    list.onSessionUpdate()
    p().imHub.serverSendMessage({ from: 'p2', to: ME, text: 'hi', callbackExtension: JSON.stringify({ isFriend: 1 }) })
    await settle()
    expect(list.allSessionMap.value.get('p2')!.isFriend).toBe(true)
    expect(ids(list.friendSessionList.value)).toEqual(['p2'])
    expect(p().imHub.sessionsOf(ME).find((s) => s.sessionId === 'p2')!.extension).toMatchObject({ friend: true })
  })

  const online = (who: string, value: number, fromServer = true): NIMEvent => ({ eventType: 1, eventValue: value, publisherAccount: who, fromServer, publishTime: 1000 })
  it.each([
    ['listed, online', [online('p1', 10001)], { row: true, map: true }],
    ['listed, online as 1', [online('p1', 1)], { row: true, map: true }],
    ['listed, online then logged out', [online('p1', 10001), online('p1', 10002)], { row: false, map: false }],
    ['listed, claimed online by a client', [online('p1', 1, false)], { row: false, map: undefined }],
    ['another event type', [{ ...online('p1', 10001), eventType: 2 }], { row: false, map: undefined }],
  ])('online event: %s', async (_n, events, expected) => {
    await load()
    list.eventSubscribeStreamListen()
    p().im.onEvents.emit(events)
    expect({ row: list.allSessionMap.value.get('p1')!.isOnline, map: list.onlineStatusMap.value.get('p1') }).toEqual(expected)
  })

  it('an online event of an unlisted account changes only the online map; a new post changes nothing for it', async () => {
    await load()
    list.eventSubscribeStreamListen()
    p().im.onEvents.emit([online('x9', 10001), { eventType: 1, eventValue: 10004, publisherAccount: 'x8', publishTime: 5 }])
    expect(list.onlineStatusMap.value.get('x9')).toBe(true)
    expect(list.onlineStatusMap.value.has('x8')).toBe(false)
    expect(list.allSessionMap.value.has('x9')).toBe(false)
  })

  it('a new post marks the row, stores its time on the session, and the events after it are applied too', async () => {
    await load()
    list.eventSubscribeStreamListen()
    const t = Date.now() - 1000
    p().im.onEvents.emit([{ eventType: 1, eventValue: 10004, publisherAccount: 'p1', publishTime: t }, online('p2', 10001)])
    const r = list.allSessionMap.value.get('p1')!
    expect([r.hasNewDynamic, r.dynamicTimestamp, list.allSessionMap.value.get('p2')!.isOnline]).toEqual([true, t, true])
    await settle()
    expect(p().imHub.sessionsOf(ME).find((s) => s.sessionId === 'p1')!.extension).toMatchObject({ dynamicTimestamp: t })
    await finish(list.resetDynamicStatus('p1'))
    expect(r.hasNewDynamic).toBe(false)
    expect(p().imHub.sessionsOf(ME).find((s) => s.sessionId === 'p1')!.extension).toMatchObject({ dynamicTimestamp: null })
  })

  it('events that arrive before the first load are applied right after it', async () => {
    list.eventSubscribeStreamListen()
    p().im.onEvents.emit([online('p3', 10001)])
    expect(list.IMEventList).toHaveLength(1)
    await load()
    expect(list.allSessionMap.value.get('p3')!.isOnline).toBe(true)
    expect(list.IMEventList).toHaveLength(0)
  })

  it('subscribes 250 accounts in requests of 100, 100 and 50 for a day', () => {
    const subscribe = vi.spyOn(p().im, 'subscribeEvent')
    list.registerOnlineStatusEventSubscribe(Array.from({ length: 250 }, (_, i) => `a${i}`))
    expect(subscribe.mock.calls.map((c) => [c[0].publishers.length, c[0].expiry, c[0].syncCurrentValue, c[0].eventType])).toEqual([
      [100, 86400, true, 1],
      [100, 86400, true, 1],
      [50, 86400, true, 1],
    ])
  })

  it.each([
    ['the unread row, not the newer read one', [row('a', { unread: 0, time: 300 }), row('b', { unread: 3, time: 200 }), row('c', { unread: 1, time: 100 })], 'b'],
    ['none without unread rows', [row('a', { time: 300 })], undefined],
    ['never the unread box', [row('520520520520', { unread: 2, time: 900 }), row('c', { unread: 1, time: 100 })], 'c'],
  ])('latest message session: %s', (_n, rows, expected) => {
    putRows(rows)
    list.updateLatestMessageSession()
    expect(list.latestMessageSession.value?.sessionId).toBe(expected)
  })

  it('latest message session: a row read since the last pick no longer counts', async () => {
    const b = row('b', { unread: 3, time: 200 })
    putRows([b, row('c', { unread: 1, time: 100 })])
    list.updateLatestMessageSession()
    expect(list.latestMessageSession.value?.sessionId).toBe('b')
    b.session = { ...b.session, unreadCount: 0 }
    await vi.advanceTimersByTimeAsync(500)
    list.updateLatestMessageSession()
    expect(list.latestMessageSession.value?.sessionId).toBe('c')
  })

  it('latest message session: a message arriving inside the 500 ms window is picked when it closes', async () => {
    putRows([row('b', { unread: 1, time: 100 })])
    list.updateLatestMessageSession()
    expect(list.latestMessageSession.value?.sessionId).toBe('b')
    await vi.advanceTimersByTimeAsync(200)
    putRows([row('b', { unread: 1, time: 100 }), row('n', { unread: 1, time: 900 })])
    list.updateLatestMessageSession()
    list.updateLatestMessageSession()
    expect(list.latestMessageSession.value?.sessionId).toBe('b')
    await vi.advanceTimersByTimeAsync(500)
    expect(list.latestMessageSession.value?.sessionId).toBe('n')
  })

  it('user changes update nickname, avatar and extension of listed peers', async () => {
    await load()
    p().imHub.updateUser({ userId: 'p1', nick: '新名字', avatar: 'https://a/1.png', extension: JSON.stringify({ status: '1' }) })
    await settle()
    const r = list.allSessionMap.value.get('p1')!
    expect([r.nickName, r.avatar, r.userInfoExp.status]).toEqual(['新名字', 'https://a/1.png', 1])
  })
})

describe('intimacy', () => {
  it('sets levels of loaded rows from the server and ignores unknown sessions', async () => {
    seedPeers(3)
    replies['/qv/intimacy/getIntimacyByIds'] = [{ p1: 3 }, { p2: 1, ghost: 9 }, 'junk', { p3: '7' }]
    await load()
    expect(posts.find((x) => x.path === '/qv/intimacy/getIntimacyByIds')!.data).toEqual({ ids: ['p3', 'p2', 'p1'] })
    expect(['p1', 'p2', 'p3'].map((id) => list.allSessionMap.value.get(id)!.chatHot)).toEqual([3, 1, 0])
    expect(list.chatMateLevelList.value.map((l) => l.title)).toEqual(['初识'])
  })

  it('takes the intimacy of the last message 5 s after an update', async () => {
    seedPeers(1)
    await load()
    list.onSessionUpdate()
    p().imHub.serverSendMessage({ from: 'p1', to: ME, text: 'hi', callbackExtension: JSON.stringify({ intimacy: 5 }) })
    await vi.advanceTimersByTimeAsync(4900)
    expect(list.allSessionMap.value.get('p1')!.chatHot).toBe(0)
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(list.allSessionMap.value.get('p1')!.chatHot).toBe(5)
  })
})

describe('deletion', () => {
  beforeEach(async () => {
    seedPeers(2)
    await p().im.updateSessionExtension('p2', p2p, { friend: true, delete: false, top: false })
    await load()
  })

  it('waits for the service before touching the maps; a stranger leaves the friends view alone', async () => {
    const del = p().im.deleteSession.bind(p().im)
    const held = gate()
    vi.spyOn(p().im, 'deleteSession').mockImplementation(async (...a) => {
      await held.opened
      return del(...a)
    })
    const unsubscribe = vi.spyOn(p().im, 'unsubscribeEvent')
    const friends = list.friendSessionList.value
    const done = list.deleteSession('p1', p2p)
    await settle()
    expect(list.allSessionMap.value.has('p1')).toBe(true)
    held.open()
    await done
    expect(list.allSessionMap.value.has('p1')).toBe(false)
    expect(list.friendSessionList.value).toBe(friends)
    expect(unsubscribe).toHaveBeenCalledWith(1, ['p1'])
  })

  it('a friend row leaves both friend collections at once, before the refresh', async () => {
    const refresh = vi.spyOn(list, 'refreshSessionList').mockResolvedValue()
    await list.deleteSession('p2', p2p)
    expect([list.friendSessionMap.value.has('p2'), ids(list.friendSessionList.value)]).toEqual([false, []])
    expect(refresh).toHaveBeenCalledOnce()
    expect(p().imHub.sessionsOf(ME).map((s) => s.sessionId)).toEqual(['p1'])
  })

  it('cleans all sessions one after another, then refreshes once', async () => {
    const del = p().im.deleteSession.bind(p().im)
    let inFlight = 0
    let most = 0
    vi.spyOn(p().im, 'deleteSession').mockImplementation(async (...a) => {
      most = Math.max(most, ++inFlight)
      await new Promise((r) => setTimeout(r, 10))
      inFlight--
      return del(...a)
    })
    const refresh = vi.spyOn(list, 'refreshSessionList')
    await finish(list.cleanAllSession())
    expect([most, list.allSessionMap.value.size, refresh.mock.calls.length]).toEqual([1, 0, 1])
  })
})

describe('new-message alerts', () => {
  const ring = { kind: 'ringtone', asset: MESSAGE_RING_ASSET, volume: 0.2 }
  it('three unmuted messages within 2 s give one sound and one vibration', async () => {
    for (const [at, from] of [[0, 'p1'], [900, 'p2'], [900, 'p3']] as const) {
      await vi.advanceTimersByTimeAsync(at)
      await finish(list.recvNewMessage([message(from)]))
    }
    expect(p().alertsSound.calls).toEqual([ring, { kind: 'vibrate' }])
    await vi.advanceTimersByTimeAsync(2000)
    await finish(list.recvNewMessage([message('p1')]))
    expect(p().alertsSound.calls).toHaveLength(4)
  })

  it('listens once to received messages however often the user logs in', async () => {
    const recv = vi.spyOn(list, 'recvNewMessage')
    list.addMessageReciveLisen()
    list.addMessageReciveLisen()
    p().imHub.serverSendMessage({ from: 'p1', to: ME, text: 'hi' })
    p().imHub.serverSendMessage({ from: 'p1', to: ME, messageType: NIMMessageType.custom, remoteExtension: { subType: '1005' } })
    await settle()
    expect(recv.mock.calls.map((c) => c[0].map((m) => m.text))).toEqual([['hi']])
  })

  it.each([
    ['both switches never set', {}, true, [ring, { kind: 'vibrate' }]],
    ['sound off', { receivedMessageSound: false }, true, [{ kind: 'vibrate' }]],
    ['vibration off', { receivedMessageVibration: false }, true, [ring]],
    ['no vibrator', {}, false, [ring]],
  ])('%s', async (_n, switches, vibrator, expected) => {
    for (const [k, v] of Object.entries(switches)) await UserDefUtil.putBool(k, v)
    p().alertsSound.vibrator = vibrator
    await finish(list.recvNewMessage([message('p1')]))
    await settle()
    expect(p().alertsSound.calls).toEqual(expected)
  })

  it.each([
    ['a muted peer', async () => void (await p().im.setMute('p1', true)), message('p1')],
    ['a message the service sent in my name', async () => {}, message('p1', { fromAccount: ME, fromClientType: 'server' })],
  ])('%s gives no alert', async (_n, prepare, m) => {
    await prepare()
    await finish(list.recvNewMessage([m]))
    expect(p().alertsSound.calls).toEqual([])
  })

  it.each([
    ['another chat is open', '', 'play https://cdn/s.mp3'],
    ['that chat is open', 'p1', undefined],
  ])('a stored session sound plays when %s', async (_n, open, played) => {
    await UserDefUtil.putObject('mp3ToLocalPathMap', { p1: { url: 'https://cdn/s.mp3' } })
    DataCacheTool.inWhoChatRoomTheSessionId = open
    await finish(list.recvNewMessage([message('p1')]))
    await settle()
    expect(p().audio.players[0]?.calls.find((c) => c.startsWith('play'))).toBe(played)
    expect(p().alertsSound.calls.some((c) => c.kind === 'ringtone')).toBe(played === undefined)
  })
})

describe('log-out', () => {
  it('clears rows, counts, caches and online states, and a load still running adds nothing', async () => {
    seedPeers(2)
    await load()
    list.eventSubscribeStreamListen()
    p().im.onEvents.emit([{ eventType: 1, eventValue: 10001, publisherAccount: 'p1', fromServer: true }])
    list.totalUnreadNum.value = 4
    const fetchUsers = p().im.fetchUsers.bind(p().im)
    const held = gate()
    vi.spyOn(p().im, 'fetchUsers').mockImplementation(async (a) => {
      await held.opened
      return fetchUsers(a)
    })
    IMChatListController.clearCaches()
    await vi.advanceTimersByTimeAsync(3000)
    const running = list.getQuerySessionList()
    await settle()
    list.clean()
    held.open()
    await finish(running)
    expect({
      all: list.allSessionMap.value.size,
      lists: list.allSessionList.value.length + list.friendSessionList.value.length,
      total: list.totalUnreadNum.value,
      online: list.onlineStatusMap.value.size,
      subscribed: list.subscribedAccounts.length,
      cached: IMChatListController._cacheTimestamps.size,
      loading: list.isLoading.value,
    }).toEqual({ all: 0, lists: 0, total: 0, online: 0, subscribed: 0, cached: 0, loading: false })
    // The next account's load is not throttled away.
    const query = vi.spyOn(p().im, 'querySessionList')
    void list.getQuerySessionList()
    await settle()
    expect(query).toHaveBeenCalledOnce()
  })
})
