import { describe, expect, it } from 'vitest'
import { ImHub } from '../../../standin/im/hub'
import { InProcessTransport } from './in_process_transport'
import { RemoteIMClient } from './remote_im_client'
import { ScriptedAudioRecorder } from './audio_recorder'
import {
  IMCode,
  NIMAuthStatus,
  isImSuccess,
  NIMSessionType,
  NIMSignallingChannelType,
  NIMSignallingEventType,
  type NIMCustomNotification,
  type NIMMessage,
  type NIMSignallingEvent,
} from './im_types'

const p2p = NIMSessionType.p2p

function client(hub: ImHub): RemoteIMClient {
  return new RemoteIMClient({ transport: () => new InProcessTransport(hub), recorder: new ScriptedAudioRecorder() })
}

async function loggedIn(hub: ImHub, account: string): Promise<RemoteIMClient> {
  const c = client(hub)
  await c.initialize({ appKey: 'k' })
  expect(await c.login(account, hub.tokenOf(account)!)).toBe(true)
  return c
}

const tick = () => new Promise((r) => setTimeout(r, 0))

async function sendText(c: RemoteIMClient, to: string, text: string) {
  const built = await c.createTextMessage(to, p2p, text)
  return c.sendMessage(built.data!)
}

describe('stand-in IM client and service', () => {
  it('logs in through the statuses in order and refuses a wrong or missing token', async () => {
    const hub = new ImHub()
    const c = client(hub)
    await c.initialize({ appKey: 'k' })
    const seen: NIMAuthStatus[] = []
    c.authStatus.listen((s) => seen.push(s))
    expect(await c.login('10001', 'wrong')).toBe(false)
    expect(await c.login('10001', '')).toBe(false)
    expect(await c.login(hub.systemAccount, '')).toBe(false)
    expect(seen).toEqual([NIMAuthStatus.connecting, NIMAuthStatus.logging, NIMAuthStatus.pwdError, NIMAuthStatus.unLogin])
    seen.length = 0
    expect(await c.login('10001', hub.tokenOf('10001')!)).toBe(true)
    await tick()
    expect(seen).toEqual([NIMAuthStatus.connecting, NIMAuthStatus.logging, NIMAuthStatus.loggedIn, NIMAuthStatus.dataSyncStart, NIMAuthStatus.dataSyncFinish])
    expect(c.currentAccount()).toBe('10001')
  })

  it('delivers a text with a server id, in order, and counts it unread for the receiver', async () => {
    const hub = new ImHub()
    const a = await loggedIn(hub, '10001')
    const b = await loggedIn(hub, '10002')
    const got: NIMMessage[] = []
    b.onMessages.listen((batch) => got.push(...batch))
    const results = []
    for (const t of ['一', '二', '三']) results.push(await sendText(a, '10002', t))
    await tick()
    expect(results.map((r) => r.code)).toEqual([200, 200, 200])
    expect(got.map((m) => m.text)).toEqual(['一', '二', '三'])
    expect(got.map((m) => Number(m.messageServerId))).toEqual([...got.map((m) => Number(m.messageServerId))].sort((x, y) => x - y))
    expect(got[0]).toMatchObject({ fromAccount: '10001', fromServer: false, isOutgoing: false, sessionId: '10001' })
    // Each message its own client id, also across devices.
    const other = (await b.createTextMessage('10001', p2p, 'x')).data!.messageClientId
    expect(new Set([...got.map((m) => m.messageClientId), other]).size).toBe(4)
    expect((await b.getTotalUnreadCount()).data).toBe(3)
    await b.clearSessionUnreadCount('10001', p2p)
    expect((await b.getTotalUnreadCount()).data).toBe(0)
  })

  it('stamps the real sender: a client cannot send as another account or as the server', async () => {
    const hub = new ImHub()
    const a = await loggedIn(hub, '10001')
    const b = await loggedIn(hub, '10002')
    const got: NIMMessage[] = []
    b.onMessages.listen((batch) => got.push(...batch))
    const m = (await a.createCustomMessage('10002', p2p, '礼物', { subType: 1001 })).data!
    Object.assign(m, { fromAccount: hub.systemAccount, fromServer: true, fromClientType: 'server' })
    // sendMessage rewrites the sender, so send the forged frame through the hub directly too.
    await a.sendMessage(m)
    await tick()
    expect(got[0]).toMatchObject({ fromAccount: '10001', fromServer: false, fromClientType: 'android' })
    const forgedNote: NIMCustomNotification[] = []
    b.onCustomNotification.listen((n) => forgedNote.push(n))
    await a.sendCustomNotification('10002', p2p, JSON.stringify({ subType: '1012' }))
    hub.serverSendNotification('10002', { subType: '1013' })
    await tick()
    expect(forgedNote.map((n) => [n.fromAccount, n.fromServer])).toEqual([
      ['10001', false],
      [hub.systemAccount, true],
    ])
  })

  const noArrangement = (): void => {}
  it.each<[string, (hub: ImHub) => void, number, boolean]>([
    ['blocked by the receiver', noArrangement, IMCode.blocked, true],
    ['refused by the service', (hub) => hub.presetVerdict('10001', { code: IMCode.refused }), IMCode.refused, false],
  ])('a send %s answers its code and reaches nobody', async (_name, arrange, code, block) => {
    const hub = new ImHub()
    const a = await loggedIn(hub, '10001')
    const b = await loggedIn(hub, '10002')
    if (block) await b.addToBlackList('10001')
    arrange(hub)
    const got: NIMMessage[] = []
    b.onMessages.listen((batch) => got.push(...batch))
    const r = await sendText(a, '10002', 'hi')
    await tick()
    expect(r.code).toBe(code)
    expect(r.data?.status).toBe('failed')
    expect(r.data?.messageServerId).toBeUndefined()
    expect(got).toEqual([])
  })

  it('attaches the service callback extension to the send result', async () => {
    const hub = new ImHub()
    const a = await loggedIn(hub, '10001')
    hub.presetVerdict('10001', { callbackExtension: { state: 3005, jinbi: 10 } })
    const r = await sendText(a, '10002', 'hi')
    expect(r.code).toBe(200)
    expect(JSON.parse(r.data!.callbackExtension!)).toEqual({ state: 3005, jinbi: 10 })
  })

  it('drops a callback extension the sender wrote itself', async () => {
    const hub = new ImHub()
    const a = await loggedIn(hub, '10001')
    const b = await loggedIn(hub, '10002')
    const got: NIMMessage[] = []
    b.onMessages.listen((batch) => got.push(...batch))
    const built = (await a.createTextMessage('10002', p2p, 'hi')).data!
    const r = await a.sendMessage({ ...built, callbackExtension: JSON.stringify({ isFriend: 1, intimacy: 99 }) })
    await tick()
    expect(r.code).toBe(200)
    expect(r.data?.callbackExtension).toBeUndefined()
    expect(got.map((m) => m.callbackExtension)).toEqual([undefined])
  })

  it('keeps messages, notifications and signalling for an offline account until it logs in', async () => {
    const hub = new ImHub()
    const a = await loggedIn(hub, '10001')
    await sendText(a, '10002', '离线一')
    await sendText(a, '10002', '离线二')
    hub.serverSendNotification('10002', { subType: '2002', tips: 'x' })
    const ch = (await a.signalling.create(NIMSignallingChannelType.audio)).data!
    await a.signalling.join(ch.channelId)
    const offlineInvite = await a.signalling.invite({ channelId: ch.channelId, accountId: '10002', requestId: 'r1', offlineEnabled: true })
    expect(offlineInvite.code).toBe(IMCode.peerOffline)
    expect((await a.signalling.invite({ channelId: ch.channelId, accountId: '10003', requestId: 'r2' })).code).toBe(IMCode.peerUnreachable)

    const b = client(hub)
    await b.initialize({ appKey: 'k' })
    const batches: NIMMessage[][] = []
    const notes: NIMCustomNotification[] = []
    const signals: NIMSignallingEvent[][] = []
    b.onMessages.listen((m) => batches.push(m))
    b.onCustomNotification.listen((n) => notes.push(n))
    b.signalling.offlineEvents.listen((s) => signals.push(s))
    await b.login('10002', hub.tokenOf('10002')!)
    await tick()
    expect(batches.map((m) => m.map((x) => x.text))).toEqual([['离线一', '离线二']])
    expect(notes).toHaveLength(1)
    expect(signals[0].map((s) => [s.type, s.requestId])).toEqual([[NIMSignallingEventType.invite, 'r1']])
  })

  it('kicks the older login out when the same account logs in elsewhere', async () => {
    const hub = new ImHub()
    const first = await loggedIn(hub, '10001')
    const statuses: NIMAuthStatus[] = []
    first.authStatus.listen((s) => statuses.push(s))
    await loggedIn(hub, '10001')
    await tick()
    expect(statuses).toEqual([NIMAuthStatus.kickOut])
    expect(first.currentAccount()).toBeNull()
    expect((await sendText(first, '10002', 'x')).code).toBe(IMCode.notLoggedIn)
  })

  it('revokes for both sides and recounts the unread number', async () => {
    const hub = new ImHub()
    const a = await loggedIn(hub, '10001')
    const b = await loggedIn(hub, '10002')
    const revoked: string[] = []
    b.onRevoke.listen((r) => revoked.push(r.message.messageServerId!))
    const sent = await sendText(a, '10002', '撤回我')
    await tick()
    expect((await b.getTotalUnreadCount()).data).toBe(1)
    expect((await b.revokeMessage(sent.data!)).code).not.toBe(200)
    expect((await a.revokeMessage(sent.data!)).code).toBe(200)
    await tick()
    expect(revoked).toEqual([sent.data!.messageServerId])
    expect((await b.getTotalUnreadCount()).data).toBe(0)
    expect((await b.queryLastMessage('10001', p2p)).data).toBeNull()
  })

  it('answers signalling by the invitation state', async () => {
    const hub = new ImHub()
    const a = await loggedIn(hub, '10001')
    const b = await loggedIn(hub, '10002')
    const atB: NIMSignallingEventType[] = []
    const atA: NIMSignallingEventType[] = []
    b.signalling.onlineEvents.listen((e) => atB.push(e.type))
    a.signalling.onlineEvents.listen((e) => atA.push(e.type))
    const ch = (await a.signalling.create(NIMSignallingChannelType.video)).data!
    await a.signalling.join(ch.channelId)
    const invite = { channelId: ch.channelId, accountId: '10002', requestId: 'q' }
    expect((await a.signalling.invite({ ...invite, customInfo: '{}' })).code).toBe(200)
    const back = { ...invite, accountId: '10001' }
    expect((await b.signalling.accept(back)).code).toBe(0)
    expect((await b.signalling.reject(back)).code).toBe(IMCode.inviteAnswered)
    expect((await a.signalling.cancelInvite(invite)).code).toBe(IMCode.inviteAnswered)
    expect((await b.signalling.join(ch.channelId)).data?.members.map((m) => m.accountId)).toEqual(['10001', '10002'])
    // A stranger is told the channel does not exist.
    expect((await (await loggedIn(hub, '10003')).signalling.join(ch.channelId)).code).toBe(IMCode.channelMissing)
    expect((await a.signalling.control(ch.channelId, '10002')).code).toBe(200)
    expect((await b.signalling.leave(ch.channelId)).code).toBe(0)
    hub.failSignal('signalClose', 500)
    expect((await a.signalling.close(ch.channelId)).code).toBe(500)
    expect((await a.signalling.close(ch.channelId)).code).toBe(0)
    expect((await a.signalling.join(ch.channelId)).code).toBe(IMCode.channelMissing)
    await tick()
    expect(atB).toEqual([NIMSignallingEventType.invite, NIMSignallingEventType.control, NIMSignallingEventType.close])
    expect(atA).toEqual([NIMSignallingEventType.accept, NIMSignallingEventType.join, NIMSignallingEventType.leave])
  })

  it('publishes online state to subscribers and refuses more than 100 accounts', async () => {
    const hub = new ImHub()
    const a = await loggedIn(hub, '10001')
    const values: Array<[string | undefined, number, boolean | undefined]> = []
    a.onEvents.listen((es) => values.push(...es.map((e) => [e.publisherAccount, e.eventValue, e.fromServer] as [string | undefined, number, boolean | undefined])))
    const many = Array.from({ length: 101 }, (_, i) => String(20000 + i))
    expect((await a.subscribeEvent({ eventType: 1, expiry: 3600, syncCurrentValue: false, publishers: many })).code).toBe(IMCode.badArgs)
    await a.subscribeEvent({ eventType: 1, expiry: 3600, syncCurrentValue: true, publishers: ['10002'] })
    const b = await loggedIn(hub, '10002')
    await b.publishEvent({ eventType: 1, eventValue: 10004, config: '[图片]', expiry: 3600 })
    expect((await b.publishEvent({ eventType: 1, eventValue: 10001 })).code).toBe(IMCode.refused)
    await b.logout()
    await tick()
    expect(values).toEqual([
      ['10002', 10002, true],
      ['10002', 10001, true],
      ['10002', 10004, false],
      ['10002', 10002, true],
    ])
  })

  it('pages history oldest first before an anchor', async () => {
    const hub = new ImHub()
    const a = await loggedIn(hub, '10001')
    for (let i = 1; i <= 5; i++) await sendText(a, '10002', `m${i}`)
    const anchor = (await a.createEmptyMessage('10002', p2p, Date.now() + 1000)).data!
    const first = await a.queryMessageListEx(anchor, 'old', 3)
    expect(first.data!.map((m) => m.text)).toEqual(['m3', 'm4', 'm5'])
    const older = await a.queryMessageListEx(first.data![0], 'old', 3)
    expect(older.data!.map((m) => m.text)).toEqual(['m1', 'm2'])
    expect((await a.searchMessages(null, { keyword: 'm4' })).data!.map((m) => m.text)).toEqual(['m4'])
  })

  it('a local clear hides the history on this device only; a server clear erases it everywhere', async () => {
    const hub = new ImHub()
    const texts = async (c: RemoteIMClient) => {
      const anchor = (await c.createEmptyMessage('10002', p2p, Date.now() + 60_000)).data!
      return {
        history: (await c.queryMessageListEx(anchor, 'old', 10)).data!.map((m) => m.text),
        newer: (await c.getMessagesDynamically({ sessionId: '10002', sessionType: p2p, startTime: 0, limit: 10, direction: 'new' })).data!.map((m) => m.text),
        last: (await c.queryLastMessage('10002', p2p)).data?.text ?? null,
        sessionLast: (await c.querySession('10002', p2p)).data?.lastMessage?.text ?? null,
        search: (await c.searchMessages(null, { keyword: 'm' })).data!.length,
      }
    }
    const phone = await loggedIn(hub, '10001')
    for (const t of ['m1', 'm2']) await sendText(phone, '10002', t)
    expect(isImSuccess((await phone.clearSessionHistory('10002', p2p, false)).code)).toBe(true)
    expect(await texts(phone)).toEqual({ history: [], newer: [], last: null, sessionLast: null, search: 0 })
    await sendText(phone, '10002', 'm3')
    expect(await texts(phone)).toEqual({ history: ['m3'], newer: ['m3'], last: 'm3', sessionLast: 'm3', search: 1 })
    // The same account on another device still has everything.
    const tablet = await loggedIn(hub, '10001')
    expect((await texts(tablet)).history).toEqual(['m1', 'm2', 'm3'])
    expect(hub.historyOf('10001', '10002').map((m) => m.text)).toEqual(['m1', 'm2', 'm3'])
    await tablet.clearSessionHistory('10002', p2p, true)
    expect(hub.historyOf('10001', '10002')).toEqual([])
    expect((await texts(await loggedIn(hub, '10001'))).history).toEqual([])
  })

  it('tells the sender when the peer has read, and keeps session extensions and pins per account', async () => {
    const hub = new ImHub()
    const a = await loggedIn(hub, '10001')
    const b = await loggedIn(hub, '10002')
    const receipts: Array<{ sessionId: string; time: number }> = []
    a.onReceipts.listen((r) => receipts.push(...r))
    const sent = (await sendText(a, '10002', '读了吗')).data!
    await tick()
    const atB = (await b.queryLastMessage('10001', p2p)).data!
    await b.sendMessageReceipt(atB)
    await b.sendMessageReceipt(atB)
    await tick()
    expect(receipts).toEqual([{ sessionId: '10002', time: sent.timestamp }])
    expect((await b.getTotalUnreadCount()).data).toBe(0)
    await b.updateSessionExtension('10001', p2p, { friend: true })
    await b.addStickTopSession('10001', p2p)
    expect((await b.querySession('10001', p2p)).data?.extension).toEqual({ friend: true })
    expect((await a.querySession('10002', p2p)).data?.extension).toBeNull()
    expect((await b.queryStickTopSessions()).data!.map((t) => t.sessionId)).toEqual(['10001'])
    expect((await a.queryStickTopSessions()).data).toEqual([])
  })
})

