/**
 * Picking a bottle up: "/qv/api/korin/pick" takes the posted new-session filter (gender "1",
 * "2" or ""/"3" for any, ages, city or "不限") and answers a bottle from a stranger who matches
 * it, or a message when none does.
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { postStore, type SeedAuthor, type StoredPost } from './post_store'
import { sessionUser } from './user'
import { addPersonSource, ageOf, derivedFields, fullAddress, personOf, PERSON_RANK } from './people'

interface Author {
  id: number
  user_id: string
  nick_name: string
  gender: number
  age: number
  sheng: string
  city: string
  avatar: string
  text: string
}

// Ids of their own block, so a chat with an author reaches an account of its own.
const AUTHORS: readonly Author[] = [
  { id: 9001, user_id: '40001', nick_name: '海边的风', gender: 2, age: 23, sheng: '浙江', city: '杭州', avatar: 'm1.png', text: '今天的晚霞很好看，想分享给你' },
  { id: 9002, user_id: '40002', nick_name: '山那边', gender: 1, age: 27, sheng: '上海', city: '上海', avatar: 'm2.png', text: '有人一起去爬山吗' },
  { id: 9003, user_id: '40003', nick_name: '小雨点', gender: 2, age: 31, sheng: '上海', city: '上海', avatar: 'm3.png', text: '下雨天适合听歌' },
  { id: 9004, user_id: '40004', nick_name: '老街', gender: 1, age: 45, sheng: '浙江', city: '杭州', avatar: 'm1.png', text: '推荐一家好吃的面馆' },
]

/** The seeded authors' user ids. */
export const BOTTLE_AUTHOR_IDS: readonly string[] = AUTHORS.map((a) => a.user_id)

addPersonSource(PERSON_RANK.bottleAuthor, {
  ids: () => BOTTLE_AUTHOR_IDS,
  seed: (id) => {
    const a = AUTHORS.find((x) => x.user_id === id)
    if (!a) return undefined
    // Born on the first of January, so the age stays the listed one all year.
    const birthday = `${new Date().getFullYear() - a.age}-01-01`
    return { id, nickName: a.nick_name, gender: a.gender, birthday, ...derivedFields(birthday, a.sheng), sheng: a.sheng, shi: a.city, touXiang: `/app/fixtures/avatars/${a.avatar}` }
  },
})

/** The authors' bottles the store starts with. */
export const SEED_BOTTLES: readonly SeedAuthor[] = AUTHORS.map((a) => ({ user_id: a.user_id, text: a.text }))

function body(req: StandinRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

function filterOf(filter: Record<string, unknown>) {
  return {
    gender: typeof filter.gender === 'string' ? filter.gender : '',
    min: typeof filter.minBirth === 'number' ? filter.minBirth : 18,
    max: typeof filter.maxBirth === 'number' ? filter.maxBirth : 60,
    city: typeof filter.shi === 'string' ? filter.shi : '不限',
  }
}

/** The seeded authors a filter lets through. */
export function matchingAuthors(filter: Record<string, unknown>): Author[] {
  return AUTHORS.filter((a) => authorMatches(a.user_id, filter))
}

/** The card fields of a bottle's author, from the author's one record. */
function authorFields(req: StandinRequest, userId: string): Record<string, unknown> {
  const p = personOf(userId)
  return {
    user_id: userId,
    nick_name: p?.nickName ?? '',
    gender: p?.gender ?? 0,
    birth: p?.birthday ?? '',
    city: p?.shi ?? '',
    pCity: p?.sheng ?? '',
    head_img: fullAddress(req, p?.touXiang ?? ''),
    roleType: '0',
    vipIs: p && isVipUntil(p.vipPast) ? '1' : '0',
    cardFlag: p?.authFlag ?? '0',
    faceFlag: p?.faceFlag ?? '0',
    xingzuo: p?.star ?? '',
  }
}

function isVipUntil(end: string): boolean {
  const t = Date.parse(end.replace(' ', 'T'))
  return Number.isFinite(t) && t >= Date.now()
}

/** Whether the author's record fits the filter: gender, age and city. */
function authorMatches(userId: string, filter: Record<string, unknown>): boolean {
  const p = personOf(userId)
  // Authors no one knows match any filter.
  if (!p) return true
  const f = filterOf(filter)
  if ((f.gender === '1' || f.gender === '2') && p.gender !== Number(f.gender)) return false
  if (f.city !== '不限' && f.city !== '' && p.shi !== f.city) return false
  if (p.birthday === '') return true
  const age = ageOf(p.birthday)
  return age >= f.min && age <= f.max
}

/** A bottle as the card decodes it: full addresses, "audioExt" as JSON text. */
function cardOf(req: StandinRequest, post: StoredPost, origin: string): Record<string, unknown> {
  const b = post.body
  const media = typeof b.anyCharacters === 'string' ? b.anyCharacters : ''
  const full = media === '' || /^https?:/.test(media) ? media : origin + (media.startsWith('/') ? media : '/' + media)
  const info = typeof b.additionInfo === 'object' && b.additionInfo !== null ? (b.additionInfo as Record<string, unknown>) : undefined
  const voice = post.anyGenre === '2'
  return {
    id: post.id,
    ...authorFields(req, post.userId),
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
        return envelope(cardOf(req, p, origin))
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
    return envelope(cardOf(req, pick, origin))
  })
  router.on('POST', '/__standin/bubbles/next-pick', (req) => {
    const b = body(req)
    // The id as the app keeps it from the user record: a number, or its digits.
    const userId = typeof b.userId === 'number' ? String(b.userId) : b.userId
    if (typeof userId !== 'string' || typeof b.bubbleId !== 'number' || !postStore.byId(b.bubbleId)) return envelope('', 400, 'no such bubble')
    nextPick.set(userId, b.bubbleId)
    return envelope()
  })
}
