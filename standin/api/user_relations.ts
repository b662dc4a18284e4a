/**
 * Other users as their home pages show them, and the relations between users: follows (free or
 * at a price), priority follows, greetings and the visits of home pages.
 *
 * The viewed users are 10004 … 10008, 10010 … 10012 (both sexes, most with a voice card) and the service's
 * account 888; any signed-in user may also view another signed-in or fixture user. A follow of a
 * priced user answers the price in "money"; "addNew" with condition "1" charges it (bill row
 * "bgenre" "6"; status 3005 when the balance is short). Hooks preset relations per viewer.
 */
import { envelope, type Router, type StandinRequest, type StandinResponse } from '../router'
import { answerOtherUsersWith, fixtureRecordOf, signedInRecord } from './user'
import { timeText, userState } from './user_store'
import { profilePostLikes, profilePostsOf, seedProfilePosts } from './profile'
import { avatarKey, communityMembers, voiceKey, type CommunityMember } from '../community/members'
import { answerOtherGreetingsWith } from './meet'
import { addPersonSource, PERSON_RANK, publicRecord, type PersonSeed } from './people'

type Json = Record<string, unknown>

/**
 * Fixture shape of one viewed user. Prices stay separate from the person record: otherSeed leaves
 * out followPrice, greetPrice and posts, which the follow, greeting and reset code read straight
 * from OTHERS.
 */
interface OtherUser {
  id: string
  nickName: string
  gender: number
  birthday: string
  star: string
  sheng: string
  shi: string
  wealthLevel: number
  flowerLevel: number
  authFlag: string
  faceFlag: string
  /**
   * Zero-based picture index; otherSeed adds 1, so pic 0 becomes pic1.png and pic 2 becomes
   * pic3.png.
   */
  pic: number
  voice: boolean
  /** Coins a follow costs ("" free). */
  followPrice: string
  /** Coins a greeting costs (0 free). */
  greetPrice: number
  /**
   * How many home page posts a reset seeds for this user; 0 skips the seeding.
   */
  posts: number
}

/**
 * The order matters to the reset: the demo user 10001 follows the first four entries, and the
 * first five exchange visits with it. Moving a row changes those seeded relations, so add new
 * users at the end.
 */
const OTHERS: readonly OtherUser[] = [
  { id: '10004', nickName: '晚风', gender: 2, birthday: '1999-05-02', star: '金牛座', sheng: '浙江', shi: '宁波', wealthLevel: 3, flowerLevel: 9, authFlag: '1', faceFlag: '1', pic: 1, voice: true, followPrice: '', greetPrice: 0, posts: 45 },
  { id: '10005', nickName: '山川', gender: 1, birthday: '1995-09-12', star: '处女座', sheng: '上海', shi: '上海', wealthLevel: 8, flowerLevel: 2, authFlag: '1', faceFlag: '0', pic: 0, voice: true, followPrice: '30', greetPrice: 0, posts: 20 },
  { id: '10006', nickName: '雨后', gender: 2, birthday: '2000-01-21', star: '水瓶座', sheng: '四川', shi: '成都', wealthLevel: 1, flowerLevel: 15, authFlag: '0', faceFlag: '1', pic: 2, voice: true, followPrice: '50', greetPrice: 20, posts: 7 },
  { id: '10007', nickName: '老街', gender: 1, birthday: '1990-03-30', star: '白羊座', sheng: '广东', shi: '广州', wealthLevel: 20, flowerLevel: 1, authFlag: '1', faceFlag: '1', pic: 0, voice: false, followPrice: '', greetPrice: 0, posts: 0 },
  { id: '10008', nickName: '青禾', gender: 2, birthday: '1998-07-07', star: '巨蟹座', sheng: '江苏', shi: '苏州', wealthLevel: 2, flowerLevel: 6, authFlag: '0', faceFlag: '0', pic: 1, voice: true, followPrice: '', greetPrice: 0, posts: 12 },
  { id: '10012', nickName: '北辰', gender: 1, birthday: '1996-11-11', star: '天蝎座', sheng: '北京', shi: '北京', wealthLevel: 5, flowerLevel: 3, authFlag: '1', faceFlag: '0', pic: 0, voice: true, followPrice: '30', greetPrice: 10, posts: 25 },
  { id: '10010', nickName: '栀子', gender: 2, birthday: '2001-06-01', star: '双子座', sheng: '湖北', shi: '武汉', wealthLevel: 0, flowerLevel: 4, authFlag: '0', faceFlag: '1', pic: 2, voice: true, followPrice: '', greetPrice: 0, posts: 3 },
  { id: '10011', nickName: '远山', gender: 1, birthday: '1993-02-14', star: '水瓶座', sheng: '云南', shi: '昆明', wealthLevel: 11, flowerLevel: 0, authFlag: '0', faceFlag: '0', pic: 1, voice: false, followPrice: '', greetPrice: 0, posts: 9 },
  { id: '888', nickName: '官方小助手', gender: 2, birthday: '2020-01-01', star: '摩羯座', sheng: '浙江', shi: '杭州', wealthLevel: 0, flowerLevel: 0, authFlag: '1', faceFlag: '0', pic: 0, voice: false, followPrice: '', greetPrice: 0, posts: 2 },
]

