/**
 * The decoration store and the bag: avatar pendants (type 1), chat bubbles (type 2) and chat
 * backgrounds (type 5) for coins, worn and taken off through one request, and the chat props a
 * user holds with their gain and spend records. What a user owns and wears lives in the shared
 * per-user state (`user_store.ts`); wearing writes the user record's decoration set and the
 * wearer's IM profile extension, so a peer's chat draws the change.
 *
 * Fixture users 10911–10915 belong to the store's browser tests: 10911 (VIP, 880 coins), 10912
 * (5 coins), 10913 (VIP, wears one of each kind, 120 prop records), 10914 (VIP, backgrounds),
 * 10915 (no VIP, 300 coins). POST /__standin/decorations/reset {id} starts a user's decorations
 * afresh (what is owned and worn, the props and records); GET /__standin/user/state?id= shows them.
 */
import { envelope, type Router, type StandinRequest, type StandinResponse } from '../router'
import { objectStore } from '../oss/store'
import { SEEDED_FRAME_KEY } from '../oss/store'
import { imHub } from '../im/index'
import { fixtureRecordOf, signedInRecord } from './user'
import { setStyleResolver, timeText, userState, type DecorationState, type PropRecordRow, type UserState } from './user_store'
import { backgroundArt, bubbleArt, frameArt, propArt, stickerArt, type FrameOrnament, type Scenery, type StickerShape } from './decoration_art'

type Json = Record<string, unknown>

interface StyleItem {
  id: number
  name: string
  type: 1 | 2
  price: number
  /** 0: free for VIP members. */
  vipFree: 0 | 1
  /** Category key; HOT items also show in the hot tab. */
  cate: string
  hot?: boolean
  bgColorHex: string
  textColorHex: string
  /** Object key of the frame or bubble picture. */
  imgKey: string
  corners: Partial<Record<'leftTopUrl' | 'leftBottomUrl' | 'rightTopUrl' | 'rightBottomUrl', string>>
}

const PENDANT_CATES: Array<[string, string]> = [
  ['HOT', '热门'],
  ['CUTE', '萌趣'],
  ['LUX', '华丽'],
]
const BUBBLE_CATES: Array<[string, string]> = [
  ['HOT', '热门'],
  ['FRESH', '清新'],
  ['FEST', '节日'],
]

const frameKey = (id: number) => `app/fixtures/decorations/frame_${id}.svg`
const bubbleKey = (id: number) => `app/fixtures/decorations/bubble_${id}.svg`
const stickerKey = (shape: StickerShape, color: string) => `app/fixtures/decorations/sticker_${shape}_${color.slice(1)}.svg`

const PENDANT_ART: Array<[string, string, FrameOrnament]> = [
  ['#FF8FB8', '#FF4F7B', 'ears'],
  ['#7FC8FF', '#FFFFFF', 'stars'],
  ['#FFC94D', '#FF9F1C', 'crown'],
  ['#B79CFF', '#FFB3E6', 'petals'],
  ['#6DD3A8', '#C9F7E3', 'leaves'],
  ['#FF9F7A', '#FFFFFF', 'dots'],
  ['#9AD0FF', '#FFFFFF', 'wings'],
  ['#FF6B8B', '#FF2D55', 'hearts'],
  ['#E0C080', '#FFF2C9', 'crown'],
]

function pendants(): StyleItem[] {
  const names = ['粉耳朵', '星河', '小皇冠', '花环', '森林', '糖果', '天使之翼', '心动', '金冠', '流光']
  const prices = [30, 66, 128, 88, 52, 18, 168, 99, 520, 288]
  const cates = ['CUTE', 'CUTE', 'LUX', 'CUTE', 'CUTE', 'CUTE', 'LUX', 'LUX', 'LUX', 'LUX']
  return names.map((name, i) => ({
    id: i + 1,
    name,
    type: 1 as const,
    price: prices[i],
    vipFree: i === 3 || i === 8 ? 0 : 1,
    cate: cates[i],
    hot: i % 3 === 0,
    // Colour texts come with and without "#", with and without their own alpha.
    bgColorHex: ['#FFF0F5', 'FFEAF4FF', '#FFFFF4E0', 'F3EEFF'][i % 4],
    textColorHex: '#333333',
    // The last one is an animation.
    imgKey: i === 9 ? SEEDED_FRAME_KEY : frameKey(i + 1),
    corners: {},
  }))
}

