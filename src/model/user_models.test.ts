/*
 * These tests pin how user records are decoded from a service reply, above all what survives when
 * one field is bad. Decoding runs field by field in a fixed order, so a failing field leaves the
 * earlier ones set and the later ones at their initial values, and the failure goes to the shared
 * `logged` list instead of being thrown. Most cases start from a full reply and spread a small
 * patch over it, then check both the record and the log.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from '../core/json'
import { ImageWallModel, UserCustomStyleInfo, UserDetailsModel, UserInfoModel } from './user_models'
import { captureLog, logged } from './test_log'

// The assertions below compare `logged` as a whole or by its length, so they need a log that holds
// the entries of the current test alone.
captureLog()

const style = {
  headerStyleUrl: 'https://oss.example/frame.png',
  topHeadStyleUrl: 'https://oss.example/top.png',
  vip: true,
  tipStyleInfo: { imgUrl: 'c.png', leftTopUrl: 'lt.png', leftBottomUrl: 'lb.png', rightTopUrl: 'rt.png', rightBottomUrl: 'rb.png', vip: false },
  homeBgInfo: { imgUrl: 'bg.png', vip: true },
  nicknameColorInfo: { exType: '{"colorConfigs":[{"colorHex":"#FF0000","switchPoint":0},{"colorHex":"#00FF00","switchPoint":1.0}],"gradientAngle":90}', vip: true },
}

/**
 * `JSON.stringify` writes 6.0 as 6 and 120.0 as 120, so the two replacements put the ".0" back
 * into the text. Without them the '6.0' and '120.0' expected below could not appear.
 */
const userReply = JSON.stringify({
  id: 10086, cellPhoneNumber: '13800000000', sheng: '浙江省', shi: '杭州市', ipByCity: '杭州', star: '双子座',
  condition: '0', vipPast: '2030-05-01 12:00:00', svipPast: '', hvipPast: '', gender: 2, mbti: 'INFP', integral: 30,
  nickName: '小雨', touXiang: 'https://oss.example/a.jpg', score: 4.5, birthday: '2000-05-17', cloudToken: 'im-token',
  whetherVip: '1', vipClass: '1', registerDate: '2024-01-02 03:04:05', flower: 3, wealthLevel: 5, flowerLevel: 6.0,
  finchCereal: 120.0, giftCount: 2, onlineCondition: '1', audioLabel: 'https://oss.example/v.aac', duration: 12,
  invite: 'ABC', faceFlag: '1', authFlag: '1', modelFlag: '0', userCustomStyleInfo: style,
}).replace('"flowerLevel":6', '"flowerLevel":6.0').replace('"finchCereal":120', '"finchCereal":120.0')

