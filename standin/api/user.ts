/**
 * The signed-in user's paths: the user record, the unseen counters, the online report, the
 * teenager state, the version check and the tag list.
 *
 * The user is the one the session token belongs to: a user logged in through the stand-in's
 * login paths, a fixture user by its session token (random per run; tests read it from
 * GET /__standin/user/token?id=…), or else the guest record, so a page opened with any stored
 * token still has a user.
 *
 * The version check answers the fixture's latest version only to a client whose version is
 * older; an up-to-date client gets status 701. Tests that want another answer preset it
 * through /__standin/respond.
 */
import fs from 'node:fs'
import crypto from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { envelope, type Router, type StandinRequest, type StandinResponse } from '../router'
import { imAccountFor } from '../im/index'
import { DEMO_SMS_CODE, loginUserForToken, userRecordOf } from './login'
import { markDeletionPending, styleFields, timeText, userState, verificationFields, walletFields, type AccountBlock } from './user_store'
import { addStatusGate } from './http_hooks'
import { peerRecordOf } from './peer_records'
import { addPersonSource, fullAddress, personOf, PERSON_RANK, updatePerson, type Person } from './people'

const here = path.dirname(fileURLToPath(import.meta.url))
const readFixture = (name: string): unknown => JSON.parse(fs.readFileSync(path.join(here, '../fixtures', name), 'utf8'))

type Json = Record<string, unknown>

interface FixtureUser {
  adolescent?: number
  /** What "qv/api/system/log" answers as `sendF` (number or text, as the service sends either). */
  logSendF?: number | string
  /** "1" frozen or "2" banned from the start, for an hour, with this reason. */
  accountState?: string
  freezeCause?: string
  pushInfo?: Json
  user: Json
}

interface UsersFixture {
  users: FixtureUser[]
  guest: Json
}

const usersFixture = readFixture('users.json') as UsersFixture
const labelsFixture = readFixture('labels.json') as unknown[]
const versionFixture = readFixture('app_version.json') as Json

const defaultPushInfo: Json = {
  noLookGuest2: { noLook: 0, num: 0 },
  noLookAttention2: { noLook: 0, num: 0 },
  noLookInform2: { noLook: 0, num: 0 },
  countSpecialNum: 0,
}

interface UserState {
  byToken: Map<string, FixtureUser>
  /** User id → its session token. */
  tokenOf: Map<string, string>
  /** Reports of "/qv/api/user/onLine", by user id. */
  online: string[]
  latest: Json
}

const state: UserState = { byToken: new Map(), tokenOf: new Map(), online: [], latest: {} }

/** Unseen counters of users made by the stand-in's login paths or test hooks, by id. */
const pushInfoById = new Map<string, Json>()

/** Sets the unseen counters "qv/api/user/getPushInfo" answers to user `id`. */
export function setPushInfoFor(id: string, info: Json): void {
  pushInfoById.set(id, copy(info))
}

function copy<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T
}

addPersonSource(PERSON_RANK.account, {
  ids: () => state.tokenOf.keys(),
  seed: (id) => {
    const token = state.tokenOf.get(id)
    const u = token === undefined ? undefined : state.byToken.get(token)
    return u ? ({ ...u.user, id }) : undefined
  },
})

function seed(): void {
  state.byToken = new Map()
  state.tokenOf = new Map()
  for (const u of usersFixture.users) {
    const token = `srv-${crypto.randomBytes(12).toString('hex')}`
    state.byToken.set(token, copy(u))
    state.tokenOf.set(String(u.user.id), token)
  }
  state.online = []
  state.latest = { ...versionFixture }
  pushInfoById.clear()
}

/** The record fields that are the user's one record (the rest are the account's own). */
function personFields(p: Person | undefined): Json {
  if (!p) return {}
  const { id: _id, ...fields } = p
  return fields
}

/** The user of the request's session token: its record, teenager state and counters. */
export function sessionUser(req: StandinRequest): { record: Json; adolescent: number; pushInfo: Json } {
  const token = req.headers['authorization'] ?? ''
  const fixture = state.byToken.get(token)
  if (fixture) {
    const id = String(fixture.user.id)
    const record = { ...fixture.user, ...personFields(personOf(id)) }
    const im = imAccountFor(id, typeof record.nickName === 'string' ? record.nickName : '')
    const st = userState(id, fixture.user)
    st.adolescent ??= fixture.adolescent ?? 0
    return { record: { ...record, cloudToken: im.token }, adolescent: st.adolescent, pushInfo: fixture.pushInfo ?? defaultPushInfo }
  }
  const logged = loginUserForToken(token)
  if (logged) {
    // An account of the fixtures signed in through the login paths keeps its fixture record.
    const own = fixtureRecordOf(logged.id)
    const record = { ...usersFixture.guest, ...own, ...userRecordOf(logged), ...personFields(personOf(logged.id)) }
    const st = userState(logged.id, record)
    st.adolescent ??= 0
    return { record, adolescent: st.adolescent, pushInfo: pushInfoById.get(logged.id) ?? defaultPushInfo }
  }
  return { record: { ...usersFixture.guest }, adolescent: 0, pushInfo: defaultPushInfo }
}