const BUBBLE_ART: Array<[string, string]> = [
  ['#FFD6E7', '#FF68A2'],
  ['#D6F0FF', '#5AB4FF'],
  ['#E3FFD6', '#6DCB4B'],
  ['#FFF1C7', '#FFB400'],
  ['#EDE1FF', '#9B6BFF'],
  ['#FFE0D6', '#FF7A52'],
  ['#D6FFF6', '#22C3A6'],
  ['#FFE3F1', '#E6458B'],
  ['#E6ECFF', '#5C7CFF'],
  ['#FFEDED', '#FF4949'],
]

function bubbles(): StyleItem[] {
  const names = ['樱花粉', '海风', '青草', '柠檬', '薰衣草', '暖阳', '薄荷', '恋语', '星夜', '新春红']
  const prices = [36, 48, 20, 60, 128, 30, 52, 99, 188, 66]
  const cates = ['FRESH', 'FRESH', 'FRESH', 'FRESH', 'FRESH', 'FEST', 'FEST', 'FEST', 'FEST', 'FEST']
  const corners: Array<StyleItem['corners']> = [
    { rightTopUrl: stickerKey('heart', '#FF4F7B') },
    { leftTopUrl: stickerKey('cloud', '#8FD3FF'), rightBottomUrl: stickerKey('star', '#FFC94D') },
    {},
    { leftTopUrl: stickerKey('star', '#FFC94D'), leftBottomUrl: stickerKey('flower', '#FF9FC6'), rightTopUrl: stickerKey('star', '#FFC94D') },
    { leftTopUrl: stickerKey('flower', '#B79CFF'), leftBottomUrl: stickerKey('moon', '#FFE27A'), rightTopUrl: stickerKey('star', '#FFC94D'), rightBottomUrl: stickerKey('heart', '#FF4F7B') },
    { rightTopUrl: stickerKey('crown', '#FFB400') },
    { leftBottomUrl: stickerKey('cloud', '#8FD3FF') },
    { leftTopUrl: stickerKey('heart', '#FF4F7B'), rightBottomUrl: stickerKey('heart', '#FF4F7B') },
    { rightTopUrl: stickerKey('moon', '#FFE27A'), leftBottomUrl: stickerKey('star', '#FFC94D') },
    { leftTopUrl: stickerKey('flower', '#FF4949'), rightTopUrl: stickerKey('flower', '#FF4949') },
  ]
  return names.map((name, i) => ({
    id: 11 + i,
    name,
    type: 2 as const,
    price: prices[i],
    vipFree: i === 4 || i === 8 ? 0 : 1,
    cate: cates[i],
    hot: i % 3 === 1,
    bgColorHex: ['#FFF5F9', 'FFEFF8FF', '#FFFFF8E6', 'F0FFF4'][i % 4],
    textColorHex: [' #FF4F7B', 'FF1F6FB2', '#333333', '#CC8A00'][i % 4],
    imgKey: bubbleKey(11 + i),
    corners: corners[i],
  }))
}

export const PENDANTS = pendants()
export const BUBBLES = bubbles()
const STYLE_ITEMS = [...PENDANTS, ...BUBBLES]

interface Background {
  id: number
  styleName: string
  /** Written with a fraction (30.0) unless `whole`. */
  price: number
  whole?: boolean
  isVip: '0' | '1'
  cate: string
  art: [string, string, Scenery]
}

