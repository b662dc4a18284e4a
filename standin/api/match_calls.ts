/**
 * What the match call pages ask of the service beside the call itself: the after-call rating
 * ("/qv/matching/evaluate", recorded) and gifts sent during a call ("qv/api/gift/send": the
 * gift message goes from the service to the receiver, with a copy to the sender's devices).
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { imHub } from '../im/index'
import { NIMMessageType } from '../../src/platform/im/im_types'
import { sessionUser, fixtureRecordOf } from './user'
import { userState } from './user_store'

interface Evaluation {
  by: string
  otherUserId: string
  totalityLevel: number
}

/** The few gifts a call can send, with their prices in coins. */
const GIFTS: Record<string, { giftName: string; giftUrl: string; thumbnailUrl: string; price: number }> = {
  '1': { giftName: '玫瑰', giftUrl: '/app/fixtures/gifts/rose.svga', thumbnailUrl: '/app/fixtures/avatars/m1.png', price: 1 },
  '2': { giftName: '爱心', giftUrl: '/app/fixtures/gifts/heart.svga', thumbnailUrl: '/app/fixtures/avatars/m2.png', price: 5 },
  '3': { giftName: '棒棒糖', giftUrl: '/app/fixtures/gifts/lolly.svga', thumbnailUrl: '/app/fixtures/avatars/m3.png', price: 10 },
}

const state = { evaluations: [] as Evaluation[] }

function body(req: StandinRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

const id = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

function me(req: StandinRequest): string {
  return id(sessionUser(req).record.id)
}

export function registerMatchCallApi(router: Router): void {
  router.world.onReset(() => {
    state.evaluations = []
  })
  router.on('POST', '/qv/matching/evaluate', (req) => {
    const b = body(req)
    const level = Number(b.totalityLevel)
    if (!Number.isInteger(level) || level < 1 || level > 5) return envelope('', 414, '评分无效')
    state.evaluations.push({ by: me(req), otherUserId: id(b.otherUserId), totalityLevel: level })
    return envelope()
  })
  router.on('POST', 'qv/api/gift/send', (req) => {
    const b = body(req)
    const from = me(req)
    const to = id(b.anyUserId)
    const gift = GIFTS[id(b.id)]
    if (!from || !to || !gift) return envelope('', 414, '礼物不存在')
    const wallet = userState(from, fixtureRecordOf(from) ?? {}).wallet
    if (wallet.finchCereal < gift.price) return envelope('', 3005, '余额不足')
    wallet.finchCereal -= gift.price
    imHub().serverSendMessage({
      from,
      to,
      messageType: NIMMessageType.custom,
      subType: 1001,
      attachment: { giftId: id(b.id), giftName: gift.giftName, giftUrl: gift.giftUrl, thumbnailUrl: gift.thumbnailUrl, sendUserId: from },
      syncToSender: true,
    })
    return envelope()
  })
  router.on('GET', '/__standin/match/evaluations', () => envelope(state.evaluations.map((e) => ({ ...e }))))
}
