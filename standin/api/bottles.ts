/**
 * Picking a bottle up: "/qv/api/korin/pick" takes the posted new-session filter (gender "1",
 * "2" or ""/"3" for any, ages, city or "不限") and answers a bottle from a stranger who matches
 * it, or a message when none does.
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { postStore, type SeedAuthor, type StoredPost } from './post_store'
import { fixtureRecordOf, sessionUser } from './user'

interface Author {
  id: number
  user_id: string
  nick_name: string
  gender: number
  age: number
  city: string
  text: string
}

const AUTHORS: readonly Author[] = [
  { id: 9001, user_id: 'k1', nick_name: '海边的风', gender: 2, age: 23, city: '杭州', text: '今天的晚霞很好看，想分享给你' },
  { id: 9002, user_id: 'k2', nick_name: '山那边', gender: 1, age: 27, city: '上海', text: '有人一起去爬山吗' },
  { id: 9003, user_id: 'k3', nick_name: '小雨点', gender: 2, age: 31, city: '上海', text: '下雨天适合听歌' },
  { id: 9004, user_id: 'k4', nick_name: '老街', gender: 1, age: 45, city: '杭州', text: '推荐一家好吃的面馆' },
]

/** The authors' bottles the store starts with. */
export const SEED_BOTTLES: readonly SeedAuthor[] = AUTHORS.map((a) => ({ user_id: a.user_id, text: a.text }))

function body(req: StandinRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

/** The authors a filter lets through. */
export function matchingAuthors(filter: Record<string, unknown>): Author[] {
  const gender = typeof filter.gender === 'string' ? filter.gender : ''
  const min = typeof filter.minBirth === 'number' ? filter.minBirth : 18
  const max = typeof filter.maxBirth === 'number' ? filter.maxBirth : 60
  const city = typeof filter.shi === 'string' ? filter.shi : '不限'
  return AUTHORS.filter(
    (a) => (gender === '1' || gender === '2' ? a.gender === Number(gender) : true) && a.age >= min && a.age <= max && (city === '不限' || city === '' || a.city === city),
  )
}

/** The card fields of a bottle's author. */
function authorFields(userId: string): Record<string, unknown> {
  const a = AUTHORS.find((x) => x.user_id === userId)
  if (a) {
    const year = new Date().getFullYear() - a.age
    return { user_id: a.user_id, nick_name: a.nick_name, gender: a.gender, birth: `${year}-01-01`, city: a.city, pCity: '', head_img: '/app/fixtures/avatars/m1.png', roleType: '0', vipIs: '0', cardFlag: '0', faceFlag: '0', xingzuo: '摩羯座' }
  }
  const r = (fixtureRecordOf(userId) ?? {}) as Record<string, unknown>
  const text = (k: string) => (typeof r[k] === 'string' ? r[k] : '')
  return {
    user_id: userId,
    nick_name: text('nickName') || `用户${userId}`,
    gender: typeof r.gender === 'number' ? r.gender : 0,
    birth: text('birthday'),
    city: text('shi'),
    pCity: text('sheng'),
    head_img: text('touXiang'),
    roleType: '0',
    vipIs: text('whetherVip') === '1' ? '1' : '0',
    cardFlag: text('authFlag') === '1' ? '1' : '0',
    faceFlag: text('faceFlag') === '1' ? '1' : '0',
    xingzuo: text('star'),
  }
}

function authorMatches(userId: string, filter: Record<string, unknown>): boolean {
  const a = AUTHORS.find((x) => x.user_id === userId)
  if (a) return matchingAuthors(filter).includes(a)
  // A demo user is matched by its record's gender and age.
  const r = fixtureRecordOf(userId)
  if (r) {
    const gender = typeof filter.gender === 'string' ? filter.gender : ''
    const min = typeof filter.minBirth === 'number' ? filter.minBirth : 18
    const max = typeof filter.maxBirth === 'number' ? filter.maxBirth : 60
    const year = typeof r.birthday === 'string' ? Number(r.birthday.slice(0, 4)) : NaN
    const age = new Date().getFullYear() - year
    if ((gender === '1' || gender === '2') && r.gender !== Number(gender)) return false
    return Number.isFinite(age) ? age >= min && age <= max : true
  }
  // Authors outside the seeded list (people who published here) match any filter.
  return true
}

/** A bottle as the card decodes it: full addresses, "audioExt" as JSON text. */
function cardOf(post: StoredPost, origin: string): Record<string, unknown> {
  const b = post.body
  const media = typeof b.anyCharacters === 'string' ? b.anyCharacters : ''
  const full = media === '' || /^https?:/.test(media) ? media : origin + (media.startsWith('/') ? media : '/' + media)
  const info = typeof b.additionInfo === 'object' && b.additionInfo !== null ? (b.additionInfo as Record<string, unknown>) : undefined
  const voice = post.anyGenre === '2'
  return {
    id: post.id,
    ...authorFields(post.userId),
    text: typeof b.characters === 'string' ? b.characters : '',
    photo: voice ? '' : full,
    audio: voice ? full : '',
    audioExt: voice ? JSON.stringify({ dur: typeof info?.dur === 'number' ? info.dur : 0 }) : '',
    cTime: new Date(post.createdAt).toISOString().slice(0, 19).replace('T', ' '),
  }
}

export function registerBottleApi(router: Router): void {
  const lastPick = new Map<string, number>()
  const nextPick = new Map<string, number>()
  router.world.onReset(() => {
    lastPick.clear()
    nextPick.clear()
  })
  router.on('POST', '/qv/api/korin/pick', (req) => {
    const filter = body(req)
    const id = sessionUser(req).record.id
    const me = typeof id === 'string' || typeof id === 'number' ? String(id) : ''
    const origin = `http://${req.headers.host ?? 'localhost'}`
    const preset = nextPick.get(me)
    if (preset !== undefined) {
      nextPick.delete(me)
      const p = postStore.byId(preset)
      if (p) {
        lastPick.set(me, p.id)
        return envelope(cardOf(p, origin))
      }
    }
    const kind = typeof filter.anyGenre === 'string' ? filter.anyGenre : '0'
    const found = postStore
      .bottles()
      .filter((p) => p.examinationStatus === '1' && p.userId !== me && (kind === '0' || kind === '' || p.anyGenre === kind) && authorMatches(p.userId, filter))
    if (found.length === 0) return envelope('', 300, '暂时没有符合条件的瓶子，换个条件试试')
    const fresh = found.length > 1 ? found.filter((p) => p.id !== lastPick.get(me)) : found
    const pick = fresh[Math.floor(Math.random() * fresh.length)]
    lastPick.set(me, pick.id)
    return envelope(cardOf(pick, origin))
  })
  router.on('POST', '/__standin/bubbles/next-pick', (req) => {
    const b = body(req)
    if (typeof b.userId !== 'string' || typeof b.bubbleId !== 'number' || !postStore.byId(b.bubbleId)) return envelope('', 400, 'no such bubble')
    nextPick.set(b.userId, b.bubbleId)
    return envelope()
  })
}