const BG_CATES = ['清新', '梦幻', '简约', '节日']
const bgKey = (id: number) => `app/fixtures/backgrounds/bg_${id}.svg`

export const BACKGROUNDS: Background[] = [
  { id: 101, styleName: '山间晨雾', price: 30, isVip: '0', cate: '清新', art: ['#BFE6FF', '#E9F8EE', 'hills'] },
  { id: 102, styleName: '青柠海岸', price: 68, isVip: '0', cate: '清新', art: ['#7FD6F5', '#E8FBFF', 'sea'] },
  { id: 103, styleName: '春日樱', price: 88, isVip: '1', cate: '清新', art: ['#FFD6E7', '#FFF5F9', 'petals'] },
  { id: 104, styleName: '薄荷气泡', price: 18, whole: true, isVip: '0', cate: '清新', art: ['#B8F2E0', '#F2FFFA', 'bubbles'] },
  { id: 105, styleName: '林间小路', price: 52, isVip: '0', cate: '清新', art: ['#A8E6A1', '#F4FFE8', 'hills'] },
  { id: 106, styleName: '雨后', price: 30, isVip: '0', cate: '清新', art: ['#CFE3F5', '#F7FAFF', 'bubbles'] },
  { id: 107, styleName: '星河', price: 128, isVip: '0', cate: '梦幻', art: ['#1E2A5A', '#6B5BD6', 'stars'] },
  { id: 108, styleName: '紫色梦境', price: 99, isVip: '1', cate: '梦幻', art: ['#6B4BD6', '#F0B6FF', 'bubbles'] },
  { id: 109, styleName: '月光海', price: 168, isVip: '0', cate: '梦幻', art: ['#243B6B', '#5EA8D9', 'sea'] },
  { id: 110, styleName: '极光', price: 128, isVip: '0', cate: '梦幻', art: ['#0F3B4A', '#47D6A8', 'stars'] },
  { id: 111, styleName: '粉色云朵', price: 66, whole: true, isVip: '0', cate: '梦幻', art: ['#FFB6D5', '#FFE9F3', 'bubbles'] },
  { id: 112, styleName: '童话城堡', price: 188, isVip: '1', cate: '梦幻', art: ['#8E7BFF', '#FFD1F0', 'stars'] },
  { id: 113, styleName: '晚霞', price: 45.5, isVip: '0', cate: '梦幻', art: ['#FF9A76', '#FFD9A8', 'hills'] },
  { id: 114, styleName: '奶白', price: 10, isVip: '0', cate: '简约', art: ['#FFFDF7', '#F1ECE2', 'stripes'] },
  { id: 115, styleName: '雾蓝', price: 20, isVip: '0', cate: '简约', art: ['#DCE8F5', '#B8CCE4', 'stripes'] },
  { id: 116, styleName: '浅灰', price: 10, whole: true, isVip: '0', cate: '简约', art: ['#F2F2F2', '#DCDCDC', 'stripes'] },
  { id: 117, styleName: '抹茶', price: 20, isVip: '0', cate: '简约', art: ['#E3F0D3', '#C7DDB0', 'stripes'] },
  { id: 118, styleName: '杏色', price: 25.8, isVip: '0', cate: '简约', art: ['#FCEBD9', '#F3D3B3', 'bubbles'] },
  { id: 119, styleName: '夜黑', price: 30, isVip: '1', cate: '简约', art: ['#2B2B2B', '#4A4A4A', 'stars'] },
  { id: 120, styleName: '新春灯笼', price: 88, isVip: '0', cate: '节日', art: ['#D6262B', '#FF8A5B', 'lanterns'] },
  { id: 121, styleName: '圣诞雪夜', price: 99, isVip: '0', cate: '节日', art: ['#1F3C6B', '#8FB6E8', 'snow'] },
  { id: 122, styleName: '情人节', price: 52, isVip: '1', cate: '节日', art: ['#FF6B8B', '#FFD1DC', 'petals'] },
  { id: 123, styleName: '中秋月', price: 68, isVip: '0', cate: '节日', art: ['#22305E', '#E6B85C', 'stars'] },
  { id: 124, styleName: '元宵', price: 36, whole: true, isVip: '0', cate: '节日', art: ['#B5171E', '#FFC24D', 'lanterns'] },
  { id: 125, styleName: '初雪', price: 30, isVip: '0', cate: '节日', art: ['#A9C7E8', '#F5FAFF', 'snow'] },
]

