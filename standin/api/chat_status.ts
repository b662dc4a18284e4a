/**
 * "我的状态": the chat statuses a user can wear (one active per user) and the online or
 * invisible setting that the user record then carries as `onlineCondition`.
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { objectStore } from '../oss/store'
import { signedInRecord } from './user'
import { userState } from './user_store'

type Json = Record<string, unknown>

const STATUSES: ReadonlyArray<{ id: number; name: string; color: string; glyph: string }> = [
  { id: 1, name: '想聊天', color: '#FF68A2', glyph: '聊' },
  { id: 2, name: '忙碌中', color: '#FF8A5B', glyph: '忙' },
  { id: 3, name: '听歌中', color: '#7AA8FF', glyph: '♪' },
  { id: 4, name: '学习中', color: '#6DD3A8', glyph: '学' },
  { id: 5, name: '运动中', color: '#FFB347', glyph: '动' },
  { id: 6, name: '睡觉中', color: '#9B8CFF', glyph: '睡' },
  { id: 7, name: '游戏中', color: '#FF7A7A', glyph: '玩' },
  { id: 8, name: '工作中', color: '#5BC0DE', glyph: '工' },
  { id: 9, name: '发呆中', color: '#C0A16B', glyph: '呆' },
]

/**
 * The key has no leading slash; the list handler adds one when it builds the address.
 */
const iconKey = (id: number) => `app/fixtures/chat_status/${id}.svg`

function icon(s: (typeof STATUSES)[number]): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="44" fill="${s.color}"/><circle cx="48" cy="48" r="34" fill="none" stroke="#fff" stroke-width="3" opacity="0.5"/><text x="48" y="62" font-size="38" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${s.glyph}</text></svg>`,
    'utf8',
  )
}

function bodyMap(req: StandinRequest): Json {
  // Anything but a plain object, such as an array or null, reads as an empty map, so the handlers
  // meet missing fields and refuse them instead of throwing.
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {}
}

export function registerChatStatusApi(router: Router): void {
  router.world.onReset(() => {
    for (const s of STATUSES) objectStore().objects.set(iconKey(s.id), { bytes: icon(s), contentType: 'image/svg+xml' })
  })

  router.on('GET', '/qv/api/msgStatus/queryList', (req) => {
    const record = signedInRecord(req)
    if (!record) return envelope('', 4001, '请先登录')
    // A user who has never switched wears the first status, so the list shows one active entry
    // even before any choice.
    const active = userState(String(record.id), record).chatStatusId ?? STATUSES[0].id
    const origin = new URL(`http://${req.headers.host ?? '127.0.0.1'}`).origin
    return envelope(STATUSES.map((s) => ({ id: s.id, name: s.name, url: `${origin}/${iconKey(s.id)}`, active: s.id === active })))
  })

  router.on('POST', '/qv/api/msgStatus/switchStatus', (req) => {
    const record = signedInRecord(req)
    if (!record) return envelope('', 4001, '请先登录')
    const raw = bodyMap(req).id
    // The id must be sent as text although the table holds numbers: "5" matches, while the number
    // 5 turns into an empty string and is refused like an unknown id.
    const status = STATUSES.find((s) => String(s.id) === (typeof raw === 'string' ? raw : ''))
    if (!status) return envelope('', 500, '该状态不存在')
    // Storing a single id per user is what keeps one status active: a new choice overwrites the
    // last.
    userState(String(record.id), record).chatStatusId = status.id
    return envelope('')
  })

  router.on('POST', '/qv/api/user/updatePrivacyStatus', (req) => {
    const record = signedInRecord(req)
    if (!record) return envelope('', 4001, '请先登录')
    const b = bodyMap(req)
    // Both fields must be numbers, and secretCondition is accepted only as 2 and not stored. The
    // check comes before the write, so a refused request leaves the setting untouched.
    if ((b.condition !== 1 && b.condition !== 2) || b.secretCondition !== 2) return envelope('', 500, '参数错误')
    // Taken as a number but kept as text, so condition 1 is stored as '1'.
    userState(String(record.id), record).onlineCondition = String(b.condition)
    return envelope('')
  })
}
