/*
 * Pins down how the content records decode service replies: what value each field ends with, where
 * a decode stops on a bad value, and what reaches the log. Each sample object is a complete good
 * reply; tests patch single keys, send the result through JSON text with reply, decode it and
 * compare fields. Guarded records keep what was read before the failure and add a log entry, while
 * the two groups marked unguarded expect the error to be thrown to the caller. The tests share the
 * captured log, so their exact entry counts rely on it being empty when each test begins.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from '../core/json'
import {
  AudioExtend,
  AudioTagModel,
  BottleCardInfo,
  BubbleModel,
  CommunityPostListModel,
  CommunityPostModel,
  RecommendAudioModel,
  UserPostListModel,
  UserPostModel,
  VideoExtend,
  VideoMetadata,
} from './content_models'
import { captureLog, logged } from './test_log'

// Must be in place before the tests run, since they read the entries through the shared logged
// array.
captureLog()

/**
 * Keys of patch replace those of base whole, with no deep merge. Stringifying drops a key whose
 * value is undefined, so a patch such as { photoExt: undefined } yields a reply without that key,
 * not one holding null.
 */
function reply(base: object, patch: object = {}): unknown {
  return parseJson(JSON.stringify({ ...base, ...patch }))
}

/**
 * Fields in present are matched as a subset, so extra fields on the record don't fail the test.
 * Names in absent are looked up one by one, which accepts a field that is missing as well as one
 * set to undefined; the name is passed as the message so a failure tells which one it was.
 */
function expectFields(record: object, present: object, absent: string[] = []): void {
  expect(record).toMatchObject(present)
  for (const k of absent) expect((record as Record<string, unknown>)[k], k).toBeUndefined()
}

/**
 * Log texts begin with the record and method, as in "AudioExtend.fromJson error: ...", so the part
 * before the first blank tells which decoder gave up.
 */
const logNames = (): string[] => logged.map((l) => l.text.split(' ')[0])

/**
 * audioExtend and videoExtend are JSON written inside a string, so they need a second decode after
 * the reply itself is parsed. Ids and types are numbers here and are expected back as text.
 */
const bubble = {
  id: 501, userId: 2001, headImgUrl: 'h.jpg', sex: 2, birthday: '2001-03-04', province: '广东', constellation: '双鱼座',
  textContent: '今天好开心', picContent: 'a.jpg,b.jpg', picExtend: '', audioContent: 'https://oss.example/v.aac',
  audioExtend: '{"md5":"x","url":"https://oss.example/v.aac","ext":"aac","size":2048,"dur":7}',
  videoExtend: '{"md5":"y","url":"https://oss.example/m.mp4","ext":"mp4","size":1,"dur":3,"w":720,"h":1280}',
  type: 2, subType: 0, sameCity: 0, goodUser: 0, examinationStatus: 1, times: 3, handTimes: 1, createTime: '2025-03-01 08:00:00',
}

describe('BubbleModel', () => {
  it('decodes a bubble of the history', () => {
    const b = BubbleModel.fromJson(reply(bubble))
    expectFields(b, {
      id: '501', textContent: '今天好开心', picContent: 'a.jpg,b.jpg', type: '2', examinationStatus: '1', createTime: '2025-03-01 08:00:00',
      audioExtend: { url: 'https://oss.example/v.aac', dur: 7 },
    })
    // The video address is the voice key read again until the service names its own key.
    expect(b.videoContent).toBe(b.audioContent)
    expect(logged).toEqual([])
  })

  // The last column is the expected number of log entries. A missing key and a padded "null" count
  // as no metadata and log nothing; only the broken text "{" is reported, once. The record is an
  // empty AudioExtend in all three cases, so code reading audioExtend.url needs no check for a
  // missing record.
  it.each([
    ['voice metadata absent', { audioExtend: undefined }, 0],
    ['voice metadata the text null with blanks', { audioExtend: '  null ' }, 0],
    ['voice metadata a lone brace', { audioExtend: '{' }, 1],
  ])('%s gives an empty voice record and carries on', (_n, patch, lines) => {
    const b = BubbleModel.fromJson(reply(bubble, patch))
    expect(b.audioExtend).toBeInstanceOf(AudioExtend)
    expect(b.audioExtend?.url).toBeUndefined()
    // A filled createTime shows that bad voice metadata doesn't end the decode of the bubble
    // around it.
    expect(b.createTime).toBe('2025-03-01 08:00:00')
    expect(logged).toHaveLength(lines)
    if (lines) expect(logged[0].text).toMatch(/^safe json decode error: /)
  })

  // A missing key becomes the four-letter text "null", not undefined, so a plain truthiness check
  // on these fields won't detect absence.
  it('absent keys read as the text null', () => {
    expectFields(BubbleModel.fromJson({}), { id: 'null', type: 'null', videoContent: 'null' })
  })
})

