/**
 * Worlds of conversations: the demo user's dozen peers for `npm start` (`--demo`), and the test
 * hook POST /__standin/im/conversations {account?, count, friends?, online?, nickPrefix?} that
 * gives an account (or a fresh registered user, whose id and session token it answers) `count`
 * conversations with new peers, the first `friends` of them friends (and, with `pushInfo`, the
 * user's unseen counters; `ageMs` moves them all that far into the past). POST
 * /__standin/im/unread-box {to} writes to `to` from the unread box's account "520520520520".
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { imAvatar } from './people'
import { imAccountFor, imHub } from '../im/index'
import type { ImHub } from '../im/hub'
import { NIMMessageType } from '../../src/platform/im/im_types'
import { registerStandinUser } from './login'
import { setPushInfoFor } from './user'

type Json = Record<string, unknown>

const HOUR = 3_600_000
const DAY = 24 * HOUR
const AVATARS = ['/app/fixtures/avatars/m1.png', '/app/fixtures/avatars/m2.png', '/app/fixtures/avatars/m3.png']

function body(req: StandinRequest): Json {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {}
}

function int(v: unknown, fallback: number, max: number): number {
  return typeof v === 'number' && Number.isInteger(v) ? Math.max(0, Math.min(v, max)) : fallback
}

interface PeerSpec {
  id: string
  nick: string
  /** The peer's IM extension (status as text, VIP, role, frame). */
  ext?: Json
  friend?: boolean
  /** The last message, sent by the server in the peer's name. */
  message: { text?: string; messageType?: NIMMessageType; attachment?: Json; remoteExtension?: Json; pushContent?: string }
  unread?: number
  top?: boolean
  online?: boolean
  ageMs?: number
  /** A post of the peer this long ago. */
  postAgeMs?: number
}

/** Writes one conversation of `account` with a peer (made when missing). */
function seedPeer(hub: ImHub, account: string, p: PeerSpec, index: number): void {
  if (hub.tokenOf(p.id) === undefined) {
    hub.addAccount({ account: p.id, token: '', user: { userId: p.id, nick: p.nick, avatar: imAvatar(AVATARS[index % AVATARS.length]), extension: JSON.stringify({ status: '0', ...p.ext }) } })
  }
  hub.serverSendMessage({ from: p.id, to: account, clientType: 'android', ...p.message })
  const extension: Json = { friend: p.friend === true, delete: false, top: p.top === true, newAdd: false, newDynamic: null, dynamicTimestamp: null }
  if (p.postAgeMs !== undefined) Object.assign(extension, { newDynamic: '1', dynamicTimestamp: Date.now() - p.postAgeMs })
  hub.seedSession(account, p.id, { extension, unreadCount: p.unread ?? 0, top: p.top, ageMs: p.ageMs })
  if (p.online) hub.presentAccounts.add(p.id)
}

/** The id of an account's `i`th seeded peer: the account's digits and five of its own, apart from every other user. */
function peerIdOf(account: string, i: number): string {
  return /^\d{1,9}$/.test(account) ? `${account}${String(i + 1).padStart(5, '0')}` : `${account}p${i + 1}`
}

/** `count` conversations with new peers; the first `friends` are friends, the first `online` online. */
export function seedConversations(hub: ImHub, account: string, o: { count: number; friends: number; online?: number; nickPrefix?: string; ageMs?: number }): string[] {
  const ids: string[] = []
  for (let i = 0; i < o.count; i++) {
    // A number, as every user id of the service is: the peer's pages read it as one.
    const id = peerIdOf(account, i)
    const friend = i < o.friends
    const nick = `${o.nickPrefix ?? (friend ? '好友' : '路人')}${i + 1}`
    // Older peers first, so the list's newest-first order is p1, p2, …
    seedPeer(hub, account, { id, nick, friend, online: i < (o.online ?? 0), unread: i % 4, message: { text: `第${i + 1}条消息` }, ageMs: (o.ageMs ?? 0) + (i + 1) * 60_000 }, i)
    ids.push(id)
  }
  return ids
}

const svgaFrame = '/app/fixtures/ring_frame.svga'
const vipUntil = () => Date.now() + 30 * DAY

