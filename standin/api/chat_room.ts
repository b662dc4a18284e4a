/**
 * The chat room's paths: the chat permission check ("/qv/api/system/conditionByChat", allowed
 * unless a test presets a refusal through /__standin/respond) and the call notice
 * ("qv/api/rtc/getRTCInfoV4" {oUserId, type}: "1" voice, "2" video) with its price lines.
 * "qv/api/gift/sendByAccost" {msgUnionId} sends a gift the service suggested (a 1008 tip it sent
 * the caller) once. Also the seeded gift picture.
 */
import { envelope, type Router } from '../router'
import { objectStore } from '../oss/store'
import { CALL_PRICE } from '../rtc/billing'
import { imHub } from '../im/index'
import { userState } from './user_store'
import { fixtureRecordOf, signedInRecord } from './user'
import { NIMMessageType, type NIMMessage } from '../../src/platform/im/im_types'

/** What one suggested gift costs. */
export const SUGGESTED_GIFT_PRICE = 10

/** The suggestion's id, when the message is a gift tip the service wrote. */
function suggestionId(m: NIMMessage): string | undefined {
  if (m.fromServer !== true || m.messageType !== NIMMessageType.tip || m.messageSubType !== 1008) return undefined
  const action = m.remoteExtension?.action
  if (!Array.isArray(action)) return undefined
  let id: string | undefined
  for (const a of action as unknown[]) {
    const param = typeof a === 'object' && a !== null ? (a as { param?: { msgUnionId?: unknown } }).param : undefined
    if (typeof param?.msgUnionId === 'string') id = param.msgUnionId
  }
  return id
}

/** Whether the service sent `user` the suggestion `id`. */
function issuedTo(user: string, id: string): boolean {
  const hub = imHub()
  return hub.sessionsOf(user).some((s) => hub.historyOf(user, s.sessionId).some((m) => suggestionId(m) === id))
}

const GIFT_KEY = 'app/fixtures/gifts/rose.svg'

const ROSE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><path d="M60 62v46" stroke="#3BA55C" stroke-width="6" stroke-linecap="round"/><path d="M60 86c-12-2-20-10-22-20 12 0 20 8 22 20z" fill="#3BA55C"/><circle cx="60" cy="44" r="30" fill="#FF4D7E"/><path d="M60 20c10 6 14 16 8 26-6 8-18 6-20-4-2-8 4-16 12-22z" fill="#FF86A8"/><path d="M44 40c4 10 12 14 22 12" stroke="#C9184A" stroke-width="3" fill="none"/></svg>'

export function registerChatRoomApi(router: Router): void {
  let used = new Set<string>()
  router.world.onReset(() => {
    used = new Set()
    objectStore().objects.set(GIFT_KEY, { bytes: Buffer.from(ROSE, 'utf8'), contentType: 'image/svg+xml' })
  })
  // A suggestion the service issued to the caller is sent once, charging its price.
  router.on('POST', 'qv/api/gift/sendByAccost', (req) => {
    const record = signedInRecord(req)
    const user = typeof record?.id === 'string' || typeof record?.id === 'number' ? String(record.id) : ''
    if (!user) return envelope('', 4001, '请先登录')
    const b = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {}
    const id = typeof b.msgUnionId === 'string' ? b.msgUnionId : ''
    const key = `${user}:${id}`
    if (!id || used.has(key) || !issuedTo(user, id)) return envelope('', 500, '礼物已失效')
    const wallet = userState(user, fixtureRecordOf(user) ?? {}).wallet
    if (wallet.finchCereal < SUGGESTED_GIFT_PRICE) return envelope('', 3005, '余额不足')
    wallet.finchCereal -= SUGGESTED_GIFT_PRICE
    used.add(key)
    return envelope('')
  })
  router.on('POST', '/qv/api/system/conditionByChat', () => envelope(''))
  router.on('GET', 'qv/api/rtc/getRTCInfoV4', (req) => {
    const video = req.query.type === '2'
    const price = video ? CALL_PRICE.video : CALL_PRICE.audio
    const name = video ? '视频通话' : '语音通话'
    return envelope({
      number: {
        tps1: `${name}将按分钟计费`,
        tps2: `${price}金币/分钟`,
        tps3: `原价${price * 2}金币/分钟`,
        tps4: '不足一分钟按一分钟计算，通话卡优先抵扣',
      },
    })
  })
}
