/**
 * Published content: the user's own bubbles, a picked bottle, plaza posts and a user's posts,
 * the voice and video metadata they carry as JSON text, recommended voices, the voice tag, and
 * the video information and play request of the video player.
 */
import { isJsonMap, parseJson, type JsonMap } from '../core/json'
import { fromList, guard, reader, RecordDecodeError, type JsonReader } from './record'
import { UserCustomStyleInfo } from './user_models'

/** One of the user's own bubbles (the bubble history). */
export class BubbleModel {
  id?: string
  /** text of a text bubble */
  textContent?: string
  /** picture URLs joined by "," */
  picContent?: string
  /** voice URLs joined by "," */
  audioContent?: string
  /** voice length */
  audioExtend?: AudioExtend
  /**
   * The video a video bubble plays. Which key carries it is not settled yet; until then it is
   * `audioContent` read a second time.
   */
  videoContent?: string
  /** bubble kind */
  type?: string
  /** review state */
  examinationStatus?: string
  /** "yyyy-MM-dd HH:mm:ss" */
  createTime?: string

  static fromJson(json: unknown): BubbleModel {
    const m = new BubbleModel()
    guard('BubbleModel', () => {
      const r = reader(json)
      m.id = r.anyText('id')
      r.anyText('userId')
      r.anyText('headImgUrl')
      r.anyText('sex')
      r.anyText('birthday')
      r.anyText('province')
      r.anyText('constellation')
      m.textContent = r.anyText('textContent')
      m.picContent = r.anyText('picContent')
      r.anyText('picExtend')
      m.audioContent = r.anyText('audioContent')
      m.audioExtend = audioExtendOf(r, 'audioExtend')
      m.videoContent = r.anyText('audioContent')
      videoExtendOf(r, 'videoExtend')
      m.type = r.anyText('type')
      r.anyText('subType')
      r.anyText('sameCity')
      r.anyText('goodUser')
      m.examinationStatus = r.anyText('examinationStatus')
      r.anyText('times')
      r.anyText('handTimes')
      m.createTime = r.anyText('createTime')
    })
    return m
  }
}

/** Voice metadata written as JSON text; an empty record when nothing decodes. */
function audioExtendOf(r: JsonReader, key: string): AudioExtend {
  const obj = r.jsonTextMap(key)
  return obj ? AudioExtend.fromJson(obj) : new AudioExtend()
}

/** Video metadata written as JSON text; decoded to check it, not kept. */
function videoExtendOf(r: JsonReader, key: string): VideoExtend | undefined {
  const obj = r.jsonTextMap(key)
  return obj ? VideoExtend.fromJson(obj) : undefined
}

/** The bottle picked up by the bottle controller. Unguarded: a failure reaches the caller. */
export class BottleCardInfo {
  id?: number
  city?: string
  /** the author */
  user_id?: string
  text?: string
  /** picture URL */
  photo?: string
  /** voice URL */
  audio?: string
  /** video URL */
  video?: string
  /** video metadata text, stored undecoded */
  videExt?: string
  /** avatar image URL */
  head_img?: string
  pCity?: string
  /** star sign */
  xingzuo?: string
  birth?: string
  gender?: number
  nick_name?: string
  vipIs?: string
  faceFlag?: string
  cardFlag?: string
  ipBelong?: string
  roleType?: string
  exStatus?: string
  huifu?: string
  baoguang?: string
  cTime?: string
  photoExt?: BottleCardInfoPhotoExt
  audioExt?: AudioExt

