/**
 * Picking a bottle up: "/qv/api/korin/pick" takes the posted new-session filter (gender "1",
 * "2" or ""/"3" for any, ages, city or "不限") and answers a bottle from a stranger who matches
 * it, or a message when none does.
 */
import { envelope, type Router, type StandinRequest } from '../router'
import type { SeedAuthor } from './post_store'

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

export function registerBottleApi(router: Router): void {
  let turn = 0
  router.world.onReset(() => (turn = 0))
  router.on('POST', '/qv/api/korin/pick', (req) => {
    const found = matchingAuthors(body(req))
    if (found.length === 0) return envelope('', 300, '暂时没有符合条件的瓶子，换个条件试试')
    const a = found[turn++ % found.length]
    return envelope({ id: a.id, user_id: a.user_id, nick_name: a.nick_name, gender: a.gender, city: a.city, text: a.text, head_img: '/app/fixtures/avatars/m1.png', roleType: '0' })
  })
}
