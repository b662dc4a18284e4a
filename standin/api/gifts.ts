/**
 * Gifts: a catalogue with pictures and full-screen animations in the object store, and each
 * user's received and sent gifts, so every fixture user's wall has something on it. Users 10002
 * and 10162 have received more than a hundred; some wall rows name no user, and a few have a price of "0",
 * "null" or none at all.
 *
 * The gift board's paths: "qv/api/gift/getGiftList" (the whole catalogue in one answer, at the
 * prices the board charges) and "qv/api/gift/send" {anyUserId, id}, which takes the price from
 * the sender's coins (3005 when they do not reach) and sends the pair the gift message from the
 * service, with a copy to the sender's devices. The balance is set through "/__standin/wallet".
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { objectStore } from '../oss/store'
import { giftSvga, type GiftShape } from '../oss/svga_fixture'
import { communityMembers } from '../community/members'
import { imHub } from '../im/index'
import { NIMMessageType } from '../../src/platform/im/im_types'
import { fixtureRecordOf, sessionUser, signedInRecord } from './user'
import { userState } from './user_store'
import { addressOn, personOf } from './people'

type Json = Record<string, unknown>

export interface CatalogueGift {
  id: number
  name: string
  /** The price as the wall reads it; undefined: the key is left out. */
  money: string | undefined
  color: string
  /** What the board shows and the send path charges, in coins. */
  price: number
  shape: GiftShape
}

export const GIFT_CATALOGUE: readonly CatalogueGift[] = [
  { id: 1, name: '玫瑰', money: '10', color: '#FF4F7B', price: 10, shape: 'heart' },
  { id: 2, name: '棒棒糖', money: '20', color: '#FF9F43', price: 20, shape: 'balloon' },
  { id: 3, name: '爱心', money: '52', color: '#FF68A2', price: 52, shape: 'heart' },
  { id: 4, name: '小熊', money: '66', color: '#C08A5B', price: 66, shape: 'ring' },
  { id: 5, name: '告白气球', money: '99', color: '#7AA8FF', price: 99, shape: 'balloon' },
  { id: 6, name: '钻戒', money: '520', color: '#6DD3E8', price: 520, shape: 'diamond' },
  { id: 7, name: '跑车', money: '1314', color: '#E84A5F', price: 1314, shape: 'star' },
  { id: 8, name: '城堡', money: '3344', color: '#B28DFF', price: 3344, shape: 'diamond' },
  { id: 9, name: '么么哒', money: '0', color: '#FFB6C1', price: 1, shape: 'heart' },
  { id: 10, name: '星星', money: 'null', color: '#F5C542', price: 5, shape: 'star' },
  { id: 11, name: '彩虹', money: undefined, color: '#6DD3A8', price: 30, shape: 'ring' },
  { id: 12, name: '蛋糕', money: '188', color: '#FF8A8A', price: 188, shape: 'ring' },
  { id: 13, name: '咖啡', money: '15', color: '#8B5E3C', price: 15, shape: 'balloon' },
  { id: 14, name: '火箭', money: '2888', color: '#5B8DEF', price: 2888, shape: 'star' },
]

const pictureKey = (g: CatalogueGift) => `app/fixtures/gifts/${g.id}.svg`
const animationKey = (g: CatalogueGift) => `app/fixtures/gifts/${g.id}.svga`

function picture(g: CatalogueGift): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><defs><radialGradient id="g" cx="0.4" cy="0.35"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${g.color}"/></radialGradient></defs><circle cx="60" cy="60" r="54" fill="url(#g)"/><circle cx="60" cy="60" r="40" fill="none" stroke="#fff" stroke-width="4" opacity="0.6"/><text x="60" y="76" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${g.name.slice(0, 1)}</text></svg>`,
    'utf8',
  )
}

