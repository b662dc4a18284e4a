/**
 * Login and registration: one-tap tokens, SMS codes (one fixed demo code), the security-check
 * flag, the two logins, random names and avatars, and the registration submit. A phone that
 * has not finished registration gets status 2001 with its token; the submit completes it.
 *
 * Settings: STANDIN_SMS_CODE (the demo code, "246810"), STANDIN_DEMO_PHONE (the registered demo
 * phone, "13800138000"), STANDIN_CAPTCHA_FLAG ("1": the security check is asked for).
 * Test interface: POST /__standin/onetap/token {phone?}, POST /__standin/login/captcha-flag
 * {info}, GET /__standin/login/users.
 */
import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { envelope, type Router, type StandinRequest, type StandinResponse } from '../router'
import { withdrawDeletion } from './user_store'
import { FIRST_NEW_ID } from './new_accounts'
import { imAccountFor } from '../im/index'
import { objectStore } from '../oss/store'
import { CHAT_FIXTURE_USERS } from '../im/chat_fixtures'
import { PEER_FIXTURE_USERS, PEER_PROFILES } from '../im/peer_fixtures'
import { addPersonSource, derivedFields, personOf, PERSON_RANK, putPerson, updatePerson, type PersonSeed } from './people'
import { GIFT_FIXTURE_STYLES, GIFT_FIXTURE_USERS } from '../im/gift_fixtures'
import { WORN_BUBBLES } from '../im/message_kind_fixtures'

export const DEMO_SMS_CODE = process.env.STANDIN_SMS_CODE ?? '246810'
export const DEMO_PHONE = process.env.STANDIN_DEMO_PHONE ?? '13800138000'
const DEFAULT_CAPTCHA_FLAG = process.env.STANDIN_CAPTCHA_FLAG === '0' ? '0' : '1'

const here = path.dirname(fileURLToPath(import.meta.url))
const AVATARS = ['m1.png', 'm2.png', 'm3.png']
const AVATAR_KEY_PREFIX = 'app/fixtures/avatars/'
const RANDOM_NAMES = ['晚风知意', '山间清茶', '星河漫步', '南巷少年', '听雨眠']

export interface LoginUser {
  id: string
  mobile: string
  registered: boolean
  nickName: string
  touXiang: string
  gender: string
  birthday: string
  sheng: string
  shi: string
  device: string
  star?: string
  ipByCity?: string
}

/** Birthdays, stars and places of the callers of the call and match tests, so their cards read full. */
const CALLER_PROFILES: Record<string, Pick<LoginUser, 'birthday' | 'star' | 'sheng' | 'shi' | 'ipByCity'>> = {
  '10301': { birthday: '1995-03-28', star: '白羊座', sheng: '广东', shi: '深圳', ipByCity: '广东' },
  '10302': { birthday: '1999-07-30', star: '狮子座', sheng: '四川', shi: '成都', ipByCity: '四川' },
  '10303': { birthday: '2000-11-05', star: '天蝎座', sheng: '江苏', shi: '南京', ipByCity: '江苏' },
  '10304': { birthday: '1998-05-12', star: '金牛座', sheng: '湖北', shi: '武汉', ipByCity: '湖北' },
  '10305': { birthday: '1994-12-25', star: '摩羯座', sheng: '北京', shi: '北京', ipByCity: '北京' },
  '10306': { birthday: '2001-02-14', star: '水瓶座', sheng: '上海', shi: '上海', ipByCity: '上海' },
  '10307': { birthday: '1997-09-18', star: '处女座', sheng: '福建', shi: '厦门', ipByCity: '福建' },
  '10308': { birthday: '1996-06-06', star: '双子座', sheng: '湖南', shi: '长沙', ipByCity: '湖南' },
  '10309': { birthday: '1993-08-08', star: '狮子座', sheng: '山东', shi: '青岛', ipByCity: '山东' },
}

interface LoginState {
  users: Map<string, LoginUser>
  tokens: Map<string, string>
  oneTap: Map<string, { processId: string; phone: string }>
  codesSent: Set<string>
  captchaFlag: string
  nextId: number
}


const state: LoginState = { users: new Map(), tokens: new Map(), oneTap: new Map(), codesSent: new Set(), captchaFlag: DEFAULT_CAPTCHA_FLAG, nextId: FIRST_NEW_ID }

