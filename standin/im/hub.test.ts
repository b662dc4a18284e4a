/*
 * Drives an in-process `ImHub` with hand-built request frames and checks its login rules, its
 * message bookkeeping and its call signalling. `connect` collects every frame the hub sends, `ask`
 * picks out the answer with its own request id, and the other readers filter the same list for
 * events. `loggedIn` adds a login with the hub's real token. Most tests then compare two views:
 * what a connection was answered or sent, and what the hub holds according to `historyOf` or
 * `sessionsOf`. The hub answers within `receive`, so nothing here waits.
 */
import { describe, expect, it } from 'vitest'
import { ImHub } from './hub'
import type { ImServerFrame } from '../../src/platform/im/im_protocol'
import { IMCode, NIMMessageType, NIMSignallingChannelType, NIMSignallingEventType, type NIMClientType, type NIMMessage, type NIMSignallingEvent } from '../../src/platform/im/im_types'

/**
 * `data` stays unknown because its shape depends on the operation; a test casts it to what that
 * operation returns.
 */
interface Answer {
  code: number
  data?: unknown
}

/** A raw connection to `hub`, as a hostile client would drive it. */
function connect(hub: ImHub, clientType?: NIMClientType) {
  // Answers and events land here in the order the hub sent them. The readers below filter the list
  // afresh on each call, so they also see frames that arrive later.
  const frames: ImServerFrame[] = []
  const conn = hub.connect((f) => frames.push(f), { clientType })
  let id = 0
  const ask = (op: string, args: Record<string, unknown> = {}): Answer => {
    id += 1
    // The cast lets a test send any operation name, known to the protocol type or not; the hub
    // sees the real string.
    conn.receive({ t: 'req', id, op: op as 'login', args })
    // Works only because the answer is already in `frames` when `receive` returns. If the hub
    // sends none, as to a connection that has been kicked, this is undefined despite the cast.
    return frames.find((f) => f.t === 'res' && f.id === id) as Answer
  }
  const signals = () => frames.flatMap((f) => (f.t === 'evt' && f.name === 'signal' ? [f.data as NIMSignallingEvent] : []))
  // One event carries an array of messages, so flattening counts messages, not events.
  const messages = () => frames.flatMap((f) => (f.t === 'evt' && f.name === 'messages' ? (f.data as NIMMessage[]) : []))
  const sessions = () => frames.flatMap((f) => (f.t === 'evt' && f.name === 'sessions' ? (f.data as Array<{ sessionId: string; lastMessage?: NIMMessage | null }>) : []))
  return { ask, signals, messages, sessions }
}

/**
 * Checks the login at once, so a later failure is not really a failed login. A second call for the
 * same account on one hub kicks the first connection out.
 */
function loggedIn(hub: ImHub, account: string) {
  const c = connect(hub)
  expect(c.ask('login', { account, token: hub.tokenOf(account), clientType: 'android' }).code).toBe(200)
  return c
}

/**
 * The text repeats the client id, so a test can recognise a message by either. `extra` is spread
 * last and can override any field.
 */
const text = (id: string, to: string, extra: Partial<NIMMessage> = {}) => ({ messageClientId: id, sessionId: to, messageType: NIMMessageType.text, text: id, ...extra })