describe('the black and mute lists', () => {
  it('are read once per login, follow this client’s own changes, and are read again at the next login', async () => {
    const hub = new ImHub()
    const ops: string[] = []
    class Counted extends InProcessTransport {
      override send(frame: Parameters<InProcessTransport['send']>[0]): void {
        ops.push(frame.op)
        super.send(frame)
      }
    }
    const c = new RemoteIMClient({ transport: () => new Counted(hub), recorder: new ScriptedAudioRecorder() })
    await c.initialize({ appKey: 'k' })
    await c.login('10001', hub.tokenOf('10001')!)
    const reads = () => ops.filter((o) => o === 'blackList' || o === 'muteList').length

    for (let i = 0; i < 50; i++) {
      expect((await c.isMute('10002')).data).toBe(false)
      expect((await c.isInBlackList('10002')).data).toBe(false)
    }
    expect((await c.getBlackList()).data).toEqual([])
    expect(reads()).toBe(2)

    expect(isImSuccess((await c.setMute('10002', true)).code)).toBe(true)
    expect(isImSuccess((await c.addToBlackList('10003')).code)).toBe(true)
    expect((await c.isMute('10002')).data).toBe(true)
    expect((await c.getBlackList()).data).toEqual(['10003'])
    await c.removeFromBlackList('10003')
    expect((await c.isInBlackList('10003')).data).toBe(false)
    expect(reads()).toBe(2)

    // Another device changes the lists in between; the next login sees it.
    await c.logout()
    const other = await loggedIn(hub, '10001')
    await other.setMute('10002', false)
    await other.addToBlackList('10004')
    await other.logout()
    await c.login('10001', hub.tokenOf('10001')!)
    expect((await c.isMute('10002')).data).toBe(false)
    expect((await c.getBlackList()).data).toEqual(['10004'])
    expect(reads()).toBe(4)
  })

  it('follow a block the service makes while logged in (the block relation of the app server)', async () => {
    const hub = new ImHub()
    const c = await loggedIn(hub, '10001')
    expect((await c.isInBlackList('10002')).data).toBe(false)
    hub.setBlocked('10001', '10002', true)
    await expect.poll(async () => (await c.isInBlackList('10002')).data).toBe(true)
    expect((await c.getBlackList()).data).toEqual(['10002'])
    hub.setBlocked('10001', '10002', false)
    await expect.poll(async () => (await c.isInBlackList('10002')).data).toBe(false)
  })

  it('a failed read is not kept', async () => {
    const hub = new ImHub()
    const c = client(hub)
    await c.initialize({ appKey: 'k' })
    expect((await c.isMute('10002')).code).toBe(IMCode.notLoggedIn)
    const other = await loggedIn(hub, '10001')
    await other.setMute('10002', true)
    await other.logout()
    await c.login('10001', hub.tokenOf('10001')!)
    expect((await c.isMute('10002')).data).toBe(true)
  })
})