function blockFor(state: string, endInSeconds: number, cause: string): AccountBlock {
  const end = new Date(Date.now() + endInSeconds * 1000)
  return { state, freezeEndTime: timeText(end), time: String(end.getTime()), freezeCause: cause }
}

/** The account state of the request's user (fixture users start as their fixture says). */
function accountOf(token: string): AccountBlock | undefined {
  const fixture = state.byToken.get(token)
  if (fixture) {
    const st = userState(String(fixture.user.id), fixture.user)
    st.account ??= fixture.accountState ? blockFor(fixture.accountState, 3600, fixture.freezeCause ?? '') : blockFor('0', 0, '')
    return st.account
  }
  const logged = loginUserForToken(token)
  return logged ? userState(logged.id).account : undefined
}

// A blocked account still reaches what an appeal needs: the upload credentials and the appeal.
const openWhileBlocked = new Set(['/qv/api/feedback/addAppeal', '/qv/api/OSS/getSts'])

/** The signed-in user's record, or none for a token no user has. */
export function signedInRecord(req: StandinRequest): Json | undefined {
  const token = req.headers['authorization'] ?? ''
  return state.byToken.has(token) || loginUserForToken(token) ? sessionUser(req).record : undefined
}

/** A fixture user's record by id (for the test interface), or none. */
export function fixtureRecordOf(id: string): Json | undefined {
  const token = state.tokenOf.get(id)
  const u = token === undefined ? undefined : state.byToken.get(token)
  return u ? { ...u.user } : undefined
}

/** Changes a fixture user's record (profile edits); false for an unknown id. */
export function updateFixtureRecord(id: string, changes: Json): boolean {
  const token = state.tokenOf.get(id)
  const u = token === undefined ? undefined : state.byToken.get(token)
  if (!u) return false
  Object.assign(u.user, changes)
  updatePerson(id, changes)
  return true
}

function numericId(v: unknown): unknown {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : ''
  return /^\d{1,15}$/.test(t) ? Number(t) : v
}

/** Compares dotted version names by their numbers ("1.10.0" is after "1.9.2"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

/** Adds to the record "/qv/api/user/getUserById" answers for another user's id (`anyUserId`), when set. */
let otherUserAnswer: ((req: StandinRequest, base: Json) => StandinResponse | undefined) | undefined

export function answerOtherUsersWith(fn: (req: StandinRequest, base: Json) => StandinResponse | undefined): void {
  otherUserAnswer = fn
}

function bodyMap(req: StandinRequest): Json {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {}
}

