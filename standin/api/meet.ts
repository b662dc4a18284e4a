/**
 * The meet tab's people: "/qv/meet/meetList" lists the community as user cards (dimension 0 by
 * recent activity, 1 by the province in "city", "name" a nickname search that also finds the
 * signed-in user) and "/qv/meet" records a greeting per requesting user. Member 20012 answers
 * every greeting with 3005 (balance too low). Besides the twelve drawn members, more members
 * share their media so the lists have several pages; `/__standin/meet/grow {count}` adds more.
 */
import { envelope, type Router, type StandinRequest, type StandinResponse } from '../router'
import { avatarKey, communityMembers, FRAME_KEY, lastSeenText, photoKey, videoKey, voiceKey, type CommunityMember } from '../community/members'
import { objectUrl } from './community'
import { signedInRecord } from './user'
import { addPersonSource, fullAddress, personOf, PERSON_RANK } from './people'

export interface MeetMember {
  m: CommunityMember
  /** The drawn member whose media this one shows. */
  media: CommunityMember
}

const NAMES = ['青柠', '白桃', '星河', '木木', '橙子', '阿月', '小舟', '清风', '米粒', '云朵', '可乐', '芒果', '一一', '初夏', '北辰', '阿树', '雪梨', '苏苏', '小满', '江南']
const PLACES: ReadonlyArray<[string, string]> = [
  ['广东', '广州'],
  ['浙江', '杭州'],
  ['北京', '北京'],
  ['上海', '上海'],
  ['四川', '成都'],
  ['江苏', '苏州'],
  ['湖北', '武汉'],
  ['福建', '厦门'],
]
const SIGNS = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座']
const TAGS = [['看电影', '宅家'], ['跑步'], ['画画', '手账', '猫'], [], ['听歌', '旅行']]

/** Member 20012 cannot be greeted: the service answers that the balance is too low. */
export const NO_BALANCE_MEMBER = '20012'
export const NO_BALANCE_MESSAGE = '余额不足，请充值'

function extraMember(i: number): MeetMember {
  const base = communityMembers[i % communityMembers.length]
  const [sheng, shi] = PLACES[i % PLACES.length]
  const online = i % 3 === 0
  const m: CommunityMember = {
    ...base,
    userId: String(20101 + i),
    nickName: `${NAMES[i % NAMES.length]}${i >= NAMES.length ? Math.floor(i / NAMES.length) + 1 : ''}`,
    birthday: `${1992 + (i % 12)}-0${1 + (i % 9)}-1${i % 10}`,
    constellation: SIGNS[i % SIGNS.length],
    sheng,
    shi,
    ipProvince: sheng,
    online,
    lastSeenMinutes: online ? 0 : 10 + i * 17,
    frame: i % 5 === 0 ? FRAME_KEY : undefined,
    tags: TAGS[i % TAGS.length],
  }
  return { m, media: base }
}

const BASE_EXTRAS = 52

let members: MeetMember[] = []
/** Greeted user ids by the greeting user's id. */
let greetings = new Map<string, Set<string>>()

// The extra members are users of the world like any other, each with one record.
addPersonSource(PERSON_RANK.meet, {
  ids: () => members.filter((x) => x.m !== x.media).map((x) => x.m.userId),
  seed: (id) => {
    const x = members.find((y) => y.m.userId === id && y.m !== y.media)
    if (!x) return undefined
    const { m, media } = x
    return {
      id,
      nickName: m.nickName,
      birthday: m.birthday,
      star: m.constellation,
      sheng: m.sheng,
      shi: m.shi,
      ipByCity: m.ipProvince,
      gender: m.sex,
      touXiang: avatarKey(media),
      audioLabel: voiceKey(media),
      duration: media.voiceSeconds,
      authFlag: m.auth ? '1' : '0',
      faceFlag: m.face ? '1' : '0',
      onlineCondition: m.online ? '1' : '0',
      userCustomStyleInfo: m.frame ? { headerStyleUrl: m.frame, topHeadStyleUrl: '', vip: false } : {},
    }
  },
})

function seed(): void {
  members = communityMembers.map((m) => ({ m, media: m }))
  for (let i = 0; i < BASE_EXTRAS; i++) members.push(extraMember(i))
  greetings = new Map()
}

/** Whether the user `meId` has greeted `userId`. */
export function hasGreeted(meId: string, userId: string): boolean {
  return greetings.get(meId)?.has(userId) ?? false
}

/** The meet tab's members, drawn and extra, with the member whose media each shows. */
export function meetMembers(): readonly MeetMember[] {
  return members
}