/**
 * One record per ordered pair of visitor and host: repeat visits raise count and move last, a time
 * in milliseconds, instead of adding a row.
 */
interface Visit {
  visitor: string
  host: string
  count: number
  last: number
}

/**
 * One entry of the like log. It keeps the time and the liker, which the like list needs for
 * sorting and for its rows.
 */
interface Like {
  postId: number
  liker: string
  at: number
}

/**
 * The follows, special and met sets hold directed keys made by key(), so "10001>10004" says
 * nothing about the opposite direction. The two price maps are filled by the test hook and win
 * over the fixture prices until the next reset.
 */
const state = {
  likes: [] as Like[],
  follows: new Set<string>(),
  special: new Set<string>(),
  met: new Set<string>(),
  visits: [] as Visit[],
  /** Prices per target set by hooks (override the fixture's). */
  prices: new Map<string, string>(),
  greetPrices: new Map<string, number>(),
}

/**
 * Builds the directed key, acting user first. An id must not contain ">", because the list
 * functions below split the key at that sign to get the ids back.
 */
const key = (a: string, b: string) => `${a}>${b}`

/** The one author of the bubble cards whose follow costs coins. */
export const PAID_AUTHOR = '20007'
/**
 * Sent as a number in the follow answer, but priceOf returns it as the text "20". A price set by
 * the hook for the paid author replaces both.
 */
export const FOLLOW_PRICE = 20

/**
 * Writes the relation directly, with no price check and no charge; setting the same value twice
 * changes nothing.
 */
export function setFollowing(viewer: string, target: string, on: boolean): void {
  if (on) state.follows.add(key(viewer, target))
  else state.follows.delete(key(viewer, target))
}

export function hasMet(viewer: string, target: string): boolean {
  return state.met.has(key(viewer, target))
}

/**
 * Marks or clears a greeting in one direction without charging for it; getUserById then reports it
 * as alreadyMeet.
 */
export function setMet(viewer: string, target: string, on: boolean): void {
  if (on) state.met.add(key(viewer, target))
  else state.met.delete(key(viewer, target))
}
/**
 * Brings ids to one form, so 10004 and "10004" give the same key. Any other type becomes "", which
 * callers treat as a missing value.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * A missing body, a bare text or an array becomes an empty map, so callers can read fields without
 * checking the body first.
 */
function bodyOf(req: StandinRequest): Json {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {}
}

/**
 * Uses the Host header of the request, so the address keeps the port the client reached the server
 * on.
 */
function url(req: StandinRequest, k: string): string {
  return `http://${req.headers.host ?? '127.0.0.1'}/${k}`
}

export function othersFixture(): readonly OtherUser[] {
  return OTHERS
}

export function isFollowing(viewer: string, target: string): boolean {
  return state.follows.has(key(viewer, target))
}

/**
 * The ">" in the suffix makes the whole id match: without it "888" would also match a key ending
 * in "10888". The result is in the order the follows were added, because a Set keeps insertion
 * order.
 */
