/**
 * The stand-in IM service's state: accounts, connections and the event pushes every part of it
 * uses; the records and small helpers its layers share. The messages (hub_messages.ts), the
 * online state and signalling (hub_signalling.ts) and the request handling (hub.ts) build on it.
 */
import type { ImClientFrame, ImEventName, ImEvents, ImServerFrame } from '../../src/platform/im/im_protocol'
import { IMCode, NIMEventValue, NIMMessageType, type JsonMap, type NIMClientType, type NIMCustomNotification, type NIMEvent, type NIMMessage, type NIMSession, type NIMSignallingChannelInfo, type NIMSignallingEvent, type NIMSignallingPush, type NIMSignallingMember, type NIMStickTopSession, type NIMUser } from '../../src/platform/im/im_types'
import { IM_SYSTEM_ACCOUNT, defaultImAccounts, type ImAccountFixture } from './fixtures'
import { ImFileStore } from './files'

export interface HubConnection {
  /** Hands a client frame (already parsed) to the hub. */
  receive(frame: ImClientFrame): void
  /** The transport closed (not a log-out). */
  close(): void
  readonly account: string | null
}

export type Sink = (frame: ImServerFrame) => void

export interface Conn {
  id: number
  sink: Sink
  account: string | null
  clientType: NIMClientType
  chatting: string
  closeTransport?: () => void
}

export interface AccountState {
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

export interface Invite {
  channelId: string
  from: string
  to: string
  requestId: string
  state: 'pending' | 'accepted' | 'rejected' | 'cancelled'
}

export interface Channel {
  info: NIMSignallingChannelInfo
  members: NIMSignallingMember[]
}

/** How far past the present a conversation's stamp may be pushed by sends in other conversations. */
export const STAMP_LEAD_MS = 50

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

export const SIGNAL_ZERO_OK = new Set(['signalCreate', 'signalLeave', 'signalClose', 'signalCancel', 'signalReject', 'signalAccept'])

export const MAX_SIGNAL_LOG = 1000
export const MAX_FETCH_USERS = 150
export const MAX_SUBSCRIBE = 100

export function clone<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}

export function str(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback
}

export function num(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback
}

export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** What a client may log in as; "server" belongs to the service's own side. */
export const CLIENT_TYPES: readonly NIMClientType[] = ['android', 'ios', 'web', 'pc']

/** A sender may revoke a message this long after sending it. */
export const DEFAULT_REVOKE_LIMIT_MS = 24 * 60 * 60_000

export function randomHex(bytes: number): string {
  const b = new Uint8Array(bytes)
  globalThis.crypto.getRandomValues(b)
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function pairKey(a: string, b: string): string {
  return a < b ? `${a}\n${b}` : `${b}\n${a}`
}

export class HubError extends Error {
  constructor(
    readonly code: number,
    message = '',
  ) {
    super(message)
  }
}


export abstract class HubState {
  readonly systemAccount: string
  protected accounts = new Map<string, ImAccountFixture>()
  protected states = new Map<string, AccountState>()
  /** Groups made by the test interface (this one-to-one app has none of its own). */
  readonly teams = new Map<string, { teamId: string; name: string; extension: string; members: Map<string, string> }>()
  /** Friend aliases: owner → account → alias. */
  readonly aliases = new Map<string, Map<string, string>>()
  protected conns = new Set<Conn>()
  protected nextConnId = 1
  protected serverSeq = 0
  // The last stamp of each conversation, and of all: a flood into one never moves another's clock far ahead.
  protected lastTimes = new Map<string, number>()
  protected lastTime = 0
  protected verdicts = new Map<string, SendVerdict[]>()
  protected signalFailures = new Map<string, number[]>()
  protected channels = new Map<string, Channel>()
  protected invites: Invite[] = []
  protected signalTimeShift = 0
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

  protected readonly now: () => number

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

  protected state(account: string): AccountState {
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

  protected drop(conn: Conn, value: number): void {
    if (!this.conns.delete(conn)) return
    const account = conn.account
    conn.account = null
    if (account && !this.isOnline(account)) this.publishOnlineState(account, value)
  }

  protected push<N extends ImEventName>(conn: Conn, name: N, data: ImEvents[N]): void {
    try {
      conn.sink({ t: 'evt', name, data: clone(data) })
    } catch {
      // A broken transport drops out at its close.
    }
  }

  /** Sends to every connection of the account, or keeps it for the account's next login. */
  protected deliver<N extends ImEventName>(account: string, name: N, data: ImEvents[N], options: { except?: Conn; offline?: boolean } = {}): void {
    let reached = false
    for (const c of this.conns) {
      if (c.account !== account) continue
      reached = true
      if (c !== options.except) this.push(c, name, data)
    }
    if (!reached && options.offline !== false && this.accounts.has(account)) this.state(account).offline.push({ name, data: clone(data) })
  }

  protected me(conn: Conn): string {
    if (!conn.account) throw new HubError(IMCode.notLoggedIn, 'not logged in')
    return conn.account
  }

  /** Answers one client request (the hub itself). */
  protected abstract receive(conn: Conn, frame: ImClientFrame): void
  /** Tells the account's subscribers it came or went (the online state). */
  protected abstract publishOnlineState(account: string, value: number): void
}
