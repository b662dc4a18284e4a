/**
 * The stand-in IM service: accounts, connections, messages with server ids and order, sessions
 * with unread counts and extensions, pinning, black and mute lists, receipts, revoke,
 * online-state events, custom notifications and call signalling. Plain TypeScript without Node
 * imports, so unit tests can run it in-process and the WebSocket server can wrap it.
 *
 * What a client sends is stamped with the account its connection logged in as; only the
 * server-side interface (`serverSend…`) can send as the system account or mark `fromServer`.
 */
import type {
  ImClientFrame,
  ImEventName,
  ImEvents,
  ImRequestFrame,
  ImServerFrame,
} from '../../src/platform/im/im_protocol'
import {
  IMCode,
  NIMEventValue,
  NIMMessageStatus,
  NIMMessageType,
  NIMSessionType,
  NIMSignallingChannelType,
  NIMSignallingEventType,
  allOnMessageConfig,
  type JsonMap,
  type NIMClientType,
  type NIMCustomNotification,
  type NIMEvent,
  type NIMMessage,
  type NIMMessagePin,
  type NIMSession,
  type NIMSignallingChannelInfo,
  type NIMSignallingEvent,
  type NIMSignallingPush,
  type NIMSignallingMember,
  type NIMStickTopSession,
  type NIMUser,
} from '../../src/platform/im/im_types'
import { IM_SYSTEM_ACCOUNT, defaultImAccounts, type ImAccountFixture } from './fixtures'
import { ImFileStore } from './files'
import { IM_FILES_PATH, type ImUploadGrant } from '../../src/platform/im/im_protocol'

export interface HubConnection {
  /** Hands a client frame (already parsed) to the hub. */
  receive(frame: ImClientFrame): void
  /** The transport closed (not a log-out). */
  close(): void
  readonly account: string | null
}

type Sink = (frame: ImServerFrame) => void

interface Conn {
  id: number
  sink: Sink
  account: string | null
  clientType: NIMClientType
  chatting: string
  closeTransport?: () => void
}

interface AccountState {
  sessions: Map<string, NIMSession>
  /** Per session, in server order. */
  history: Map<string, NIMMessage[]>
  stickTop: Map<string, NIMStickTopSession>
  blackList: Set<string>
  muteList: Set<string>
  collected: NIMMessage[]
  /** Publisher → expiry (ms since epoch) of this account's subscriptions. */
  subscriptions: Map<string, number>
  /** Events waiting for the account's next login. */
  offline: Array<{ name: ImEventName; data: unknown }>
  offlineSignals: NIMSignallingEvent[]
}

/** The service's verdict on the next messages an account sends. */
export interface SendVerdict {
  code?: number
  callbackExtension?: JsonMap | string
  /** False: accepted but not delivered to the receiver. */
  deliver?: boolean
}

interface Invite {
  channelId: string
  from: string
  to: string
  requestId: string
  state: 'pending' | 'accepted' | 'rejected' | 'cancelled'
}

interface Channel {
  info: NIMSignallingChannelInfo
  members: NIMSignallingMember[]
}

/** How far past the present a conversation's stamp may be pushed by sends in other conversations. */
const STAMP_LEAD_MS = 50

export interface ServerMessageInput {
  from: string
  to: string
  messageType?: NIMMessageType
  subType?: number
  text?: string
  attachment?: JsonMap
  remoteExtension?: JsonMap
  clientType?: NIMClientType
  pushContent?: string
  callbackExtension?: string
  /** False: delivered as the sender's own client sent it, not marked as the server's. */
  fromServer?: boolean
  /** The sender's own devices get their copy live too. */
  syncToSender?: boolean
}

export type SignalRecord = NIMSignallingEvent & {
  push?: NIMSignallingPush
  offlineEnabled: boolean
  /** Reached a connection, kept for the next login, or lost. */
  delivered: 'online' | 'offline' | 'dropped'
}

export interface SentRecord {
  code: number
  message: NIMMessage
}

const SIGNAL_ZERO_OK = new Set(['signalCreate', 'signalLeave', 'signalClose', 'signalCancel', 'signalReject', 'signalAccept'])

const MAX_SIGNAL_LOG = 1000
const MAX_FETCH_USERS = 150
const MAX_SUBSCRIBE = 100

function clone<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}

function str(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback
}

function num(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback
}

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** What a client may log in as; "server" belongs to the service's own side. */
const CLIENT_TYPES: readonly NIMClientType[] = ['android', 'ios', 'web', 'pc']

/** A sender may revoke a message this long after sending it. */
export const DEFAULT_REVOKE_LIMIT_MS = 24 * 60 * 60_000