interface Prop {
  id: number
  name: string
  color: string
  glyph: string
  description?: string[]
}

const propKey = (id: number) => `app/fixtures/props/prop_${id}.svg`

export const PROPS: Prop[] = [
  { id: 1, name: '免费消息券', color: '#FF68A2', glyph: '券', description: ['可抵扣一条付费消息', '有效期内使用，过期作废'] },
  { id: 2, name: '语音通话卡', color: '#5AB4FF', glyph: '话', description: ['可免费发起一分钟语音通话'] },
  { id: 3, name: '视频通话卡', color: '#9B6BFF', glyph: '视', description: ['可免费发起一分钟视频通话', '对方接通后开始计时', '不足一分钟按一分钟计'] },
  { id: 4, name: '置顶卡', color: '#FFB400', glyph: '顶', description: ['发布的泡泡置顶展示一小时'] },
  { id: 5, name: '改名卡', color: '#22C3A6', glyph: '名', description: ['可修改一次昵称', '修改后七天内不可再改'] },
  { id: 6, name: '神秘礼盒', color: '#FF7A52', glyph: '盒' },
]

/** Float prices keep their fraction on the wire ("30.0"): JSON.stringify writes 30. */
const FLOAT_MARK = '__float:'

function jsonReply(data: unknown): StandinResponse {
  const text = JSON.stringify({ status: 200, message: 'success', data }).replace(new RegExp(`"${FLOAT_MARK}([0-9.]+)"`, 'g'), '$1')
  return { body: Buffer.from(text, 'utf8') }
}

function priceOf(b: Background): unknown {
  if (b.whole) return b.price
  return FLOAT_MARK + (Number.isInteger(b.price) ? b.price.toFixed(1) : String(b.price))
}

const STORE_USERS = ['10911', '10912', '10913', '10914', '10915']
/** Users who start wearing one of each kind. */
const WEARING = new Set(['10913', '10914'])
const RECORD_USER = '10913'

function seedRecords(): PropRecordRow[] {
  const kinds = ['0', '1', '2', '5', '2', '1', '3']
  const start = Date.UTC(2025, 5, 1, 2, 0, 0)
  const rows: PropRecordRow[] = []
  for (let i = 0; i < 120; i++) {
    const prop = PROPS[i % PROPS.length]
    const bizType = kinds[i % kinds.length]
    const spend = bizType === '2' || bizType === '3'
    rows.push({
      id: i + 1,
      itemName: prop.name,
      itemUrl: propKey(prop.id),
      bizType,
      num: 1 + ((i * 7) % 5),
      type: spend ? 1 : 0,
      createTime: timeText(new Date(start + (119 - i) * 3 * 3600_000)),
    })
  }
  return rows
}

function decorationsOf(id: string, s: UserState): DecorationState {
  if (!s.decorations) {
    const wearing = WEARING.has(id)
    s.decorations = {
      owned: [2, 5, 13, 16],
      wornPendant: wearing ? 2 : null,
      wornBubble: wearing ? 13 : null,
      ownedBackgrounds: [101, 104, 114],
      wornBackgrounds: wearing ? { '': 104 } : {},
      props: STORE_USERS.includes(id) ? { '1': 3, '2': 1, '3': 2, '4': 5, '5': 1, '6': 1 } : { '1': 2, '4': 1 },
      propRecords: id === RECORD_USER ? seedRecords() : [],
      styled: wearing,
    }
  }
  return s.decorations
}