describe('UserInfoModel', () => {
  it('decodes a realistic reply, numbers as text in their written form', () => {
    const u = UserInfoModel.fromJson(parseJson(userReply))
    expect(u).toMatchObject({
      id: '10086', shi: '杭州市', gender: 2, mbti: 'INFP', nickName: '小雨', birthday: '2000-05-17',
      cloudToken: 'im-token', registerDate: '2024-01-02 03:04:05', wealthLevel: '5', flowerLevel: '6.0',
      finchCereal: '120.0', duration: 12, faceFlag: '1', authFlag: '1',
    })
    expect(u.isRealHuman && u.isRealName && u.isVIP).toBe(true)
    // Months count from 0 in `Date`, so 4 is May. The expected value is built in local time, which
    // means the `vipPast` text is read as local time too.
    expect(u.userCustomStyleInfo).toMatchObject({
      id: '10086', vEndTime: new Date(2030, 4, 1, 12).getTime(), vip: true, headerStyleUrl: style.headerStyleUrl,
    })
    expect(u.userCustomStyleInfo?.tipStyleInfo?.rightBottomUrl).toBe('rb.png')
    // The home background and nickname colours are decoded but not kept, so the empty log is the
    // only sign here that they decoded.
    expect(logged).toEqual([])
  })

  it('fills the defaults of a bare object, and always makes a style record', () => {
    const u = UserInfoModel.fromJson({})
    // An absent `id` becomes the text 'null', while the level fields stay undefined when absent
    // and then fall back to '0'.
    expect(u).toMatchObject({ id: 'null', mbti: '', wealthLevel: '0', flowerLevel: '0', registerDate: '', audioLabel: '', faceFlag: '0', authFlag: '0' })
    // With no style in the reply, the style decoder returns before it applies its options, so `id`
    // is '' and not the owner's 'null'.
    expect(u.userCustomStyleInfo).toMatchObject({ id: '', vEndTime: 0, vip: false })
    expect(u.age).toBe('0')
    expect(u.isVIP).toBe(false)
  })

  // Each patch stops the decoding at a different point. Text in `gender` stops it early, so
  // `faceFlag` shows its initial '0' although the reply says '1'. A bad `vipPast` is noticed only
  // after the plain fields, so `authFlag` is already '1'. A missing `vip` is caught inside the
  // style decoder, so the user record completes and the log names the style.
  it.each([
    // [case, patch of the reply, fields expected, fields expected absent, log prefix]
    ['vipPast no date', { vipPast: '永久' }, { nickName: '小雨', authFlag: '1' }, ['userCustomStyleInfo'], 'UserInfoModel.fromJson error: '],
    ['gender as text', { gender: '2' }, { hvipPast: '', faceFlag: '0', registerDate: '' }, ['gender', 'nickName', 'userCustomStyleInfo'], 'UserInfoModel.fromJson error: '],
    ['style not a map', { userCustomStyleInfo: 'x' }, { authFlag: '1' }, ['userCustomStyleInfo'], 'UserInfoModel.fromJson error: '],
    ['style without vip', { userCustomStyleInfo: { headerStyleUrl: 'h.png' } }, { authFlag: '1' }, [], 'UserCustomStyleInfo.fromJson error: '],
  ] as [string, object, object, string[], string][])('%s', (_name, patch, present, absent, prefix) => {
    const u = UserInfoModel.fromJson({ ...(parseJson(userReply) as object), ...patch })
    expect(u).toMatchObject(present)
    for (const k of absent) expect(u[k as keyof UserInfoModel]).toBeUndefined()
    expect(logged).toHaveLength(1)
    expect(logged[0].text.startsWith(prefix)).toBe(true)
    expect(logged[0].level).toBe('info')
  })

  // The empty map returns after the owner's id is set but before the required `vip` is read, hence
  // id '10086' and no log entry.
  it('an empty decoration map is a user without decorations, not a failure', () => {
    const u = UserInfoModel.fromJson({ ...(parseJson(userReply) as object), userCustomStyleInfo: {} })
    expect(u.userCustomStyleInfo).toMatchObject({ id: '10086', vip: false, headerStyleUrl: undefined })
    expect(logged).toEqual([])
  })

  // `vip` is required and read before `tipStyleInfo`, so its absence leaves the header image set
  // and the bubble frame unread. `vEndTime` is undefined, not 0, because the options given here
  // lack it and still overwrite the default.
  it('a style without vip keeps what came before it', () => {
    const s = UserCustomStyleInfo.fromJson({ headerStyleUrl: 'h.png', tipStyleInfo: style.tipStyleInfo }, { id: '7' })
    expect(s).toMatchObject({ headerStyleUrl: 'h.png', vip: false, id: '7', vEndTime: undefined })
    expect(s.tipStyleInfo).toBeUndefined()
  })

  // The text '{' fails to parse inside the nickname decoder's own guard, so the style decoder
  // never sees the error and logs nothing itself.
  it('a broken nickname gradient is logged under its own record and the style carries on', () => {
    const u = UserInfoModel.fromJson({ ...(parseJson(userReply) as object), userCustomStyleInfo: { ...style, nicknameColorInfo: { exType: '{' } } })
    expect(u.userCustomStyleInfo?.vip).toBe(true)
    expect(logged.map((l) => l.text.split(' ')[0])).toEqual(['NickNameColorInfo.fromJson'])
  })

  // A number in `cloudToken` fails the text check, and that value is a login token, so the message
  // must leave it out.
  it('never writes the failing value into the log', () => {
    UserInfoModel.fromJson({ id: 1, cloudToken: 987654321 })
    expect(logged[0].text).not.toContain('987654321')
  })
})