export function followersOf(target: string): string[] {
  return [...state.follows].filter((k) => k.endsWith(`>${target}`)).map((k) => k.split('>')[0])
}

/**
 * The ">" after the viewer stops "1000" from matching the keys of "10001". A user who is
 * unfollowed and followed again moves to the end of the list.
 */
export function followingOf(viewer: string): string[] {
  return [...state.follows].filter((k) => k.startsWith(`${viewer}>`)).map((k) => k.split('>')[1])
}

/**
 * Reads the set of priority follows, which is kept apart from the plain follows.
 */
export function specialOf(viewer: string): string[] {
  return [...state.special].filter((k) => k.startsWith(`${viewer}>`)).map((k) => k.split('>')[1])
}

/**
 * Newest visit first. filter makes a new array, so the sort leaves state.visits in its own order,
 * but the Visit objects in it are the stored ones.
 */
export function visitsTo(host: string): Visit[] {
  return state.visits.filter((v) => v.host === host).sort((a, b) => b.last - a.last)
}

export function visitsBy(visitor: string): Visit[] {
  return state.visits.filter((v) => v.visitor === visitor).sort((a, b) => b.last - a.last)
}

/** Records a visit of `host`'s page by `visitor`. */
export function recordVisit(visitor: string, host: string, at = Date.now()): void {
  // A request without a signed-in user arrives here with visitor "", and opening one's own page is
  // no visit; neither is recorded.
  if (visitor === '' || visitor === host) return
  const v = state.visits.find((x) => x.visitor === visitor && x.host === host)
  // Updating the existing record keeps one row per pair, so a second visit turns count 1 into 2
  // instead of listing the visitor twice.
  if (v) {
    v.count++
    v.last = at
  } else state.visits.push({ visitor, host, count: 1, last: at })
}

/**
 * Maps a fixture row to the shared person fields. A user without a voice card gets an empty
 * audioLabel and duration 0 together, the province doubles as ipByCity, and everyone here is
 * seeded as online.
 */
function otherSeed(o: OtherUser): PersonSeed {
  return {
    id: o.id,
    nickName: o.nickName,
    birthday: o.birthday,
    star: o.star,
    sheng: o.sheng,
    shi: o.shi,
    ipByCity: o.sheng,
    gender: o.gender,
    touXiang: `app/plaza/pic${o.pic + 1}.png`,
    audioLabel: o.voice ? 'app/plaza/voice.wav' : '',
    duration: o.voice ? 6 : 0,
    wealthLevel: o.wealthLevel,
    flowerLevel: o.flowerLevel,
    authFlag: o.authFlag,
    faceFlag: o.faceFlag,
    onlineCondition: '1',
  }
}

/**
 * The two levels are computed from the id, so they stay the same across resets. For id 20007 the
 * wealth level is 20007 % 7 + 1 = 2 and the flower level 20007 % 11 + 2 = 11; the ranges are 1 to
 * 7 and 2 to 12. This needs numeric ids.
 */
function memberSeed(m: CommunityMember): PersonSeed {
  return {
    id: m.userId,
    nickName: m.nickName,
    birthday: m.birthday,
    star: m.constellation,
    sheng: m.sheng,
    shi: m.shi,
    ipByCity: m.ipProvince,
    gender: m.sex,
    touXiang: avatarKey(m),
    audioLabel: voiceKey(m),
    duration: m.voiceSeconds,
    wealthLevel: (Number(m.userId) % 7) + 1,
    flowerLevel: (Number(m.userId) % 11) + 2,
    authFlag: m.auth ? '1' : '0',
    faceFlag: m.face ? '1' : '0',
    onlineCondition: m.online ? '1' : '0',
    userCustomStyleInfo: m.frame ? { headerStyleUrl: m.frame, topHeadStyleUrl: '', vip: false } : {},
  }
}

// Runs when the module loads. The seed callback returns undefined for an id outside OTHERS, which
// tells the caller that this source does not have the person.
addPersonSource(PERSON_RANK.viewed, {
  ids: () => OTHERS.map((o) => o.id),
  seed: (id) => {
    const o = OTHERS.find((x) => x.id === id)
    return o ? otherSeed(o) : undefined
  },
})
addPersonSource(PERSON_RANK.community, {
  ids: () => communityMembers.map((m) => m.userId),
  seed: (id) => {
    const m = communityMembers.find((x) => x.userId === id)
    return m ? memberSeed(m) : undefined
  },
})