export function registerUserApi(router: Router): void {
  router.world.onReset(seed)
  addStatusGate((_method, p, headers) => {
    if (!p.startsWith('/qv/') || openWhileBlocked.has(p)) return undefined
    const token = headers['authorization']
    const block = typeof token === 'string' ? accountOf(token) : undefined
    if (!block || (block.state !== '1' && block.state !== '2')) return undefined
    // Lifted once the end has passed, as the service does.
    if (Date.now() > Number(block.time)) {
      block.state = '0'
      return undefined
    }
    const data = { freezeEndTime: block.freezeEndTime, freezeCause: block.freezeCause, time: block.time }
    return () => ({ status: 200, body: { status: block.state === '1' ? 4002 : 4003, message: block.state === '1' ? '账号已冻结' : '账号已封禁', data } })
  })
  // The deletion's code goes to the phone of the session's account.
  const deletionCodes = new Set<string>()
  router.world.onReset(() => deletionCodes.clear())
  router.on('POST', '/qv/sms/byId', (req) => {
    const record = signedInRecord(req)
    if (!record) return envelope('', 4001, '登录过期，请重新登录')
    const phone = typeof record.cellPhoneNumber === 'string' ? record.cellPhoneNumber : ''
    if (phone === '') return envelope('', 500, '当前账号未绑定手机号')
    deletionCodes.add(String(record.id))
    return envelope('')
  })
  router.on('POST', '/qv/api/user/cancel', (req) => {
    const record = signedInRecord(req)
    if (!record) return envelope('', 4001, '登录过期，请重新登录')
    const id = String(record.id)
    if (!deletionCodes.has(id) || bodyMap(req).verificationCode !== DEMO_SMS_CODE) return envelope('', 500, '验证码错误')
    deletionCodes.delete(id)
    markDeletionPending(id, typeof record.cellPhoneNumber === 'string' ? record.cellPhoneNumber : '', Date.now() + 7 * 86_400_000)
    return envelope('')
  })
  router.on('GET', '/__standin/user/state', (req) => {
    const id = req.query.id ?? ''
    const st = userState(id)
    return envelope({ id, account: st.account ?? null, deletionPendingUntil: st.deletionPendingUntil ?? null, adolescent: st.adolescent ?? null, decorations: st.decorations ?? null })
  })
  // Freezes, bans or frees a user: {id, state, freezeCause?, endInSeconds?}.
  router.on('POST', '/__standin/user/state', (req) => {
    const b = bodyMap(req)
    const id = typeof b.id === 'string' ? b.id : ''
    const token = state.tokenOf.get(id)
    const logged = token === undefined ? undefined : state.byToken.get(token)
    const record = logged ? logged.user : undefined
    if (!record && id === '') return envelope('', 400, 'id is required')
    const st = userState(id, record ?? {})
    const seconds = typeof b.endInSeconds === 'number' ? b.endInSeconds : 3600
    st.account = blockFor(typeof b.state === 'string' ? b.state : '0', seconds, typeof b.freezeCause === 'string' ? b.freezeCause : '')
    return envelope({ ...st.account })
  })

  router.on('POST', '/qv/api/user/getUserById', (req) => {
    const record = sessionUser(req).record
    // Another user's record, as a chat asks for its peer's; the profile adds the relation to it.
    const any = bodyMap(req).anyUserId
    const other = typeof any === 'string' || typeof any === 'number' ? String(any) : ''
    if (other !== '' && other !== String(record.id)) {
      const base = peerRecordOf(req, other)
      return otherUserAnswer?.(req, base) ?? envelope(base)
    }
    // The service sends every user's id as a number, the caller's own too.
    const own = { ...record, id: numericId(record.id), touXiang: fullAddress(req, typeof record.touXiang === 'string' ? record.touXiang : ''), audioLabel: fullAddress(req, typeof record.audioLabel === 'string' ? record.audioLabel : '') }
    const signedIn = signedInRecord(req) !== undefined
    if (!signedIn) return envelope(own)
    const st = userState(String(record.id), record)
    return envelope({ ...own, ...walletFields(st.wallet), ...verificationFields(st, record), ...styleFields(String(record.id), st, `http://${req.headers.host ?? '127.0.0.1'}`), ...(st.onlineCondition ? { onlineCondition: st.onlineCondition } : {}) })
  })
  router.on('POST', 'qv/api/user/getPushInfo', (req) => envelope(sessionUser(req).pushInfo))
  router.on('GET', '/qv/api/user/onLine', (req) => {
    state.online.push(String(sessionUser(req).record.id))
    return envelope('')
  })
  router.on('GET', 'qv/api/user/getAdolescentModel', (req) => envelope(sessionUser(req).adolescent))
  // One request without parameters toggles the mode; the guest has no state to keep.
  router.on('POST', 'qv/api/user/updateAdolescentModel', (req) => {
    const record = signedInRecord(req)
    if (!record) return envelope('', 4001, '请先登录')
    const st = userState(String(record.id), record)
    st.adolescent = (st.adolescent ?? 0) === 1 ? 0 : 1
    return envelope('')
  })
  router.on('POST', 'qv/api/system/log', (req) => {
    const token = req.headers['authorization'] ?? ''
    return envelope({ sendF: state.byToken.get(token)?.logSendF ?? 0 })
  })
  router.on('POST', 'qv/api/ver/get', (req) => {
    const body = bodyMap(req)
    const latest = typeof state.latest.agreementVersions === 'string' ? state.latest.agreementVersions : ''
    if ('isVoluntarily' in body) {
      // The about page: the latest record to an older version, else a success without an update code.
      const installed = body.editionCode
      // Its answer names the newest version in editionCode and the update code in updateNum.
      if (typeof installed === 'string' && compareVersions(installed, latest) < 0) return envelope({ ...state.latest, editionCode: latest, updateNum: state.latest.editionCode })
      return envelope({ editionCode: latest })
    }
    const client = body.versionNumber
    if (typeof client !== 'string' || compareVersions(client, latest) >= 0) return envelope('', 701, '当前已是最新版本')
    return envelope({ ...state.latest })
  })
  router.on('GET', '/qv/api/label/getAllLabel', () => envelope(copy(labelsFixture)))

  router.on('GET', '/__standin/user/online', () => envelope([...state.online]))
  router.on('GET', '/__standin/user/token', (req) => {
    const token = state.tokenOf.get(req.query.id ?? '')
    return token ? envelope({ id: req.query.id, token }) : envelope('', 404, 'no such user')
  })
}