describe('UserDetailsModel', () => {
  const details = {
    id: 10086, nickName: '小雨', birthday: '2000-05-17', vipClass: '1', unfollowed: '1', giftWallType: '1', giftCount: 3,
    audioLabel: 'v.aac', duration: 9, audioId: 4, audioLike: 2, audioIsLike: '0', ipByCity: '杭州', mbti: 'INFP',
    honorWallStatus: '1', messageStatus: { name: '忙碌', url: 'busy.png' }, userCustomStyleInfo: style, authFlag: '1',
    faceFlag: '0', alreadyMeet: true, imageWalls: [{ id: 1, url: 'p1.jpg', ext: '', type: 0, status: 1 }, { id: '2', url: 'v.mp4', type: 1 }],
    newUser: false, touXiang: 'a.jpg', sheng: '浙江省', shi: '杭州市', star: '双子座', condition: '0', onlineCondition: '1',
    gender: 2, noLookGuest: 0, noLookAttention: 0, noLookInform: 0, whetherVip: '1', finchCereal: 12, frostFinchCereal: 0.5,
    wealthLevel: 3, flowerLevel: 4, character: '温柔',
  }

  it('decodes a realistic reply; whole-number coin amounts do not end it', () => {
    const d = UserDetailsModel.fromJson(details)
    expect(d).toMatchObject({ nickName: '小雨', unfollowed: '1', alreadyMeet: true, gender: 2, wealthLevel: 3, flowerLevel: 4 })
    // The second item's id is the text '2', which becomes 0 instead of ending the decoding; its
    // missing status becomes 0 as well.
    expect(d.imageWalls).toEqual([
      expect.objectContaining({ id: 1, url: 'p1.jpg', type: 0, status: 1, selected: false }),
      expect.objectContaining({ id: 0, url: 'v.mp4', type: 1, status: 0 }),
    ])
    // The details record passes no options to the style decoder, so both fields are undefined
    // here, unlike in `UserInfoModel`.
    expect(d.userCustomStyleInfo).toMatchObject({ vip: true, id: undefined, vEndTime: undefined })
    expect(d.isFollowed && d.isRealName).toBe(true)
    expect(d.isRealHuman).toBe(false)
    expect(logged).toEqual([])
  })

  // `lastKept` names a field read before the failing one, and `flowerLevel` is read after all
  // three. The element 3 ends the whole record because it is refused under the record's own guard,
  // not the one inside `ImageWallModel`.
  it.each([
    ['messageStatus not a map', { messageStatus: 'busy' }, 'ipByCity'],
    ['photo wall element not a map', { imageWalls: [{ id: 1 }, 3] }, 'alreadyMeet'],
    ['coins as text', { finchCereal: '12' }, 'gender'],
  ] as [string, object, keyof UserDetailsModel][])('%s ends the decoding at level error', (_n, patch, lastKept) => {
    const d = UserDetailsModel.fromJson({ ...details, ...patch })
    expect(d[lastKept]).toBeDefined()
    expect(d.flowerLevel).toBeUndefined()
    expect(logged).toHaveLength(1)
    expect(logged[0]).toMatchObject({ level: 'error' })
    expect(logged[0].text).toMatch(/^UserDetailsModel\.fromJson error: /)
  })

  // The items decoded before the bad element still reach the record, so [{ id: 1 }, 3] gives a
  // wall of one. An absent wall stays undefined rather than becoming an empty list.
  it('keeps the photo-wall items before a bad one; absent keys give the defaults', () => {
    expect(UserDetailsModel.fromJson({ ...details, imageWalls: [{ id: 1 }, 3] }).imageWalls).toHaveLength(1)
    const d = UserDetailsModel.fromJson({})
    expect(d.alreadyMeet).toBe(false)
    expect(d.imageWalls).toBeUndefined()
    expect(d.age).toBe('0')
  })

  // `parseJson` keeps 3.0 distinct from an integer, so that id falls back to 0 just as the text
  // '12' does, and the fields after it are still read.
  it('ImageWallModel takes only JSON integers as id and status', () => {
    expect(ImageWallModel.fromJson({ id: '12', url: 'a' })).toMatchObject({ id: 0, status: 0, url: 'a' })
    expect(ImageWallModel.fromJson(parseJson('{"id":3.0,"status":2}'))).toMatchObject({ id: 0, status: 2 })
  })
})
