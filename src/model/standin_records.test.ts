/**
 * The stand-in's answers decode into the records without a single failure: every key in the
 * type the service sends it, for fixture users and for an account registered by SMS alike.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { withStandin } from '../../standin/test_support'
import { DEMO_SMS_CODE } from '../../standin/api/login'
import { isJsonMap, parseJson, type Json } from '../core/json'
import { captureLog, logged } from './test_log'
import { priorityRow } from '../profile/controllers/relation_rows'
import { UserDetailsModel, UserInfoModel, ImageWallModel } from './user_models'
import { BlockUserModel, UserCardModel, UserLevelModel, UserReleation, VideoConverseModel } from './user_card_models'
import {
  CdkRecord,
  ChargeProductModel,
  DecorateList,
  DecorateModel,
  ExchangeRecordModel,
  GiftListModel,
  GiftModel,
  GoldRecordModel,
  PropsRecordModel,
  StoreChatBgModel,
  VipBenefit,
  VipProduct,
} from './commerce_models'
import { AllTagsListModel, LikeRecordModel, SigninRewardListModel, TagItem, TaskModel, UserActivityRecord, VisitRecordModel } from './task_models'
import { AppAbout, AppVersioin, ChatMateLevelModel, CustomStickerModel, EmojiCategory, OssAccessToken, RecommendGIFModel } from './chat_extra_models'

const standin = withStandin()
// Guarded records swallow a decoding failure and still return an object, so a wrong type shows up
// only as a log line. Capturing the log is what lets `failures()` see it.
captureLog()

async function data(method: string, path: string, token: string, body?: unknown, ok = [200]): Promise<Json> {
  // Stripping a leading slash and adding one back lets callers write `qv/api/…` and `/qv/api/…`
  // alike. A call without a body passes undefined instead of the text of an empty object.
  const r = await standin.call(method, `/${path.replace(/^\//, '')}`, { headers: { authorization: token, 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
  // The conversion words ask how a number was written, for instance 6.0 as opposed to 6. Plain
  // `JSON.parse` would lose that difference before a record saw it.
  const env = parseJson(r.body.toString('utf8'))
  if (!isJsonMap(env) || typeof env.status !== 'number' || !ok.includes(env.status)) throw new Error(`${path}: ${r.body.toString('utf8').slice(0, 200)}`)
  // A missing `data` becomes null, which `arr` and `rowsOf` both turn into an empty list.
  return env.data ?? null
}

/**
 * Gives the empty string, not an error, when the answer carries no token.
 */
const tokenOf = async (id: string) => {
  const d = await data('GET', `/__standin/user/token?id=${id}`, '')
  return isJsonMap(d) && typeof d.token === 'string' ? d.token : ''
}

/**
 * Anything that is not a list counts as no rows, so a loop over it simply does nothing. That
 * silence is why the decoded classes are counted and checked after the last test.
 */
const arr = (v: Json | undefined): Json[] => (Array.isArray(v) ? v : [])
/**
 * For paged answers, which wrap their list in `rows`; endpoints that answer with a bare list go
 * through `arr` instead.
 */
const rowsOf = (d: Json): Json[] => (isJsonMap(d) ? arr(d.rows) : [])

/** A new account through the SMS login and the registration form. */
async function registered(mobile: string): Promise<string> {
  await data('POST', '/qv/smscode/sendCaptcha', '', { mobile, captchaParam: 'captcha:' + 'ab'.repeat(12) + ':850' })
  // The list [2001] replaces the default, so a 200 would throw here: a number that has not
  // registered yet must be answered with 2001. The token that comes with it is needed for the form
  // below.
  const login = await data('POST', '/qv/login/sms', '', { mobile, verifyCode: DEMO_SMS_CODE }, [2001])
  const token = isJsonMap(login) && typeof login.token === 'string' ? login.token : ''
  // The account test at the end rests on this birthday: it expects the star sign 摩羯座, and the form
  // itself sends no sign.
  const profile = { nickName: '阿木', touXiang: 'app/fixtures/avatars/m1.png', sheng: '北京', shi: '市辖区', gender: '1', birthday: '2000-01-02', InvitationCode: '', device: '' }
  await data('POST', '/qv/api/user/addUser', token, profile)
  return token
}

/**
 * Shared by all tests of the file and keyed by class name. `seen` fills it and the closing check
 * reads it, so nothing may clear it between tests.
 */