/** The demo user's peers: friends and strangers with every kind of row the lists show. */
export function demoPeers(): PeerSpec[] {
  return [
    { id: '10002', nick: '阿雅', friend: true, online: true, message: { text: '今晚一起听歌吗？' }, unread: 2, ageMs: 2 * 60_000 },
    { id: '10003', nick: '晴天', friend: true, message: { messageType: NIMMessageType.custom, attachment: { subType: 1001, giftName: '玫瑰' } }, unread: 1, ageMs: 40 * 60_000 },
    { id: '19003', nick: '星河漫步', friend: true, message: { messageType: NIMMessageType.custom, attachment: { subType: 1000, duration: 65 } }, ageMs: 3 * HOUR },
    { id: '19004', nick: '南巷少年', friend: true, message: { messageType: NIMMessageType.custom, attachment: { subType: 1006, gameType: 1 } }, unread: 5, ageMs: 5 * HOUR },
    {
      id: '19005',
      nick: '听雨眠',
      friend: true,
      message: { messageType: NIMMessageType.tip, text: '亲密度提升', remoteExtension: { pushContent: { content: '你们的亲密值升到了2级', color: '#FF68A2' } } },
      ageMs: 9 * HOUR,
    },
    { id: '19006', nick: '山间清茶', friend: true, top: true, message: { text: '在吗在吗' }, unread: 120, ageMs: 26 * HOUR },
    { id: '19007', nick: '晚风知意', friend: true, ext: { status: '1' }, message: { text: '我的账号被冻结了' }, ageMs: 30 * HOUR },
    { id: '19008', nick: '橙子', friend: true, ext: { vipClass: '2', vipEndTime: vipUntil(), userCustomStyleInfo: { headerStyleUrl: svgaFrame, topHeadStyleUrl: '', vip: false } }, message: { text: '新头像框好看吗' }, unread: 99, ageMs: 50 * HOUR },
    { id: '19009', nick: '一只猫', friend: true, online: true, postAgeMs: 2 * DAY, message: { text: '发了条新动态' }, ageMs: 6 * DAY },
    { id: '19010', nick: '小鹿', ext: { status: '2' }, message: { text: '你好呀' }, unread: 1, ageMs: 4 * DAY },
    { id: '19011', nick: '木木', ext: { status: '3' }, message: { text: '再见' }, ageMs: 9 * DAY },
    { id: '19012', nick: '偶遇的人', message: { messageType: NIMMessageType.custom, attachment: { subType: 1005, name: '[语音]' } }, unread: 1, ageMs: 20 * 60_000 },
    { id: '19013', nick: '小夏', message: { text: '很高兴认识你' }, ageMs: 3 * DAY },
  ]
}

/** How long after the demo user's login the unread box's account writes (its list has loaded by then). */
const UNREAD_BOX_DEMO_DELAY_MS = 4_000

export function seedDemoConversations(hub: ImHub, account = '10001'): void {
  demoPeers().forEach((p, i) => seedPeer(hub, account, p, i))
  hub.loginListeners.push((who) => {
    if (who === account) setTimeout(() => sendUnreadBoxMessage(hub, account), UNREAD_BOX_DEMO_DELAY_MS).unref?.()
  })
}

/** The account the service writes the unread box's row from. */
export const UNREAD_BOX_ACCOUNT = '520520520520'

/** A message from the unread box's account to `to`, so its row appears in the lists. */
export function sendUnreadBoxMessage(hub: ImHub, to: string): void {
  if (hub.tokenOf(UNREAD_BOX_ACCOUNT) === undefined) {
    hub.addAccount({ account: UNREAD_BOX_ACCOUNT, token: '', user: { userId: UNREAD_BOX_ACCOUNT, nick: '未回复消息', avatar: '', extension: JSON.stringify({ status: '0' }) } })
  }
  hub.serverSendMessage({ from: UNREAD_BOX_ACCOUNT, to, text: '有消息还没有回复哦', clientType: 'android' })
}

export function registerConversationApi(router: Router): void {
  router.on('POST', '/__standin/im/unread-box', (req) => {
    const to = typeof body(req).to === 'string' ? (body(req).to as string) : ''
    if (!to) return envelope('', 414, 'to missing')
    sendUnreadBoxMessage(imHub(), to)
    return envelope()
  })
  router.on('POST', '/__standin/im/conversations', (req) => {
    const b = body(req)
    const hub = imHub()
    let account = typeof b.account === 'string' ? b.account : ''
    let token: string | undefined
    if (!account) {
      const made = registerStandinUser(typeof b.nickName === 'string' ? b.nickName : '测试用户', b.noAvatar !== true)
      account = made.id
      token = made.token
      imAccountFor(account, typeof b.nickName === 'string' ? b.nickName : '测试用户')
    }
    if (typeof b.pushInfo === 'object' && b.pushInfo !== null && !Array.isArray(b.pushInfo)) setPushInfoFor(account, b.pushInfo as Json)
    const count = int(b.count, 10, 10_000)
    const ageMs = typeof b.ageMs === 'number' && b.ageMs >= 0 ? Math.min(b.ageMs, 365 * DAY) : 0
    const ids = seedConversations(hub, account, { count, friends: int(b.friends, count, count), online: int(b.online, 0, count), nickPrefix: typeof b.nickPrefix === 'string' ? b.nickPrefix : undefined, ageMs })
    return envelope({ userId: account, token: token ?? null, peers: ids })
  })
}