const bottle = {
  id: 77, city: '杭州', user_id: 3001, text: '你好陌生人', photo: 'p.jpg', audio: 'a.aac', video: '', videExt: '{"w":1}',
  head_img: 'h.jpg', pCity: '浙江', xingzuo: '白羊座', birth: '1998-04-01', gender: 1, nick_name: '远方', vipIs: '0',
  faceFlag: '1', cardFlag: '0', ipBelong: '浙江', roleType: '1', exStatus: '0', huifu: '0', baoguang: '3', cTime: '2025-02-02 12:00:00',
  photoExt: '{"md5":"m","url":"p.jpg","ext":"jpg","w":600,"h":800,"size":1024}',
  audioExt: '{"md5":"n","url":"a.aac","ext":"aac","size":99,"dur":12}',
}

describe('BottleCardInfo (unguarded)', () => {
  it('decodes a picked bottle with its metadata and writes it back in order', () => {
    const c = BottleCardInfo.fromJson(reply(bottle))
    expectFields(c, { id: 77, user_id: '3001', gender: 1, nick_name: '远方', cTime: '2025-02-02 12:00:00', videExt: '{"w":1}' })
    expect(c.photoExt).toMatchObject({ w: 600, h: 800, size: 1024 })
    expect(c.audioExt).toMatchObject({ dur: 12, size: 99 })
    const out = c.toJson()
    // Key order is compared through Object.keys because toEqual on two objects ignores it. The
    // list also fixes which keys are written at all.
    expect(Object.keys(out)).toEqual([
      'id', 'city', 'user_id', 'text', 'photo', 'photoExt', 'audio', 'audioExt', 'video', 'videExt', 'head_img', 'pCity',
      'xingzuo', 'birth', 'gender', 'nick_name', 'ipBelong', 'roleType', 'exStatus', 'huifu', 'baoguang', 'cTime',
    ])
    expect(Object.keys(out.photoExt as object)).toEqual(['md5', 'url', 'ext', 'w', 'h', 'size'])
    expect(Object.keys(out.audioExt as object)).toEqual(['md5', 'url', 'ext', 'size', 'dur'])
    expect(out.photoExt).toEqual({ md5: 'm', url: 'p.jpg', ext: 'jpg', w: 600, h: 800, size: 1024 })
    // These three keys are in the reply but must not be written back; the filter lists any that
    // slipped into the output.
    expect(['vipIs', 'faceFlag', 'cardFlag'].filter((k) => k in out)).toEqual([])
  })

  // The last two columns give the expected state of the photo and voice records. A missing key
  // still yields a record with no url ("empty"), whereas the empty text or "null" yields no record
  // ("none"), so the two kinds of absence must not be merged.
  it.each([
    ['photoExt absent gives an empty picture record', { photoExt: undefined }, 'empty', 'some'],
    ['photoExt the empty text gives none', { photoExt: '' }, 'none', 'some'],
    ['audioExt "null" gives none', { audioExt: 'null' }, 'some', 'none'],
    ['audioExt absent gives an empty voice record', { audioExt: undefined }, 'some', 'empty'],
  ])('%s', (_n, patch, photo, audio) => {
    const c = BottleCardInfo.fromJson(reply(bottle, patch))
    const shape = (x: { url?: string } | undefined) => (x === undefined ? 'none' : x.url === undefined ? 'empty' : 'some')
    expect([shape(c.photoExt), shape(c.audioExt)]).toEqual([photo, audio])
    // A card without a photo record writes null under photoExt, so the key stays in the output;
    // otherwise the card writes exactly what the record's own toJson gives.
    expect(c.photoExt?.toJson() ?? null).toEqual(c.toJson().photoExt)
  })

  it.each([
    ['photoExt given as an object', { photoExt: { w: 1 } }],
    ['photoExt text that is no JSON', { photoExt: '{' }],
    ['audioExt with a text size', { audioExt: '{"size":"9"}' }],
    ['id as text', { id: '77' }],
  ])('%s fails to the caller', (_n, patch) => {
    expect(() => BottleCardInfo.fromJson(reply(bottle, patch))).toThrow()
    // The error goes to the caller alone; nothing is logged on the way.
    expect(logged).toEqual([])
  })
})

