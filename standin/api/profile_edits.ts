/**
 * Profile changes of fixture users: "/qv/api/user/addUser" writes the record at once; the avatar
 * and nickname wait for review ("/qv/api/user/postCheckUserInfo" answers them) until the hook
 * approves them (under `--demo` a timer approves them after a few seconds). A GIF avatar from a
 * user who is not VIP is refused. E-mail export requests are kept for the hook to list.
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { setAddUserFallback } from './login'
import { fixtureRecordOf, signedInRecord, updateFixtureRecord } from './user'
import { userState } from './user_store'
import { updatePerson } from './people'

type Json = Record<string, unknown>

interface Pending {
  headImg?: string
  nickName?: string
}

const state = { pending: new Map<string, Pending>(), exports: [] as Array<{ userId: string; email: string }>, timers: new Set<ReturnType<typeof setTimeout>>() }

/** Review delay under `npm start`. */
const DEMO_REVIEW_MS = 4000
let demoReview = false

export function enableDemoReview(): void {
  demoReview = true
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function bodyOf(req: StandinRequest): Json {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {}
}

function isVip(id: string): boolean {
  const record = fixtureRecordOf(id) ?? {}
  const end = Date.parse(text(userState(id, record).wallet.vipPast).replace(' ', 'T'))
  return Number.isFinite(end) && end >= Date.now()
}

/** Moves a user's pending avatar and nickname into the record. */
export function approvePending(id: string): boolean {
  const p = state.pending.get(id)
  if (!p) return false
  const changes: Json = {}
  if (p.headImg !== undefined) changes.touXiang = p.headImg
  if (p.nickName !== undefined) changes.nickName = p.nickName
  state.pending.delete(id)
  // Accounts made by registration have no fixture record: their one record takes the change.
  return updateFixtureRecord(id, changes) || updatePerson(id, changes) !== undefined
}

function queue(id: string, change: Pending): void {
  state.pending.set(id, { ...state.pending.get(id), ...change })
  if (!demoReview) return
  const t = setTimeout(() => {
    state.timers.delete(t)
    approvePending(id)
  }, DEMO_REVIEW_MS)
  t.unref?.()
  state.timers.add(t)
}

export function registerProfileEditApi(router: Router): void {
  router.world.onReset(() => {
    for (const t of state.timers) clearTimeout(t)
    state.timers.clear()
    state.pending.clear()
    state.exports = []
  })
  const viewerOf = (req: StandinRequest) => text(signedInRecord(req)?.id)

  setAddUserFallback((req) => {
    const id = viewerOf(req)
    if (id === '' || !fixtureRecordOf(id)) return undefined
    const b = bodyOf(req)
    if (text(b.nickName) === '') return envelope('', 500, '请输入名字')
    updateFixtureRecord(id, { nickName: text(b.nickName), sheng: text(b.sheng), shi: text(b.shi), birthday: text(b.birthday), touXiang: text(b.touXiang), gender: Number(text(b.gender)) || 2 })
    return envelope('')
  })
  router.on('POST', '/qv/api/user/saveHeadImg', (req) => {
    const id = viewerOf(req)
    const head = text(bodyOf(req).touXiang)
    if (id === '') return envelope('', 4001, '登录过期，请重新登录')
    if (head.toLowerCase().endsWith('.gif') && !isVip(id)) return envelope('', 500, 'VIP用户才能上传gif头像')
    queue(id, { headImg: head })
    return envelope('')
  })
  router.on('POST', '/qv/api/user/saveNick', (req) => {
    const id = viewerOf(req)
    const nick = text(bodyOf(req).nickName)
    if (id === '') return envelope('', 4001, '登录过期，请重新登录')
    if (nick === '') return envelope('', 500, '请输入昵称')
    queue(id, { nickName: nick })
    return envelope('')
  })
  router.on('GET', '/qv/api/user/postCheckUserInfo', (req) => {
    const p = state.pending.get(viewerOf(req)) ?? {}
    return envelope({ headImg: p.headImg ?? '', nickName: p.nickName ?? '' })
  })
  router.on('POST', '/qv/api/system/conditionByChat', () => envelope({ enable: true }))
  router.on('GET', 'qv/yinsi/sendUserInfo', (req) => {
    state.exports.push({ userId: viewerOf(req), email: text(req.query.email) })
    return envelope('')
  })

  // Test hooks: approve a user's pending changes; list the export requests.
  router.on('POST', '/__standin/profile/approve', (req) => envelope({ approved: approvePending(text(bodyOf(req).userId)) }))
  router.on('GET', '/__standin/profile/exports', () => envelope([...state.exports]))
}
