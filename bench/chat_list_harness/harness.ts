// The conversation-list controller in the browser, for bench/chat_list.ts: against the stand-in
// over its socket (the load), or against an IM hub in the page (one message: no socket waits,
// so the time from the message to the end of its work is script time).
import { setPlatform, platform } from '../../src/platform/platform'
import { createBrowserPlatform } from '../../src/platform/browser_platform'
import { container } from '../../src/core/container'
import { DataCacheTool } from '../../src/services/storage/data_cache_tool'
import { NetWorkUtils } from '../../src/services/http/net_work_utils'
import { NIMSessionType } from '../../src/platform/im/im_types'
import { RemoteIMClient } from '../../src/platform/im/remote_im_client'
import { InProcessTransport } from '../../src/platform/im/in_process_transport'
import { ScriptedAudioRecorder } from '../../src/platform/im/audio_recorder'
import { IMChatListController, USER_CHUNK } from '../../src/im/chat_list/im_chat_list_controller'
import { sortRows } from '../../src/im/chat_list/chat_list_sort'
import type { ImHub } from '../../standin/im/hub'
import { installScreenAdapter } from '../../src/kit/layout/screen_adapter'

declare global {
  interface Window {
    chatListBench: {
      ready: Promise<void>
      /**
       * Logs in to the stand-in, or to a hub in the page seeded with `seed` peers b1 … (every
       * second a friend). `bare`: the IM client alone, with no list listening (the floor).
       */
      login(account: string, token: string, seed?: number, bare?: boolean): Promise<boolean>
      markFriends(ids: string[]): Promise<void>
      /** Milliseconds of one full load, to the answer of the last request it sent. */
      load(): Promise<{ ms: number; rows: number; friends: number; failed: boolean }>
      /**
       * The floor of a load: the same requests by the bare IM client and the service, with no
       * list, waiting where the load waits: the sessions, their users 150 at a time and the pins,
       * then every extension written back and the unread total asked without waiting, and the
       * intimacy levels; then, as the load, to the answer of the last request sent.
       */
      floorLoad(): Promise<{ ms: number; sessions: number }>
      /** In-page hub only: milliseconds from a message of `from` to the end of the work it starts. */
      message(from: string, text: string): Promise<{ ms: number; applied: boolean }>
      /** The floor of `message`, on a bare login: the same message heard by the IM client alone. */
      floorMessage(from: string, text: string): Promise<{ ms: number; applied: boolean }>
      /** Milliseconds of a full sort of the all-sessions view (no memo), as it is and shuffled, and of the friends view's rebuild. */
      resort(times: number): { sorted: number[]; shuffled: number[]; friends: number[] }
      /** Draws the conversation list view of `type` over the loaded lists, filling the window. */
      showView(type: 'friends' | 'all'): Promise<void>
    }
  }
}

setPlatform(createBrowserPlatform())
const list = IMChatListController.instance()
let hub: ImHub | undefined

async function boot(): Promise<void> {
  await DataCacheTool.init()
  DataCacheTool.baseUrl = `${location.origin}/`
  await NetWorkUtils.init('bench-device')
  container.put(list)
}

async function inPageHub(account: string, token: string, seed: number): Promise<ImHub> {
  // The hub's fixtures read the process environment.
  const g = globalThis as { process?: { env: Record<string, string | undefined> } }
  g.process ??= { env: {} }
  const { ImHub } = await import('../../standin/im/hub')
  const h = new ImHub({ accounts: [] })
  h.addAccount({ account, token, user: { userId: account, nick: '测试' } })
  for (let i = 1; i <= seed; i++) {
    const id = `b${i}`
    h.addAccount({ account: id, token: '', user: { userId: id, nick: `用户${i}`, avatar: '', extension: JSON.stringify({ vipClass: i % 3, status: '0', vipEndTime: 0 }) } })
    h.serverSendMessage({ from: id, to: account, text: `第${i}条`, clientType: 'android' })
  }
  setPlatform({ ...platform(), im: new RemoteIMClient({ transport: () => new InProcessTransport(h), recorder: new ScriptedAudioRecorder() }) })
  return h
}

/**
 * Resolves once the service has answered every request sent so far: it answers in order, so
 * one more round trip does. A load ends here, its writes included, and so does its floor.
 */
async function drained(): Promise<void> {
  await platform().im.getTotalUnreadCount()
}