/**
 * Some values are chosen to be changed by decoding: sheng ends in "市", textDetails holds a line
 * break and a trailing "null", and the voice length is the text "15".
 */
const post = {
  id: 9001, userId: 2001, nickName: '阿月', headImg: 'h.jpg', gender: 2, age: 24, shi: '深圳市', sheng: '广东市',
  ipByCity: '深圳', location: '南山', constellation: '双鱼座', upvoteRecord: 12, isUpvote: 1, vipClass: 0, birthday: '2001-03-04',
  textDetails: '第一行\n第二行null', photoDetails: 'p1.jpg,p2.jpg', voiceDetails: '', videoDetails: 'v.mp4', photoAddition: '',
  type: '3', voiceAddition: '{"url":"https://oss.example/s.aac","dur":"15"}', videoAddition: '{"url":"v.mp4","w":720,"h":1280}',
  establishDate: '2025-03-01 09:00:00', userCustomStyleInfo: { headerStyleUrl: 'f.png', vip: false }, whetherVip: 0,
  router: { text: '去看看', type: '3005', parameter: { id: 1 } }, realFlag: '1', faceFlag: '1', modelFlag: '0',
}

describe('CommunityPostModel', () => {
  it('decodes a plaza post', () => {
    const p = CommunityPostModel.fromJson(reply(post))
    // The province "广东市" loses its final character, the two text lines are joined with the
    // trailing "null" removed, and the length "15" becomes the number 15.
    expectFields(p, {
      id: '9001', userId: '2001', age: '24', sheng: '广东', upvoteRecord: '12', isUpvote: '1', textDetails: '第一行第二行',
      photoDetails: 'p1.jpg,p2.jpg', videoDetails: 'v.mp4', type: '3', videoWidth: 0, videoHeight: 0,
      voiceAddition: { url: 'https://oss.example/s.aac', dur: 15 }, router: { text: '去看看', type: '3005', parameter: { id: 1 } },
    })
    // The style's id is not in its own object; it comes from the post's userId, 2001.
    expect(p.userCustomStyleInfo).toMatchObject({ id: '2001', vEndTime: 0, headerStyleUrl: 'f.png' })
    expect(logged).toEqual([])
  })

  // Cases with one log entry show the effect of reading order. With location 5 the decode stops
  // after sheng was stored but before it is trimmed, so "广东市" stays whole. With a numeric type,
  // videoDetails is already set while type and voiceAddition are left undefined.
  it.each([
    ['a province that is only "市"', { sheng: '市' }, { sheng: '' }, 0],
    ['a province without the final character stays whole', { sheng: '广东省' }, { sheng: '广东省' }, 0],
    ['absent text details keep the empty text', { textDetails: undefined }, { textDetails: '' }, 0],
    ['absent photo details read "null"', { photoDetails: undefined }, { photoDetails: 'null' }, 0],
    ['a location that is no text stops before the province is cut', { location: 5 }, { sheng: '广东市', ipByCity: '深圳' }, 1],
    ['a numeric type stops at it', { type: 3 }, { videoDetails: 'v.mp4', type: undefined, voiceAddition: undefined }, 1],
  ] as [string, object, object, number][])('%s', (_n, patch, fields, lines) => {
    expectFields(CommunityPostModel.fromJson(reply(post, patch)), fields)
    expect(logged).toHaveLength(lines)
  })

  it('without voice metadata or style still holds empty records', () => {
    const p = CommunityPostModel.fromJson(reply(post, { voiceAddition: undefined, userCustomStyleInfo: undefined }))
    expect(p.voiceAddition).toBeInstanceOf(AudioExtend)
    expect(p.userCustomStyleInfo).toMatchObject({ id: '', vEndTime: 0, vip: false })
  })

  // The first bad element ends the list: of [post, 5, post] only the first post is kept, and the
  // good one after the 5 is lost too. One entry is logged, under the list's name.
  it('the feed list keeps the posts before an element that is no object', () => {
    const ok = CommunityPostListModel.fromJson(parseJson(JSON.stringify([post, post])))
    expect(ok.list.map((p) => p.id)).toEqual(['9001', '9001'])
    const bad = CommunityPostListModel.fromJson(parseJson(JSON.stringify([post, 5, post])))
    expect(bad.list).toHaveLength(1)
    expect(logNames()).toEqual(['CommunityPostListModel.fromJson'])
  })
})