  static fromJson(json: unknown): BottleCardInfo {
    const m = new BottleCardInfo()
    const r = reader(json)
    m.id = r.int('id')
    m.city = r.text('city')
    m.user_id = r.anyText('user_id')
    m.text = r.text('text')
    m.photo = r.text('photo')
    m.audio = r.text('audio')
    m.video = r.text('video')
    m.videExt = r.text('videExt')
    m.head_img = r.text('head_img')
    m.pCity = r.text('pCity')
    m.xingzuo = r.text('xingzuo')
    m.birth = r.text('birth')
    m.gender = r.int('gender')
    m.nick_name = r.text('nick_name')
    m.vipIs = r.text('vipIs')
    m.faceFlag = r.text('faceFlag')
    m.cardFlag = r.text('cardFlag')
    m.ipBelong = r.text('ipBelong')
    m.roleType = r.text('roleType')
    m.exStatus = r.text('exStatus')
    m.huifu = r.text('huifu')
    m.baoguang = r.text('baoguang')
    m.cTime = r.text('cTime')
    const photo = bottleExtObject(r, 'photoExt')
    if (photo) m.photoExt = BottleCardInfoPhotoExt.fromJson(photo)
    const audio = bottleExtObject(r, 'audioExt')
    if (audio) m.audioExt = AudioExt.fromJson(audio)
    return m
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      city: this.city ?? null,
      user_id: this.user_id ?? null,
      text: this.text ?? null,
      photo: this.photo ?? null,
      photoExt: this.photoExt?.toJson() ?? null,
      audio: this.audio ?? null,
      audioExt: this.audioExt?.toJson() ?? null,
      video: this.video ?? null,
      videExt: this.videExt ?? null,
      head_img: this.head_img ?? null,
      pCity: this.pCity ?? null,
      xingzuo: this.xingzuo ?? null,
      birth: this.birth ?? null,
      gender: this.gender ?? null,
      nick_name: this.nick_name ?? null,
      ipBelong: this.ipBelong ?? null,
      roleType: this.roleType ?? null,
      exStatus: this.exStatus ?? null,
      huifu: this.huifu ?? null,
      baoguang: this.baoguang ?? null,
      cTime: this.cTime ?? null,
    }
  }
}

/**
 * A bottle's metadata, sent as JSON text: the empty text and "null" give none; an absent value
 * counts as "{}"; any other kind than text, or text that is not JSON, fails.
 */
function bottleExtObject(r: JsonReader, key: string): unknown {
  const v = r.value(key)
  if (v === '' || v === 'null') return undefined
  const text = v === undefined ? '{}' : v
  if (typeof text !== 'string') r.fail(key, 'expected JSON text')
  return parseJson(text)
}

/** Picture metadata of a bottle. Unguarded. */
export class BottleCardInfoPhotoExt {
  md5?: string
  url?: string
  ext?: string
  w?: number
  h?: number
  size?: number

  static fromJson(json: unknown): BottleCardInfoPhotoExt {
    const m = new BottleCardInfoPhotoExt()
    const r = reader(json)
    m.md5 = r.text('md5')
    m.url = r.text('url')
    m.ext = r.text('ext')
    m.w = r.int('w')
    m.h = r.int('h')
    m.size = r.int('size')
    return m
  }

  toJson(): JsonMap {
    return {
      md5: this.md5 ?? null,
      url: this.url ?? null,
      ext: this.ext ?? null,
      w: this.w ?? null,
      h: this.h ?? null,
      size: this.size ?? null,
    }
  }
}

/** Voice metadata of a bottle. Unguarded. */
export class AudioExt {
  md5?: string
  url?: string
  ext?: string
  size?: number
  dur?: number

  static fromJson(json: unknown): AudioExt {
    const m = new AudioExt()
    const r = reader(json)
    m.md5 = r.text('md5')
    m.url = r.text('url')
    m.ext = r.text('ext')
    m.size = r.int('size')
    m.dur = r.int('dur')
    return m
  }

  toJson(): JsonMap {
    return { md5: this.md5 ?? null, url: this.url ?? null, ext: this.ext ?? null, size: this.size ?? null, dur: this.dur ?? null }
  }
}

/** Jump of an advertising item in the plaza feed. */
export interface PostRouter {
  /** its label */
  text?: string
  /** a server jump code */
  type?: string
  /** the jump's parameters */
  parameter?: JsonMap
}

/** One plaza post (the plaza feed, and a post replied to in a chat). */
export class CommunityPostModel {
  id?: string
  userId?: string
  nickName?: string
  headImg?: string
  gender?: string
  age?: string
  /** province, without a final "市" */
  sheng?: string
  ipByCity?: string
  /** number of likes */
  upvoteRecord?: string
  /** "1" when the viewer liked the post */
  isUpvote?: string
  /** without line breaks and without the word null */
  textDetails?: string
  photoDetails?: string
  voiceDetails?: string
  /** video URL */
  videoDetails?: string
  /** post kind */
  type?: string
  voiceAddition?: AudioExtend
  /** requested size of the video box; set by the views */
  videoWidth?: number
  videoHeight?: number
  establishDate?: string
  userCustomStyleInfo?: UserCustomStyleInfo
  /** the jump of an advertising item: `text`, `type` and `parameter` */
  router?: JsonMap

