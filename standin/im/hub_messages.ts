/**
 * The stand-in IM service's messages: stamps and order, sessions, verdicts, edits, revokes, pins, receipts, history and custom notifications.
 */
import { IMCode, NIMMessageStatus, NIMMessageType, NIMSessionType, allOnMessageConfig, type JsonMap, type NIMCustomNotification, type NIMMessage, type NIMMessagePin, type NIMSession } from '../../src/platform/im/im_types'
import { HubState, clone, str, num, isMap, pairKey, HubError, DEFAULT_REVOKE_LIMIT_MS, STAMP_LEAD_MS, type Conn, type AccountState, type SendVerdict } from './hub_state'

export abstract class HubMessages extends HubState {
  // ---- messages ----

  protected pairKey(a: string, b: string): string {
    return a < b ? `${a}|${b}` : `${b}|${a}`
  }

  /**
   * A server id and a time: strictly increasing within the conversation of `a` and `b`, and in
   * the order of sending across conversations, but never more than a moment past the present
   * because of a flood elsewhere (a first page is asked up to the present).
   */
  protected stamp(a: string, b: string): { serverId: string; time: number } {
    this.serverSeq += 1
    const key = this.pairKey(a, b)
    const now = this.now()
    const t = Math.max(now, (this.lastTimes.get(key) ?? 0) + 1, Math.min(this.lastTime + 1, now + STAMP_LEAD_MS))
    this.lastTimes.set(key, t)
    this.lastTime = Math.max(this.lastTime, t)
    return { serverId: String(this.serverSeq), time: t }
  }

  protected session(account: string, sessionId: string, time: number): NIMSession {
    const st = this.state(account)
    let s = st.sessions.get(sessionId)
    if (!s) {
      s = { sessionId, sessionType: NIMSessionType.p2p, unreadCount: 0, extension: null, lastMessage: null, updateTime: time }
      st.sessions.set(sessionId, s)
    }
    return s
  }

  protected append(account: string, m: NIMMessage): NIMSession {
    const st = this.state(account)
    const h = st.history.get(m.sessionId) ?? []
    h.push(m)
    st.history.set(m.sessionId, h)
    const s = this.session(account, m.sessionId, m.timestamp)
    s.lastMessage = m
    s.updateTime = m.timestamp
    return s
  }

  protected readMessage(raw: unknown): NIMMessage {
    if (!isMap(raw)) throw new HubError(IMCode.badArgs, 'message missing')
    const m = clone(raw) as unknown as NIMMessage
    if (!str(m.sessionId) || !str(m.messageClientId)) throw new HubError(IMCode.badArgs, 'message without session or client id')
    if (!Object.values(NIMMessageType).includes(m.messageType)) throw new HubError(IMCode.badArgs, 'unknown message type')
    m.sessionType = NIMSessionType.p2p
    m.config = { ...allOnMessageConfig(), ...(isMap(m.config) ? m.config : {}) }
    return m
  }

  protected takeVerdict(account: string): SendVerdict {
    const q = this.verdicts.get(account)
    return q?.shift() ?? {}
  }

  protected sendMessage(conn: Conn, me: string, raw: unknown): { code: number; data: NIMMessage } {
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

  protected deliverIncoming(to: string, m: NIMMessage): void {
    const s = this.append(to, m)
    const chatting = [...this.conns].some((c) => c.account === to && c.chatting === m.sessionId)
    if (m.config.unreadEnabled && !chatting) s.unreadCount += 1
    this.deliver(to, 'messages', [m])
    this.deliver(to, 'sessions', [s], { offline: false })
  }

  protected saveMessage(me: string, raw: unknown, fromAccount: string, time: number): { code: number; data: NIMMessage } {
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

  protected findOwn(me: string, raw: unknown): { list: NIMMessage[]; index: number } {
    if (!isMap(raw)) throw new HubError(IMCode.badArgs)
    const h = this.state(me).history.get(str(raw.sessionId)) ?? []
    const index = h.findIndex((m) => m.messageClientId === raw.messageClientId)
    if (index < 0) throw new HubError(IMCode.notFound, 'no such message')
    return { list: h, index }
  }

  protected updateMessage(me: string, raw: unknown): { code: number; data: NIMMessage } {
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

  protected revoke(conn: Conn | undefined, me: string, raw: unknown): { code: number } {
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

  protected readTimes = new Map<string, number>()
  /** Pins of each pair of accounts, by the message's client id. */
  protected pins = new Map<string, Map<string, NIMMessagePin>>()

  protected pinEventTo(account: string, peer: string, type: 'added' | 'removed', p: NIMMessagePin): void {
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

  protected readTime(reader: string, sessionId: string): number {
    return this.readTimes.get(`${reader}\n${sessionId}`) ?? 0
  }

  protected refreshLast(account: string, sessionId: string): void {
    const s = this.state(account).sessions.get(sessionId)
    if (!s) return
    const h = this.state(account).history.get(sessionId) ?? []
    s.lastMessage = h.length ? h[h.length - 1] : null
  }

  protected deleteMessage(me: string, raw: unknown, bothSides: boolean): { code: number } {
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

  protected clearUnread(me: string, sessionId: string): void {
    const s = this.state(me).sessions.get(sessionId)
    if (!s || s.unreadCount === 0) return
    s.unreadCount = 0
    this.deliver(me, 'sessions', [s], { offline: false })
  }

  protected sendReceipt(me: string, raw: unknown): { code: number } {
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

  protected queryHistory(st: AccountState, a: JsonMap): NIMMessage[] {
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

  protected sendCustomNotification(me: string, a: JsonMap): { code: number } {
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
}
