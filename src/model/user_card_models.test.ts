/*
 * Checks how the user view records decode service replies, derive values and write themselves
 * back. Most cases start from a full sample, patch one key, and compare the fields read before and
 * after it, since a guarded decoder keeps what it had when a read failed. The captured log then
 * tells whether a guard stepped in and under which class name. The unguarded records are tested
 * the other way round: their failures must reach the caller, apart from the extension text form,
 * which turns them into undefined.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from '../core/json'
import { captureLog, logged } from './test_log'
import {
  BlockUserModel,
  ImUserExt,
  UserCardModel,
  UserLevelModel,
  UserReleation,
  UserRelationship,
  VideoConverseModel,
} from './user_card_models'

// Registers hooks for the whole file: the captured lines are emptied before each test, so the
// counts below belong to one test alone.
captureLog()

/** Parses a reply with some keys replaced, so numbers keep their written form. */
function reply(base: object, patch: object = {}): unknown {
  // The patch is spread last and wins. JSON.stringify leaves out keys whose value is undefined, so
  // a patch of { sex: undefined } means an absent key.
  return parseJson(JSON.stringify({ ...base, ...patch }))
}

/**
 * The present fields are a partial match, so extra fields on the record pass. The key is given as
 * the message, to show which absent field failed.
 */
function expectFields(record: object, present: object, absent: string[]): void {
  expect(record).toMatchObject(present)
  for (const k of absent) expect((record as Record<string, unknown>)[k], k).toBeUndefined()
}

/**
 * A card on which each read succeeds. Its userId and audioDur are numbers on purpose, as the
 * record holds them as text.
 */
const card = {
  userId: 2001, nickName: '阿月', headImg: 'https://oss.example/h.jpg', sheng: '广东省', shi: '深圳市', ipProvince: '广东',
  sex: 2, videoScore: '5', money: '30', birthday: '2001-03-04', vipEndTime: '', svipEndTime: '', hvipEndTime: '',
  vipClass: '0', constellation: '双鱼座', mbti: 'ENFP', headerStyleUrl: 'https://oss.example/f.png', topHeadStyleUrl: '',
  hasAudioLabel: true, hasCustomLabel: true, hasDynamic: false, hasImageWall: true, alreadySend: true,
  lastLoginTime: 1700000000000, lastLoginTimeStr: '在线', lastLoginTimeStrV2: '1', headVip: '0',
  audioUrl: 'https://oss.example/v.aac', audioDur: 9, customLabels: ['爱笑', '猫奴'], dynamicTextDetails: '你好',
  imageWalls: [{ id: 1, url: 'https://oss.example/w1.jpg', type: 0, status: 1 }], distance: 3, newUser: false,
  modelFlag: '0', exType: '{"colorConfigs":[{"colorHex":"#FF0000","switchPoint":0.5}],"gradientAngle":45}',
  online: true, vip: false, face: true, auth: false,
}