function seed(): void {
  state.users = new Map()
  state.tokens = new Map()
  state.oneTap = new Map()
  state.codesSent = new Set()
  state.captchaFlag = DEFAULT_CAPTCHA_FLAG
  state.nextId = FIRST_NEW_ID
  state.users.set(DEMO_PHONE, {
    id: '10001',
    mobile: DEMO_PHONE,
    registered: true,
    nickName: '小林',
    touXiang: '',
    gender: '1',
    birthday: '1996-05-20',
    sheng: '浙江',
    shi: '杭州',
    device: '',
  })
  // The human agent: a user record beside its IM account (no one signs in as it from a test).
  state.users.set('13900010009', { id: '10009', mobile: '13900010009', registered: true, nickName: '客服小暖', touXiang: '/app/fixtures/avatars/m3.png', gender: '2', birthday: '1995-03-08', sheng: '浙江', shi: '杭州', device: '' })
  for (const u of [...CHAT_FIXTURE_USERS, ...PEER_FIXTURE_USERS, ...GIFT_FIXTURE_USERS]) {
    state.users.set(u.phone, {
      id: u.id,
      mobile: u.phone,
      registered: true,
      nickName: u.nick,
      touXiang: u.avatar,
      gender: u.gender,
      device: '',
      ...(CALLER_PROFILES[u.id] ?? { birthday: '1999-09-09', star: '处女座', sheng: '浙江', shi: '杭州', ipByCity: '浙江' }),
    })
  }
}

/** A registered login user as the seed of their one record. */
function personSeedOf(u: LoginUser): PersonSeed | undefined {
  if (!u.registered) return undefined
  const profile = PEER_PROFILES[u.id]
  return {
    id: u.id,
    nickName: u.nickName,
    touXiang: u.touXiang,
    gender: Number(u.gender) || 0,
    birthday: profile?.birthday ?? u.birthday,
    star: profile?.star ?? u.star,
    sheng: profile?.sheng ?? u.sheng,
    shi: profile?.shi ?? u.shi,
    ipByCity: u.ipByCity,
    audioLabel: profile?.voiceKey ?? '',
    duration: profile?.duration ?? 0,
    userCustomStyleInfo: GIFT_FIXTURE_STYLES[u.id] ?? WORN_BUBBLES[u.id] ?? {},
  }
}

addPersonSource(PERSON_RANK.login, {
  ids: () => [...state.users.values()].filter((u) => u.registered).map((u) => u.id),
  seed: (id) => {
    const u = loginUserById(id)
    return u ? personSeedOf(u) : undefined
  },
})

