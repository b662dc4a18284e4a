/**
 * The signed-in user's own bottles: "/qv/api/korin/getMyBottles" pages them newest first as the
 * history decodes them, "/qv/api/korin/deleteMyBottle" deletes one of them. The demo users start
 * with a history in every review state; `POST /__standin/bubbles/history {userId}` gives any
 * user that history (tests).
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { postStore, type StoredPost } from './post_store'
import { sessionUser } from './user'

/**
 * Cycles through three pictures: 0 gives pic1, 2 gives pic3 and 3 gives pic1 again. The key has no
 * leading slash; seedHistory adds one where it fills "anyCharacters".
 */
const PICTURE = (i: number) => `app/plaza/pic${(i % 3) + 1}.png`
const VOICE = 'app/fixtures/bottles/voice_k2.wav'
const HOUR = 3_600_000

export const DEMO_HISTORY_USERS = ['10001', '10002'] as const

function mapBody(req: StandinRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

/**
 * Turns the session's record id into text, the form in which posts keep their owner, so that the
 * two can be compared directly.
 */
function selfId(req: StandinRequest): string {
  const id = sessionUser(req).record.id
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd HH:mm:ss" in the stand-in's local time. */
export function localTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * An empty key stays empty instead of becoming a bare host address, and full addresses pass
 * unchanged. Leading slashes are dropped first, so "/app/a.png" and "app/a.png" give the same
 * address.
 */
function full(req: StandinRequest, key: string): string {
  if (key === '' || /^https?:/.test(key)) return key
  return `http://${req.headers.host ?? '127.0.0.1'}/${key.replace(/^\/+/, '')}`
}

/** A bottle as the history reads it: comma-joined full addresses, "audioExtend" as JSON text. */
export function historyRow(p: StoredPost, req: StandinRequest): Record<string, unknown> {
  const b = p.body
  const media = typeof b.anyCharacters === 'string' ? b.anyCharacters : ''
  const info = typeof b.additionInfo === 'object' && b.additionInfo !== null ? (b.additionInfo as Record<string, unknown>) : {}
  const voice = p.anyGenre === '2'
  // The photo list wins when there is one, otherwise a bottle that isn't voice shows its single
  // media key. A voice bottle's media is the sound, so it must not end up among the pictures. The
  // seeded seaside bottle has both a key and five photos, and shows the five.
  const pictures = p.photos ?? (!voice && media !== '' ? [media] : [])
  return {
    id: String(p.id),
    userId: p.userId,
    textContent: typeof b.characters === 'string' ? b.characters : '',
    picContent: pictures.map((k) => full(req, k)).join(','),
    audioContent: voice ? full(req, media) : '',
    audioExtend: voice ? JSON.stringify({ dur: typeof info.dur === 'number' ? info.dur : 0 }) : '',
    type: p.anyGenre,
    examinationStatus: p.examinationStatus,
    createTime: localTime(p.createdAt),
  }
}

/** A history in every review state: text, one picture, five pictures, voice with pictures, an expired one. */
export function seedHistory(userId: string, now = Date.now()): void {
  const add = (agoMs: number, state: string, body: Record<string, unknown>, photos?: string[]) => {
    // The store gets a creation time in the past, so the history has a real order to sort by. The
    // state and photos are set afterwards on the returned post, which is how they reach the stored
    // bottle.
    const p = postStore.add(userId, { isNewestAction: '0', ...body }, now - agoMs)
    p.examinationStatus = state
    if (photos) p.photos = photos
  }
  add(40 * 24 * HOUR, '5', { characters: '很久以前丢下的一只瓶子', anyGenre: '3' })
  add(50 * HOUR, '1', { characters: '', anyGenre: '2', anyCharacters: '/' + VOICE, additionInfo: { name: 'voice_k2.wav', url: '/' + VOICE, ext: 'wav', dur: 4000 } }, [PICTURE(0), PICTURE(1)])
  add(26 * HOUR, '2', { characters: '周末去看海，拍了好多照片', anyGenre: '3', anyCharacters: '/' + PICTURE(0) }, [0, 1, 2, 0, 1].map(PICTURE))
  add(3 * HOUR, '1', { characters: '今天的晚霞', anyGenre: '3', anyCharacters: '/' + PICTURE(2) })
  add(5 * 60_000, '0', { characters: '刚丢出去的瓶子，还在审核', anyGenre: '3' })
}

export function registerBottleHistoryApi(router: Router): void {
  router.world.onReset(() => {
    for (const id of DEMO_HISTORY_USERS) seedHistory(id)
  })
  router.on('POST', '/qv/api/korin/getMyBottles', (req) => {
    const b = mapBody(req)
    // A page number sent as text falls back to 1; the size below falls back to 20 in the same way
    // and is capped at 100.
    const pNum = typeof b.pNum === 'number' && Number.isInteger(b.pNum) && b.pNum > 0 ? b.pNum : 1
    const pSize = typeof b.pSize === 'number' && Number.isInteger(b.pSize) && b.pSize > 0 ? Math.min(b.pSize, 100) : 20
    const me = selfId(req)
    // The filter yields a new array, so sorting it leaves the store's order alone. Bottles created
    // in the same millisecond are ordered by higher id first.
    const mine = postStore
      .bottles()
      .filter((p) => p.userId === me)
      .sort((x, y) => y.createdAt - x.createdAt || y.id - x.id)
    // With five bottles and a size of 3, page 2 is slice(3, 6), which holds two rows, while the
    // total stays 5.
    const rows = mine.slice((pNum - 1) * pSize, pNum * pSize).map((p) => historyRow(p, req))
    return envelope({ total: mine.length, rows })
  })
  router.on('POST', '/qv/api/korin/deleteMyBottle', (req) => {
    // The history rows send the id as text, so "12" has to work as well as 12. A missing id
    // becomes NaN and is refused below without a lookup.
    const id = Number(mapBody(req).id)
    const p = Number.isInteger(id) ? postStore.byId(id) : undefined
    // A missing bottle, someone else's bottle and a post of a kind other than "2" or "3" all get
    // the same answer, so the caller can't tell them apart.
    if (!p || p.userId !== selfId(req) || (p.anyGenre !== '2' && p.anyGenre !== '3')) return envelope('', 300, '瓶子不存在或已删除')
    postStore.remove(p.id)
    return envelope(null)
  })
  router.on('POST', '/__standin/bubbles/history', (req) => {
    const userId = mapBody(req).userId
    // The id must be text here; a number is refused.
    if (typeof userId !== 'string' || userId === '') return envelope('', 400, 'userId wanted')
    seedHistory(userId)
    return envelope()
  })
}