const userPost = {
  id: 1, userId: 2, headImg: 'h', gender: 1, establishDate: '2025-01-01', privacyCondition: 0, first: 1, textDetails: 'hi',
  photoDetails: 'p.jpg', voiceDetails: 'v.aac', videoDetails: '', photoAddition: '', voiceAddition: '{"url":"v.aac","dur":4}',
  videoAddition: '', upvoteRecord: 3, auditGenre: 1, isUpvote: 0, browseTimes: 40,
}

describe('UserPostModel and its page', () => {
  it('decodes a page of posts', () => {
    const page = UserPostListModel.fromJson(reply({ total: 2, rows: [userPost, { ...userPost, id: 2 }] }))
    expect(page.rows?.map((p) => p.id)).toEqual(['1', '2'])
    expectFields(page.rows![0], { privacyCondition: '0', first: '1', textDetails: 'hi', voiceAddition: { dur: 4 }, browseTimes: '40' })
  })

  it('absent details are the empty text, unlike a plaza post', () => {
    const p = UserPostModel.fromJson({ id: 1 })
    expectFields(p, { photoDetails: '', textDetails: '', videoDetails: '', upvoteRecord: 'null' })
  })

  // Missing rows leave the field undefined without a log entry, rows of the wrong type leave it
  // undefined with one, and a bad row keeps the rows before it.
  it.each([
    ['no rows', { total: 0 }, undefined, 0],
    ['a row that is no object', { total: 2, rows: [userPost, 'x'] }, ['1'], 1],
    ['rows that are no list', { total: 2, rows: {} }, undefined, 1],
  ] as [string, object, string[] | undefined, number][])('page with %s', (_n, json, ids, lines) => {
    expect(UserPostListModel.fromJson(reply(json)).rows?.map((p) => p.id)).toEqual(ids)
    expect(logged).toHaveLength(lines)
  })
})