const decoded = new Map<string, number>()
/** Counts what was decoded, so an empty answer cannot pass unnoticed. */
function seen<T extends { name: string }>(record: T): T {
  // Inside a row loop this is reached once per row, so an empty list leaves its class out of the
  // map. Returning the class itself keeps its static methods at hand for the chained `fromJson` or
  // `fromList`.
  decoded.set(record.name, (decoded.get(record.name) ?? 0) + 1)
  return record
}

// Each record met at least once: an answer that came back empty would prove nothing.
afterAll(() => {
  // These are runtime class names, so renaming a record means changing its text here, and a new
  // record is only guarded against empty answers once it is added. Running a single test by itself
  // fails this check, since the other tests fill in the rest of the names.
  const names = ['UserInfoModel', 'UserDetailsModel', 'ImageWallModel', 'TagItem', 'UserCardModel', 'VideoConverseModel', 'UserReleation', 'UserLevelModel', 'VisitRecordModel', 'BlockUserModel', 'GiftModel', 'GiftListModel', 'DecorateModel', 'DecorateList', 'StoreChatBgModel', 'PropsRecordModel', 'ChargeProductModel', 'VipProduct', 'VipBenefit', 'GoldRecordModel', 'ExchangeRecordModel', 'CdkRecord', 'TaskModel', 'SigninRewardListModel', 'AllTagsListModel', 'LikeRecordModel', 'UserActivityRecord', 'ChatMateLevelModel', 'CustomStickerModel', 'EmojiCategory', 'RecommendGIFModel', 'AppAbout', 'OssAccessToken', 'AppVersioin']
  // Comparing the missing names with an empty list makes a failure print which records were never
  // met.
  expect(names.filter((n) => !decoded.has(n))).toEqual([])
})

/** Every failure line the records wrote while decoding. */
const failures = () => logged.map((l) => l.text.split(', stackTrace')[0])

