/**
 * The service's block relation: "qv/api/friend/addbefriendNew" with genre "3" blocks (and puts
 * the peer on the user's IM black list, so the peer's sends get 7101), "2" unblocks; the black
 * list page reads "/qv/api/friend/getBlack" page by page. 10272 starts with 60 blocked users.
 */
import { envelope, type StandinRequest, type Router } from '../router'
import { imHub } from '../im/index'
import { communityMembers } from '../community/members'
import { peerRecordOf } from './peer_records'
import { sessionUser } from './user'
import { addPersonSource, PERSON_RANK, type PersonSeed } from './people'

type Json = Record<string, unknown>

/** Blocked ids per user, in the order they were blocked. */
const blocked = new Map<string, string[]>()
/** Records of the users made up for the paging fixture. */
const madeUp = new Map<string, Json>()

const PROVINCES: Array<[string, string]> = [
  ['浙江', '杭州'],
  ['广东', '深圳'],
  ['四川', '成都'],
  ['北京', '北京'],
  ['湖北', '武汉'],
]
const STARS = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座']

addPersonSource(PERSON_RANK.madeUp, { ids: () => madeUp.keys(), seed: (id) => madeUp.get(id) as PersonSeed | undefined })

function seed(): void {
  blocked.clear()
  madeUp.clear()
  const ids = communityMembers.map((m) => m.userId)
  for (let i = 0; i < 48; i++) {
    // A block of their own, beside the plaza posters' ids.
    const id = String(31001 + i)
    const [province, city] = i === 0 ? ['', ''] : PROVINCES[i % PROVINCES.length]
    madeUp.set(id, { id, nickName: `路人${i + 1}`, touXiang: '', gender: i % 2 === 0 ? 2 : 1, birthday: `${1990 + (i % 12)}-0${1 + (i % 9)}-1${i % 10}`, star: STARS[i % 12], sheng: province, shi: city })
    ids.push(id)
  }
  blocked.set('10272', ids)
}

function body(req: StandinRequest): Json {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {}
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** Genre "3" blocks, "2" unblocks; answers the confirmation text, or none for other genres. */
export function applyBlockRelation(me: string, peer: string, genre: string): string | undefined {
  if (me === '' || peer === '') return undefined
  const list = blocked.get(me) ?? []
  if (genre === '3') {
    if (!list.includes(peer)) blocked.set(me, [...list, peer])
    imHub().setBlocked(me, peer, true)
    return '拉黑成功'
  }
  if (genre === '2') {
    blocked.set(
      me,
      list.filter((x) => x !== peer),
    )
    imHub().setBlocked(me, peer, false)
    return '已移出黑名单'
  }
  return undefined
}

function blockRow(req: StandinRequest, id: string): Json {
  const r = peerRecordOf(req, id)
  const n = Number.parseInt(id, 10)
  return { id: Number.isFinite(n) ? n : 0, nickName: r.nickName ?? '', sex: r.gender ?? 0, birthday: r.birthday ?? '', constellation: r.star ?? '', province: r.sheng ?? '', city: r.shi ?? '', touXiang: r.touXiang ?? '' }
}

export function registerBlackListApi(router: Router): void {
  router.world.onReset(seed)
  seed()
  router.on('POST', '/qv/api/friend/getBlack', (req) => {
    const b = body(req)
    const me = text(sessionUser(req).record.id)
    const page = typeof b.pNo === 'number' && b.pNo >= 1 ? Math.trunc(b.pNo) : 1
    const size = Math.max(1, Math.min(Number.parseInt(text(b.pSize), 10) || 50, 100))
    const ids = [...(blocked.get(me) ?? [])].reverse()
    const rows = ids.slice((page - 1) * size, page * size).map((id) => blockRow(req, id))
    return envelope({ rows, total: ids.length })
  })
}