/** The record of any user another user can view, without the relation fields. */
export function userRecordFor(req: StandinRequest, id: string): Json | undefined {
  return publicRecord(req, id)
}

/**
 * A price from the hook comes first, then the paid author's fixed price, then the fixture: 10005
 * gives "30", 10004 gives "". A hook price of "" makes a priced user free, since ?? passes over
 * only null and undefined.
 */
function priceOf(target: string): string {
  if (target === PAID_AUTHOR && !state.prices.has(target)) return String(FOLLOW_PRICE)
  return state.prices.get(target) ?? OTHERS.find((o) => o.id === target)?.followPrice ?? ''
}

/** Answers another user's record for "/qv/api/user/getUserById" with `anyUserId`; records the visit. */
export function otherUserAnswer(req: StandinRequest, base: Json): StandinResponse | undefined {
  const viewer = text(signedInRecord(req)?.id)
  const target = text(bodyOf(req).anyUserId)
  // Returning undefined makes the getUserById handler answer with its own base record, and no
  // visit is counted.
  if (target === '' || target === viewer) return undefined
  const r = userRecordFor(req, target) ?? base
  // Every request that gets this far counts as a visit, whichever page of the client asked for the
  // record.
  recordVisit(viewer, target)
  // The service sends another user's id as a number: the home page's record takes no text there.
  const id = /^\d{1,15}$/.test(target) ? Number(target) : target
  // Despite its name, unfollowed is "1" when the viewer follows the target and "-1" when not. id
  // comes after the spread so that the numeric form replaces the one in the record.
  return envelope({ ...r, id, unfollowed: isFollowing(viewer, target) ? '1' : '-1', alreadyMeet: state.met.has(key(viewer, target)) })
}

/**
 * Updates the post's own likes and the log together. The like list is built from the log alone, so
 * a like added only to the post would not show up there.
 */
function addLike(postId: number, liker: string, at = Date.now()): void {
  profilePostLikes(postId).add(liker)
  state.likes.push({ postId, liker, at })
}

/**
 * Accepts a whole number above zero, or a text of digits with such a value; "2" gives 2, while 0,
 * -1, 1.5 and "abc" give the default d.
 */
function posInt(v: unknown, d: number): number {
  // NaN stands for unusable input: it fails Number.isInteger on the next line and so leads to the
  // default.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) && n > 0 ? n : d
}

/** The requested page of a list ("pNum" and "pSize" as numbers or texts). */
function page<T>(req: StandinRequest, list: T[]): T[] {
  const b = bodyOf(req)
  // Pages count from 1: pNum 2 with pSize 10 takes the entries at index 10 to 19. A page past the
  // end is an empty list, not an error.
  const n = posInt(b.pNum, 1)
  const size = posInt(b.pSize, 10)
  return list.slice((n - 1) * size, n * size)
}

/**
 * An id without a record still gives a row, with empty texts, so the page keeps its length. mutual
 * is "1" only when both directions are in the follow set.
 */
function relationRow(req: StandinRequest, viewer: string, id: string): Json {
  const r = userRecordFor(req, id) ?? {}
  const style = (r.userCustomStyleInfo ?? {}) as Json
  return {
    id,
    userId: id,
    nickName: r.nickName ?? '',
    touXiang: r.touXiang ?? '',
    sex: typeof r.gender === 'number' || typeof r.gender === 'string' ? String(r.gender) : '',
    birthday: r.birthday ?? '',
    constellation: r.star ?? '',
    city: r.shi ?? '',
    province: r.sheng ?? '',
    vipPast: r.vipPast ?? '',
    headerStyleUrl: style.headerStyleUrl ?? '',
    topHeadStyleUrl: '',
    mutual: isFollowing(viewer, id) && isFollowing(id, viewer) ? '1' : '0',
  }
}

