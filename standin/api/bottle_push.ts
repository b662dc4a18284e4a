/**
 * Bottles and encounters the service pushes. `POST /__standin/bubbles/push {userId}` sends that
 * user, from the system account, the random-user push (system notification "1010") with some
 * community members and a fresh "bizId"; "qv/bottle/message/getQuick" takes each pushed bizId
 * once. `POST /__standin/bubbles/encounter {userId, fromUserId}` sends an encounter on behalf
 * of fromUserId, as the service's server does.
 */
import crypto from 'node:crypto'
import { envelope, type Router, type StandinRequest } from '../router'
import { imHub } from '../im/index'
import { avatarKey, communityMembers } from '../community/members'
import { NIMMessageType } from '../../src/platform/im/im_types'
import { sessionUser } from './user'
import { fullAddress, personOf } from './people'

function mapBody(req: StandinRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function full(req: StandinRequest, key: string): string {
  return `http://${req.headers.host ?? '127.0.0.1'}/${key}`
}

/** The six keys of an encounter, as texts, from the user's one record. */
function encounterFields(req: StandinRequest, userId: string): Record<string, string> {
  const p = personOf(userId)
  if (!p) return { headImg: '', nickName: '', birth: '', constellation: '', province: '', sex: '' }
  return { headImg: fullAddress(req, p.touXiang), nickName: p.nickName, birth: p.birthday, constellation: p.star, province: p.sheng, sex: String(p.gender) }
}

export function registerBottlePushApi(router: Router): void {
  /** Pushed bizIds not yet taken, per user. */
  let pending = new Map<string, Set<string>>()
  let round = 0
  router.world.onReset(() => {
    pending = new Map()
    round = 0
  })
  router.on('POST', '/__standin/bubbles/push', (req) => {
    const userId = text(mapBody(req).userId)
    if (userId === '') return envelope('', 400, 'userId wanted')
    const bizId = crypto.randomUUID()
    const mine = pending.get(userId) ?? new Set<string>()
    mine.add(bizId)
    pending.set(userId, mine)
    const start = (round++ * 4) % communityMembers.length
    const picked = Array.from({ length: 5 }, (_, i) => communityMembers[(start + i) % communityMembers.length])
    const dtoList = picked.map((m) => ({ headImg: full(req, avatarKey(m)), nickName: m.nickName, userId: m.userId }))
    const n = imHub().serverSendNotification(userId, { subType: '1010', bizId, dtoList })
    return envelope({ bizId, notification: n })
  })
  router.on('POST', '/qv/bottle/message/getQuick', (req) => {
    const id = sessionUser(req).record.id
    const me = typeof id === 'string' || typeof id === 'number' ? String(id) : ''
    const bizId = text(mapBody(req).bizId)
    const mine = pending.get(me)
    if (!mine?.has(bizId)) return envelope('', 300, '瓶子已被领取或已过期')
    mine.delete(bizId)
    return envelope('领取成功')
  })
  router.on('POST', '/__standin/bubbles/encounter', (req) => {
    const b = mapBody(req)
    const to = text(b.userId)
    const from = text(b.fromUserId)
    if (to === '' || from === '') return envelope('', 400, 'userId and fromUserId wanted')
    const m = imHub().serverSendMessage({
      from,
      to,
      messageType: NIMMessageType.custom,
      attachment: { subType: 1005 },
      remoteExtension: { subType: '1005', ...encounterFields(req, from) },
    })
    return envelope(m)
  })
}