describe('AudioExtend and VideoExtend', () => {
  // The JSON is given as raw text because stringifying a number would turn 4.0 into 4 and lose the
  // fraction that this case depends on. A numeric url also leaves dur undefined, since decoding
  // stops at the url.
  it.each([
    ['an integer length', '{"url":"u","dur":9}', { url: 'u', dur: 9 }, 0],
    ['a length as a string of digits', '{"url":"u","dur":"12"}', { url: 'u', dur: 12 }, 0],
    ['no length', '{"url":"u"}', { url: 'u', dur: undefined }, 1],
    ['a length that is no whole number', '{"url":"u","dur":"4.5"}', { url: 'u', dur: undefined }, 1],
    ['a length written with a fraction', '{"url":"u","dur":4.0}', { url: 'u', dur: undefined }, 1],
    ['a numeric url', '{"url":5,"dur":1}', { url: undefined, dur: undefined }, 1],
  ] as [string, string, object, number][])('voice: %s', (_n, text, fields, lines) => {
    expect(AudioExtend.fromJson(parseJson(text))).toMatchObject(fields)
    expect(logged).toHaveLength(lines)
    if (lines) expect(logged[0].text).toMatch(/^AudioExtend\.fromJson error: /)
  })

  // size, w and h are checked but not kept. A bad size is caught within the video record, so the
  // post still gets its establishDate and logs nothing itself.
  it('video keeps only its url, and a bad size is logged under its own name', () => {
    expect(VideoExtend.fromJson({ url: 'v.mp4', size: 1, w: 2, h: 3 })).toEqual(Object.assign(new VideoExtend(), { url: 'v.mp4' }))
    const p = CommunityPostModel.fromJson(reply(post, { videoAddition: '{"url":"v","size":"big"}' }))
    expect(p.establishDate).toBe('2025-03-01 09:00:00')
    expect(logNames()).toEqual(['VideoExtend.fromJson'])
  })
})

describe('RecommendAudioModel and AudioTagModel', () => {
  // Unlike the plaza feed, a bad element here leaves an empty record in its place and the rest are
  // still decoded, so positions match the reply.
  it('fromList gives one record per element, the middle one empty', () => {
    const list = RecommendAudioModel.fromList(parseJson('[{"userId":1,"headImg":"h","korin":"k.aac"},5,{"userId":2}]'))
    expect(list.map((r) => [r.userId, r.korin])).toEqual([['1', 'k.aac'], [undefined, undefined], ['2', 'null']])
    expect(logNames()).toEqual(['RecommendAudioModel.fromJson'])
  })

  // With duration as text, status is already stored, but type and audioId come later and stay
  // undefined.
  it('the voice tag decodes its kept fields and stops at a text duration', () => {
    const tag = { id: '1', userId: '2', audioUrl: 'a.aac', status: '1', duration: 8, text: 't', type: '1', audioLike: 3, audioId: 44 }
    expect(AudioTagModel.fromJson(tag)).toMatchObject({ audioUrl: 'a.aac', status: '1', duration: 8, type: '1', audioId: 44 })
    expectFields(AudioTagModel.fromJson({ ...tag, duration: '8' }), { status: '1' }, ['duration', 'type', 'audioId'])
    expect(logged).toHaveLength(1)
  })
})

describe('VideoMetadata (unguarded)', () => {
  // Sizes are lenient: fractions are cut toward zero (1080.9 to 1080, -2.5 to -2), numeric text is
  // converted, and "7x", true or a missing key give 0.
  it.each([
    [{ width: 1080, height: 1920, displayWidth: 1080, displayHeight: 1920 }, [1080, 1920, 1080, 1920]],
    [{ width: 1080.9, height: -2.5 }, [1080, -2, 0, 0]],
    [{ width: '720', height: '7x', displayWidth: true }, [720, 0, 0, 0]],
    [{}, [0, 0, 0, 0]],
  ])('%j', (json, sizes) => {
    const v = VideoMetadata.fromJson({ ...json, mimeType: 'video/mp4', thumbnail: [1, 2, 255] })
    expect([v.width, v.height, v.displayWidth, v.displayHeight]).toEqual(sizes)
  })

  // The thumbnail gets no such fallback: text in place of the list, or one element that isn't a
  // number, makes the whole decode throw.
  it.each([[{ thumbnail: 'abc' }], [{ thumbnail: [1, 'x'] }], ['not a map']])('%j fails to the caller', (json) => {
    expect(() => VideoMetadata.fromJson(json)).toThrow()
  })
})