  static fromJson(json: unknown): CommunityPostModel {
    const m = new CommunityPostModel()
    guard('CommunityPostModel', () => {
      const r = reader(json)
      m.id = r.anyText('id')
      m.userId = r.anyText('userId')
      m.nickName = r.anyText('nickName')
      m.headImg = r.anyText('headImg')
      m.gender = r.anyText('gender')
      m.age = r.anyText('age')
      r.anyText('shi')
      m.sheng = r.anyText('sheng')
      m.ipByCity = r.anyText('ipByCity')
      r.text('location')
      if (m.sheng !== '' && m.sheng.endsWith('市')) m.sheng = m.sheng.slice(0, -1)
      r.anyText('constellation')
      m.upvoteRecord = r.anyText('upvoteRecord')
      m.isUpvote = r.anyText('isUpvote')
      r.anyText('vipClass')
      r.anyText('birthday')
      m.textDetails = r.anyText('textDetails').replaceAll('\n', '').replaceAll('null', '')
      m.photoDetails = r.anyText('photoDetails')
      m.voiceDetails = r.anyText('voiceDetails')
      m.videoDetails = r.anyText('videoDetails')
      r.anyText('photoAddition')
      m.type = r.text('type')
      m.voiceAddition = audioExtendOf(r, 'voiceAddition')
      videoExtendOf(r, 'videoAddition')
      m.videoWidth = 0.0
      m.videoHeight = 0.0
      m.establishDate = r.anyText('establishDate')
      const style = r.map('userCustomStyleInfo')
      m.userCustomStyleInfo = style
        ? UserCustomStyleInfo.fromJson(style, { id: m.userId, vEndTime: 0 })
        : UserCustomStyleInfo.fromJson(undefined)
      r.anyText('whetherVip')
      m.router = r.map('router')
      r.text('realFlag')
      r.text('faceFlag')
      r.text('modelFlag')
    })
    return m
  }
}

/** The plaza feed: the reply's array of posts. */
export class CommunityPostListModel {
  list: CommunityPostModel[] = []

  static fromJson(json: unknown): CommunityPostListModel {
    const m = new CommunityPostListModel()
    guard('CommunityPostListModel', () => decodeArray(json, m.list, (e) => CommunityPostModel.fromJson(e)))
    return m
  }
}

/** Appends every element of a JSON array, each of which must be an object. */
export function decodeArray<T>(json: unknown, list: T[], decode: (e: JsonMap) => T): void {
  if (!Array.isArray(json)) throw new RecordDecodeError('(list)', 'expected a list')
  json.forEach((e: unknown, i) => {
    if (!isJsonMap(e)) throw new RecordDecodeError('(list)', `element ${i} is not a map`)
    list.push(decode(e))
  })
}

/** One post of a user's own or another user's page. */
export class UserPostModel {
  id?: string
  userId?: string
  headImg?: string
  establishDate?: string
  privacyCondition?: string
  first?: string
  textDetails: string | undefined = ''
  photoDetails: string | undefined = ''
  voiceDetails: string | undefined = ''
  videoDetails: string | undefined = ''
  voiceAddition?: AudioExtend
  upvoteRecord?: string
  auditGenre?: string
  isUpvote?: string
  browseTimes?: string

  static fromJson(json: unknown): UserPostModel {
    const m = new UserPostModel()
    guard('UserPostModel', () => {
      const r = reader(json)
      m.id = r.anyText('id')
      m.userId = r.anyText('userId')
      m.headImg = r.anyText('headImg')
      r.anyText('gender')
      m.establishDate = r.anyText('establishDate')
      m.privacyCondition = r.anyText('privacyCondition')
      m.first = r.anyText('first')
      m.textDetails = r.anyTextKept('textDetails') ?? ''
      m.photoDetails = r.anyTextKept('photoDetails') ?? ''
      m.voiceDetails = r.anyTextKept('voiceDetails') ?? ''
      m.videoDetails = r.anyTextKept('videoDetails') ?? ''
      r.anyText('photoAddition')
      m.voiceAddition = audioExtendOf(r, 'voiceAddition')
      videoExtendOf(r, 'videoAddition')
      m.upvoteRecord = r.anyText('upvoteRecord')
      m.auditGenre = r.anyText('auditGenre')
      m.isUpvote = r.anyText('isUpvote')
      m.browseTimes = r.anyText('browseTimes')
    })
    return m
  }
}

/** A page of a user's posts. */
export class UserPostListModel {
  rows?: UserPostModel[]

  static fromJson(json: unknown): UserPostListModel {
    const m = new UserPostListModel()
    guard('UserPostListModel', () => {
      const r = reader(json)
      r.anyText('total')
      r.each('rows', (e) => UserPostModel.fromJson(e), (list) => (m.rows = list))
    })
    return m
  }
}

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/

/** Voice metadata of posts and bubbles. */
export class AudioExtend {
  url?: string
  /** length in seconds */
  dur?: number