/**
 * userId and anyUserId are the two sides of the visit whichever list is asked for; shown decides
 * whose name, picture and city fill the rest. Without a gender in the record, sex is 2.
 */
function visitRow(req: StandinRequest, v: Visit, shown: string): Json {
  const r = userRecordFor(req, shown) ?? {}
  return {
    userId: v.visitor,
    anyUserId: v.host,
    nickName: r.nickName ?? '',
    touXiang: r.touXiang ?? '',
    vipPast: r.vipPast ?? '',
    establishDate: timeText(new Date(v.last)),
    callonNum: String(v.count),
    sex: r.gender ?? 2,
    constellation: r.star ?? '',
    birthday: r.birthday ?? '',
    city: r.shi ?? '',
    province: r.sheng ?? '',
  }
}

/**
 * Takes the coins or changes nothing: the check comes before the deduction, and a balance equal to
 * the price is enough. With 50 coins and a price of 30 it leaves 20 and adds a bill with quantity
 * "30" and finchCereal "20", the balance after the charge.
 */
function charge(viewer: string, coins: number): boolean {
  const s = userState(viewer, signedInRecordById(viewer))
  if (s.wallet.finchCereal < coins) return false
  s.wallet.finchCereal -= coins
  s.wallet.coinBills.push({ genre: '2', quantity: String(coins), bgenre: '6', finchCereal: String(s.wallet.finchCereal), establishDate: timeText() })
  return true
}

/**
 * Finds fixture users only; for any other id, including one signed in through the login paths, the
 * result is an empty record.
 */
function signedInRecordById(id: string): Json {
  return fixtureRecordOf(id) ?? {}
}