describe('IM logins', () => {
  // Shared by all rows and built in the describe body, because the table reads its tokens while
  // the tests are being collected. Rows that log in as 10001 again kick the earlier connection,
  // which no row looks at afterwards.
  const hub = new ImHub()
  const token = (a: string) => hub.tokenOf(a)!
  // Columns: name, login arguments, client type given when the connection opens, expected code.
  // The type in the login wins over the connection's. It is checked before the token, so "server"
  // with a correct token yields `refused`, not `badToken`.
  it.each<[string, Record<string, unknown>, NIMClientType | undefined, number]>([
    ['its own token', { account: '10001', token: token('10001') }, undefined, 200],
    ['the support account with its own token', { account: '10000', token: token('10000') }, undefined, 200],
    ['a token made from the account', { account: '10000', token: 'im-token-10000' }, undefined, IMCode.badToken],
    ["another account's token", { account: '10002', token: token('10003') }, undefined, IMCode.badToken],
    ['no token', { account: '10001', token: '' }, undefined, IMCode.badToken],
    ['the system account', { account: hub.systemAccount, token: '' }, undefined, IMCode.badToken],
    ['an unknown account', { account: '99999', token: token('10001') }, undefined, IMCode.badToken],
    ['client type "server"', { account: '10001', token: token('10001'), clientType: 'server' }, undefined, IMCode.refused],
    ['an unknown client type', { account: '10001', token: token('10001'), clientType: 'robot' }, undefined, IMCode.refused],
    ['a connection opened as "server"', { account: '10001', token: token('10001') }, 'server', IMCode.refused],
    ['client type "ios"', { account: '10001', token: token('10001'), clientType: 'ios' }, undefined, 200],
  ])('%s', (_name, args, connType, code) => {
    expect(connect(hub, connType).ask('login', args).code).toBe(code)
  })

  it('hands out random tokens, new with each set of accounts', () => {
    const other = new ImHub()
    for (const a of ['10000', '10001', '10002', '10003']) {
      expect(hub.tokenOf(a)).toMatch(/^im-[0-9a-f]{32}$/)
      // Two hubs hold the same accounts, so a token derived from the account would be equal in
      // both and fail here.
      expect(other.tokenOf(a)).not.toBe(hub.tokenOf(a))
    }
  })
})