describe('the stand-in answers every record in the types it decodes from', () => {
  it.each(['10002', '10021'])('user records, cards, relations and levels (viewer %s)', async (viewer) => {
    const token = await tokenOf(viewer)
    // Relations are set in both directions before any list is read, so that the follow, follower
    // and star box lists below have rows to decode.
    for (const peer of ['10001', '10003']) {
      await data('POST', '/__standin/relations', '', { viewer, target: peer, followed: true, special: true })
      await data('POST', '/__standin/relations', '', { viewer: peer, target: viewer, followed: true })
    }
    // Without `anyUserId` the answer is the token owner's own record, which is why the loop below
    // skips the viewer.
    seen(UserInfoModel).fromJson(await data('POST', '/qv/api/user/getUserById', token, {}))
    for (const other of ['10002', '10021', '10001', '40001', '30001']) {
      if (other === viewer) continue
      const d = await data('POST', '/qv/api/user/getUserById', token, { anyUserId: other })
      seen(UserInfoModel).fromJson(d)
      // The same answer must satisfy two classes, so a type changed for one of them can break the
      // other.
      seen(UserDetailsModel).fromJson(d)
      for (const w of arr(await data('POST', '/qv/user/imgWall/queryImageList', token, { anyUserId: other }))) seen(ImageWallModel).fromJson(w)
      for (const t of arr(await data('POST', '/qv/api/label/selectLabelsByUser', token, { id: other }))) seen(TagItem).fromJson(t)
    }
    for (const r of rowsOf(await data('POST', '/qv/meet/meetList', token, { pNo: 1, pSize: 20, dimension: 0, city: '' }))) seen(UserCardModel).fromJson(r)
    for (const r of rowsOf(await data('POST', '/qv/meet/meetListVideo', token, { pNo: 1, pSize: 20, city: '' }))) seen(VideoConverseModel).fromJson(r)
    for (const p of ['qv/api/follow/selectfollow', 'qv/api/follow/getBeFollow']) for (const r of rowsOf(await data('POST', p, token, { pNum: 1, pSize: 50 }))) seen(UserReleation).fromJson(r)
    for (const r of arr(await data('POST', 'qv/api/friend/queryStarBoxList', token, {}))) seen(UserReleation).fromJson(r)
    for (const r of rowsOf(await data('POST', '/qv/api/friend/getBlack', token, { pNum: 1, pSize: 50 }))) seen(BlockUserModel).fromJson(r)
    seen(UserLevelModel).fromJson(await data('POST', '/qv/api/user/getLevel', token, {}))
    // A visit in the opposite direction: 10001 opens the viewer's page before the visitor lists
    // are read. The viewer's own visits were made by the loop above.
    await data('POST', '/qv/api/user/getUserById', await tokenOf('10001'), { anyUserId: viewer })
    for (const p of ['/qv/api/visitor/getVisitor', '/qv/api/visitor/getMyAccess']) for (const r of rowsOf(await data('POST', p, token, { pNum: 1, pSize: 50 }))) seen(VisitRecordModel).fromJson(r)
    // Guarded records are caught by this line, and a failure prints the log lines naming record
    // and key. A record that decodes without `guard` throws and ends the test earlier.
    expect(failures()).toEqual([])
  })

  it.each(['10002', '10021'])('gifts, decorations, shop and payment (viewer %s)', async (viewer) => {
    const token = await tokenOf(viewer)
    for (const r of rowsOf(await data('POST', 'qv/api/gift/getGiftList', token, { pNum: 1, pSize: 100 }))) seen(GiftModel).fromJson(r)
    seen(GiftListModel).fromJson(await data('POST', '/qv/api/gift/selectBeGift', token, { pNo: '1', pSize: '100' }))
    seen(GiftListModel).fromJson(await data('POST', '/qv/api/gift/selectGift', token, { pNum: '1', pSize: '100' }))
    for (const type of [1, 2]) {
      for (const d of arr(await data('GET', `/qv/api/customStyle/queryBuyListByType?type=${type}`, token))) seen(DecorateModel).fromJson(d)
      seen(DecorateList).fromJson(await data('GET', `/qv/api/customStyle/queryListByType?type=${type}`, token))
    }
    const bg = await data('GET', '/qv/api/background/getByUserId?anyUserId=10001', token)
    // A user without a background is answered with null or an empty text, and neither is an object
    // that a record could read. The grouped list below feeds the same class.
    if (bg !== null && bg !== '') seen(StoreChatBgModel).fromJson(bg)
    // The answer is a list of groups, each with its own `items`; a group that is not a map
    // contributes nothing.
    for (const g of arr(await data('GET', '/qv/api/background/getListByJing?oId=10001', token))) for (const i of isJsonMap(g) ? arr(g.items) : []) seen(StoreChatBgModel).fromJson(i)
    for (const r of rowsOf(await data('POST', '/qv/item/record/getList', token, { pNum: 1, pSize: 50, type: 1 }))) seen(PropsRecordModel).fromJson(r)
    const coins = await data('POST', '/qv/api/product/getProductByCoin', token, {})
    seen(ChargeProductModel).fromList(isJsonMap(coins) ? coins.products : [])
    const vips = await data('POST', '/qv/api/product/getProductVip', token, {})
    seen(VipProduct).fromList(isJsonMap(vips) ? vips.vips : [])
    seen(VipBenefit).fromList(await data('GET', '/qv/api/vipPri/getAllInfos', token))
    for (const r of rowsOf(await data('POST', '/qv/api/gold/goldRecord', token, { pNum: 1, pSize: 50 }))) seen(GoldRecordModel).fromJson(r)
    for (const r of rowsOf(await data('POST', 'qv/api/integral/getIntegralList', token, { pNum: 1, pSize: 50 }))) seen(ExchangeRecordModel).fromJson(r)
    const cdk = await data('POST', '/qv/api/expand/getUseCDKInfo', token, { pNum: 1, pSize: 50 })
    for (const r of isJsonMap(cdk) ? arr(cdk.lists) : []) seen(CdkRecord).fromJson(r)
    expect(failures()).toEqual([])
  })

  it.each(['10002', '10021'])('tasks, sign-in, tags, visitors and chat extras (viewer %s)', async (viewer) => {
    const token = await tokenOf(viewer)
    const tasks = await data('GET', '/qv/task/myTaskList', token)
    // The answer is a map whose keys are the group titles themselves, so these texts must match
    // the service's exactly.
    for (const k of ['每日任务', '新手任务']) for (const t of isJsonMap(tasks) ? arr(tasks[k]) : []) seen(TaskModel).fromJson(t)
    seen(SigninRewardListModel).fromJson(await data('GET', 'qv/signin/getAwardList', token))
    seen(AllTagsListModel).fromJson(await data('GET', '/qv/api/label/getAllLabel', token))
    // A user with posts, liked by the viewer.
    await data('POST', '/__standin/profile/like', '', { owner: '10036', liker: viewer })
    // Read with the token of 10036, the owner of the liked posts, and not with the viewer's.
    for (const r of rowsOf(await data('POST', 'qv/api/dynamic/likeRecord', await tokenOf('10036'), { pNum: 1, pSize: 50 }))) seen(LikeRecordModel).fromJson(r)
    seen(UserActivityRecord).fromJson(await data('POST', 'qv/api/user/getPushInfo', token, {}))
    for (const l of arr(await data('POST', 'qv/intimacy/getIntimacyDetail', token, { anyUserId: '10001' }))) seen(ChatMateLevelModel).fromJson(l)
    for (const r of rowsOf(await data('POST', '/qv/api/emoji/get', token, { pNum: 1, pSize: 50 }))) seen(CustomStickerModel).fromJson(r)
    for (const c of arr(await data('GET', '/qv/api/emoji/getAllSysEmojiCategory', token))) seen(EmojiCategory).fromJson(c)
    for (const g of arr(await data('POST', '/qv/api/emoji/getAssociation', token, { keyword: '哈哈' }))) seen(RecommendGIFModel).fromJson(g)
    seen(AppAbout).fromJson(await data('GET', 'qv/api/about/get', token))
    seen(OssAccessToken).fromJson(await data('POST', '/qv/api/OSS/getSts', token, {}))
    seen(AppVersioin).fromJson(await data('POST', 'qv/api/ver/get', token, { versionNumber: '0.0.1' }))
    expect(failures()).toEqual([])
  })

  it('the black list and the chat-prop records', async () => {
    const me = await tokenOf('10021')
    // The blocks are added first, so the list read next has rows for `BlockUserModel` whatever the
    // earlier tests found.
    for (const peer of ['10001', '40001', '30001']) await data('POST', '/qv/api/friend/addbefriendNew', me, { id: peer, genre: '3' })
    for (const r of rowsOf(await data('POST', '/qv/api/friend/getBlack', me, { pNo: 1, pSize: 50 }))) seen(BlockUserModel).fromJson(r)
    for (const type of [1, 2]) for (const r of rowsOf(await data('POST', '/qv/item/record/getList', await tokenOf('10913'), { pNum: 1, pSize: 50, type }))) seen(PropsRecordModel).fromJson(r)
    expect(failures()).toEqual([])
  })

  it('a priority-follow row, mapped by its own keys, shows what a follow row shows', async () => {
    const viewer = '10021'
    const token = await tokenOf(viewer)
    // Being both followed and special puts 10001 in the two lists that are compared. Each is then
    // read at its first row only.
    await data('POST', '/__standin/relations', '', { viewer, target: '10001', followed: true, special: true })
    const follow = seen(UserReleation).fromJson(rowsOf(await data('POST', 'qv/api/follow/selectfollow', token, { pNum: 1, pSize: 50 }))[0])
    // `priorityRow` takes the raw row, because the star box names its keys differently from the
    // follow list.
    const star = priorityRow(arr(await data('POST', 'qv/api/friend/queryStarBoxList', token, { pNum: 1, pSize: 50 }))[0])
    const shown = (r: UserReleation) => ({ id: r.trueUserId, nick: r.nickName, male: r.isMale, gender: r.genderTxt, sign: r.constellation, place: [r.province, r.city], birthday: r.birthday, avatar: r.touXiang })
    // Fixed values come first: two rows that both decoded to nothing would also be equal to each
    // other.
    expect(shown(follow)).toMatchObject({ id: '10001', male: true, gender: '男' })
    expect(shown(star)).toEqual(shown(follow))
  })

  it('an account registered by SMS: its own record and its home page as another user sees it', async () => {
    const token = await registered('13911550115')
    const own = await data('POST', '/qv/api/user/getUserById', token, {})
    const me = seen(UserInfoModel).fromJson(own)
    // The id is used as `anyUserId` in the next request, so it is checked before another user asks
    // for the page.
    expect(me.id).toMatch(/^\d+$/)
    const viewer = await tokenOf('10021')
    const seenByOther = seen(UserDetailsModel).fromJson(await data('POST', '/qv/api/user/getUserById', viewer, { anyUserId: me.id }))
    // One record: what others see of the account is what the account sees of itself.
    const shown = (u: { nickName?: string; touXiang?: string; gender?: number; birthday?: string; star?: string; sheng?: string; shi?: string; ipByCity?: string }) => ({ nick: u.nickName, avatar: u.touXiang, gender: u.gender, birthday: u.birthday, star: u.star, place: [u.sheng, u.shi], ip: u.ipByCity })
    // Two different classes are compared through one projection, so a field that only one of them
    // decodes shows up as a difference.
    expect(shown(me)).toEqual(shown(seenByOther))
    expect(me.star).toBe('摩羯座')
    // A fresh account has no history, so these answers show whether the empty state also arrives
    // in the expected types.
    seen(UserActivityRecord).fromJson(await data('POST', 'qv/api/user/getPushInfo', token, {}))
    seen(SigninRewardListModel).fromJson(await data('GET', 'qv/signin/getAwardList', token))
    expect(failures()).toEqual([])
  })
})