function randomHex(bytes: number): string {
  const b = new Uint8Array(bytes)
  globalThis.crypto.getRandomValues(b)
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function pairKey(a: string, b: string): string {
  return a < b ? `${a}\n${b}` : `${b}\n${a}`
}

class HubError extends Error {
  constructor(
    readonly code: number,
    message = '',
  ) {
    super(message)
  }
}

export class ImHub {
  readonly systemAccount: string
  private accounts = new Map<string, ImAccountFixture>()
  private states = new Map<string, AccountState>()
  /** Groups made by the test interface (this one-to-one app has none of its own). */
  readonly teams = new Map<string, { teamId: string; name: string; extension: string; members: Map<string, string> }>()
  /** Friend aliases: owner → account → alias. */
  readonly aliases = new Map<string, Map<string, string>>()
  private conns = new Set<Conn>()
  private nextConnId = 1
  private serverSeq = 0
  // The last stamp of each conversation, and of all: a flood into one never moves another's clock far ahead.
  private lastTimes = new Map<string, number>()
  private lastTime = 0
  private verdicts = new Map<string, SendVerdict[]>()
  private signalFailures = new Map<string, number[]>()
  private channels = new Map<string, Channel>()
  private invites: Invite[] = []
  private signalTimeShift = 0
  /** Every signalling event the service sent, with an invitation's push fields (for tests). */
  signalLog: SignalRecord[] = []
  /** Every message the service accepted or refused, in order (for tests). */
  sent: SentRecord[] = []
  /** Accounts the service answers itself (agents): called with the sender and each accepted message. */
  readonly answerers = new Map<string, (from: string, m: NIMMessage) => void>()
  /** Every custom notification sent by clients, in order (for tests). */
  notifications: NIMCustomNotification[] = []
  /** Every published event (for tests). */
  publishedEvents: NIMEvent[] = []

  /** Message attachments, put with grants handed out to logged-in connections. */
  readonly files: ImFileStore

  constructor(
    options: { accounts?: ImAccountFixture[]; systemAccount?: string; now?: () => number } = {},
  ) {
    this.systemAccount = options.systemAccount ?? IM_SYSTEM_ACCOUNT
    this.now = options.now ?? (() => Date.now())
    this.files = new ImFileStore(this.now)
    for (const a of options.accounts ?? defaultImAccounts()) this.addAccount(a)
  }

  private readonly now: () => number

  // ---- accounts ----

  addAccount(a: ImAccountFixture): void {
    this.accounts.set(a.account, clone(a))
  }

  tokenOf(account: string): string | undefined {
    return this.accounts.get(account)?.token
  }

  /** The account's IM user record (nickname, avatar, extension), or none. */
  userOf(account: string): NIMUser | undefined {
    const u = this.accounts.get(account)?.user
    return u ? clone(u) : undefined
  }

  updateUser(user: NIMUser): void {
    const a = this.accounts.get(user.userId)
    if (!a) return
    a.user = { ...a.user, ...clone(user) }
    for (const c of this.conns) if (c.account) this.push(c, 'users', [clone(a.user)])
  }

  /** Accounts the service reports online without a connection of their own (a seeded world's peers). */
  readonly presentAccounts = new Set<string>()

  isOnline(account: string): boolean {
    return this.presentAccounts.has(account) || [...this.conns].some((c) => c.account === account)
  }

  private state(account: string): AccountState {
    let s = this.states.get(account)
    if (!s) {
      s = {
        sessions: new Map(),
        history: new Map(),
        stickTop: new Map(),
        blackList: new Set(),
        muteList: new Set(),
        collected: [],
        subscriptions: new Map(),
        offline: [],
        offlineSignals: [],
      }
      this.states.set(account, s)
    }
    return s
  }

  // ---- connections ----

  connect(sink: Sink, options: { clientType?: NIMClientType; close?: () => void } = {}): HubConnection {
    const conn: Conn = {
      id: this.nextConnId++,
      sink,
      account: null,
      clientType: options.clientType ?? 'web',
      chatting: '',
      closeTransport: options.close,
    }
    this.conns.add(conn)
    return {
      receive: (frame) => this.receive(conn, frame),
      close: () => this.drop(conn, NIMEventValue.disconnected),
      get account() {
        return conn.account
      },
    }
  }

  /** Closes every connection (world reset). */
  disconnectAll(): void {
    for (const c of [...this.conns]) {
      this.conns.delete(c)
      c.closeTransport?.()
    }
  }

  private drop(conn: Conn, value: number): void {
    if (!this.conns.delete(conn)) return
    const account = conn.account
    conn.account = null
    if (account && !this.isOnline(account)) this.publishOnlineState(account, value)
  }

  private push<N extends ImEventName>(conn: Conn, name: N, data: ImEvents[N]): void {
    try {
      conn.sink({ t: 'evt', name, data: clone(data) })
    } catch {
      // A broken transport drops out at its close.
    }
  }

  /** Sends to every connection of the account, or keeps it for the account's next login. */
  private deliver<N extends ImEventName>(account: string, name: N, data: ImEvents[N], options: { except?: Conn; offline?: boolean } = {}): void {
    let reached = false
    for (const c of this.conns) {
      if (c.account !== account) continue
      reached = true
      if (c !== options.except) this.push(c, name, data)
    }
    if (!reached && options.offline !== false && this.accounts.has(account)) this.state(account).offline.push({ name, data: clone(data) })
  }

  private receive(conn: Conn, frame: ImClientFrame): void {
    if (!frame || frame.t !== 'req' || typeof frame.id !== 'number' || typeof frame.op !== 'string') return
    const args = isMap(frame.args) ? frame.args : {}
    let answer: { code: number; data?: unknown; errorDetail?: string }
    try {
      answer = this.handle(conn, { ...frame, args })
    } catch (e) {
      answer = e instanceof HubError ? { code: e.code, errorDetail: e.message || undefined } : { code: 500, errorDetail: String(e) }
    }
    if (!this.conns.has(conn) && frame.op !== 'logout') return
    try {
      conn.sink({ t: 'res', id: frame.id, code: answer.code, data: clone(answer.data), errorDetail: answer.errorDetail })
    } catch {
      /* transport gone */
    }
    if (frame.op === 'login' && answer.code === 200) this.afterLogin(conn)
  }

  private me(conn: Conn): string {
    if (!conn.account) throw new HubError(IMCode.notLoggedIn, 'not logged in')
    return conn.account
  }

  private handle(conn: Conn, f: ImRequestFrame): { code: number; data?: unknown; errorDetail?: string } {
    const a = f.args
    if (f.op === 'login') return this.login(conn, str(a.account), str(a.token), str(a.clientType))
    if (f.op === 'logout') {
      this.drop(conn, NIMEventValue.offline)
      return { code: 200 }
    }
    const me = this.me(conn)
    const st = this.state(me)
    switch (f.op) {
      case 'setChattingAccount':
        conn.chatting = str(a.account)
        if (conn.chatting && conn.chatting !== 'all' && conn.chatting !== 'none') this.clearUnread(me, conn.chatting)
        return { code: 200 }
      case 'sendMessage':
        return this.sendMessage(conn, me, a.message)
      case 'saveMessage':
        return this.saveMessage(me, a.message, str(a.fromAccount, me), num(a.time, this.now()))
      case 'updateMessage':
        return this.updateMessage(me, a.message)
      case 'revokeMessage':
        return this.revoke(conn, me, a.message)
      case 'deleteMessage':
        return this.deleteMessage(me, a.message, a.bothSides === true)
      case 'sendReceipt':
        return this.sendReceipt(me, a.message)
      case 'sendTeamReceipt':
        // Group acknowledgements exist only in team sessions; every session here is one-to-one.
        throw new HubError(IMCode.badArgs, 'not a team session')
      case 'pinMessage': {
        if (!isMap(a.message)) throw new HubError(IMCode.badArgs)
        const m = this.findOwn(me, a.message)
        return { code: 200, data: this.pin(me, m.list[m.index], typeof a.ext === 'string' ? a.ext : undefined) }
      }
      case 'unpinMessage': {
        if (!isMap(a.message)) throw new HubError(IMCode.badArgs)
        this.unpin(me, str(a.message.sessionId), str(a.message.messageClientId))
        return { code: 200 }
      }
      case 'queryPins': {
        const peer = str(a.sessionId)
        return { code: 200, data: [...(this.pins.get(pairKey(me, peer))?.values() ?? [])].map((p) => ({ ...clone(p), sessionId: peer })) }
      }
      case 'sendCustomNotification':
        return this.sendCustomNotification(me, a)
      case 'queryLastMessage': {
        const h = st.history.get(str(a.sessionId)) ?? []
        return { code: 200, data: h.length ? h[h.length - 1] : null }
      }
      case 'queryMessagesByIds': {
        const ids = new Set(list(a.ids).map(String))
        const h = st.history.get(str(a.sessionId)) ?? []
        return { code: 200, data: h.filter((m) => ids.has(m.messageClientId) || (m.messageServerId !== undefined && ids.has(m.messageServerId))) }
      }
      case 'queryHistory':
        return { code: 200, data: this.queryHistory(st, a) }
      case 'searchMessages': {
        const keyword = str(a.keyword)
        if (!keyword) return { code: 200, data: [] }
        const sessionId = str(a.sessionId)
        const all = sessionId ? (st.history.get(sessionId) ?? []) : [...st.history.values()].flat()
        const types = Array.isArray(a.messageTypes) ? new Set(a.messageTypes.map(String)) : undefined
        const hits = all.filter((m) => (m.text ?? '').includes(keyword) && (!types || types.has(m.messageType))).sort((x, y) => y.timestamp - x.timestamp)
        return { code: 200, data: hits.slice(0, num(a.limit, 100)) }
      }
      case 'querySessions':
        return { code: 200, data: [...st.sessions.values()].sort((x, y) => y.updateTime - x.updateTime) }
      case 'querySession':
        return { code: 200, data: st.sessions.get(str(a.sessionId)) ?? null }
      case 'createSession': {
        const s = this.session(me, str(a.sessionId), num(a.time, this.now()))
        return { code: 200, data: s }
      }
      case 'updateSessionExtension': {
        const s = st.sessions.get(str(a.sessionId))
        if (!s) throw new HubError(IMCode.notFound, 'no such session')
        s.extension = isMap(a.extension) ? clone(a.extension) : null
        this.deliver(me, 'sessions', [s], { except: conn })
        return { code: 200, data: s }
      }
      case 'deleteSession': {
        const id = str(a.sessionId)
        st.sessions.delete(id)
        if (a.deleteRoaming === true) st.history.delete(id)
        this.deliver(me, 'sessionDeleted', { sessionId: id }, { except: conn, offline: false })
        return { code: 200 }
      }
      case 'clearUnread':
        this.clearUnread(me, str(a.sessionId))
        return { code: 200 }
      case 'clearAllUnread':
        for (const id of st.sessions.keys()) this.clearUnread(me, id)
        return { code: 200 }
      case 'totalUnread':
        return { code: 200, data: [...st.sessions.values()].reduce((n, s) => n + s.unreadCount, 0) }
      case 'stickTopList':
        return { code: 200, data: [...st.stickTop.values()] }
      case 'stickTopAdd': {
        const id = str(a.sessionId)
        const t = this.now()
        const prev = st.stickTop.get(id)
        st.stickTop.set(id, { sessionId: id, sessionType: NIMSessionType.p2p, ext: str(a.ext), createTime: prev?.createTime ?? t, updateTime: t })
        this.deliver(me, 'stickTop', [...st.stickTop.values()], { except: conn, offline: false })
        return { code: 200, data: st.stickTop.get(id) }
      }
      case 'stickTopRemove':
        st.stickTop.delete(str(a.sessionId))
        this.deliver(me, 'stickTop', [...st.stickTop.values()], { except: conn, offline: false })
        return { code: 200 }
      case 'clearHistory': {
        // A local clear stays on the device that made it; only a server clear erases the copy here.
        if (a.server !== true) return { code: 200 }
        const id = str(a.sessionId)
        st.history.delete(id)
        const s = st.sessions.get(id)
        if (s) {
          s.lastMessage = null
          s.unreadCount = 0
        }
        return { code: 200 }
      }
      case 'addCollect':
        if (!isMap(a.message)) throw new HubError(IMCode.badArgs)
        st.collected.push(clone(a.message as unknown as NIMMessage))
        return { code: 200 }
      case 'getTeam': {
        const t = this.teams.get(str(a.teamId))
        return { code: 200, data: t ? { teamId: t.teamId, name: t.name, extension: t.extension } : null }
      }
      case 'getTeamMember': {
        const t = this.teams.get(str(a.teamId))
        const account = str(a.account)
        if (!t) return { code: 404, errorDetail: 'no such group' }
        return { code: 200, data: t.members.has(account) ? { teamId: t.teamId, account, nick: t.members.get(account) } : null }
      }
      case 'getFriendAlias':
        return { code: 200, data: this.aliases.get(me)?.get(str(a.account)) ?? '' }
      case 'fetchUsers': {
        const ids = list(a.accounts).map(String)
        if (ids.length > MAX_FETCH_USERS) throw new HubError(IMCode.badArgs, `at most ${MAX_FETCH_USERS} accounts`)
        return { code: 200, data: ids.flatMap((id) => (this.accounts.has(id) ? [this.accounts.get(id)!.user] : [])) }
      }
      case 'blackList':
        return { code: 200, data: [...st.blackList] }
      case 'blackListAdd':
        st.blackList.add(str(a.account))
        return { code: 200 }
      case 'blackListRemove':
        st.blackList.delete(str(a.account))
        return { code: 200 }
      case 'muteList':
        return { code: 200, data: [...st.muteList] }
      case 'muteSet':
        if (a.mute === true) st.muteList.add(str(a.account))
        else st.muteList.delete(str(a.account))
        return { code: 200 }
      case 'subscribeEvent':
        return this.subscribe(conn, me, a)
      case 'unsubscribeEvent': {
        const ids = list(a.publishers).map(String)
        if (ids.length === 0) st.subscriptions.clear()
        for (const id of ids) st.subscriptions.delete(id)
        return { code: 200 }
      }
      case 'publishEvent':
        return this.publishEvent(me, a)
      case 'signalCreate':
      case 'signalJoin':
      case 'signalLeave':
      case 'signalClose':
      case 'signalInvite':
      case 'signalCancel':
      case 'signalReject':
      case 'signalAccept':
      case 'signalControl':
        return this.runSignal(me, f.op, a)
      case 'uploadGrant': {
        const g = this.files.grant(me, () => this.conns.has(conn) && conn.account === me)
        const data: ImUploadGrant = { id: g.id, path: `${IM_FILES_PATH}/${g.id}`, ticket: g.ticket }
        return { code: 200, data }
      }
      default:
        throw new HubError(IMCode.badArgs, `unknown operation ${String(f.op)}`)
    }
  }

  // ---- login ----

  private login(conn: Conn, account: string, token: string, asked: string): { code: number; errorDetail?: string } {
    const clientType = (asked || conn.clientType) as NIMClientType
    // Messages of a "server" client would pass as the service's own.
    if (!CLIENT_TYPES.includes(clientType)) return { code: IMCode.refused, errorDetail: 'not a client type' }
    const fixture = this.accounts.get(account)
    // The system account has no client login; an empty token never matches.
    if (!fixture || !token || !fixture.token || fixture.token !== token || account === this.systemAccount) return { code: IMCode.badToken }
    if ((this.refusedUntil.get(account) ?? 0) > this.now()) return { code: IMCode.timeout }
    const wasOnline = this.isOnline(account)
    // One login per account: the older connections are kicked out.
    for (const other of [...this.conns]) {
      if (other === conn || other.account !== account) continue
      this.push(other, 'kicked', { clientType })
      this.conns.delete(other)
      other.account = null
      other.closeTransport?.()
    }
    conn.account = account
    conn.clientType = clientType
    if (!wasOnline) this.publishOnlineState(account, NIMEventValue.online)
    return { code: 200 }
  }

  /** Called after each successful login with its account (a seeded world's server-side writers). */
  readonly loginListeners: Array<(account: string) => void> = []

  private afterLogin(conn: Conn): void {
    const account = conn.account
    if (!account) return
    for (const l of this.loginListeners) l(account)
    const st = this.state(account)
    const pending = st.offline
    st.offline = []
    // Messages come as one batch, the rest in their order.
    const messages = pending.filter((p) => p.name === 'messages').flatMap((p) => p.data as NIMMessage[])
    if (messages.length) this.push(conn, 'messages', messages)
    for (const p of pending) if (p.name !== 'messages') conn.sink({ t: 'evt', name: p.name, data: p.data })
    const signals = st.offlineSignals
    st.offlineSignals = []
    if (signals.length) this.push(conn, 'signalOffline', signals)
    this.push(conn, 'syncDone', {})
  }

  // ---- messages ----

  private pairKey(a: string, b: string): string {
    return a < b ? `${a}|${b}` : `${b}|${a}`
  }

  /**
   * A server id and a time: strictly increasing within the conversation of `a` and `b`, and in
   * the order of sending across conversations, but never more than a moment past the present
   * because of a flood elsewhere (a first page is asked up to the present).
   */
  private stamp(a: string, b: string): { serverId: string; time: number } {
    this.serverSeq += 1
    const key = this.pairKey(a, b)
    const now = this.now()
    const t = Math.max(now, (this.lastTimes.get(key) ?? 0) + 1, Math.min(this.lastTime + 1, now + STAMP_LEAD_MS))
    this.lastTimes.set(key, t)
    this.lastTime = Math.max(this.lastTime, t)
    return { serverId: String(this.serverSeq), time: t }
  }

  private session(account: string, sessionId: string, time: number): NIMSession {
    const st = this.state(account)
    let s = st.sessions.get(sessionId)
    if (!s) {
      s = { sessionId, sessionType: NIMSessionType.p2p, unreadCount: 0, extension: null, lastMessage: null, updateTime: time }
      st.sessions.set(sessionId, s)
    }
    return s
  }

  private append(account: string, m: NIMMessage): NIMSession {
    const st = this.state(account)
    const h = st.history.get(m.sessionId) ?? []
    h.push(m)
    st.history.set(m.sessionId, h)
    const s = this.session(account, m.sessionId, m.timestamp)
    s.lastMessage = m
    s.updateTime = m.timestamp
    return s
  }

  private readMessage(raw: unknown): NIMMessage {
    if (!isMap(raw)) throw new HubError(IMCode.badArgs, 'message missing')
    const m = clone(raw) as unknown as NIMMessage
    if (!str(m.sessionId) || !str(m.messageClientId)) throw new HubError(IMCode.badArgs, 'message without session or client id')
    if (!Object.values(NIMMessageType).includes(m.messageType)) throw new HubError(IMCode.badArgs, 'unknown message type')
    m.sessionType = NIMSessionType.p2p
    m.config = { ...allOnMessageConfig(), ...(isMap(m.config) ? m.config : {}) }
    return m
  }

  private takeVerdict(account: string): SendVerdict {
    const q = this.verdicts.get(account)
    return q?.shift() ?? {}
  }

  private sendMessage(conn: Conn, me: string, raw: unknown): { code: number; data: NIMMessage } {
    const m = this.readMessage(raw)
    const to = m.sessionId
    // A client id already held is the same message again (a resend after a lost or late reply):
    // an accepted one is answered as stored, a refused one is tried again in its place.
    const own = this.state(me).history.get(to) ?? []
    const heldAt = own.findIndex((x) => x.messageClientId === m.messageClientId && x.fromAccount === me && x.isOutgoing)
    if (heldAt >= 0) {
      const held = own[heldAt]
      if (held.messageServerId) return { code: 200, data: clone(held) }
      own.splice(heldAt, 1)
    }
    const { serverId, time } = this.stamp(me, to)
    // Who sent it is the connection's account, whatever the frame says.
    m.fromAccount = me
    m.fromClientType = conn.clientType
    m.fromServer = false
    m.fromNickname = this.accounts.get(me)?.user.nick
    m.timestamp = time
    const verdict = this.takeVerdict(me)
    let code = verdict.code ?? 200
    if (!this.accounts.has(to)) code = IMCode.notFound
    else if (this.state(to).blackList.has(me)) code = IMCode.blocked
    // The callback extension is the server's verdict on the message: never what the client wrote.
    m.callbackExtension =
      verdict.callbackExtension === undefined
        ? undefined
        : typeof verdict.callbackExtension === 'string'
          ? verdict.callbackExtension
          : JSON.stringify(verdict.callbackExtension)
    const ok = code === 200
    if (ok) m.messageServerId = serverId
    m.status = ok ? NIMMessageStatus.success : NIMMessageStatus.failed
    const stored: NIMMessage = { ...clone(m), isOutgoing: true }
    const s = this.append(me, stored)
    this.sent.push({ code, message: clone(stored) })
    // The sending connection hears its session too: its conversation lists show the new last message.
    this.deliver(me, 'sessions', [s], { offline: false })
    if (ok && stored.config.selfSyncEnabled) for (const c of this.conns) if (c.account === me && c !== conn) this.push(c, 'messages', [stored])
    // The sender's local path means nothing on the receiver's side; it loads the address.
    const attachment = m.attachment ? { ...clone(m.attachment), path: undefined } : undefined
    if (ok && verdict.deliver !== false) {
      this.deliverIncoming(to, { ...clone(m), sessionId: me, isOutgoing: false, localExtension: undefined, attachment })
      this.answerers.get(to)?.(me, clone(m))
    }
    return { code, data: stored }
  }

  private deliverIncoming(to: string, m: NIMMessage): void {
    const s = this.append(to, m)
    const chatting = [...this.conns].some((c) => c.account === to && c.chatting === m.sessionId)
    if (m.config.unreadEnabled && !chatting) s.unreadCount += 1
    this.deliver(to, 'messages', [m])
    this.deliver(to, 'sessions', [s], { offline: false })
  }

  private saveMessage(me: string, raw: unknown, fromAccount: string, time: number): { code: number; data: NIMMessage } {
    const m = this.readMessage(raw)
    m.fromAccount = fromAccount
    m.fromServer = false
    // A saved message is the client's own record: the service's verdict, a server id and the
    // service's client type are never what the client wrote.
    m.callbackExtension = undefined
    m.messageServerId = undefined
    if (m.fromClientType === 'server') m.fromClientType = undefined
    m.isOutgoing = fromAccount === me
    m.timestamp = time
    m.status = NIMMessageStatus.success
    this.append(me, m)
    return { code: 200, data: m }
  }

  private findOwn(me: string, raw: unknown): { list: NIMMessage[]; index: number } {
    if (!isMap(raw)) throw new HubError(IMCode.badArgs)
    const h = this.state(me).history.get(str(raw.sessionId)) ?? []
    const index = h.findIndex((m) => m.messageClientId === raw.messageClientId)
    if (index < 0) throw new HubError(IMCode.notFound, 'no such message')
    return { list: h, index }
  }

  private updateMessage(me: string, raw: unknown): { code: number; data: NIMMessage } {
    const { list: h, index } = this.findOwn(me, raw)
    const m = h[index]
    const r = raw as JsonMap
    m.localExtension = isMap(r.localExtension) ? clone(r.localExtension) : undefined
    if (r.readByPeer === true) m.readByPeer = true
    if (r.ackSent === true) m.ackSent = true
    return { code: 200, data: m }
  }

  /** How long after sending a message may be revoked, by revoking account (the default for the rest). */
  readonly revokeLimits = new Map<string, number>()
  revokeLimitMs = DEFAULT_REVOKE_LIMIT_MS

  private revoke(conn: Conn | undefined, me: string, raw: unknown): { code: number } {
    const { list: h, index } = this.findOwn(me, raw)
    const m = h[index]
    if (m.fromAccount !== me || !m.messageServerId) throw new HubError(IMCode.refused, 'only the sender can revoke a sent message')
    // The service's own revokes (conn undefined) are not held to the limit.
    if (conn && this.now() - m.timestamp > (this.revokeLimits.get(me) ?? this.revokeLimitMs)) throw new HubError(508, 'revoke time limit passed')
    h.splice(index, 1)
    this.refreshLast(me, m.sessionId)
    const peer = m.sessionId
    const ph = this.state(peer).history.get(me) ?? []
    const pi = ph.findIndex((x) => x.messageServerId === m.messageServerId && x.fromAccount === me)
    if (pi >= 0) {
      ph.splice(pi, 1)
      const ps = this.state(peer).sessions.get(me)
      // Recount unread: a revoked message the peer had not read no longer counts.
      if (ps && ps.unreadCount > 0 && m.timestamp > this.readTime(peer, me)) ps.unreadCount -= 1
      this.refreshLast(peer, me)
      if (ps) this.deliver(peer, 'sessions', [ps], { offline: false })
    }
    const incoming = { ...clone(m), sessionId: me, isOutgoing: false }
    this.deliver(peer, 'revoke', { message: incoming, revokeAccount: me })
    for (const c of this.conns) if (c.account === me && c !== conn) this.push(c, 'revoke', { message: m, revokeAccount: me })
    return { code: 200 }
  }

  private readTimes = new Map<string, number>()
  /** Pins of each pair of accounts, by the message's client id. */
  private pins = new Map<string, Map<string, NIMMessagePin>>()

  private pinEventTo(account: string, peer: string, type: 'added' | 'removed', p: NIMMessagePin): void {
    this.deliver(account, 'pin', { type, pin: { ...clone(p), sessionId: peer } }, { offline: false })
  }

  /** Pins a message of the pair (`me`, message's session) and tells both sides. */
  pin(me: string, m: NIMMessage, ext?: string): NIMMessagePin {
    const peer = m.sessionId
    const key = pairKey(me, peer)
    const byId = this.pins.get(key) ?? new Map<string, NIMMessagePin>()
    this.pins.set(key, byId)
    // Each side knows the message by its own client id; the server id is shared.
    const p: NIMMessagePin = { messageClientId: m.messageClientId, messageServerId: m.messageServerId, sessionId: peer, operatorAccount: me, ext, pinTime: this.now() }
    byId.set(m.messageServerId ?? m.messageClientId, p)
    this.pinEventTo(me, peer, 'added', p)
    this.pinEventTo(peer, me, 'added', p)
    return { ...clone(p) }
  }

  unpin(me: string, peer: string, clientId: string): void {
    const byId = this.pins.get(pairKey(me, peer))
    if (!byId) return
    for (const [k, p] of byId) {
      if (p.messageClientId !== clientId && k !== clientId) continue
      byId.delete(k)
      this.pinEventTo(me, peer, 'removed', p)
      this.pinEventTo(peer, me, 'removed', p)
    }
  }

  private readTime(reader: string, sessionId: string): number {
    return this.readTimes.get(`${reader}\n${sessionId}`) ?? 0
  }

  private refreshLast(account: string, sessionId: string): void {
    const s = this.state(account).sessions.get(sessionId)
    if (!s) return
    const h = this.state(account).history.get(sessionId) ?? []
    s.lastMessage = h.length ? h[h.length - 1] : null
  }

  private deleteMessage(me: string, raw: unknown, bothSides: boolean): { code: number } {
    const { list: h, index } = this.findOwn(me, raw)
    const m = h[index]
    // Only the sender may take a message out of the other side's history, as with revoke.
    if (bothSides && m.fromAccount !== me) throw new HubError(IMCode.refused, 'only the sender can delete a message on both sides')
    h.splice(index, 1)
    this.refreshLast(me, m.sessionId)
    if (bothSides && m.messageServerId) {
      const peer = m.sessionId
      const ph = this.state(peer).history.get(me) ?? []
      const pi = ph.findIndex((x) => x.messageServerId === m.messageServerId && x.fromAccount === me)
      if (pi >= 0) {
        ph.splice(pi, 1)
        this.refreshLast(peer, me)
        const ps = this.state(peer).sessions.get(me)
        if (ps) this.deliver(peer, 'sessions', [ps], { offline: false })
      }
    }
    return { code: 200 }
  }

  private clearUnread(me: string, sessionId: string): void {
    const s = this.state(me).sessions.get(sessionId)
    if (!s || s.unreadCount === 0) return
    s.unreadCount = 0
    this.deliver(me, 'sessions', [s], { offline: false })
  }

  private sendReceipt(me: string, raw: unknown): { code: number } {
    if (!isMap(raw)) throw new HubError(IMCode.badArgs)
    const peer = str(raw.sessionId)
    const time = num(raw.timestamp)
    const key = `${me}\n${peer}`
    if (time <= (this.readTimes.get(key) ?? 0)) return { code: 200 }
    this.readTimes.set(key, time)
    this.clearUnread(me, peer)
    this.deliver(peer, 'receipts', [{ sessionId: me, time }])
    return { code: 200 }
  }

  private queryHistory(st: AccountState, a: JsonMap): NIMMessage[] {
    const h = st.history.get(str(a.sessionId)) ?? []
    const limit = Math.max(1, Math.min(num(a.limit, 100), 100))
    const older = str(a.direction, 'old') !== 'new'
    const anchorTime = typeof a.anchorTime === 'number' ? a.anchorTime : undefined
    const anchorId = str(a.anchorClientId)
    const startTime = num(a.startTime, 0)
    let idx = anchorId ? h.findIndex((m) => m.messageClientId === anchorId) : -1
    if (idx < 0 && anchorTime !== undefined) {
      idx = older ? h.findIndex((m) => m.timestamp >= anchorTime) : h.findLastIndex((m) => m.timestamp <= anchorTime)
      if (idx < 0) idx = older ? h.length : -1
    }
    if (older) {
      const end = idx < 0 ? h.length : idx
      return h.slice(0, end).filter((m) => m.timestamp >= startTime).slice(-limit)
    }
    return h.slice(idx + 1, idx + 1 + limit)
  }

  private sendCustomNotification(me: string, a: JsonMap): { code: number } {
    const to = str(a.sessionId)
    if (!this.accounts.has(to)) throw new HubError(IMCode.notFound, 'no such account')
    const n: NIMCustomNotification = {
      sessionId: me,
      sessionType: NIMSessionType.p2p,
      fromAccount: me,
      fromServer: false,
      content: str(a.content),
      timestamp: this.now(),
      sendToOnlineUserOnly: a.sendToOnlineUserOnly !== false,
      apnsText: typeof a.apnsText === 'string' ? a.apnsText : undefined,
      config: { enablePush: a.enablePush === true, enableUnreadCount: a.enableUnreadCount === true },
    }
    this.notifications.push(clone({ ...n, sessionId: to }))
    this.deliver(to, 'customNotification', n, { offline: !n.sendToOnlineUserOnly })
    return { code: 200 }
  }

  // ---- online-state and custom events ----

  private subscribe(conn: Conn, me: string, a: JsonMap): { code: number; data: string[] } {
    const publishers = list(a.publishers).map(String)
    if (publishers.length > MAX_SUBSCRIBE) throw new HubError(IMCode.badArgs, `at most ${MAX_SUBSCRIBE} accounts`)
    const expiry = Math.max(60, num(a.expiry, 86400))
    const st = this.state(me)
    const failed: string[] = []
    for (const p of publishers) {
      if (!this.accounts.has(p)) failed.push(p)
      else st.subscriptions.set(p, this.now() + expiry * 1000)
    }
    if (a.syncCurrentValue === true) {
      const current = publishers
        .filter((p) => this.accounts.has(p))
        .map((p) => this.onlineEvent(p, this.isOnline(p) ? NIMEventValue.online : NIMEventValue.offline))
      if (current.length) this.push(conn, 'events', current)
    }
    return { code: 200, data: failed }
  }

  private onlineEvent(account: string, value: number): NIMEvent {
    return { eventType: 1, eventValue: value, publisherAccount: account, publishTime: this.now(), fromServer: true }
  }

  private subscribersOf(publisher: string): string[] {
    const now = this.now()
    const out: string[] = []
    for (const [account, st] of this.states) {
      const until = st.subscriptions.get(publisher)
      if (until !== undefined && until > now) out.push(account)
    }
    return out
  }

  private publishOnlineState(account: string, value: number): void {
    const e = this.onlineEvent(account, value)
    for (const s of this.subscribersOf(account)) this.deliver(s, 'events', [e], { offline: false })
  }

  private publishEvent(me: string, a: JsonMap): { code: number; data: NIMEvent } {
    const value = num(a.eventValue)
    // The online-state values belong to the service.
    if (num(a.eventType) === 1 && value >= NIMEventValue.online && value <= NIMEventValue.disconnected) throw new HubError(IMCode.refused, 'reserved event value')
    const e: NIMEvent = {
      eventType: num(a.eventType, 1),
      eventValue: value,
      config: typeof a.config === 'string' ? a.config : undefined,
      expiry: num(a.expiry, 3600),
      broadcastOnlineOnly: a.broadcastOnlineOnly === true,
      syncSelfEnable: a.syncSelfEnable === true,
      publisherAccount: me,
      publishTime: this.now(),
      fromServer: false,
    }
    this.publishedEvents.push(clone(e))
    for (const s of this.subscribersOf(me)) this.deliver(s, 'events', [e], { offline: !e.broadcastOnlineOnly })
    return { code: 200, data: e }
  }

  // ---- signalling ----

  private failure(op: string): number | undefined {
    return this.signalFailures.get(op)?.shift()
  }

  private signalEvent(type: NIMSignallingEventType, ch: Channel, from: string, to: string, requestId = '', customInfo?: string): NIMSignallingEvent {
    return { type, channelInfo: clone(ch.info), fromAccountId: from, toAccountId: to, requestId, customInfo, time: this.now() - this.signalTimeShift }
  }

  private signalTo(account: string, e: NIMSignallingEvent, offline: boolean, push?: NIMSignallingPush): boolean {
    let reached = false
    for (const c of this.conns) {
      if (c.account !== account) continue
      reached = true
      this.push(c, 'signal', e)
    }
    if (!reached && offline) this.state(account).offlineSignals.push(clone(e))
    this.signalLog.push({ ...clone(e), push: clone(push), offlineEnabled: offline, delivered: reached ? 'online' : offline ? 'offline' : 'dropped' })
    // A long-running stand-in keeps only the recent events.
    if (this.signalLog.length > MAX_SIGNAL_LOG) this.signalLog.splice(0, this.signalLog.length - MAX_SIGNAL_LOG)
    return reached
  }

  /** Runs a signalling operation; the service reports some with 0 and the others with 200. */
  private runSignal(me: string, op: string, a: JsonMap): { code: number; data?: unknown } {
    const r = this.signal(me, op, a)
    return SIGNAL_ZERO_OK.has(op) && r.code === 200 ? { ...r, code: 0 } : r
  }

  private channel(id: string): Channel {
    const ch = this.channels.get(id)
    if (!ch || ch.info.channelStatus !== 'normal') throw new HubError(IMCode.channelMissing, 'channel does not exist')
    return ch
  }

  private isMember(ch: Channel, account: string): boolean {
    return ch.members.some((m) => m.accountId === account)
  }

  /**
   * The channel as `me` may use it: a stranger (not its creator, a member or an account its
   * creator invited) is told it does not exist, so channel ids lead nowhere.
   */
  private channelFor(id: string, me: string): Channel {
    const ch = this.channel(id)
    const invited = this.invites.some((i) => i.channelId === id && i.to === me)
    if (ch.info.creatorId !== me && !this.isMember(ch, me) && !invited) throw new HubError(IMCode.channelMissing, 'channel does not exist')
    return ch
  }

  private invite(channelId: string, from: string, to: string, requestId: string): Invite | undefined {
    return this.invites.find((i) => i.channelId === channelId && i.from === from && i.to === to && i.requestId === requestId)
  }

  private signal(me: string, op: string, a: JsonMap): { code: number; data?: unknown } {
    const injected = this.failure(op)
    if (injected !== undefined) throw new HubError(injected, 'injected failure')
    const customInfo = typeof a.customInfo === 'string' ? a.customInfo : undefined
    switch (op) {
      case 'signalCreate': {
        const type = Object.values(NIMSignallingChannelType).includes(a.type as NIMSignallingChannelType) ? (a.type as NIMSignallingChannelType) : NIMSignallingChannelType.custom
        const t = this.now()
        // Random, so that no one can name a channel they were not told of.
        const channelId = randomHex(16)
        const info: NIMSignallingChannelInfo = {
          channelName: str(a.channelName) || `room${t}${channelId.slice(0, 8)}`,
          channelId,
          channelType: type,
          channelStatus: 'normal',
          creatorId: me,
          createTime: t,
          expireTime: t + 2 * 3600 * 1000,
          channelExt: typeof a.channelExt === 'string' ? a.channelExt : undefined,
        }
        this.channels.set(info.channelId, { info, members: [] })
        return { code: 200, data: info }
      }
      case 'signalJoin': {
        const ch = this.channelFor(str(a.channelId), me)
        if (!this.isMember(ch, me)) {
          // Besides its creator, only an account with a live invitation joins.
          const live = this.invites.some((i) => i.channelId === ch.info.channelId && i.to === me && (i.state === 'pending' || i.state === 'accepted'))
          if (ch.info.creatorId !== me && !live) throw new HubError(IMCode.inviteGone, 'invitation gone')
          if (ch.members.length >= 2) throw new HubError(IMCode.channelFull, 'channel full')
          ch.members.push({ accountId: me, uid: num(a.uid, ch.members.length + 1), joinTime: this.now(), expireTime: ch.info.expireTime })
          for (const m of ch.members) if (m.accountId !== me) this.signalTo(m.accountId, this.signalEvent(NIMSignallingEventType.join, ch, me, m.accountId, '', customInfo), false)
        }
        return { code: 200, data: { ...clone(ch.info), members: clone(ch.members) } }
      }
      case 'signalLeave': {
        const ch = this.channelFor(str(a.channelId), me)
        if (!this.isMember(ch, me)) return { code: 200 }
        ch.members = ch.members.filter((m) => m.accountId !== me)
        for (const m of ch.members) this.signalTo(m.accountId, this.signalEvent(NIMSignallingEventType.leave, ch, me, m.accountId, '', customInfo), false)
        return { code: 200 }
      }
      case 'signalClose': {
        const ch = this.channelFor(str(a.channelId), me)
        if (ch.info.creatorId !== me) throw new HubError(IMCode.refused, 'only the creator closes a channel')
        ch.info.channelStatus = 'invalid'
        const told = new Set([...ch.members.map((m) => m.accountId), ...this.invites.filter((i) => i.channelId === ch.info.channelId).map((i) => i.to)])
        told.delete(me)
        for (const acc of told) this.signalTo(acc, this.signalEvent(NIMSignallingEventType.close, ch, me, acc, '', customInfo), true)
        this.channels.delete(ch.info.channelId)
        return { code: 200 }
      }
      case 'signalInvite': {
        const ch = this.channelFor(str(a.channelId), me)
        if (ch.info.creatorId !== me) throw new HubError(IMCode.refused, 'only the creator invites')
        const to = str(a.accountId)
        const requestId = str(a.requestId)
        if (!this.accounts.has(to)) throw new HubError(IMCode.notFound, 'no such account')
        if (this.state(to).blackList.has(me)) throw new HubError(IMCode.blocked, 'blocked')
        const offline = a.offlineEnabled === true
        if (!this.isOnline(to) && !offline) throw new HubError(IMCode.peerUnreachable, 'invitee offline')
        this.invites = this.invites.filter((i) => !(i.channelId === ch.info.channelId && i.to === to && i.requestId === requestId))
        this.invites.push({ channelId: ch.info.channelId, from: me, to, requestId, state: 'pending' })
        const push = isMap(a.push) ? (a.push as unknown as NIMSignallingPush) : undefined
        const reached = this.signalTo(to, this.signalEvent(NIMSignallingEventType.invite, ch, me, to, requestId, customInfo), offline, push)
        return { code: reached ? 200 : IMCode.peerOffline }
      }
      case 'signalCancel': {
        const channelId = str(a.channelId)
        const to = str(a.accountId)
        const inv = this.invite(channelId, me, to, str(a.requestId))
        if (!inv || inv.state === 'cancelled' || inv.state === 'rejected') throw new HubError(IMCode.inviteGone, 'invitation gone')
        if (inv.state === 'accepted') throw new HubError(IMCode.inviteAnswered, 'invitation answered')
        inv.state = 'cancelled'
        const ch = this.channels.get(channelId)
        const info = ch ?? { info: { channelId, channelName: '', channelType: NIMSignallingChannelType.custom, channelStatus: 'invalid', creatorId: me, createTime: 0, expireTime: 0 }, members: [] }
        this.signalTo(to, this.signalEvent(NIMSignallingEventType.cancelInvite, info, me, to, inv.requestId, customInfo), a.offlineEnabled === true)
        return { code: 200 }
      }
      case 'signalReject':
      case 'signalAccept': {
        const channelId = str(a.channelId)
        const inviter = str(a.accountId)
        const inv = this.invite(channelId, inviter, me, str(a.requestId))
        if (!inv || inv.state === 'cancelled') throw new HubError(IMCode.inviteGone, 'invitation gone')
        if (inv.state !== 'pending') throw new HubError(IMCode.inviteAnswered, 'invitation answered')
        const ch = this.channel(channelId)
        const accept = op === 'signalAccept'
        inv.state = accept ? 'accepted' : 'rejected'
        this.signalTo(inviter, this.signalEvent(accept ? NIMSignallingEventType.accept : NIMSignallingEventType.reject, ch, me, inviter, inv.requestId, customInfo), a.offlineEnabled === true)
        return { code: 200, data: accept ? { ...clone(ch.info), members: clone(ch.members) } : undefined }
      }
      case 'signalControl': {
        const ch = this.channelFor(str(a.channelId), me)
        const to = str(a.accountId)
        // Control notices pass only between the channel's members.
        if (!this.isMember(ch, me) || !this.isMember(ch, to)) throw new HubError(IMCode.channelMissing, 'not a member of the channel')
        this.signalTo(to, this.signalEvent(NIMSignallingEventType.control, ch, me, to, '', customInfo), false)
        return { code: 200 }
      }
    }
    throw new HubError(IMCode.badArgs)
  }

  // ---- the server side (tests and the HTTP API use these) ----

  /** Sends a message as the service's server side, from any account or the system account. */
  serverSendMessage(input: ServerMessageInput): NIMMessage {
    const { serverId, time } = this.stamp(input.from, input.to)
    const type = input.messageType ?? NIMMessageType.text
    const m: NIMMessage = {
      messageClientId: `srv-${serverId}`,
      messageServerId: serverId,
      sessionId: input.from,
      sessionType: NIMSessionType.p2p,
      messageType: type,
      messageSubType: input.subType,
      fromAccount: input.from,
      fromClientType: input.clientType ?? (input.fromServer === false ? 'android' : 'server'),
      fromServer: input.fromServer !== false,
      fromNickname: this.accounts.get(input.from)?.user.nick,
      isOutgoing: false,
      text: input.text,
      attachment: input.attachment ? (type === NIMMessageType.custom ? { data: clone(input.attachment) } : (clone(input.attachment))) : undefined,
      remoteExtension: input.remoteExtension ? clone(input.remoteExtension) : undefined,
      pushContent: input.pushContent,
      callbackExtension: input.callbackExtension,
      config: allOnMessageConfig(),
      status: NIMMessageStatus.success,
      timestamp: time,
    }
    if (this.accounts.has(input.from) && input.from !== this.systemAccount) {
      const own = { ...clone(m), sessionId: input.to, isOutgoing: true }
      this.append(input.from, own)
      if (input.syncToSender) this.deliver(input.from, 'messages', [own])
    }
    this.deliverIncoming(input.to, m)
    return clone(m)
  }

  /** A custom notification from the service's system account. */
  serverSendNotification(to: string, content: string | JsonMap, options: { onlineOnly?: boolean } = {}): NIMCustomNotification {
    const n: NIMCustomNotification = {
      sessionId: this.systemAccount,
      sessionType: NIMSessionType.p2p,
      fromAccount: this.systemAccount,
      fromServer: true,
      content: typeof content === 'string' ? content : JSON.stringify(content),
      timestamp: this.now(),
      sendToOnlineUserOnly: options.onlineOnly ?? false,
    }
    this.deliver(to, 'customNotification', n, { offline: !n.sendToOnlineUserOnly })
    return clone(n)
  }

  /** A custom notification as the client of `from` sends it (not from the service). */
  peerSendNotification(from: string, to: string, content: string): { code: number } {
    try {
      return this.sendCustomNotification(from, { sessionId: to, content, sendToOnlineUserOnly: false })
    } catch (e) {
      return { code: e instanceof HubError ? e.code : 500 }
    }
  }

  /** The verdict for the next message(s) `account` sends, in order. */
  presetVerdict(account: string, verdict: SendVerdict, times = 1): void {
    const q = this.verdicts.get(account) ?? []
    for (let i = 0; i < times; i++) q.push({ ...verdict })
    this.verdicts.set(account, q)
  }

  /**
   * A signalling operation (e.g. "signalInvite") as `account` would send it, for tests that play
   * a caller; `ageMs` sets the time of the events it sends back by that much.
   */
  signalAs(account: string, op: string, args: JsonMap, { ageMs = 0 }: { ageMs?: number } = {}): { code: number; data?: unknown } {
    if (!op.startsWith('signal') || op === 'signalOffline') return { code: IMCode.badArgs }
    this.signalTimeShift = ageMs
    try {
      return this.runSignal(account, op, args)
    } catch (e) {
      return { code: e instanceof HubError ? e.code : 500 }
    } finally {
      this.signalTimeShift = 0
    }
  }

  /** The next `op` (e.g. "signalInvite") answers `code`. */
  failSignal(op: string, code: number, times = 1): void {
    const q = this.signalFailures.get(op) ?? []
    for (let i = 0; i < times; i++) q.push(code)
    this.signalFailures.set(op, q)
  }

  /**
   * Shapes an existing session of `account` as the service would keep it: its extension, its
   * unread count, its pin, and its last message moved `ageMs` into the past. For seeded worlds.
   */
  seedSession(account: string, sessionId: string, patch: { extension?: JsonMap | null; unreadCount?: number; top?: boolean; ageMs?: number }): void {
    const st = this.state(account)
    const s = st.sessions.get(sessionId)
    if (!s) return
    if (patch.extension !== undefined) s.extension = clone(patch.extension)
    if (patch.unreadCount !== undefined) s.unreadCount = patch.unreadCount
    if (patch.ageMs !== undefined && s.lastMessage) {
      const t = this.now() - patch.ageMs
      const h = st.history.get(sessionId) ?? []
      const own = h.find((m) => m.messageClientId === s.lastMessage?.messageClientId)
      if (own) own.timestamp = t
      s.lastMessage.timestamp = t
      s.updateTime = t
    }
    if (patch.top === true) st.stickTop.set(sessionId, { sessionId, sessionType: NIMSessionType.p2p, ext: '', createTime: this.now(), updateTime: this.now() })
    if (patch.top === false) st.stickTop.delete(sessionId)
  }

  blackListOf(account: string): string[] {
    return [...this.state(account).blackList]
  }

  sessionsOf(account: string): NIMSession[] {
    return clone([...this.state(account).sessions.values()])
  }

  historyOf(account: string, sessionId: string): NIMMessage[] {
    return clone(this.state(account).history.get(sessionId) ?? [])
  }

  /**
   * Puts a message from `from` to `to` into both histories at `time`, without live delivery
   * (seeded conversations); `unread` counts it for the receiver.
   */
  seedMessage(input: ServerMessageInput & { time: number; unread?: boolean; failed?: boolean; fromServer?: boolean }): NIMMessage {
    this.serverSeq += 1
    const serverId = String(this.serverSeq)
    const type = input.messageType ?? NIMMessageType.text
    const m: NIMMessage = {
      messageClientId: `seed-${serverId}`,
      messageServerId: serverId,
      sessionId: input.to,
      sessionType: NIMSessionType.p2p,
      messageType: type,
      messageSubType: input.subType,
      fromAccount: input.from,
      fromClientType: input.clientType ?? 'android',
      fromServer: input.fromServer === true,
      fromNickname: this.accounts.get(input.from)?.user.nick,
      isOutgoing: true,
      text: input.text,
      attachment: input.attachment ? (type === NIMMessageType.custom ? { data: clone(input.attachment) } : clone(input.attachment)) : undefined,
      remoteExtension: input.remoteExtension ? clone(input.remoteExtension) : undefined,
      callbackExtension: input.callbackExtension,
      config: allOnMessageConfig(),
      status: NIMMessageStatus.success,
      timestamp: input.time,
    }
    if (input.failed) {
      // A send that never reached the service: only the sender keeps it.
      this.append(input.from, { ...clone(m), messageServerId: undefined, status: NIMMessageStatus.failed, callbackExtension: undefined })
      return clone(m)
    }
    this.append(input.from, clone(m))
    const s = this.append(input.to, { ...clone(m), sessionId: input.from, isOutgoing: false })
    if (input.unread) s.unreadCount += 1
    const key = this.pairKey(input.from, input.to)
    this.lastTimes.set(key, Math.max(this.lastTimes.get(key) ?? 0, input.time))
    this.lastTime = Math.max(this.lastTime, input.time)
    return clone(m)
  }

  /** Sets the session extension `owner` keeps for `peer` (made when absent). */
  seedSessionExtension(owner: string, peer: string, extension: JsonMap): void {
    this.session(owner, peer, this.now()).extension = clone(extension)
  }

  /** Puts `peer` on `owner`'s black list or takes it off (the service's block relation). */
  setBlocked(owner: string, peer: string, blocked: boolean): void {
    const list = this.state(owner).blackList
    if (blocked === list.has(peer)) return
    if (blocked) list.add(peer)
    else list.delete(peer)
    // The owner's devices hear of it, as of any change the service makes to their lists.
    this.deliver(owner, 'blackList', { accounts: [...list] }, { offline: false })
  }

  /** Revokes, as its sender, `from`'s message to `to` (by client or server id; the newest when none). */
  serverRevoke(from: string, to: string, id?: string): NIMMessage | undefined {
    const h = this.state(from).history.get(to) ?? []
    const own = h.filter((m) => m.fromAccount === from && m.messageServerId)
    const m = id ? own.find((x) => x.messageClientId === id || x.messageServerId === id) : own[own.length - 1]
    if (!m) return undefined
    this.revoke(undefined, from, m)
    return clone(m)
  }

  /** Pins, as `by`, the message of the pair with this server or client id. */
  serverPin(by: string, peer: string, id: string): NIMMessagePin | undefined {
    const m = (this.state(by).history.get(peer) ?? []).find((x) => x.messageClientId === id || x.messageServerId === id)
    return m ? this.pin(by, m) : undefined
  }

  private refusedUntil = new Map<string, number>()

  /** Drops the account's connections as a lost network would (no kick) and refuses its logins for `ms`. */
  dropLink(account: string, ms: number): void {
    this.refusedUntil.set(account, this.now() + ms)
    for (const c of [...this.conns]) {
      if (c.account !== account) continue
      this.drop(c, NIMEventValue.offline)
      c.closeTransport?.()
    }
  }

  /** Drops the account's connections as a kick by the service. */
  kick(account: string): void {
    for (const c of [...this.conns]) {
      if (c.account !== account) continue
      this.push(c, 'kicked', { clientType: 'server' })
      this.drop(c, NIMEventValue.offline)
      c.closeTransport?.()
    }
  }
}

export { IM_SYSTEM_ACCOUNT }