describe('message integrity', () => {
  it("a saved message keeps none of the service's marks the client wrote", () => {
    const hub = new ImHub()
    const a = loggedIn(hub, '10001')
    // Every extra field is one the service itself would set. The save must succeed, but without
    // them.
    const forged = text('s1', '10002', { callbackExtension: '{"verdict":"ok"}', messageServerId: '1', fromClientType: 'server', fromServer: true })
    expect(a.ask('saveMessage', { message: forged, fromAccount: '10002' }).code).toBe(200)
    // A save goes into the caller's own history under the peer's id, even when `fromAccount` names
    // the peer as its sender.
    const [saved] = hub.historyOf('10001', '10002')
    expect(saved).toMatchObject({ fromAccount: '10002', fromServer: false })
    expect([saved.callbackExtension, saved.messageServerId, saved.fromClientType]).toEqual([undefined, undefined, undefined])
  })

  it.each([
    ["the peer deletes the victim's message on both sides", 'deleteMessage', { bothSides: true }, IMCode.refused],
    ["the peer deletes the victim's message on its own side", 'deleteMessage', {}, 200],
    ["the peer revokes the victim's message", 'revokeMessage', {}, IMCode.refused],
  ])("%s: the victim's history is intact", (_name, op, extra, code) => {
    const hub = new ImHub()
    const victim = loggedIn(hub, '10001')
    const peer = loggedIn(hub, '10002')
    const sent = victim.ask('sendMessage', { message: text('v1', '10002') }).data as NIMMessage
    // The peer's own copy, as its client would hold it: the same message, filed under session
    // 10001.
    const copy = hub.historyOf('10002', '10001')[0]
    expect(peer.ask(op, { message: copy, ...extra }).code).toBe(code)
    expect(hub.historyOf('10001', '10002').map((m) => m.messageServerId)).toEqual([sent.messageServerId])
    // An allowed one-sided delete empties only the peer's history (200 gives 0 entries); a refused
    // operation leaves its copy in place (1 entry).
    expect(hub.historyOf('10002', '10001')).toHaveLength(code === 200 ? 0 : 1)
  })

  it.each(['deleteMessage', 'revokeMessage'])("a saved copy with the victim's server id cannot reach the victim's message (%s)", (op) => {
    const hub = new ImHub()
    const victim = loggedIn(hub, '10001')
    const peer = loggedIn(hub, '10002')
    const sent = victim.ask('sendMessage', { message: text('v1', '10002') }).data as NIMMessage
    peer.ask('saveMessage', { message: text('fake', '10001', { messageServerId: sent.messageServerId }), fromAccount: '10002' })
    const fake = hub.historyOf('10002', '10001').find((m) => m.messageClientId === 'fake')!
    // The answer is not checked, since what matters is the victim's history: it must still hold
    // `v1` whatever the operation returns.
    peer.ask(op, { message: fake, bothSides: true })
    expect(hub.historyOf('10001', '10002').map((m) => m.messageClientId)).toEqual(['v1'])
  })

  it('a resend of a message the service already holds is answered as stored: not stored, delivered or counted again', () => {
    const hub = new ImHub()
    const sender = loggedIn(hub, '10001')
    const receiver = connect(hub)
    receiver.ask('login', { account: '10002', token: hub.tokenOf('10002'), clientType: 'android' })
    const first = sender.ask('sendMessage', { message: text('r1', '10002') })
    // The same client id with `resend` set is what marks this as a repeat; the answer must carry
    // the first send's server id and time.
    const again = sender.ask('sendMessage', { message: text('r1', '10002'), resend: true })
    expect(again).toMatchObject({ code: 200, data: { messageServerId: (first.data as NIMMessage).messageServerId, timestamp: (first.data as NIMMessage).timestamp } })
    expect(hub.historyOf('10001', '10002').map((m) => m.messageClientId)).toEqual(['r1'])
    expect(hub.historyOf('10002', '10001')).toHaveLength(1)
    expect(hub.sessionsOf('10002').find((s) => s.sessionId === '10001')?.unreadCount).toBe(1)
    expect(receiver.messages().map((m) => m.text)).toEqual(['r1'])
  })

  it("the sending connection hears its conversation's new last message, as its lists show it", () => {
    const hub = new ImHub()
    const sender = loggedIn(hub, '10001')
    loggedIn(hub, '10002')
    sender.ask('sendMessage', { message: text('s1', '10002') })
    expect(sender.sessions().map((x) => [x.sessionId, x.lastMessage?.messageClientId])).toEqual([['10002', 's1']])
  })

  it("a flood into one conversation does not move another's clock ahead, so a first page asked at the present finds its newest message", () => {
    // With the clock frozen, times can grow only by the hub's own ordering: 500 messages run from
    // 1,000,000 to 1,000,499. A clock shared by all conversations would put the next pair's
    // message past the 1,000,050 limit.
    const hub = new ImHub({ now: () => 1_000_000 })
    for (let i = 0; i < 500; i++) hub.serverSendMessage({ from: '10001', to: '10002', text: `f${i}` })
    const m = hub.serverSendMessage({ from: '10003', to: '10004', text: 'hello' })
    expect(m.timestamp).toBeLessThanOrEqual(1_000_050)
    expect(hub.historyOf('10001', '10002').at(-1)?.timestamp).toBe(1_000_499)
  })

  it('a resend of a refused message is tried again in its place', () => {
    const hub = new ImHub()
    const sender = loggedIn(hub, '10001')
    loggedIn(hub, '10002')
    // Queues a single verdict, used up by the first send, so the resend goes through.
    hub.presetVerdict('10001', { code: 403 })
    expect(sender.ask('sendMessage', { message: text('f1', '10002') }).code).toBe(403)
    expect(sender.ask('sendMessage', { message: text('f1', '10002'), resend: true }).code).toBe(200)
    // One entry with status `success` shows that the retry replaced the refused message instead of
    // adding a second row.
    expect(hub.historyOf('10001', '10002').map((m) => [m.messageClientId, m.status])).toEqual([['f1', 'success']])
    expect(hub.historyOf('10002', '10001')).toHaveLength(1)
  })

  it('the sender deletes its own message on both sides', () => {
    const hub = new ImHub()
    const sender = loggedIn(hub, '10001')
    loggedIn(hub, '10002')
    const sent = sender.ask('sendMessage', { message: text('m1', '10002') }).data as NIMMessage
    expect(sender.ask('deleteMessage', { message: sent, bothSides: true }).code).toBe(200)
    expect([hub.historyOf('10001', '10002'), hub.historyOf('10002', '10001')]).toEqual([[], []])
  })
})