function bodyOf(req: StandinRequest): Json {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {}
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function count(v: unknown, fallback: number): number {
  const n = Number(text(v))
  return Number.isInteger(n) && n > 0 ? Math.min(n, 500) : fallback
}

/** Users who have received more than a hundred gifts (10162 is 10002's copy for the wall's browser test). */
const FULL_WALLS = new Set(['10002', '10162'])

/** The rows of a wall, made the same way every time for the same user and direction. */
function rows(userId: string, sent: boolean, origin: string): Json[] {
  const n = FULL_WALLS.has(userId) && !sent ? 120 : sent ? 6 : 14
  const seed = Number(userId) || 7
  const out: Json[] = []
  for (let i = 0; i < n; i++) {
    const g = GIFT_CATALOGUE[(i * 5 + seed + (sent ? 3 : 0)) % GIFT_CATALOGUE.length]
    const m = communityMembers[(i * 3 + seed) % communityMembers.length]
    const who = personOf(m.userId)
    // Every seventh row names no user.
    const named = i % 7 !== 3 && who !== undefined
    out.push({
      id: `${sent ? 's' : 'r'}${userId}-${i + 1}`,
      giftId: String(g.id),
      nickName: named ? who.nickName : '',
      headImg: named ? addressOn(origin, who.touXiang) : '',
      amount: Number(g.money) || 0,
      souvenirSequence: g.id,
      quantity: String(1 + ((i * 7 + seed) % 9)),
      souvenirName: g.name,
      ...(g.money === undefined ? {} : { souvenirMoney: g.money }),
      souvenirResource: '',
      breviaryAddress: `${origin}/${pictureKey(g)}`,
    })
  }
  return out
}

export function registerGiftApi(router: Router): void {
  const animations = new Map<number, Buffer>()
  router.world.onReset(() => {
    for (const g of GIFT_CATALOGUE) {
      objectStore().objects.set(pictureKey(g), { bytes: picture(g), contentType: 'image/svg+xml' })
      let bytes = animations.get(g.id)
      if (!bytes) animations.set(g.id, (bytes = giftSvga(g.shape, g.color)))
      objectStore().objects.set(animationKey(g), { bytes, contentType: 'application/octet-stream' })
    }
  })
  const origin = (req: StandinRequest) => new URL(`http://${req.headers.host ?? '127.0.0.1'}`).origin

  router.on('POST', 'qv/api/gift/getGiftList', (req) => {
    const o = origin(req)
    const rows = GIFT_CATALOGUE.map((g) => ({
      id: g.id,
      amount: g.price,
      souvenirSequence: g.id,
      souvenirName: g.name,
      souvenirMoney: String(g.price),
      souvenirResource: `${o}/${animationKey(g)}`,
      breviaryAddress: `${o}/${pictureKey(g)}`,
    }))
    return envelope({ total: rows.length, rows })
  })

  router.on('POST', 'qv/api/gift/send', (req) => {
    const b = bodyOf(req)
    const from = text(sessionUser(req).record.id)
    const to = text(b.anyUserId)
    const gift = GIFT_CATALOGUE.find((g) => String(g.id) === text(b.id))
    if (!from || !to || !gift) return envelope('', 414, '礼物不存在')
    const wallet = userState(from, fixtureRecordOf(from) ?? {}).wallet
    if (wallet.finchCereal < gift.price) return envelope('', 3005, '晶币余额不足，请先充值')
    wallet.finchCereal -= gift.price
    const o = origin(req)
    imHub().serverSendMessage({
      from,
      to,
      messageType: NIMMessageType.custom,
      subType: 1001,
      attachment: { giftId: String(gift.id), giftName: gift.name, giftUrl: `${o}/${animationKey(gift)}`, thumbnailUrl: `${o}/${pictureKey(gift)}`, sendUserId: from },
      syncToSender: true,
    })
    return envelope()
  })

  // Received: the session user's, or `anyUserId`'s.
  router.on('POST', '/qv/api/gift/selectBeGift', (req) => {
    const b = bodyOf(req)
    const owner = text(b.anyUserId) || text(signedInRecord(req)?.id)
    // A session the stand-in does not know sees an empty wall, not a log-out.
    if (owner === '') return envelope({ total: 0, rows: [] })
    const all = rows(owner, false, origin(req))
    const page = count(b.pNo, 1)
    const size = count(b.pSize, 20)
    return envelope({ total: all.length, rows: all.slice((page - 1) * size, page * size) })
  })

  router.on('POST', '/qv/api/gift/selectGift', (req) => {
    const owner = text(signedInRecord(req)?.id)
    if (owner === '') return envelope({ total: 0, rows: [] })
    const b = bodyOf(req)
    const all = rows(owner, true, origin(req))
    const page = count(b.pNum, 1)
    const size = count(b.pSize, 20)
    return envelope({ total: all.length, rows: all.slice((page - 1) * size, page * size) })
  })
}