const styleById = (id: number) => STYLE_ITEMS.find((i) => i.id === id)

/** The worn decoration set as the user record carries it, pictures under `origin`. */
function styleSet(d: DecorationState, origin: string): Json {
  const pendant = d.wornPendant === null ? undefined : styleById(d.wornPendant)
  const bubble = d.wornBubble === null ? undefined : styleById(d.wornBubble)
  const url = (key: string) => `${origin}/${key}`
  const style: Json = { headerStyleUrl: pendant ? url(pendant.imgKey) : '', topHeadStyleUrl: '', vip: pendant?.vipFree === 0 }
  if (bubble) {
    const tip: Json = { imgUrl: url(bubble.imgKey), vip: bubble.vipFree === 0 }
    for (const [k, v] of Object.entries(bubble.corners)) tip[k] = url(v)
    style.tipStyleInfo = tip
  }
  return style
}

/** Writes the worn set into the wearer's IM profile extension, where peers' chats read it. */
function publishStyle(userId: string, s: UserState, origin: string): void {
  const d = s.decorations
  if (!d?.styled) return
  const hub = imHub()
  const user = hub.userOf(userId)
  if (!user) return
  let ext: Json = {}
  try {
    const parsed: unknown = JSON.parse(user.extension ?? '{}')
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) ext = parsed as Json
  } catch {
    /* a broken extension is replaced */
  }
  const vip = s.wallet.whetherVip === '1'
  const end = Date.parse(s.wallet.vipPast.replace(' ', 'T'))
  hub.updateUser({ ...user, extension: JSON.stringify({ ...ext, vipClass: vip ? '1' : '0', vipEndTime: vip && Number.isFinite(end) ? end : 0, userCustomStyleInfo: styleSet(d, origin) }) })
}