describe('call signalling', () => {
  /** 10001 calls 10002: creates, joins and invites; 10003 is a stranger. */
  function call() {
    // Each call gets its own hub, so channels and signals of one test cannot reach another.
    const hub = new ImHub()
    const caller = loggedIn(hub, '10001')
    const callee = loggedIn(hub, '10002')
    const stranger = loggedIn(hub, '10003')
    const ch = caller.ask('signalCreate', { type: NIMSignallingChannelType.audio }).data as { channelId: string }
    expect(caller.ask('signalJoin', { channelId: ch.channelId }).code).toBe(200)
    // On return the callee is invited but has not joined. The request id `r` names this
    // invitation; accept and cancel must repeat it.
    expect(caller.ask('signalInvite', { channelId: ch.channelId, accountId: '10002', requestId: 'r' }).code).toBe(200)
    return { hub, caller, callee, stranger, channelId: ch.channelId }
  }

  it('names channels at random', () => {
    const a = call()
    const b = call()
    expect(a.channelId).toMatch(/^[0-9a-f]{32}$/)
    // The two channels come from separate hubs, so a counter starting anew in each hub would give
    // equal names and fail here.
    expect(b.channelId).not.toBe(a.channelId)
  })

  it.each<[string, string, Record<string, unknown>, number]>([
    ['join', 'signalJoin', {}, IMCode.channelMissing],
    ['close', 'signalClose', {}, IMCode.channelMissing],
    ['leave', 'signalLeave', {}, IMCode.channelMissing],
    ['invite itself', 'signalInvite', { accountId: '10003', requestId: 'x' }, IMCode.channelMissing],
    ['send control', 'signalControl', { accountId: '10001' }, IMCode.channelMissing],
  ])('a stranger cannot %s, and the invited callee still joins', (_name, op, args, code) => {
    const { caller, callee, stranger, channelId } = call()
    expect(stranger.ask(op, { channelId, ...args }).code).toBe(code)
    // The rest of the call runs after the stranger's attempt, to show it changed nothing. Success
    // is 200 for join and control but 0 for accept.
    expect(callee.ask('signalJoin', { channelId }).code).toBe(200)
    expect(callee.ask('signalAccept', { channelId, accountId: '10001', requestId: 'r' }).code).toBe(0)
    expect(caller.ask('signalControl', { channelId, accountId: '10002' }).code).toBe(200)
    expect(stranger.signals()).toEqual([])
    expect(callee.signals().map((s) => s.type)).toContain(NIMSignallingEventType.control)
  })

  it('only the creator closes; control goes only to members; an invitation cancelled is one to join no more', () => {
    const { caller, callee, stranger, channelId } = call()
    // 10002 is invited but not yet a member, so control to it fails just as it does to the
    // stranger.
    expect(caller.ask('signalControl', { channelId, accountId: '10002' }).code).toBe(IMCode.channelMissing)
    expect(caller.ask('signalControl', { channelId, accountId: '10003' }).code).toBe(IMCode.channelMissing)
    expect(callee.ask('signalJoin', { channelId }).code).toBe(200)
    // Having joined, the callee is a member, so it gets `refused` where a stranger gets
    // `channelMissing`.
    expect(callee.ask('signalClose', { channelId }).code).toBe(IMCode.refused)
    expect(callee.ask('signalInvite', { channelId, accountId: '10003', requestId: 'y' }).code).toBe(IMCode.refused)
    expect(stranger.signals()).toEqual([])

    // A fresh call, because in the first one the callee has already joined and there is no open
    // invitation left to cancel.
    const other = call()
    expect(other.caller.ask('signalCancel', { channelId: other.channelId, accountId: '10002', requestId: 'r' }).code).toBe(0)
    expect(other.callee.ask('signalJoin', { channelId: other.channelId }).code).toBe(IMCode.inviteGone)
    expect(other.caller.ask('signalClose', { channelId: other.channelId }).code).toBe(0)
  })
})
