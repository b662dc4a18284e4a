/**
 * The stand-in's one record per user. Every area that knows users (the account fixtures, the
 * login paths, the viewed users, community and meet members, bottle authors, plaza posters)
 * registers a source here; the first source that knows an id seeds that user's record the first
 * time anyone asks, and from then on the record is the user's only one: registration and profile
 * edits change it, and every path that answers with a user reads it. Each user also has an IM
 * account with the record's nickname and avatar, so whatever shows a user leads to a chat that
 * works. Emptied by the world's reset (sources seed again).
 */
import type { StandinRequest } from '../router'
import type { ImHub } from '../im/hub'
import { randomImToken } from '../im/fixtures'
import { existingUserState, styleFields } from './user_store'

type Json = Record<string, unknown>

/** One user as the service knows them, each field in the type the service sends it. */
export interface Person {
  id: string
  nickName: string
  /** An object key ("app/…"), a path on the serving origin ("/app/…") or a full address. */
  touXiang: string
  /** 1 male, 2 female, 0 unknown. */
  gender: number
  /** "yyyy-MM-dd" or "". */
  birthday: string
  star: string
  sheng: string
  shi: string
  ipByCity: string
  mbti: string
  /** The voice card: a key, path or full address ("" none). */
  audioLabel: string
  /** Seconds of the voice card. */
  duration: number
  wealthLevel: number
  flowerLevel: number
  authFlag: string
  faceFlag: string
  vipPast: string
  onlineCondition: string
  userCustomStyleInfo: Json
}

export type PersonSeed = Partial<Person> & { id: string }

interface Source {
  /** Every id the source knows (for the IM accounts). */
  ids(): Iterable<string>
  seed(id: string): PersonSeed | undefined
}

/** Sources by rank: a lower rank wins when two know the same id. */
const sources: Array<{ rank: number; source: Source }> = []
const people = new Map<string, Person>()

export const PERSON_RANK = { account: 0, login: 1, viewed: 2, community: 3, meet: 4, bottleAuthor: 5, plaza: 6, madeUp: 7, imOnly: 99 } as const

export function addPersonSource(rank: number, source: Source): void {
  sources.push({ rank, source })
  sources.sort((a, b) => a.rank - b.rank)
}

const SIGNS: ReadonlyArray<[number, string]> = [
  [120, '摩羯座'],
  [219, '水瓶座'],
  [321, '双鱼座'],
  [420, '白羊座'],
  [521, '金牛座'],
  [622, '双子座'],
  [723, '巨蟹座'],
  [823, '狮子座'],
  [923, '处女座'],
  [1024, '天秤座'],
  [1123, '天蝎座'],
  [1222, '射手座'],
  [1232, '摩羯座'],
]

/**
 * What the service derives for a new account: the star sign from the birthday and the IP
 * province (the stand-in has no address to place, so the province the user lives in).
 */
export function derivedFields(birthday: string, sheng: string): { star: string; ipByCity: string } {
  return { star: starSignOf(birthday), ipByCity: sheng }
}

/** The star sign of a "yyyy-MM-dd" birthday, as the service derives it ("" when it does not parse). */
export function starSignOf(birthday: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})/.exec(birthday)
  if (!m) return ''
  const md = Number(m[1]) * 100 + Number(m[2])
  return SIGNS.find(([end]) => md < end)?.[1] ?? ''
}

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const int = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

function normalise(s: PersonSeed): Person {
  const birthday = str(s.birthday)
  const sheng = str(s.sheng)
  return {
    id: s.id,
    nickName: str(s.nickName),
    touXiang: str(s.touXiang),
    gender: int(s.gender),
    birthday,
    star: str(s.star),
    sheng,
    shi: str(s.shi),
    ipByCity: str(s.ipByCity),
    mbti: str(s.mbti),
    audioLabel: str(s.audioLabel),
    duration: int(s.duration),
    wealthLevel: int(s.wealthLevel),
    flowerLevel: int(s.flowerLevel),
    authFlag: str(s.authFlag) === '1' ? '1' : '0',
    faceFlag: str(s.faceFlag) === '1' ? '1' : '0',
    vipPast: str(s.vipPast),
    onlineCondition: str(s.onlineCondition) || '1',
    userCustomStyleInfo: wholeStyle(typeof s.userCustomStyleInfo === 'object' && s.userCustomStyleInfo !== null ? { ...(s.userCustomStyleInfo) } : {}),
  }
}

