/**
 * The gift activities' rank boards: one running activity with days left, two past ones (one
 * without rewards), the week's, today's and yesterday's boards filled from the community with
 * the requesting user somewhere on the week's, the anonymous-rank flag per user and both grades.
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { objectStore } from '../oss/store'
import { avatarKey, communityMembers } from '../community/members'
import { signedInRecord } from './user'
import { addressOn, personOf } from './people'

type Json = Record<string, unknown>

const DAY = 86_400_000
const GIFTS = ['爱心', '玫瑰', '棒棒糖']

/**
 * Used both to store an icon and to build its address, so the two can't drift apart.
 */
const prizeKey = (name: string) => `app/fixtures/ranks/${name}.svg`
/**
 * Background colour and glyph for each prize icon; the keys are the prize names that rewardsOf
 * passes to prizeKey.
 */
const PRIZES: Record<string, [string, string]> = { coin: ['#F5C542', '币'], frame: ['#B28DFF', '框'], bubble: ['#7AA8FF', '泡'], vip: ['#FF68A2', 'V'] }

function prizeSvg([color, glyph]: [string, string]): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72"><rect x="4" y="4" width="64" height="64" rx="18" fill="${color}"/><text x="36" y="47" font-size="30" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${glyph}</text></svg>`, 'utf8')
}

/**
 * endsAt is in epoch milliseconds; rewards only decides whether the answer has a rewards key at
 * all.
 */
interface Activity {
  id: number
  title: string
  endsAt: number
  rewards: boolean
}

/**
 * Order matters: the first entry is the running activity and the rest are the past ones, which the
 * handlers rely on by index.
 */
let activities: Activity[] = []
const flags = new Map<string, string>()

/**
 * End times are set relative to the moment of the reset, so the running activity again has 2 days,
 * 5 hours and 17 minutes left. The icons are written to the object store again as well.
 */
function reset(): void {
  const now = Date.now()
  activities = [
    { id: 3, title: '冬日暖心周', endsAt: now + 2 * DAY + 5 * 3600_000 + 17 * 60_000, rewards: true },
    { id: 2, title: '初雪告白季', endsAt: now - 6 * DAY, rewards: true },
    { id: 1, title: '秋夜声音赛', endsAt: now - 30 * DAY, rewards: false },
  ]
  flags.clear()
  for (const [k, look] of Object.entries(PRIZES)) objectStore().objects.set(prizeKey(k), { bytes: prizeSvg(look), contentType: 'image/svg+xml' })
}

/**
 * Falls back to the loopback address when the request has no Host header. Going through URL leaves
 * only scheme, host and port.
 */
function originOf(req: StandinRequest): string {
  return new URL(`http://${req.headers.host ?? '127.0.0.1'}`).origin
}

function rewardsOf(origin: string): Json[] {
  const item = (typeId: number, name: string, number: number, prize: string) => ({ typeId, name, number, icon: `${origin}/${prizeKey(prize)}` })
  // Out of rank order on purpose: the board sorts them.
  return [
    { rank: 3, rewards: [item(1, '晶币', 100, 'coin')] },
    { rank: 1, rewards: [item(1, '晶币', 500, 'coin'), item(2, '头像框', 7, 'frame')] },
    { rank: 4, rewards: [item(3, '聊天气泡', 3, 'bubble')] },
    { rank: 2, rewards: [item(1, '晶币', 300, 'coin'), item(4, '会员', 3, 'vip')] },
  ]
}

function activityJson(a: Activity, origin: string): Json {
  // Gives UTC text to the second, such as "2024-01-31 08:00:00", whatever the machine's time zone.
  const iso = (t: number) => new Date(t).toISOString().slice(0, 19).replace('T', ' ')
  return {
    id: a.id,
    title: a.title,
    no: `A${a.id}`,
    description: '统计活动期间收到的礼物数量',
    startTime: iso(a.endsAt - 7 * DAY),
    endTime: iso(a.endsAt),
    giftId: 101,
    countdown: Math.max(0, a.endsAt - Date.now()),
    ...(a.rewards ? { rewards: rewardsOf(origin) } : {}),
  }
}

