/**
 * The task centre and the daily sign-in: each user's daily and newcomer tasks (the publishing
 * task follows the posts the user published today, the sign-in task today's sign-in), claiming
 * a done task's coins, and a seven-day sign-in cycle that signs in once a day.
 *
 * Test interface:
 *   POST /__standin/signin/reset {userId, continuousNum?}   today's sign-in open again
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { objectStore } from '../oss/store'
import { postsPublishedOn } from './posts'
import { signedInRecord } from './user'
import { timeText, userState } from './user_store'

type Json = Record<string, unknown>

/**
 * A fixed task definition. The status in the list is not stored: it follows from progress against
 * endVal, unless held overrides both.
 */
interface TaskDef {
  id: number
  group: '每日任务' | '新手任务'
  name: string
  description: string
  icon: string
  operation: number
  /**
   * Left out, it is answered as an empty object.
   */
  params?: Json
  endVal: number
  coins: number
  /** Progress the stand-in can see, else a fixed value. */
  progress: (userId: string, s: SignInState) => number
  /** A task whose status the service holds at 2 (not startable from the row). */
  held?: boolean
}

/**
 * One user's place in the cycle. The count runs from 0 to 7, and lastDay decides whether today is
 * still open and whether the run was broken.
 */
interface SignInState {
  continuousNum: number
  /** "yyyy-MM-dd" of the last sign-in ("" never). */
  lastDay: string
}

/**
 * Ids have to be unique, because claims and reward lookups go by id alone. Progress functions run
 * at each request, so tasks 101 and 103 follow the current day, while the others return fixed
 * values.
 */
const TASKS: readonly TaskDef[] = [
  { id: 101, group: '每日任务', name: '发布一条动态', description: '在世界广场分享你的心情', icon: 'post', operation: 3014, endVal: 1, coins: 20, progress: (u) => postsPublishedOn(u) },
  { id: 102, group: '每日任务', name: '逛逛世界广场', description: '看看大家都在聊什么', icon: 'world', operation: 3015, endVal: 3, coins: 5, progress: () => 0 },
  { id: 103, group: '每日任务', name: '完成每日签到', description: '连续签到奖励更多', icon: 'sign', operation: 3020, endVal: 1, coins: 5, progress: (_u, s) => (s.lastDay === dayText(new Date()) ? 1 : 0) },
  { id: 104, group: '每日任务', name: '和3位新朋友聊天', description: '每天认识新朋友', icon: 'chat', operation: 0, endVal: 3, coins: 10, progress: () => 1, held: true },
  { id: 201, group: '新手任务', name: '完善个人资料', description: '让大家更了解你', icon: 'profile', operation: 3012, endVal: 1, coins: 30, progress: () => 1 },
  { id: 202, group: '新手任务', name: '录制声音名片', description: '用声音介绍自己', icon: 'voice', operation: 3013, endVal: 1, coins: 50, progress: () => 1 },
  { id: 203, group: '新手任务', name: '首次充值', description: '首充即送好礼', icon: 'coin', operation: 3003, endVal: 1, coins: 100, progress: () => 0 },
]

/** A newcomer task every user has already claimed. */
const CLAIMED_FROM_START = new Set([201])

/**
 * Background colour and glyph for each icon name. A name used by a task or award needs an entry
 * here, or its URL points to an object that the reset handler never stores.
 */
const ICONS: Record<string, [string, string]> = {
  post: ['#FF8AB8', '帖'],
  world: ['#7AA8FF', '逛'],
  sign: ['#FFB347', '签'],
  chat: ['#6DD3A8', '聊'],
  profile: ['#B28DFF', '资'],
  voice: ['#FF7A7A', '声'],
  coin: ['#F5C542', '充'],
  award: ['#FF68A2', '币'],
  gift: ['#FF9F43', '礼'],
}
/**
 * Used both for storing an icon and for building its URL, which keeps the two in step.
 */
const iconKey = (name: string) => `app/fixtures/tasks/${name}.svg`