  static fromJson(json: unknown): AudioExtend {
    const m = new AudioExtend()
    guard('AudioExtend', () => {
      const r = reader(json)
      r.text('md5')
      m.url = r.text('url')
      r.text('ext')
      r.int('size')
      // A JSON integer as it is; anything else must be text holding a whole number.
      const src = r.anyTextKept('dur')
      const n = src !== undefined && WHOLE_NUMBER.test(src) ? Number(src) : NaN
      if (!Number.isSafeInteger(n)) r.fail('dur', 'expected a whole number')
      m.dur = n
    })
    return m
  }
}

/** Video metadata of posts and bubbles; only the address is kept. */
export class VideoExtend {
  url?: string

  static fromJson(json: unknown): VideoExtend {
    const m = new VideoExtend()
    guard('VideoExtend', () => {
      const r = reader(json)
      r.text('md5')
      m.url = r.text('url')
      r.text('ext')
      r.int('size')
      r.int('dur')
      r.int('w')
      r.int('h')
    })
    return m
  }
}

/** One recommended voice of the home page. */
export class RecommendAudioModel {
  userId?: string
  headImg?: string
  /** the voice URL */
  korin?: string

  static fromJson(json: unknown): RecommendAudioModel {
    const m = new RecommendAudioModel()
    guard('RecommendAudioModel', () => {
      const r = reader(json)
      r.anyText('id')
      m.userId = r.anyText('userId')
      r.anyText('nickName')
      m.headImg = r.anyText('headImg')
      r.anyText('sheng')
      r.anyText('shi')
      r.anyText('constellation')
      r.anyText('birthday')
      m.korin = r.anyText('korin')
      r.anyText('sex')
      r.anyText('duration')
    })
    return m
  }

  static fromList(json: unknown): RecommendAudioModel[] {
    return fromList(json, (e) => RecommendAudioModel.fromJson(e))
  }
}

/** The user's voice tag (the sound-tag page). */
export class AudioTagModel {
  audioUrl?: string
  status?: string
  duration?: number
  type?: string
  audioId?: number

  static fromJson(json: unknown): AudioTagModel {
    const m = new AudioTagModel()
    guard('AudioTagModel', () => {
      const r = reader(json)
      r.text('id')
      r.text('userId')
      m.audioUrl = r.text('audioUrl')
      m.status = r.text('status')
      m.duration = r.int('duration')
      r.text('text')
      r.text('updateTime')
      r.text('createTime')
      r.text('updateBy')
      m.type = r.text('type')
      r.int('audioLike')
      m.audioId = r.int('audioId')
      r.text('audioIsLike')
      r.text('nickName')
      r.text('headImg')
      r.text('sex')
      r.text('durationStr')
    })
    return m
  }
}

/** What the video player learns from the native video-information call. Unguarded. */
export class VideoMetadata {
  width = 0
  height = 0
  displayWidth = 0
  displayHeight = 0

  /** From the map the native call returns; a malformed thumbnail fails to the caller. */
  static fromJson(json: unknown): VideoMetadata {
    const m = new VideoMetadata()
    const r = reader(json)
    wholeNumber(r, 'durationMs')
    m.width = wholeNumber(r, 'width')
    m.height = wholeNumber(r, 'height')
    wholeNumber(r, 'rotation')
    m.displayWidth = wholeNumber(r, 'displayWidth')
    m.displayHeight = wholeNumber(r, 'displayHeight')
    wholeNumber(r, 'bitrate')
    r.anyTextKept('mimeType')
    r.anyTextKept('videoUrl')
    wholeNumber(r, 'videoSource')
    // The thumbnail is not kept, but one that is no list of bytes still fails.
    const thumb = r.value('thumbnail')
    if (thumb !== undefined && (!Array.isArray(thumb) || !thumb.every((b) => typeof b === 'number' && Number.isInteger(b)))) {
      r.fail('thumbnail', 'expected a list of byte values')
    }
    return m
  }
}

/** An integer as it is, a floating value cut toward zero, text parsed; otherwise 0. */
function wholeNumber(r: JsonReader, key: string): number {
  const v = r.value(key)
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0
  // Booleans and containers have no whole-number text.
  if (typeof v !== 'string' || !WHOLE_NUMBER.test(v)) return 0
  const n = Number(v)
  return Number.isSafeInteger(n) ? n : 0
}

/** A play request of the plaza and post-detail video buttons. */
export class VideoStateModel {
  url: string

  constructor(url: string) {
    this.url = url
  }
}
