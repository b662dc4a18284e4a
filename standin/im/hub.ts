/**
 * The stand-in IM service: accounts, connections, messages with server ids and order, sessions
 * with unread counts and extensions, pinning, black and mute lists, receipts, revoke,
 * online-state events, custom notifications and call signalling. Plain TypeScript without Node
 * imports, so unit tests can run it in-process and the WebSocket server can wrap it.
 *
 * What a client sends is stamped with the account its connection logged in as; only the
 * server-side interface (`serverSend…`) can send as the system account or mark `fromServer`.
 * It is built in layers: the state and connections (hub_state.ts), the messages
 * (hub_messages.ts), the online state and signalling (hub_signalling.ts); this class answers
 * the requests and offers the server side.
 */
import { IMCode, NIMEventValue, NIMMessageStatus, NIMMessageType, NIMSessionType, allOnMessageConfig, type JsonMap, type NIMClientType, type NIMCustomNotification, type NIMMessage, type NIMMessagePin, type NIMSession } from '../../src/platform/im/im_types'
import { IM_SYSTEM_ACCOUNT } from './fixtures'
import { IM_FILES_PATH, type ImClientFrame, type ImRequestFrame, type ImUploadGrant } from '../../src/platform/im/im_protocol'
import { HubSignalling } from './hub_signalling'
import { clone, str, num, list, isMap, pairKey, HubError, CLIENT_TYPES, MAX_FETCH_USERS, type Conn, type SendVerdict, type ServerMessageInput } from './hub_state'

export { DEFAULT_REVOKE_LIMIT_MS, type HubConnection, type SendVerdict, type ServerMessageInput, type SignalRecord, type SentRecord } from './hub_state'

export class ImHub extends HubSignalling {
  protected receive(conn: Conn, frame: ImClientFrame): void {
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