function iconSvg([color, glyph]: [string, string]): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect x="4" y="4" width="88" height="88" rx="26" fill="${color}"/><text x="48" y="62" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${glyph}</text></svg>`,
    'utf8',
  )
}

/** The cycle's seven awards: coins each day, a gift on the seventh. */
const AWARDS: ReadonlyArray<{ num: number; name: string; icon: string }> = [
  { num: 5, name: '晶币', icon: 'award' },
  { num: 5, name: '晶币', icon: 'award' },
  { num: 10, name: '晶币', icon: 'award' },
  { num: 10, name: '晶币', icon: 'award' },
  { num: 15, name: '晶币', icon: 'award' },
  { num: 20, name: '晶币', icon: 'award' },
  { num: 50, name: '神秘礼包', icon: 'gift' },
]

function pad(n: number): string {
  return String(n).padStart(2, '0')
}
/**
 * Uses the local calendar day, and getMonth() counts from 0, so March (2) gives "03". Days are
 * compared as these strings, so the format has to be the same everywhere.
 */
function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * Both maps are filled when a user is first looked up and emptied on reset.
 */
const signIns = new Map<string, SignInState>()
const claims = new Map<string, Set<number>>()

/** Fixture users have signed in the last two days, so today's sign-in is open. */
function signInOf(userId: string): SignInState {
  let s = signIns.get(userId)
  if (!s) {
    // Count 2 with yesterday as last day leaves today open, and the first sign-in makes it 3.
    s = { continuousNum: 2, lastDay: dayText(new Date(Date.now() - 86_400_000)) }
    signIns.set(userId, s)
  }
  // A missed day starts the cycle again.
  const today = dayText(new Date())
  const yesterday = dayText(new Date(Date.now() - 86_400_000))
  // Even a read can change the state here. Only the count falls to 0; lastDay stays old, so today
  // remains open and the next sign-in is day 1.
  if (s.lastDay !== today && s.lastDay !== yesterday) s.continuousNum = 0
  return s
}

function claimedOf(userId: string): Set<number> {
  let c = claims.get(userId)
  if (!c) {
    // Copies the shared set, so that one user's claims do not show up for the others.
    c = new Set(CLAIMED_FROM_START)
    claims.set(userId, c)
  }
  return c
}

function taskJson(t: TaskDef, userId: string, origin: string): Json {
  // Capped at the goal: three posts today against an endVal of 1 are shown as 1 of 1.
  const now = Math.min(t.progress(userId, signInOf(userId)), t.endVal)
  // A held task is never done, whatever its progress, so it also cannot be claimed. Task 102 with
  // 0 of 3 gets status 0, and 202 with 1 of 1 gets status 1.
  const done = !t.held && now >= t.endVal
  return {
    id: t.id,
    taskId: t.id,
    name: t.name,
    description: t.description,
    icon: `${origin}/${iconKey(t.icon)}`,
    status: t.held ? 2 : done ? 1 : 0,
    nowVal: String(now),
    endVal: String(t.endVal),
    receive: done && claimedOf(userId).has(t.id) ? 1 : 0,
    rewards: [{ name: '晶币', formatNum: `x${t.coins}`, num: t.coins, iconPicUrl: `${origin}/${iconKey('award')}` }],
    params: t.params ?? {},
    operation: t.operation,
  }
}

function originOf(req: StandinRequest): string {
  return new URL(`http://${req.headers.host ?? '127.0.0.1'}`).origin
}

/**
 * The balance is raised before the bill is written, so the bill carries the new balance: 100 coins
 * plus 20 give a bill with quantity "20" and finchCereal "120".
 */
function credit(userId: string, record: Json, coins: number, bgenre: string): void {
  const w = userState(userId, record).wallet
  w.finchCereal += coins
  w.coinBills.push({ genre: '1', quantity: String(coins), bgenre, finchCereal: String(w.finchCereal), establishDate: timeText() })
}