function body(req: StandinRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function newToken(prefix: string): string {
  return `${prefix}-${crypto.randomBytes(12).toString('hex')}`
}

function userFor(mobile: string): LoginUser {
  let u = state.users.get(mobile)
  if (!u) {
    u = { id: String(state.nextId++), mobile, registered: false, nickName: '', touXiang: '', gender: '', birthday: '', sheng: '', shi: '', device: '' }
    state.users.set(mobile, u)
  }
  return u
}

function issueSession(u: LoginUser): string {
  const token = newToken('srv')
  state.tokens.set(token, u.id)
  return token
}

/** A login user by its id. */
export function loginUserById(id: string): LoginUser | undefined {
  for (const u of state.users.values()) if (u.id === id) return u
  return undefined
}

/** A registered user made on the spot, with a session token (test worlds). */
export function registerStandinUser(nickName: string, withAvatar = true): { id: string; token: string } {
  const id = String(state.nextId++)
  const mobile = `199${id.padStart(8, '0')}`
  // A man's registration carries one of the random avatars unless the client sent none.
  const touXiang = withAvatar ? AVATAR_KEY_PREFIX + AVATARS[Number(id) % AVATARS.length] : ''
  const u: LoginUser = { id, mobile, registered: true, nickName, touXiang, gender: '1', birthday: '1998-01-01', sheng: '浙江', shi: '杭州', device: '' }
  Object.assign(u, derivedFields(u.birthday, u.sheng))
  state.users.set(mobile, u)
  putPerson({ ...personSeedOf(u), id })
  return { id, token: issueSession(u) }
}

/** The user a session token belongs to (registered or not). */
export function loginUserForToken(token: string): LoginUser | undefined {
  const id = state.tokens.get(token)
  return id === undefined ? undefined : loginUserById(id)
}

/** The service's user record of a registered user, with the IM token. */
/** Answers "/qv/api/user/addUser" for users the login paths did not make (fixture users). */
let addUserFallback: ((req: StandinRequest) => StandinResponse | undefined) | undefined

export function setAddUserFallback(fn: (req: StandinRequest) => StandinResponse | undefined): void {
  addUserFallback = fn
}

/** The account's part of a registered user's record (the rest is the user's one record). */
export function userRecordOf(u: LoginUser): Record<string, unknown> {
  const im = imAccountFor(u.id, u.nickName)
  // Until registration completes the account's own fields are all there is.
  return { id: u.id, nickName: u.nickName, touXiang: u.touXiang, cellPhoneNumber: u.mobile, gender: Number(u.gender) || 0, birthday: u.birthday, sheng: u.sheng, shi: u.shi, cloudToken: im.token, condition: '0' }
}

/** Logged in, not yet registered: 2001 with the token; registered: 200 under `tokenKey`. */
function loginAnswer(u: LoginUser, tokenKey: string) {
  const token = issueSession(u)
  if (!u.registered) return envelope({ token, need_agent: '0' }, 2001, '用户信息不全，请完成注册')
  return envelope({ [tokenKey]: token, userId: u.id })
}

const PHONE = /^1\d{10}$/
const CAPTCHA = /^captcha:[0-9a-f]{24}:\d+$/

export function registerLoginApi(router: Router): void {
  router.world.onReset(() => {
    seed()
    // The random avatars live in the object store, as uploaded pictures do.
    for (const file of AVATARS) {
      objectStore().objects.set(AVATAR_KEY_PREFIX + file, { bytes: fs.readFileSync(path.join(here, '../fixtures/avatars', file)), contentType: 'image/png' })
    }
  })

  router.on('POST', '/__standin/onetap/token', (req) => {
    const phone = text(body(req).phone) || DEMO_PHONE
    if (!PHONE.test(phone)) return envelope('', 400, 'phone must be 11 digits')
    const token = newToken('jy')
    const processId = newToken('proc')
    state.oneTap.set(token, { processId, phone })
    return envelope({ token, process_id: processId, authcode: `auth-${phone.slice(-4)}` })
  })
  router.on('POST', '/__standin/login/captcha-flag', (req) => {
    state.captchaFlag = text(body(req).info) === '0' ? '0' : '1'
    return envelope({ info: state.captchaFlag })
  })
  router.on('GET', '/__standin/login/users', () => envelope([...state.users.values()]))

  router.on('POST', 'qv/login/quickLogin', (req) => {
    const b = body(req)
    const entry = state.oneTap.get(text(b.jyToken))
    if (!entry || entry.processId !== text(b.processId)) return envelope('', 500, '一键登录失败，请使用其他方式登录')
    // A one-tap token is good for one login.
    state.oneTap.delete(text(b.jyToken))
    withdrawDeletion(entry.phone)
    return loginAnswer(userFor(entry.phone), 'TOKEN')
  })

  router.on('GET', '/qv/smscode/captchaFlag', () => envelope({ info: state.captchaFlag }))

  router.on('POST', '/qv/smscode/sendCaptcha', (req) => {
    const b = body(req)
    const mobile = text(b.mobile)
    if (!PHONE.test(mobile)) return envelope('', 500, '手机号格式错误')
    if (state.captchaFlag === '1' && !CAPTCHA.test(text(b.captchaParam))) return envelope('', 500, '请先完成安全验证')
    state.codesSent.add(mobile)
    return envelope('')
  })

  router.on('POST', '/qv/login/sms', (req) => {
    const b = body(req)
    const mobile = text(b.mobile)
    if (!state.codesSent.has(mobile) || text(b.verifyCode) !== DEMO_SMS_CODE) return envelope('', 500, '验证码错误')
    withdrawDeletion(mobile)
    return loginAnswer(userFor(mobile), 'token')
  })

  router.on('GET', '/qv/api/user/randomNameAndImg', (req) => {
    if (!loginUserForToken(req.headers['authorization'] ?? '')) return envelope('', 4001, '登录过期，请重新登录')
    const pick = AVATARS[crypto.randomInt(AVATARS.length)]
    return envelope({ name: [...RANDOM_NAMES].sort(() => crypto.randomInt(3) - 1), img: AVATAR_KEY_PREFIX + pick })
  })

  router.on('POST', '/qv/api/user/addUser', (req) => {
    const u = loginUserForToken(req.headers['authorization'] ?? '')
    const other = u ? undefined : addUserFallback?.(req)
    if (other !== undefined) return other
    if (!u) return envelope('', 4001, '登录过期，请重新登录')
    const b = body(req)
    const nickName = text(b.nickName)
    if (nickName === '') return envelope('', 500, '请输入名字')
    if (text(b.gender) !== '1' && text(b.gender) !== '2') return envelope('', 500, '请选择性别')
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text(b.birthday))) return envelope('', 500, '请选择生日')
    if (u.registered && u.gender !== text(b.gender)) return envelope('', 500, '性别不能修改')
    const wasRegistered = u.registered
    Object.assign(u, {
      registered: true,
      nickName,
      touXiang: text(b.touXiang),
      gender: text(b.gender),
      birthday: text(b.birthday),
      sheng: text(b.sheng),
      shi: text(b.shi),
      device: text(b.device),
    })
    // The service derives the star sign from the birthday and places the IP at registration.
    const before = personOf(u.id)
    const fields = { nickName, touXiang: u.touXiang, gender: Number(u.gender), birthday: u.birthday, sheng: u.sheng, shi: u.shi }
    if (before && wasRegistered) updatePerson(u.id, fields)
    else {
      Object.assign(u, derivedFields(u.birthday, u.sheng))
      putPerson({ ...personSeedOf(u), ...fields, id: u.id })
    }
    return envelope('')
  })
}