function card(req: StandinRequest, { m, media }: MeetMember, greeted: Set<string> | undefined): Record<string, unknown> {
  const walls: Array<Record<string, unknown>> = []
  for (let i = 0; i < media.photos; i++) walls.push({ id: walls.length + 1, url: objectUrl(req, photoKey(media, i)), type: 0, status: 1 })
  walls.push({ id: walls.length + 1, url: objectUrl(req, videoKey(media)), type: 1, status: 1 })
  const p = personOf(m.userId)
  return {
    userId: m.userId,
    nickName: p?.nickName ?? m.nickName,
    headImg: p ? fullAddress(req, p.touXiang) : objectUrl(req, avatarKey(media)),
    headerStyleUrl: m.frame ? objectUrl(req, m.frame) : '',
    sex: p?.gender ?? m.sex,
    birthday: p?.birthday ?? m.birthday,
    auth: m.auth,
    face: m.face,
    constellation: p?.star ?? m.constellation,
    sheng: p?.sheng ?? m.sheng,
    shi: p?.shi ?? m.shi,
    ipProvince: p?.ipByCity ?? m.ipProvince,
    customLabels: [...m.tags],
    imageWalls: walls,
    audioUrl: objectUrl(req, voiceKey(media)),
    audioDur: String(media.voiceSeconds),
    lastLoginTimeStr: lastSeenText(m),
    alreadySend: greeted?.has(m.userId) ?? false,
  }
}

/** The signed-in user as a card of their own search. */
function selfCard(req: StandinRequest, record: Record<string, unknown>): Record<string, unknown> {
  const t = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return {
    userId: t(record.id),
    nickName: t(record.nickName),
    headImg: fullAddress(req, t(record.touXiang)),
    sex: typeof record.gender === 'number' ? record.gender : 0,
    birthday: t(record.birthday),
    constellation: t(record.star),
    sheng: t(record.sheng),
    shi: t(record.shi),
    ipProvince: t(record.ipByCity) || t(record.sheng),
    customLabels: [],
    imageWalls: [],
    audioUrl: '',
    audioDur: '0',
    lastLoginTimeStr: '在线',
    alreadySend: false,
  }
}

function body(req: StandinRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

const positive = (v: unknown, d: number) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : d)

/** Greetings of users who are not meet members (the profile pages' viewed users), when set. */
let otherGreeting: ((req: StandinRequest) => StandinResponse | undefined) | undefined

export function answerOtherGreetingsWith(fn: (req: StandinRequest) => StandinResponse | undefined): void {
  otherGreeting = fn
}

export function registerMeetApi(router: Router): void {
  router.world.onReset(seed)
  seed()

  router.on('POST', '/qv/meet/meetList', (req) => {
    const b = body(req)
    const page = positive(b.pNo, 1)
    const size = positive(b.pSize, 20)
    const me = signedInRecord(req)
    const meId = me ? String(me.id) : ''
    const greeted = greetings.get(meId)
    const name = typeof b.name === 'string' ? b.name : undefined
    let rows: Array<Record<string, unknown>>
    if (name !== undefined) {
      const found = members.filter((x) => x.m.nickName.includes(name)).map((x) => card(req, x, greeted))
      if (me && typeof me.nickName === 'string' && me.nickName.includes(name)) found.unshift(selfCard(req, me))
      rows = found
    } else {
      // The home lists send the city as "fCity".
      const asked = b.fCity !== undefined ? b.fCity : b.city
      const city = typeof asked === 'string' ? asked : ''
      let list = members.filter((x) => x.m.userId !== meId)
      if (b.dimension === 1 && city !== '') list = list.filter((x) => x.m.sheng === city)
      else list = [...list].sort((a, c) => a.m.lastSeenMinutes - c.m.lastSeenMinutes)
      rows = list.map((x) => card(req, x, greeted))
    }
    return envelope({ rows: rows.slice((page - 1) * size, page * size), total: rows.length })
  })

  router.on('POST', '/qv/meet', (req) => {
    const me = signedInRecord(req)
    if (!me) return envelope('', 4001, '登录过期，请重新登录')
    const id = body(req).userId
    const userId = typeof id === 'string' || typeof id === 'number' ? String(id) : ''
    if (!members.some((x) => x.m.userId === userId)) return otherGreeting?.(req) ?? envelope('', 500, '用户不存在')
    if (userId === NO_BALANCE_MEMBER) return envelope('', 3005, NO_BALANCE_MESSAGE)
    const meId = String(me.id)
    const set = greetings.get(meId) ?? new Set<string>()
    set.add(userId)
    greetings.set(meId, set)
    return envelope()
  })

  router.on('GET', '/__standin/meet', () => envelope({ count: members.length, greetings: Object.fromEntries([...greetings].map(([k, v]) => [k, [...v]])) }))

  // Grows the member list to `count` (for benchmarks).
  router.on('POST', '/__standin/meet/grow', (req) => {
    const count = positive(body(req).count, members.length)
    for (let i = members.length - communityMembers.length; members.length < count; i++) members.push(extraMember(i))
    return envelope({ count: members.length })
  })
}