describe('UserCardModel', () => {
  it('decodes a meet-list card', () => {
    const c = UserCardModel.fromJson(reply(card))
    expectFields(c, {
      userId: '2001', nickName: '阿月', sex: 2, birthday: '2001-03-04', constellation: '双鱼座', alreadySend: true,
      lastLoginTimeStr: '在线', audioDur: '9', customLabels: ['爱笑', '猫奴'], face: true, auth: false,
    }, [])
    expect(c.imageWalls.map((w) => w.url)).toEqual(['https://oss.example/w1.jpg'])
    // An empty log shows that no guard caught anything, which includes the gradient text that is
    // checked but not kept.
    expect(logged).toEqual([])
  })

  // The expected fields follow the read order. A text sex fails after ipProvince and before
  // birthday, so imageWalls still has its initial []. The gradient is parsed after face and auth,
  // so both survive its failure. A bad wall comes after audioDur but before face. An absent
  // alreadySend overwrites the field's initial false with undefined.
  it.each([
    // [case, patch, fields present, fields absent, log lines]
    ['labels as text keep an empty list', { customLabels: '爱笑' }, { customLabels: [], face: true }, [], 0],
    ['absent walls keep an empty list', { imageWalls: undefined }, { imageWalls: [], auth: false }, [], 0],
    ['walls of another kind keep an empty list', { imageWalls: 'x' }, { imageWalls: [], auth: false }, [], 0],
    ['an integer distance still decodes face and auth', { distance: 3 }, { face: true, auth: false }, [], 0],
    ['absent alreadySend stays absent', { alreadySend: undefined }, { nickName: '阿月' }, ['alreadySend'], 0],
    ['absent audioDur is the text null', { audioDur: undefined }, { audioDur: 'null' }, [], 0],
    ['sex as text stops there', { sex: '2' }, { ipProvince: '广东', imageWalls: [] }, ['sex', 'birthday', 'face'], 1],
    ['a broken gradient stops at its key', { exType: '{' }, { face: true, auth: false }, [], 1],
    ['a wall that is no object keeps the ones before', { imageWalls: [{ id: 1, type: 0 }, 5] }, { audioDur: '9' }, ['face'], 1],
  ] as [string, object, object, string[], number][])('%s', (_name, patch, present, absent, lines) => {
    const c = UserCardModel.fromJson(reply(card, patch))
    expectFields(c, present, absent)
    expect(logged).toHaveLength(lines)
    // Rows expecting no line have no entry to look at, hence the condition. The prefix shows that
    // the card's own guard caught the failure.
    if (lines) expect(logged[0].text).toMatch(/^UserCardModel\.fromJson error: /)
  })

  it('keeps the walls decoded before a bad element', () => {
    const c = UserCardModel.fromJson(reply(card, { imageWalls: [{ id: 1, type: 0 }, 5] }))
    // The second element, 5, is no object and ends the card's decoding, yet the list with the
    // first wall is already on the card.
    expect(c.imageWalls.map((w) => w.id)).toEqual([1])
  })

  it('derives the age from the birthday', () => {
    const now = new Date()
    // Today's date ten years back, so the birthday falls today and the tenth year just counts as
    // complete. getMonth starts at 0, hence the + 1.
    const tenYearsAgo = `${now.getFullYear() - 10}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
    expect(UserCardModel.fromJson({ birthday: tenYearsAgo }).age).toBe('10')
    expect(UserCardModel.fromJson({ birthday: '某天' }).age).toBe('0')
    expect(UserCardModel.fromJson({}).age).toBe('0')
  })
})

describe('VideoConverseModel', () => {
  // The number 1 becomes the text "1" and counts as online, while "0" or an absent flag does not.
  // An absent price turns into the fallback text, but an absent userId stays undefined and not
  // "null".
  it.each([
    ['a member', { headImg: 'h', nickName: '小七', money: 20, lastLoginTimeStrV2: 1, userId: 9 }, { money: '20', userId: '9', nickName: '小七' }, true],
    ['without price or online flag', { nickName: '小七' }, { money: '未知', lastLoginTimeStrV2: undefined, userId: undefined }, false],
    ['online flag as text "0"', { lastLoginTimeStrV2: '0' }, { lastLoginTimeStrV2: '0' }, false],
  ] as [string, object, object, boolean][])('%s', (_n, json, fields, online) => {
    const v = VideoConverseModel.fromJson(reply(json))
    expect(v).toMatchObject(fields)
    expect(v.isOnline).toBe(online)
  })
})

/**
 * id and userId differ, 31 against 3100, so the result of trueUserId shows which of them was
 * picked.
 */
const follow = {
  id: 31, nickName: '晚风', vipClass: '1', updateTime: '2025-01-01 10:00:00', type: '1', userId: 3100, isInitHeader: false,
  isInitNickName: false, sex: 1, birthday: '1999-09-09', constellation: '处女座', city: '成都市', province: '四川省',
  topHeadStyleUrl: '', headerStyleUrl: 'f.png', anyUserId: 3100, touXiang: 't.jpg', vipPast: '', svipPast: '', hvipPast: '',
  finchCereal: 100, blossom: 5, condition: '0', establishDate: '2024-05-05', isLook: '0', finchCerealClass: 2,
  blossomClass: 3, mutual: '0',
}

describe('UserReleation', () => {
  it('decodes a follow row and derives its user id and sex', () => {
    const u = UserReleation.fromJson(reply(follow))
    expect(u).toMatchObject({ id: '31', userId: '3100', sex: '1', anyUserId: 3100, city: '成都市', blossomClass: 3, mutual: '0' })
    expect([u.trueUserId, u.genderTxt, u.isMale]).toEqual(['31', '男', true])
  })

  // Candidates are tried in the order id, userId, anyUserId. In the first row "0" and "null" are
  // both passed over and the number 77 is returned as text; with no usable candidate the result is
  // the empty text.
  it.each([
    [{ id: '0', userId: 'null', anyUserId: 77 }, '77'],
    [{ id: '', userId: 5 }, '5'],
    [{}, ''],
  ])('trueUserId of %j is %s', (json, id) => {
    // An absent id or userId reads as the text "null", which is no usable id.
    expect(UserReleation.fromJson(reply(json)).trueUserId).toBe(id)
  })

  // Only "1" counts as male; a value outside the two known ones gives an empty label and false.
  it.each([['2', '女', false], ['3', '', false]])('sex %s', (sex, text, male) => {
    const u = UserReleation.fromJson({ sex })
    expect([u.genderTxt, u.isMale]).toEqual([text, male])
  })

  it('an integer as text stops the decoding there', () => {
    // headerStyleUrl is read just before anyUserId and touXiang just after it, so the pair marks
    // the exact stopping point.
    const u = UserReleation.fromJson(reply(follow, { anyUserId: '3100' }))
    expectFields(u, { headerStyleUrl: 'f.png' }, ['anyUserId', 'touXiang', 'mutual'])
    expect(logged).toHaveLength(1)
  })

  it('copyWith replaces only what it is given', () => {
    const u = UserReleation.fromJson(reply(follow))
    const v = u.copyWith({ mutual: '1' })
    expect(v).not.toBe(u)
    // trueUserId is a getter of the class, so matching it also shows that the copy is a real
    // UserReleation and not a plain object.
    expect(v).toMatchObject({ mutual: '1', nickName: '晚风', trueUserId: '31' })
    expect(u.mutual).toBe('0')
  })
})

describe('UserRelationship (unguarded)', () => {
  it('decodes and writes its four keys in order', () => {
    const r = UserRelationship.fromJson({ follow: '1', faceFlag: '0', first: '0', realFlag: '1' })
    // Entries are compared as an array because toEqual on two objects ignores key order.
    expect(Object.entries(r.toJson())).toEqual([['follow', '1'], ['faceFlag', '0'], ['first', '0'], ['realFlag', '1']])
    expect(UserRelationship.fromJson({ follow: '1' }).toJson()).toEqual({ follow: '1', faceFlag: null, first: null, realFlag: null })
  })

  it('passes a failure to its caller', () => {
    expect(() => UserRelationship.fromJson({ follow: 1 })).toThrow()
    expect(() => UserRelationship.fromJson('x')).toThrow()
    // With no guard around the decoding, the error is thrown and nothing is logged.
    expect(logged).toEqual([])
  })
})

describe('BlockUserModel', () => {
  // id is the first read, so a text id leaves the whole row empty. anyUserId is not kept, yet its
  // failure still costs the avatar, which is read after it.
  it.each([
    ['a black-list row', { id: 8, nickName: '路人', sex: 1, birthday: '1990-01-01', constellation: '摩羯座', city: '北京市', province: '北京', anyUserId: 8, touXiang: 't' }, { id: 8, touXiang: 't', province: '北京' }, [], 0],
    ['a string id stops at once', { id: '8', nickName: '路人' }, {}, ['id', 'nickName'], 1],
    ['a text anyUserId leaves the avatar absent', { id: 8, city: '北京市', anyUserId: '8', touXiang: 't' }, { city: '北京市' }, ['touXiang'], 1],
  ] as [string, object, object, string[], number][])('%s', (_n, json, present, absent, lines) => {
    expectFields(BlockUserModel.fromJson(reply(json)), present, absent)
    expect(logged).toHaveLength(lines)
  })
})

describe('UserLevelModel', () => {
  // Written as JSON text with a fraction for one dece and a whole 1 for the other; both must pass
  // the floating read.
  const levels = '{"korinL":{"level":3,"status":"1","dVal":1200,"dece":0.45,"disparity":300,"korin_today":20},"meiliL":{"level":5,"status":"1","dVal":9000,"dece":1,"disparity":0,"korin_today":0}}'

  it('decodes both grades', () => {
    const l = UserLevelModel.fromJson(parseJson(levels))
    expect(l.korinL).toMatchObject({ level: 3, dVal: 1200, dece: 0.45, disparity: 300, korin_today: 20 })
    expect(l.meiliL).toMatchObject({ level: 5, dece: 1, disparity: 0 })
  })

  // The array is refused by the outer record before KorinL.fromJson runs, so the single log line
  // carries the outer name and meiliL is not reached.
  it('a korinL that is an array ends the decoding with neither part', () => {
    const l = UserLevelModel.fromJson({ korinL: [], meiliL: { level: 1 } })
    expect([l.korinL, l.meiliL]).toEqual([undefined, undefined])
    expect(logged.map((x) => x.text.split(' ')[0])).toEqual(['UserLevelModel.fromJson'])
  })

  // The numeric status fails after level is set and before dVal. KorinL's own guard catches it and
  // returns the partial grade, so the outer record carries on with meiliL.
  it('a broken grade is logged under its own name and the other still decodes', () => {
    const l = UserLevelModel.fromJson(reply({ korinL: { level: 2, status: 1 }, meiliL: { level: 4 } }))
    expect(l.korinL).toMatchObject({ level: 2, dVal: undefined })
    expect(l.meiliL?.level).toBe(4)
    expect(logged.map((x) => x.text.split(' ')[0])).toEqual(['KorinL.fromJson'])
  })
})

describe('ImUserExt (unguarded)', () => {
  const ext = {
    loginTime: 1700000000000, logoffTime: 1700000100000, status: '0', vipClass: '2', vipEndTime: 1900000000000,
    userCustomStyleInfo: { headerStyleUrl: 'f.png', tipStyleInfo: { imgUrl: 'c.png', leftTopUrl: 'lt.png', rightBottomUrl: 'rb.png', vip: true }, topHeadStyleUrl: 'top.png', vip: true },
  }

  it('decodes and writes back the same object, keys in order', () => {
    const e = ImUserExt.fromJson(reply(ext))
    expect(e.userCustomStyleInfo?.tipStyleInfo?.rightBottomUrl).toBe('rb.png')
    const out = e.toJson()
    // Order is checked separately, as the toEqual below would accept any. The style sits between
    // status and vipClass although toJson adds it conditionally.
    expect(Object.keys(out)).toEqual(['loginTime', 'logoffTime', 'status', 'userCustomStyleInfo', 'vipClass', 'vipEndTime'])
    expect(Object.keys(out.userCustomStyleInfo as object)).toEqual(['headerStyleUrl', 'tipStyleInfo', 'topHeadStyleUrl', 'vip'])
    expect(out).toEqual(ext)
  })

  // Nested objects and plain fields differ when absent: the first lose their key, the second are
  // written as null. The in operator is used because a value check alone could not tell a missing
  // key from an undefined one.
  it('without a style leaves the key out and writes absent fields as null', () => {
    const out = ImUserExt.fromJson({ status: '1', userCustomStyleInfo: { vip: false } }).toJson()
    expect(out).toMatchObject({ loginTime: null, status: '1', userCustomStyleInfo: { headerStyleUrl: null, topHeadStyleUrl: null, vip: false } })
    expect('tipStyleInfo' in (out.userCustomStyleInfo as object)).toBe(false)
    expect('userCustomStyleInfo' in ImUserExt.fromJson({}).toJson()).toBe(false)
  })

  // The last row fails two levels down, which shows that neither StyleInfo nor TipStyleInfo
  // swallows the error on its way up.
  it.each([
    ['a text login time', { loginTime: '1' }],
    ['a style that is text', { userCustomStyleInfo: 'x' }],
    ['a frame with a numeric image', { userCustomStyleInfo: { tipStyleInfo: { imgUrl: 1 } } }],
  ])('%s fails to the caller', (_n, json) => {
    expect(() => ImUserExt.fromJson(json)).toThrow()
  })

  // The first three values return before any parsing. "not json" fails in the parser, the text
  // loginTime fails in the integer read, and [1] is valid JSON but no object; these three errors
  // are caught inside fromExtText.
  it.each([[undefined], [''], ['  '], ['not json'], ['{"loginTime":"x"}'], ['[1]']])('extension text %j gives no record', (text) => {
    expect(ImUserExt.fromExtText(text)).toBeUndefined()
  })

  it('extension text that decodes gives the record', () => {
    expect(ImUserExt.fromExtText(JSON.stringify(ext))?.vipEndTime).toBe(1900000000000)
  })
})