export function registerTaskApi(router: Router): void {
  // Dropping the maps brings users back to their starting values at the next lookup. The icons are
  // written here too, under the keys that the task and award URLs use.
  router.world.onReset(() => {
    signIns.clear()
    claims.clear()
    for (const [name, look] of Object.entries(ICONS)) objectStore().objects.set(iconKey(name), { bytes: iconSvg(look), contentType: 'image/svg+xml' })
  })

  router.on('GET', '/qv/task/myTaskList', (req) => {
    const record = signedInRecord(req)
    if (!record) return envelope('', 4001, '请先登录')
    const id = String(record.id)
    const origin = originOf(req)
    const of = (group: TaskDef['group']) => TASKS.filter((t) => t.group === group).map((t) => taskJson(t, id, origin))
    return envelope({ 每日任务: of('每日任务'), 新手任务: of('新手任务') })
  })

  router.on('POST', '/qv/task/receiveReward', (req) => {
    const record = signedInRecord(req)
    if (!record) return envelope('', 4001, '请先登录')
    const id = String(record.id)
    const body = typeof req.body === 'object' && req.body !== null ? (req.body as Json) : {}
    // Compares strictly with numeric ids, so the client has to send back the number it got in the
    // list.
    const task = TASKS.find((t) => t.id === body.id)
    if (!task) return envelope('', 500, '任务不存在')
    // Reuses the list's own calculation, so a task can be claimed exactly when it is shown as
    // done. The origin is empty because only the status is read.
    const json = taskJson(task, id, '')
    if (json.status !== 1) return envelope('', 500, '任务还未完成')
    // Needed beside the status check, since a claimed task keeps status 1. The claim is recorded
    // and the coins paid without an await between, so two requests cannot both pass here.
    if (claimedOf(id).has(task.id)) return envelope('', 500, '奖励已领取')
    claimedOf(id).add(task.id)
    credit(id, record, task.coins, '11')
    return envelope('')
  })

  router.on('GET', 'qv/signin/getAwardList', (req) => {
    const record = signedInRecord(req)
    if (!record) return envelope('', 4001, '请先登录')
    const s = signInOf(String(record.id))
    const origin = originOf(req)
    // The first continuousNum days are marked as received: a count of 3 marks days 1 to 3.
    const list = AWARDS.map((a, i) => ({
      signinDay: i + 1,
      state: i < s.continuousNum ? '1' : '0',
      awardList: [{ rewardNum: a.num, iconPicUrl: `${origin}/${iconKey(a.icon)}`, name: a.name, nameWeb: a.name, rewardUnitStr: '' }],
    }))
    // isSignin is true while today's sign-in is still open.
    return envelope({ continuousNum: s.continuousNum, list, isSignin: s.lastDay !== dayText(new Date()) })
  })

  router.on('POST', 'qv/signin/signin', (req) => {
    const record = signedInRecord(req)
    if (!record) return envelope('', 4001, '请先登录')
    const id = String(record.id)
    const s = signInOf(id)
    const today = dayText(new Date())
    if (s.lastDay === today) return envelope('', 500, '今天已经签到过了')
    // Steps through 1 to 7 and then starts over: 2 becomes 3, and 7 becomes 7 % 7 + 1 = 1. The
    // result is at least 1, which keeps the award index below within 0 to 6.
    s.continuousNum = (s.continuousNum % AWARDS.length) + 1
    s.lastDay = today
    // Day 3 reads index 2 and pays 10 coins; day 7 pays 50.
    credit(id, record, AWARDS[s.continuousNum - 1].num, '17')
    return envelope('')
  })

  router.on('POST', '/__standin/signin/reset', (req) => {
    const body = typeof req.body === 'object' && req.body !== null ? (req.body as Json) : {}
    const userId = typeof body.userId === 'string' ? body.userId : ''
    if (userId === '') return envelope('', 400, 'userId')
    const s = signInOf(userId)
    // Yesterday, not "", because signInOf would take any older day as a missed one and set the
    // count to 0.
    s.lastDay = dayText(new Date(Date.now() - 86_400_000))
    // The count means days done before today, so it stops at 6: a value of 9 becomes 6, and the
    // next sign-in is day 7. Left out, the present count stays.
    if (typeof body.continuousNum === 'number' && Number.isInteger(body.continuousNum)) s.continuousNum = Math.max(0, Math.min(6, body.continuousNum))
    return envelope('')
  })
}
