/**
 * Chat prices: the service's option lists per channel (prices written as JSON floats, some
 * options needing a level), each user's current prices (fixture users start at
 * {im: 10, audio: "20", video: null}) and the save, kept in the per-user state.
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { signedInRecord } from './user'
import { userState } from './user_store'

type Json = Record<string, unknown>
type Channel = 'im' | 'audio' | 'video'

interface Option {
  id: number
  num: number
  text: string
  level?: number
}

const option = (id: number, num: number, level?: number): Option => ({ id, num, text: num === 0 ? '免费' : `${num}晶豆`, ...(level ? { level } : {}) })

const OPTIONS: Record<Channel, Option[]> = {
  im: [option(101, 0), option(102, 5), option(103, 10), option(104, 20), option(105, 50, 2), option(106, 100, 4)],
  audio: [option(201, 0), option(202, 10), option(203, 20), option(204, 30), option(205, 50, 2), option(206, 80, 3), option(207, 120, 5)],
  video: [option(301, 0), option(302, 20), option(303, 50, 2), option(304, 100, 3), option(305, 200, 5)],
}

/** Prices as the service writes them: numbers or texts, or none. */
const STARTING: Record<Channel, unknown> = { im: 10, audio: '20', video: null }

function bodyOf(req: StandinRequest): Json {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {}
}

/** The envelope with every `num` written with a fraction part, as the service's floats are. */
function withFloats(data: unknown) {
  const text = JSON.stringify({ status: 200, message: 'success', data }).replace(/"num":(-?\d+)(?=[,}])/g, '"num":$1.0')
  return { body: Buffer.from(text, 'utf8') }
}

export function registerDisturbApi(router: Router): void {
  router.on('POST', '/qv/api/disturb/getConfig', () => withFloats(OPTIONS))
  router.on('POST', '/qv/api/disturb/getMyInfo', (req) => {
    const record = signedInRecord(req)
    if (!record) return envelope('', 4001, '登录过期，请重新登录')
    const st = userState(String(record.id), record)
    return envelope({ ...STARTING, ...st.chatPrices })
  })
  router.on('POST', '/qv/api/disturb/update', (req) => {
    const record = signedInRecord(req)
    if (!record) return envelope('', 4001, '登录过期，请重新登录')
    const st = userState(String(record.id), record)
    const b = bodyOf(req)
    const chosen: Partial<Record<Channel, Option>> = {}
    for (const [channel, key] of [['im', 'imId'], ['audio', 'audioId'], ['video', 'videoId']] as const) {
      const v = b[key]
      const id = typeof v === 'string' || typeof v === 'number' ? String(v) : '0'
      if (id === '0') continue
      const o = OPTIONS[channel].find((x) => String(x.id) === id)
      if (!o) return envelope('', 500, '设置项不存在')
      if (Number(record.flowerLevel ?? 0) < (o.level ?? 0)) return envelope('', 500, '等级不足，该项暂不可设置')
      chosen[channel] = o
    }
    if (Object.keys(chosen).length > 0 && (st.faceFlag ?? (typeof record.faceFlag === 'string' ? record.faceFlag : '0')) !== '1') return envelope('', 500, '请先完成真人认证')
    st.chatPrices = { ...st.chatPrices }
    for (const [channel, o] of Object.entries(chosen)) st.chatPrices[channel] = o.num
    return envelope('')
  })
}