/** A decoration set as the service sends it: one without decorations still says it is no VIP one. */
function wholeStyle(style: Json): Json {
  const out: Json = { headerStyleUrl: '', topHeadStyleUrl: '', ...style }
  if (typeof out.vip !== 'boolean') out.vip = false
  const tip = out.tipStyleInfo
  if (typeof tip === 'object' && tip !== null && !Array.isArray(tip) && typeof (tip as Json).vip !== 'boolean') out.tipStyleInfo = { ...(tip as Json), vip: false }
  return out
}

/** The user's one record, seeded by the first source that knows the id; none for an unknown id. */
export function personOf(id: string): Person | undefined {
  if (id === '') return undefined
  let p = people.get(id)
  if (!p) {
    for (const { source } of sources) {
      const seed = source.seed(id)
      if (!seed) continue
      p = normalise({ ...seed, id })
      people.set(id, p)
      break
    }
  }
  return p
}

/** Makes or replaces a user's record (registration). */
export function putPerson(seed: PersonSeed): Person {
  const p = normalise(seed)
  people.set(p.id, p)
  syncIm(p)
  return p
}

/** Changes a user's record (profile edits) and the IM account's nickname and avatar with it. */
export function updatePerson(id: string, changes: Partial<Person>): Person | undefined {
  const p = personOf(id)
  if (!p) return undefined
  // A new birthday has its own star sign; the IP province stays where the service placed it.
  const reborn = changes.birthday !== undefined && changes.birthday !== p.birthday
  const next = normalise({ ...p, ...changes, id, star: changes.star ?? (reborn ? starSignOf(changes.birthday ?? '') : p.star), ipByCity: changes.ipByCity ?? p.ipByCity })
  people.set(id, next)
  syncIm(next)
  return next
}

/** Where the stand-in serves, once it listens ("http://host:port"). */
let servingOrigin = ''

/**
 * The stand-in listens at `origin`: the IM accounts' avatars become full addresses on it (the
 * app shows pictures only from those), the accounts already made included.
 */
export function setServingOrigin(origin: string, { accountsMade = true }: { accountsMade?: boolean } = {}): void {
  const changed = origin !== servingOrigin
  servingOrigin = origin
  if (changed && accountsMade && hubOf) seedPeopleIm(hubOf())
}

/** An IM account's avatar: a full address on the serving origin (a path until it is known). */
export function imAvatar(address: string): string {
  if (address === '' || /^[a-z]+:/i.test(address)) return address
  const path = `/${address.replace(/^\/+/, '')}`
  return servingOrigin === '' ? path : `${servingOrigin}${path}`
}

function imUser(p: Person) {
  return { userId: p.id, nick: p.nickName, avatar: imAvatar(p.touXiang), gender: p.gender }
}

function ensureIm(hub: ImHub, p: Person): void {
  if (hub.tokenOf(p.id) === undefined) hub.addAccount({ account: p.id, token: randomImToken(), user: imUser(p) })
  else {
    const u = hub.userOf(p.id)
    if (u && (u.nick !== p.nickName || (u.avatar ?? '') !== imAvatar(p.touXiang))) hub.updateUser({ ...u, nick: p.nickName, avatar: imAvatar(p.touXiang) })
  }
}

/** The running IM hub; the IM module tells it (it reads the records for its accounts). */
let hubOf: (() => ImHub) | undefined

