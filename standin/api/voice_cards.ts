/**
 * Voice name cards: "qv/api/ai/getAudioLabel" answers the signed-in user's card ("" without
 * one), "qv/api/user/saveAudioLabel" saves a stored object's address (under review, status
 * "1") or, with an empty address, clears it; the user's record then carries the card's
 * "audioLabel" (and "duration") for everyone who asks "/qv/api/user/getUserById".
 * "qv/api/ai/getAudioLabelTextV2" hands out texts to read aloud, a new batch per call.
 *
 * The demo user starts with a card under review.
 * `POST /__standin/voice_card/review {userId, status}` sets a review result (tests).
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { signedInRecord } from './user'
import { objectKeyOf } from './photo_walls'

type Json = Record<string, unknown>

interface VoiceCard {
  key: string
  status: string
  duration: number
  audioId: number
  updateTime: string
}

const PROMPTS = [
  '今天的风有点温柔，适合慢慢说话。',
  '如果可以，我想和你分享一首最近单曲循环的歌。',
  '我喜欢下雨天，窗外的声音让人安心。',
  '周末最想做的事，是睡到自然醒再去吃顿好的。',
  '有人说声音会暴露一个人的心情，你听得出我的吗？',
  '我是一个慢热的人，但熟了以后话很多。',
  '最近在学做饭，第一道拿手菜是番茄炒蛋。',
  '晚安之前，想听听你今天过得怎么样。',
  '我相信每一段相遇都有它的意义。',
  '如果明天放假，你最想去哪里走走？',
  '我喜欢看日落，也喜欢等日出。',
  '你好呀，很高兴在这里遇见你。',
]
const BATCH = 4
const MAX_SECONDS = 30

const cards = new Map<string, VoiceCard>()
/** Users whose card was cleared: their record carries no voice any more. */
const cleared = new Set<string>()
const batches = new Map<string, number>()
let nextAudioId = 100

const pad = (n: number) => String(n).padStart(2, '0')
const timeText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
const bodyOf = (req: StandinRequest): Json => (typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {})
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const address = (req: StandinRequest, key: string) => `http://${req.headers.host ?? '127.0.0.1'}/${key}`

function seed(): void {
  cards.clear()
  cleared.clear()
  batches.clear()
  cards.set('10001', { key: 'app/plaza/voice.wav', status: '1', duration: 6, audioId: 1, updateTime: timeText(new Date()) })
}

function cardRecord(req: StandinRequest, userId: string, c: VoiceCard): Json {
  return { id: String(c.audioId), userId, audioUrl: address(req, c.key), status: c.status, duration: c.duration, type: '1', audioId: c.audioId, updateTime: c.updateTime, createTime: c.updateTime }
}

export function registerVoiceCardApi(router: Router): void {
  router.world.onReset(seed)
  seed()
  const me = (req: StandinRequest) => text(signedInRecord(req)?.id)

  router.on('GET', '/qv/api/ai/getAudioLabel', (req) => {
    const id = me(req)
    if (id === '') return envelope('', 4001, '登录过期，请重新登录')
    const c = cards.get(id)
    return envelope(c ? cardRecord(req, id, c) : '')
  })

  router.on('GET', '/qv/api/ai/getAudioLabelTextV2', (req) => {
    const id = me(req)
    const n = batches.get(id) ?? 0
    batches.set(id, n + 1)
    return envelope(Array.from({ length: BATCH }, (_, i) => PROMPTS[(n * BATCH + i) % PROMPTS.length]))
  })

  router.on('POST', '/qv/api/user/saveAudioLabel', (req) => {
    const id = me(req)
    if (id === '') return envelope('', 4001, '登录过期，请重新登录')
    const b = bodyOf(req)
    const label = text(b.audioLabel)
    if (label === '') {
      cards.delete(id)
      cleared.add(id)
      return envelope('')
    }
    const key = objectKeyOf(label)
    const seconds = typeof b.duration === 'number' ? b.duration : Number.parseInt(text(b.duration), 10)
    if (!key || !Number.isInteger(seconds) || seconds < 1 || seconds > MAX_SECONDS) return envelope('', 300, '参数错误')
    cards.set(id, { key, status: '1', duration: seconds, audioId: nextAudioId++, updateTime: timeText(new Date()) })
    cleared.delete(id)
    return envelope('')
  })

  router.on('POST', '/__standin/voice_card/review', (req) => {
    const b = bodyOf(req)
    const c = cards.get(text(b.userId))
    if (c) c.status = text(b.status) || '0'
    return envelope(c ? '' : 'no card')
  })

  // A user's record carries the saved card's address.
  const userRecord = router.handlerOf('POST', '/qv/api/user/getUserById')
  if (!userRecord) return
  router.on('POST', '/qv/api/user/getUserById', async (req, world) => {
    const res = await userRecord(req, world)
    const body = res.body as { status?: number; data?: unknown } | undefined
    const data = body?.data
    if (body?.status !== 200 || typeof data !== 'object' || data === null || Array.isArray(data)) return res
    const asked = text(bodyOf(req).anyUserId)
    const target = asked || me(req)
    const c = cards.get(target)
    if (c) return { ...res, body: { ...body, data: { ...(data as Json), audioLabel: address(req, c.key), duration: c.duration } } }
    if (cleared.has(target)) return { ...res, body: { ...body, data: { ...(data as Json), audioLabel: '', duration: 0 } } }
    return res
  })
}
