/**
 * The stand-in's RTC relay: members join a channel with app id, token, channel name and uid;
 * the relay tells the others who joins and leaves, and passes offers, answers, candidates and
 * mute notices on within one channel. It also tells the stand-in's HTTP side who joins and
 * leaves each channel, as a hosted RTC service tells its customer's server. Plain TypeScript
 * over a sink per connection, so tests drive it without sockets.
 */
import { RtcErrorCode } from '../../src/platform/rtc/rtc_protocol'
import { STANDIN_RTC_APP_ID, type RtcClientFrame, type RtcPublishState, type RtcServerFrame } from '../../src/platform/rtc/rtc_protocol'
import { maskToken, type RtcTokenRegistry } from './tokens'

export type RtcFaultKind = 'lost' | 'banned' | 'serverBan' | 'frozen' | 'failed'

export interface RtcMembershipEvent {
  channel: string
  uid: number
  event: 'joined' | 'left'
}

interface Member {
  uid: number
  channel: string
  publish: RtcPublishState
  conn: Conn
}

interface Conn {
  sink: (frame: RtcServerFrame) => void
  close: () => void
  member: Member | undefined
}

const MAX_LOG = 500

export class RtcRelay {
  private readonly channels = new Map<string, Map<number, Member>>()
  private readonly listeners = new Set<(e: RtcMembershipEvent) => void>()
  private readonly conns = new Set<Conn>()
  /** What the relay did, tokens masked. */
  readonly log: string[] = []

  constructor(
    private readonly tokens: RtcTokenRegistry,
    private readonly appId: string = process.env.STANDIN_RTC_APP_ID || STANDIN_RTC_APP_ID,
  ) {}

  private note(text: string): void {
    this.log.push(text)
    if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG)
  }

  /** Who joins and leaves each channel, for the HTTP side (billing starts and stops on it). */
  onMembership(fn: (e: RtcMembershipEvent) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  connect(sink: (frame: RtcServerFrame) => void, close: () => void = () => {}): { receive(frame: unknown): void; close(): void } {
    const conn: Conn = { sink, close, member: undefined }
    this.conns.add(conn)
    return {
      receive: (frame) => this.receive(conn, frame),
      close: () => this.drop(conn, 'dropped'),
    }
  }

  private send(conn: Conn, frame: RtcServerFrame): void {
    try {
      conn.sink(frame)
    } catch {
      /* a closed socket */
    }
  }

  private receive(conn: Conn, raw: unknown): void {
    if (typeof raw !== 'object' || raw === null) return
    const f = raw as RtcClientFrame
    switch (f.t) {
      case 'join':
        return this.join(conn, f)
      case 'leave':
        return this.drop(conn, 'quit')
      case 'signal': {
        const from = conn.member
        if (!from) return
        const to = this.channels.get(from.channel)?.get(Number(f.to))
        // Only within the sender's channel.
        if (to) this.send(to.conn, { t: 'signal', from: from.uid, data: f.data })
        return
      }
      case 'publish': {
        const m = conn.member
        if (!m) return
        m.publish = { audio: f.publish?.audio === true, video: f.publish?.video === true }
        for (const o of this.others(m)) this.send(o.conn, { t: 'publish', uid: m.uid, publish: m.publish })
        return
      }
    }
  }

  private refuse(conn: Conn, code: number, message: string): void {
    this.send(conn, { t: 'refused', code, message })
  }

  private join(conn: Conn, f: Extract<RtcClientFrame, { t: 'join' }>): void {
    const channel = typeof f.channel === 'string' ? f.channel : ''
    const uid = Number(f.uid)
    const token = typeof f.token === 'string' ? f.token : ''
    this.note(`join channel:${channel} uid:${uid} token:${maskToken(token)}`)
    if (conn.member) return this.refuse(conn, RtcErrorCode.refused, 'already in a channel')
    if (f.appId !== this.appId) return this.refuse(conn, RtcErrorCode.invalidAppId, 'unknown app id')
    if (!channel || !Number.isInteger(uid) || uid < 0) return this.refuse(conn, RtcErrorCode.invalidArgument, 'channel or uid missing')
    if (!this.tokens.valid(token, channel, uid)) {
      this.note(`refused channel:${channel} uid:${uid} reason:token`)
      return this.refuse(conn, RtcErrorCode.invalidToken, 'token not valid for this channel and uid')
    }
    let members = this.channels.get(channel)
    if (!members) {
      members = new Map()
      this.channels.set(channel, members)
    }
    // A second join of the same uid (a reload) takes its place.
    const old = members.get(uid)
    if (old) this.drop(old.conn, 'dropped')
    const m: Member = { uid, channel, publish: { audio: f.publish?.audio === true, video: f.publish?.video === true }, conn }
    const existing = [...members.values()].map((o) => ({ uid: o.uid, publish: o.publish }))
    members.set(uid, m)
    conn.member = m
    this.send(conn, { t: 'joined', channel, uid, members: existing })
    for (const o of this.others(m)) this.send(o.conn, { t: 'memberJoined', uid, publish: m.publish })
    this.tell({ channel, uid, event: 'joined' })
  }

  private others(m: Member): Member[] {
    return [...(this.channels.get(m.channel)?.values() ?? [])].filter((o) => o !== m)
  }

  private drop(conn: Conn, reason: 'quit' | 'dropped'): void {
    const m = conn.member
    conn.member = undefined
    if (reason === 'dropped') this.conns.delete(conn)
    if (!m) return
    const members = this.channels.get(m.channel)
    if (members?.get(m.uid) !== m) return
    members.delete(m.uid)
    if (members.size === 0) this.channels.delete(m.channel)
    this.note(`left channel:${m.channel} uid:${m.uid} reason:${reason}`)
    for (const o of members.values()) this.send(o.conn, { t: 'memberLeft', uid: m.uid, reason })
    this.tell({ channel: m.channel, uid: m.uid, event: 'left' })
  }

  private tell(e: RtcMembershipEvent): void {
    for (const fn of [...this.listeners]) {
      try {
        fn(e)
      } catch {
        /* a listener's fault is its own */
      }
    }
  }

  /** Members of every channel and what each publishes. */
  snapshot(): Array<{ channel: string; members: Array<{ uid: number; publish: RtcPublishState }> }> {
    return [...this.channels.entries()].map(([channel, ms]) => ({ channel, members: [...ms.values()].map((m) => ({ uid: m.uid, publish: { ...m.publish } })) }))
  }

  /** Sends a member the fault; a lost connection is also dropped. False when no such member. */
  fault(channel: string, uid: number, kind: RtcFaultKind): boolean {
    const m = this.channels.get(channel)?.get(uid)
    if (!m) return false
    this.note(`fault channel:${channel} uid:${uid} kind:${kind}`)
    this.send(m.conn, { t: 'fault', kind })
    if (kind === 'lost') {
      this.drop(m.conn, 'dropped')
      m.conn.close()
    }
    return true
  }

  disconnectAll(): void {
    for (const c of [...this.conns]) {
      this.drop(c, 'dropped')
      c.close()
    }
  }
}