// Peers that exist only as IM accounts (conversation worlds) are known by their account.
addPersonSource(PERSON_RANK.imOnly, {
  ids: () => [],
  seed: (id) => {
    const u = hubOf?.().userOf(id)
    return u ? { id, nickName: u.nick ?? '', touXiang: u.avatar ?? '', gender: u.gender ?? 0 } : undefined
  },
})

export function setPeopleHub(fn: () => ImHub): void {
  hubOf = fn
}

function syncIm(p: Person): void {
  if (hubOf) ensureIm(hubOf(), p)
}

/** Gives every known user an IM account with the record's nickname and avatar (a fresh hub). */
export function seedPeopleIm(hub: ImHub): void {
  const seen = new Set<string>()
  for (const { source } of sources) {
    for (const id of source.ids()) {
      if (seen.has(id)) continue
      seen.add(id)
      const p = personOf(id)
      if (p && /^\d+$/.test(id)) ensureIm(hub, p)
    }
  }
}

/** The IM account's user fields of a record. */
export function imUserOf(id: string): { nick: string; avatar: string } | undefined {
  const p = personOf(id)
  return p ? { nick: p.nickName, avatar: imAvatar(p.touXiang) } : undefined
}

/** A stored key or origin path as a full address on the serving origin. */
export function fullAddress(req: StandinRequest, address: string): string {
  return addressOn(`http://${req.headers.host ?? '127.0.0.1'}`, address)
}

/** The same on a given origin ("http://host:port"). */
export function addressOn(origin: string, address: string): string {
  if (address === '' || /^[a-z]+:/i.test(address)) return address
  return `${origin}/${address.replace(/^\/+/, '')}`
}

/** Whole years since a "yyyy-MM-dd" birthday (0 when it does not parse). */
export function ageOf(birthday: string, now = new Date()): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday)
  if (!m) return 0
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  let age = now.getFullYear() - y
  if (now.getMonth() + 1 < mo || (now.getMonth() + 1 === mo && now.getDate() < d)) age--
  return Math.max(0, age)
}

/**
 * A user's record as every path answers it about that user: the id as a number, addresses full,
 * each field in one type. None for an id no source knows.
 */
export function publicRecord(req: StandinRequest, id: string): Json | undefined {
  const p = personOf(id)
  if (!p) return undefined
  return recordOf(req, p)
}

export function recordOf(req: StandinRequest, p: Person): Json {
  return {
    id: /^\d{1,15}$/.test(p.id) ? Number(p.id) : p.id,
    nickName: p.nickName,
    touXiang: fullAddress(req, p.touXiang),
    gender: p.gender,
    birthday: p.birthday,
    star: p.star,
    sheng: p.sheng,
    shi: p.shi,
    province: p.sheng,
    city: p.shi,
    ipByCity: p.ipByCity,
    mbti: p.mbti,
    audioLabel: fullAddress(req, p.audioLabel),
    duration: p.duration,
    wealthLevel: p.wealthLevel,
    flowerLevel: p.flowerLevel,
    authFlag: p.authFlag,
    faceFlag: p.faceFlag,
    // A VIP bought since the record was seeded shows to others too.
    vipPast: existingUserState(p.id)?.wallet.vipPast || p.vipPast,
    condition: '0',
    onlineCondition: p.onlineCondition,
    // What the user wears from the store shows to everyone, as on their own record.
    userCustomStyleInfo: wornStyle(req, p) ?? styleOf(req, p.userCustomStyleInfo),
  }
}

function wornStyle(req: StandinRequest, p: Person): Json | undefined {
  const st = existingUserState(p.id)
  return st ? (styleFields(p.id, st, `http://${req.headers.host ?? '127.0.0.1'}`).userCustomStyleInfo as Json | undefined) : undefined
}

function styleOf(req: StandinRequest, style: Json): Json {
  const out: Json = { ...style }
  for (const k of ['headerStyleUrl', 'topHeadStyleUrl']) if (typeof out[k] === 'string') out[k] = fullAddress(req, out[k])
  return out
}

export function resetPeople(): void {
  people.clear()
}