window.chatListBench = {
  ready: boot(),
  async login(account, token, seed, bare) {
    if (seed !== undefined) hub = await inPageHub(account, token, seed)
    DataCacheTool.saveLoginCertificate({ id: account, cloudToken: token })
    const im = platform().im
    await im.initialize({ appKey: 'bench' })
    const ok = await im.login(account, token)
    if (bare) return ok
    list.eventSubscribeStreamListen()
    list.onSessionUpdate()
    list.addMessageReciveLisen()
    if (seed !== undefined) await this.markFriends(Array.from({ length: seed }, (_, i) => `b${i + 1}`).filter((_, i) => i % 2 === 1))
    return ok
  },
  async markFriends(ids) {
    const im = platform().im
    await Promise.all(ids.map((id) => im.updateSessionExtension(id, NIMSessionType.p2p, { friend: true, delete: false, top: false, newAdd: false })))
  },
  async load() {
    IMChatListController.clearCaches()
    const t0 = performance.now()
    await list.getQuerySessionList()
    await drained()
    return { ms: performance.now() - t0, rows: list.allSessionMap.peek().size, friends: list.friendSessionList.peek().length, failed: list.loadFailed.peek() }
  },
  async floorMessage(from, text) {
    if (!hub) throw new Error('no hub in the page')
    let heard = false
    const sub = platform().im.onMessages.listen((batch) => (heard ||= batch.some((m) => m.fromAccount === from && m.text === text)))
    const t0 = performance.now()
    hub.serverSendMessage({ from, to: DataCacheTool.getLoginCertificate()?.id ?? '', text, clientType: 'android' })
    await new Promise((r) => setTimeout(r, 0))
    const ms = performance.now() - t0
    sub.cancel()
    return { ms, applied: heard }
  },
  async floorLoad() {
    const im = platform().im
    const t0 = performance.now()
    const r = await im.querySessionList()
    const sessions = r.data ?? []
    const ids = sessions.map((s) => s.sessionId)
    const users: Promise<unknown>[] = []
    for (let i = 0; i < ids.length; i += USER_CHUNK) users.push(im.fetchUsers(ids.slice(i, i + USER_CHUNK)))
    await Promise.all([...users, im.queryStickTopSessions()])
    // Sent as the load sends them: the writes and the unread count without waiting for answers.
    for (const s of sessions) void im.updateSessionExtension(s.sessionId, NIMSessionType.p2p, s.extension ?? {})
    void im.getTotalUnreadCount()
    await NetWorkUtils.post('/qv/intimacy/getIntimacyByIds', { data: { ids } })
    await drained()
    return { ms: performance.now() - t0, sessions: sessions.length }
  },
  async message(from, text) {
    if (!hub) throw new Error('no hub in the page')
    const before = list.totalUnreadNum.peek()
    const t0 = performance.now()
    hub.serverSendMessage({ from, to: DataCacheTool.getLoginCertificate()?.id ?? '', text, clientType: 'android' })
    // Frames, answers and the list's work are all microtasks here: a zero timer runs after them.
    await new Promise((r) => setTimeout(r, 0))
    const ms = performance.now() - t0
    const applied = list.totalUnreadNum.peek() > before && list.allSessionList.peek()[0]?.sessionId === from && list.isSessionUpdateIdle
    return { ms, applied }
  },
  resort(times) {
    const sorted: number[] = []
    const shuffled: number[] = []
    const friends: number[] = []
    for (let i = 0; i < times; i++) {
      const f = performance.now()
      list.sortFriendSessionList()
      friends.push(performance.now() - f)
      const rows = [...list.allSessionList.peek()]
      let t = performance.now()
      list.allSessionList.value = sortRows(rows, DataCacheTool.getSessionSortType())
      sorted.push(performance.now() - t)
      for (let j = rows.length - 1; j > 0; j--) {
        const k = Math.floor(Math.random() * (j + 1))
        ;[rows[j], rows[k]] = [rows[k], rows[j]]
      }
      t = performance.now()
      list.allSessionList.value = sortRows(rows, DataCacheTool.getSessionSortType())
      shuffled.push(performance.now() - t)
    }
    return { sorted, shuffled, friends }
  },
  async showView(type) {
    installScreenAdapter()
    const [{ createElement }, { createRoot }, { IMChatListView, IMChatListViewType }] = await Promise.all([
      import('react'),
      import('react-dom/client'),
      import('../../src/conversations/views/im_chat_list_view'),
    ])
    document.body.style.margin = '0'
    const host = document.createElement('div')
    host.style.cssText = 'height:100vh;display:flex;flex-direction:column'
    document.body.append(host)
    createRoot(host).render(createElement(IMChatListView, { type: type === 'friends' ? IMChatListViewType.friends : IMChatListViewType.all }))
    await new Promise((r) => setTimeout(r, 500))
  },
}