/** A board of the community by type and activity; the user stands at a fixed place on the week's. */
function board(activityId: number, type: number, user: Json, origin: string): { rank: string; list: Json[] } {
  // The seed makes each board's order differ yet stay the same between calls: activity 3 with type
  // 1 gives 24, with type 2 gives 27.
  const seed = activityId * 7 + type * 3
  // Sorts a copy, because sort works in place and communityMembers is shared. Members with equal
  // remainders keep their original order.
  const members = [...communityMembers].sort((a, b) => ((Number(a.userId) * seed) % 97) - ((Number(b.userId) * seed) % 97))
  // Counts fall by 27 a row, so the list is already in rank order: type 1 runs 289, 262, 235, 208,
  // 181 and so on down to 73 in the ninth row.
  const list: Json[] = members.slice(0, 9).map((m, i) => ({
    count: 300 - i * 27 - type * 11,
    name: personOf(m.userId)?.nickName ?? m.nickName,
    headImg: addressOn(origin, personOf(m.userId)?.touXiang ?? avatarKey(m)),
    desc: '',
    userId: Number(m.userId),
    giftName: GIFTS[(i + type) % GIFTS.length],
  }))
  let rank = '未上榜'
  // Only the running activity's type 1 board gets the user's row; the others keep the text that
  // means not ranked.
  if (type === 1 && activityId === activities[0].id) {
    const place = 5
    const hidden = flags.get(String(user.id)) === '1'
    // Inserted at index 4 with one more than the row it pushes down: 181 there gives 182, still
    // below the 208 above, so the counts stay descending. With the flag at "1" the name is masked
    // and the avatar and id are blank, but the count and place remain.
    list.splice(place - 1, 0, {
      count: Number(list[place - 1]?.count ?? 10) + 1,
      name: hidden ? '神秘人' : typeof user.nickName === 'string' ? user.nickName : '我',
      headImg: hidden ? '' : addressOn(origin, typeof user.touXiang === 'string' ? user.touXiang : ''),
      desc: '',
      userId: hidden ? '' : Number(user.id),
      giftName: GIFTS[0],
    })
    rank = String(place)
  }
  return { rank, list }
}

/**
 * A missing or non-integer id becomes 0, which the callers take as the running activity.
 */
function idOf(req: StandinRequest): number {
  const v = Number(req.query.id ?? '0')
  return Number.isInteger(v) ? v : 0
}

export function registerRankApi(router: Router): void {
  router.world.onReset(reset)
  // Also run at registration, so the handlers that read the first activity have one before any
  // later reset.
  reset()

  router.on('GET', 'qv/api/tevra/active/getOne', (req) => {
    if (!signedInRecord(req)) return envelope('', 4001, '请先登录')
    const id = idOf(req)
    const a = id === 0 ? activities[0] : activities.find((x) => x.id === id)
    if (!a) return envelope('', 500, '活动不存在')
    return envelope(activityJson(a, originOf(req)))
  })

  // Needs no sign-in and ignores the id in the query; slicing from 1 leaves out the running
  // activity.
  router.on('GET', '/App/Active/GetList', (req) => envelope(activities.slice(1).map((a) => activityJson(a, originOf(req)))))

  router.on('GET', '/qv/api/tevra/active/getRankList', (req) => {
    const user = signedInRecord(req)
    if (!user) return envelope('', 4001, '请先登录')
    const id = idOf(req) || activities[0].id
    const type = Number(req.query.type ?? '1')
    // An unknown or non-numeric type falls back to 1, the week's board.
    return envelope(board(id, [1, 2, 3].includes(type) ? type : 1, user, originOf(req)))
  })

  router.on('GET', '/qv/api/tevra/active/getMyFlag', (req) => {
    const user = signedInRecord(req)
    if (!user) return envelope('', 4001, '请先登录')
    return envelope({ flag: flags.get(String(user.id)) ?? '0' })
  })

  router.on('POST', '/qv/api/tevra/active/updateMyFlag', (req) => {
    const user = signedInRecord(req)
    if (!user) return envelope('', 4001, '请先登录')
    const b = typeof req.body === 'object' && req.body !== null ? (req.body as Json) : {}
    // Strict comparison, so "1", true and a missing value are refused and the stored flag stays as
    // it was.
    if (b.acFlag !== 0 && b.acFlag !== 1) return envelope('', 500, '参数错误')
    flags.set(String(user.id), String(b.acFlag))
    return envelope('')
  })

  router.on('POST', '/qv/api/user/getLevel', (req) => {
    const user = signedInRecord(req)
    if (!user) return envelope('', 4001, '请先登录')
    // Grades derive from the id alone and so stay stable per user: 10002 leaves remainder 6,
    // giving meiliL level 3 with dVal 180 and korinL level 2 with dVal 75.
    const n = Number(user.id) % 7
    return envelope({
      meiliL: { level: 3 + (n % 3), status: '1', dVal: 120 + n * 10, dece: 0.6, disparity: 80, korin_today: 5 },
      korinL: { level: 2 + (n % 2), status: '1', dVal: 45 + n * 5, dece: 0.3, disparity: 105, korin_today: 2 },
    })
  })
}