export function registerUserRelationApi(router: Router): void {
  answerOtherUsersWith(otherUserAnswer)
  // Clears all relations and hook prices first and seeds afterwards, so each reset begins from the
  // same relations whatever ran before it.
  router.world.onReset(() => {
    state.likes = []
    state.follows.clear()
    state.special.clear()
    state.met.clear()
    state.visits = []
    state.prices.clear()
    state.greetPrices.clear()
    for (const o of OTHERS) if (o.posts > 0) seedProfilePosts(o.id, o.posts)
    for (const m of communityMembers) seedProfilePosts(m.userId, 8)
    // The demo user has fans enough to page, and has met one member already.
    for (const id of [...communityMembers.map((m) => m.userId), ...OTHERS.map((o) => o.id), '10002', '10003', '10021', '10022']) state.follows.add(key(id, '10001'))
    // Added straight to the set, so nothing is charged, although 10005 and 10006 have a follow
    // price. As all of OTHERS follow 10001 too, these four are mutual.
    for (const o of OTHERS.slice(0, 4)) state.follows.add(key('10001', o.id))
    state.special.add(key('10001', '10004'))
    state.met.add(key('10001', '10004'))
    const now = Date.now()
    // 120 likes of the demo user's posts, from community members and others, over a few days.
    const likers = [...communityMembers.map((m) => m.userId), ...OTHERS.map((o) => o.id)]
    // This callback does not seed posts for 10001, so they must exist by now: with an empty list,
    // i % 0 is NaN and the loop would fail on post.id.
    const own = profilePostsOf('10001')
    for (let i = 0; i < 120; i++) {
      const post = own[i % own.length]
      // Likes lie 37 minutes apart going back in time: the first is 37 minutes old, the last 120 *
      // 37 = 4440 minutes, or 74 hours. Both indexes wrap around, spreading the likes over posts
      // and likers.
      addLike(post.id, likers[i % likers.length], now - (i + 1) * 37 * 60_000)
    }
    // Ages of 20 seconds, 7 minutes, 3 hours, 30 hours and 4 days, one for each of the five users
    // below; the two lengths must stay equal.
    const ago = [20_000, 7 * 60_000, 3 * 3_600_000, 30 * 3_600_000, 4 * 86_400_000]
    OTHERS.slice(0, 5).forEach((o, i) => {
      // Pushed directly because recordVisit starts a new pair at count 1, while these counts run
      // from 1 to 5.
      state.visits.push({ visitor: o.id, host: '10001', count: i + 1, last: now - ago[i] })
      state.visits.push({ visitor: '10001', host: o.id, count: 1, last: now - ago[i] - 5000 })
    })
  })
  // Gives "" when no user belongs to the session token; the follow handler turns that into an
  // error answer.
  const viewerOf = (req: StandinRequest) => text(signedInRecord(req)?.id)

  router.on('POST', 'qv/api/follow/selectfollow', (req) => {
    const viewer = viewerOf(req)
    // Paging comes before the mapping, so records are looked up just for the rows that are sent.
    return envelope({ rows: page(req, followingOf(viewer)).map((id) => relationRow(req, viewer, id)) })
  })
  router.on('POST', 'qv/api/follow/getBeFollow', (req) => {
    const viewer = viewerOf(req)
    return envelope({ rows: page(req, followersOf(viewer)).map((id) => relationRow(req, viewer, id)) })
  })
  router.on('POST', 'qv/api/friend/queryStarBoxList', (req) => {
    const viewer = viewerOf(req)
    // The answer is the bare list, without the rows wrapper that the follow and visitor lists use.
    return envelope(
      page(req, specialOf(viewer)).map((id) => {
        const r = userRecordFor(req, id) ?? {}
        return { star: r.star, vipPast: r.vipPast ?? '', id, userId: id, nickName: r.nickName, touXiang: r.touXiang, gender: r.gender, birthday: r.birthday, city: r.shi, province: r.sheng }
      }),
    )
  })
  // The two visitor lists share the Visit records: this one finds them by host and shows the
  // visitor, the next finds them by visitor and shows the host.
  router.on('POST', '/qv/api/visitor/getVisitor', (req) => envelope({ rows: page(req, visitsTo(viewerOf(req))).map((v) => visitRow(req, v, v.visitor)) }))
  router.on('POST', '/qv/api/visitor/getMyAccess', (req) => envelope({ rows: page(req, visitsBy(viewerOf(req))).map((v) => visitRow(req, v, v.host)) }))
  router.on('POST', 'qv/api/dynamic/likeRecord', (req) => {
    const viewer = viewerOf(req)
    // Serves both as the filter for likes of the viewer's posts and as the lookup for each post's
    // content.
    const own = new Map(profilePostsOf(viewer).map((p) => [p.id, p]))
    const rows = state.likes
      .filter((l) => own.has(l.postId))
      .sort((a, b) => b.at - a.at)
      .map((l) => {
        // The non-null assertion holds because the filter above kept only likes whose post is in
        // this map.
        const post = own.get(l.postId)!
        const who = userRecordFor(req, l.liker) ?? {}
        const b = post.body
        const keys = Array.isArray(b.photoKeys) ? (b.photoKeys as string[]) : []
        return {
          id: `${l.postId}-${l.liker}`,
          userId: l.liker,
          createTime: timeText(new Date(l.at)),
          nickName: who.nickName ?? '',
          headImg: who.touXiang ?? '',
          textContent: text(b.textDetails),
          audioContent: text(b.voiceKey) ? url(req, text(b.voiceKey)) : '',
          picContent: keys.map((k) => url(req, k)).join(','),
          videoContent: text(b.videoKey) ? url(req, text(b.videoKey)) : '',
        }
      })
    return envelope({ rows: page(req, rows) })
  })
  // Test hook: `liker` likes a post of `owner` (the newest, or the given one).
  router.on('POST', '/__standin/profile/like', (req) => {
    const b = bodyOf(req)
    const owner = text(b.owner)
    const liker = text(b.liker)
    // Without a postId the condition is true for any post, so find takes the first in the list. A
    // given id is compared as text, so 5 and "5" select the same post.
    const post = profilePostsOf(owner).find((p) => b.postId === undefined || String(p.id) === text(b.postId))
    if (!post || liker === '') return envelope('', 400, 'no such post')
    addLike(post.id, liker)
    return envelope({ postId: post.id })
  })

  router.on('GET', '/qv/api/follow/getFlag', (req) => envelope({ flag: isFollowing(viewerOf(req), text(req.query.oId)) ? '1' : '-1' }))
  router.on('POST', '/qv/api/attention/follow', (req) => {
    const viewer = viewerOf(req)
    const target = text(bodyOf(req).id)
    if (viewer === '' || target === '') return envelope('', 500, '参数错误')
    if (target === viewer) return envelope('', 300, '不能关注自己')
    // Following an already followed user again removes the follow. This comes before the price
    // check, so unfollowing does not ask for coins.
    if (isFollowing(viewer, target)) {
      state.follows.delete(key(viewer, target))
      return envelope('取消关注成功')
    }
    // For a priced user the answer names the price and the follow set stays as it is; addNew makes
    // the charge and adds the follow.
    const price = priceOf(target)
    // The bubble cards' paid author answers its price as a number.
    if (price !== '') return envelope({ money: target === PAID_AUTHOR && !state.prices.has(target) ? FOLLOW_PRICE : price })
    // A free follow answers plain text, which every caller takes as done.
    state.follows.add(key(viewer, target))
    return envelope('关注成功')
  })
  router.on('POST', '/qv/api/attention/addNew', (req) => {
    const viewer = viewerOf(req)
    const b = bodyOf(req)
    const target = text(b.id)
    // Only "0", as text or number, removes the follow; any other condition goes on to the paid
    // follow.
    if (text(b.condition) === '0') {
      state.follows.delete(key(viewer, target))
      return envelope('')
    }
    // An empty price becomes "0" and then 0, so a free user skips the charge and leaves no bill.
    const price = Number(priceOf(target) || '0')
    // The charge comes before the follow is added, so a short balance changes neither the wallet
    // nor the relation.
    if (price > 0 && !charge(viewer, price)) return envelope('', 3005, '余额不足')
    state.follows.add(key(viewer, target))
    return envelope('')
  })
  router.on('POST', '/qv/api/friend/isSpecialFollow', (req) => envelope(state.special.has(key(viewerOf(req), text(bodyOf(req).id))) ? 1 : 0))
  router.on('POST', '/qv/api/friend/switchSpecial', (req) => {
    // One call flips the flag, so sending the request twice restores the earlier state.
    const k = key(viewerOf(req), text(bodyOf(req).id))
    if (state.special.has(k)) state.special.delete(k)
    else state.special.add(k)
    return envelope('')
  })
  router.on('POST', 'qv/api/system/isChat', () => envelope(''))
  // Greetings of the viewed users; the meet members are the meet module's.
  answerOtherGreetingsWith((req) => {
    const viewer = viewerOf(req)
    const target = text(bodyOf(req).userId)
    // undefined leaves the greeting to the caller that asked. A greeting price from the hook
    // brings any target id under this handler, even one outside OTHERS.
    if (!OTHERS.some((o) => o.id === target) && !state.greetPrices.has(target)) return undefined
    // A hook price of 0 counts as set and makes the greeting free; otherwise the fixture decides,
    // for example 20 coins for 10006.
    const price = state.greetPrices.get(target) ?? OTHERS.find((o) => o.id === target)?.greetPrice ?? 0
    if (price > 0 && !charge(viewer, price)) return envelope('余额不足，去充值', 3005, '余额不足')
    state.met.add(key(viewer, target))
    return envelope('')
  })

  // Test hooks: a relation of one viewer, a follow price.
  router.on('POST', '/__standin/relations', (req) => {
    const b = bodyOf(req)
    const viewer = text(b.viewer)
    const target = text(b.target)
    // Acts on a literal true or false and leaves the relation alone for anything else, so a test
    // can change one relation without sending the others.
    const set = (s: Set<string>, on: unknown) => {
      if (on === true) s.add(key(viewer, target))
      if (on === false) s.delete(key(viewer, target))
    }
    set(state.follows, b.followed)
    set(state.special, b.special)
    set(state.met, b.met)
    // Follow prices are taken as text and greeting prices as numbers, as in the fixture; a value
    // of the other type is ignored. They apply to the target for every viewer.
    if (typeof b.price === 'string') state.prices.set(target, b.price)
    if (typeof b.greetPrice === 'number') state.greetPrices.set(target, b.greetPrice)
    return envelope({ followed: isFollowing(viewer, target), posts: profilePostsOf(target).length })
  })
}