function origin(req: StandinRequest): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`
}

function styleJson(req: StandinRequest, item: StyleItem, d: DecorationState): Json {
  const o = origin(req)
  const worn = item.type === 1 ? d.wornPendant === item.id : d.wornBubble === item.id
  return {
    id: item.id,
    name: item.name,
    type: item.type,
    price: item.price,
    free: 0,
    vipFree: item.vipFree,
    imgUrl: `${o}/${item.imgKey}`,
    leftTopUrl: item.corners.leftTopUrl ? `${o}/${item.corners.leftTopUrl}` : '',
    leftBottomUrl: item.corners.leftBottomUrl ? `${o}/${item.corners.leftBottomUrl}` : '',
    rightTopUrl: item.corners.rightTopUrl ? `${o}/${item.corners.rightTopUrl}` : '',
    rightBottomUrl: item.corners.rightBottomUrl ? `${o}/${item.corners.rightBottomUrl}` : '',
    bgColorHex: item.bgColorHex,
    textColorHex: item.textColorHex,
    status: 1,
    buy: d.owned.includes(item.id),
    wear: worn,
  }
}

function bgJson(req: StandinRequest, b: Background, d: DecorationState, partner: string): Json {
  const worn = d.wornBackgrounds[partner]
  return {
    id: b.id,
    hasFlag: d.ownedBackgrounds.includes(b.id) ? '1' : '-1',
    styleName: b.styleName,
    useFlag: worn === b.id ? '1' : '-1',
    type: '5',
    price: priceOf(b),
    sceneryAddress: `${origin(req)}/${bgKey(b.id)}`,
    isVip: b.isVip,
  }
}

function bodyOf(req: StandinRequest): Json {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {}
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

interface Session {
  id: string
  state: UserState
  d: DecorationState
}

function session(req: StandinRequest): Session | undefined {
  const record = signedInRecord(req)
  if (!record) return undefined
  const id = String(record.id)
  const state = userState(id, record)
  const fresh = !state.decorations
  const d = decorationsOf(id, state)
  if (fresh) publishStyle(id, state, origin(req))
  return { id, state, d }
}

const LOGGED_OUT = envelope('', 4001, '登录过期，请重新登录')

function isVip(s: UserState): boolean {
  return s.wallet.whetherVip === '1'
}

/** Charges the price unless the item is free for this VIP: an answer on refusal. */
function charge(s: UserState, price: number, vipFree: boolean): StandinResponse | undefined {
  if (vipFree) return isVip(s) ? undefined : envelope('', 3001, '开通会员即可免费装扮')
  if (s.wallet.finchCereal < price) return envelope('', 3005, '晶币余额不足')
  s.wallet.finchCereal -= price
  return undefined
}

function buyStyle(req: StandinRequest): StandinResponse {
  const me = session(req)
  if (!me) return LOGGED_OUT
  const b = bodyOf(req)
  const type = text(b.type)
  const id = Number(text(b.id))
  if (!Number.isInteger(id)) return envelope('', 500, '参数错误')
  const { d, state } = me
  if (type === '1' || type === '2') {
    if (id === -1) {
      if (type === '1') d.wornPendant = null
      else d.wornBubble = null
    } else {
      const item = styleById(id)
      if (!item || String(item.type) !== type) return envelope('', 500, '装扮不存在')
      if (!d.owned.includes(id)) {
        const refused = charge(state, item.price, item.vipFree === 0)
        if (refused) return refused
        d.owned.push(id)
      }
      if (type === '1') d.wornPendant = id
      else d.wornBubble = id
    }
    state.decorations!.styled = true
    publishStyle(me.id, state, origin(req))
    return envelope('')
  }
  if (type === '5') {
    // The bag sends no partner: its backgrounds are those of every chat.
    const partner = text(b.oId)
    if (id === -1) {
      delete d.wornBackgrounds[partner]
      return envelope('')
    }
    const bg = BACKGROUNDS.find((x) => x.id === id)
    if (!bg) return envelope('', 500, '背景不存在')
    if (!d.ownedBackgrounds.includes(id)) {
      const refused = charge(state, bg.price, bg.isVip === '1')
      if (refused) return refused
      d.ownedBackgrounds.push(id)
    }
    d.wornBackgrounds[partner] = id
    return envelope('')
  }
  return envelope('', 500, '参数错误')
}

export function registerDecorationApi(router: Router): void {
  setStyleResolver((id, s, o) => {
    const d = decorationsOf(id, s)
    return d.styled ? styleSet(d, o) : undefined
  })
  router.world.onReset(() => {
    const objects = objectStore().objects
    const put = (key: string, bytes: Buffer) => objects.set(key, { bytes, contentType: 'image/svg+xml' })
    PENDANTS.forEach((p, i) => {
      if (p.imgKey !== SEEDED_FRAME_KEY) {
        const [ring, accent, ornament] = PENDANT_ART[i % PENDANT_ART.length]
        put(p.imgKey, frameArt(ring, accent, ornament))
      }
    })
    BUBBLES.forEach((bb, i) => {
      const [fill, stroke] = BUBBLE_ART[i]
      put(bb.imgKey, bubbleArt(fill, stroke))
      for (const key of Object.values(bb.corners)) {
        const m = /sticker_([a-z]+)_([0-9A-F]{6})\.svg$/.exec(key)
        if (m) put(key, stickerArt(m[1] as StickerShape, `#${m[2]}`))
      }
    })
    BACKGROUNDS.forEach((bg) => put(bgKey(bg.id), backgroundArt(bg.art[0], bg.art[1], bg.art[2], bg.id)))
    PROPS.forEach((p) => put(propKey(p.id), propArt(p.color, p.glyph)))
  })

  // Tests start a user's decorations afresh: {id}.
  router.on('POST', '/__standin/decorations/reset', (req) => {
    const id = text(bodyOf(req).id)
    if (id === '') return envelope('', 400, 'id is required')
    userState(id, fixtureRecordOf(id) ?? {}).decorations = undefined
    return envelope('')
  })

  router.on('GET', '/qv/api/customStyle/queryListByType', (req) => {
    const me = session(req)
    if (!me) return LOGGED_OUT
    const type = text(req.query.type)
    const items = type === '1' ? PENDANTS : type === '2' ? BUBBLES : []
    const cates = type === '1' ? PENDANT_CATES : BUBBLE_CATES
    return envelope(
      cates.map(([key, cateName]) => ({
        cateName,
        key,
        list: items.filter((i) => (key === 'HOT' ? i.hot : i.cate === key)).map((i) => styleJson(req, i, me.d)),
      })),
    )
  })

  router.on('POST', 'qv/api/customStyle/buyStyle', buyStyle)

  router.on('GET', '/qv/api/customStyle/queryBuyListByType', (req) => {
    const me = session(req)
    if (!me) return LOGGED_OUT
    const type = Number(text(req.query.type))
    return envelope(STYLE_ITEMS.filter((i) => i.type === type && me.d.owned.includes(i.id)).map((i) => styleJson(req, i, me.d)))
  })

  router.on('GET', '/qv/api/background/getListByJing', (req) => {
    const me = session(req)
    if (!me) return LOGGED_OUT
    const partner = text(req.query.anyUserId)
    return jsonReply(BG_CATES.map((type) => ({ type, items: BACKGROUNDS.filter((b) => b.cate === type).map((b) => bgJson(req, b, me.d, partner)) })))
  })

  router.on('GET', '/qv/api/tevra/mall/getBackpackByBackGround', (req) => {
    const me = session(req)
    if (!me) return LOGGED_OUT
    return jsonReply(BACKGROUNDS.filter((b) => me.d.ownedBackgrounds.includes(b.id)).map((b) => bgJson(req, b, me.d, '')))
  })

  // The chat page's background: the one worn for this partner, else the one of every chat,
  // else what the peer fixtures give the chat.
  const peerBackground = router.handlerOf('GET', '/qv/api/background/getByUserId')
  router.on('GET', '/qv/api/background/getByUserId', (req, world) => {
    const me = session(req)
    const partner = text(req.query.oId)
    const worn = me ? (me.d.wornBackgrounds[partner] ?? me.d.wornBackgrounds['']) : undefined
    const bg = worn === undefined ? undefined : BACKGROUNDS.find((b) => b.id === worn)
    if (me && bg) return jsonReply(bgJson(req, bg, me.d, me.d.wornBackgrounds[partner] === undefined ? '' : partner))
    return peerBackground ? peerBackground(req, world) : envelope('')
  })

  router.on('GET', 'qv/item/getItemByUserId', (req) => {
    const me = session(req)
    if (!me) return LOGGED_OUT
    return envelope(
      PROPS.filter((p) => (me.d.props[String(p.id)] ?? 0) > 0).map((p) => ({
        id: p.id,
        name: p.name,
        itemPicUrl: `${origin(req)}/${propKey(p.id)}`,
        num: String(me.d.props[String(p.id)]),
        ...(p.description ? { description: p.description } : {}),
      })),
    )
  })

  router.on('POST', '/qv/item/record/getList', (req) => {
    const me = session(req)
    if (!me) return LOGGED_OUT
    const b = bodyOf(req)
    const type = text(b.type)
    const page = Math.max(1, Number(text(b.pNum)) || 1)
    const size = Math.min(100, Math.max(1, Number(text(b.pSize)) || 50))
    const all = me.d.propRecords.filter((r) => type === '' || String(r.type) === type)
    const o = origin(req)
    const rows = all.slice((page - 1) * size, page * size).map((r) => ({ ...r, itemUrl: `${o}/${r.itemUrl}` }))
    return envelope({ total: all.length, rows })
  })
}
