/**
 * The shorter views of a user that lists and cards need: meet-list cards, video-list members,
 * follow-list rows, the viewer's relation to a bubble's author, black-list rows, charm and
 * wealth grades, the IM profile extension and the argument that opens another user's page.
 */
import { parseJson, type JsonMap } from '../core/json'
import { KestrelUtils } from '../services/kestrel_utils'
import { ageFromBirthday, guard, reader, sexText, type JsonReader } from './record'
import { GradientTextModel, ImageWallModel } from './user_models'

/** One user card of the meet list, the active-users list and the nickname search. */
export class UserCardModel {
  userId?: string
  nickName?: string
  /** avatar image URL */
  headImg?: string
  /** province */
  sheng?: string
  /** city */
  shi?: string
  /** province of the user's IP address */
  ipProvince?: string
  /** 1 male, 2 female */
  sex?: number
  birthday?: string
  /** star sign */
  constellation?: string
  /** avatar frame image URL */
  headerStyleUrl?: string
  /** the viewer has already greeted this user; absent when the service did not say */
  alreadySend?: boolean = false
  /** last-seen text shown on the card; "在线" when online */
  lastLoginTimeStr?: string
  /** voice tag URL */
  audioUrl?: string
  /** voice tag length */
  audioDur?: string
  /** the user's own tags */
  customLabels?: string[]
  imageWalls: ImageWallModel[] = []
  /** face liveness passed */
  face?: boolean
  /** real-name authentication passed */
  auth?: boolean

  static fromJson(json: unknown): UserCardModel {
    const m = new UserCardModel()
    guard('UserCardModel', () => {
      const r = reader(json)
      m.userId = r.anyText('userId')
      m.nickName = r.text('nickName')
      m.headImg = r.text('headImg')
      m.sheng = r.text('sheng')
      m.shi = r.text('shi')
      m.ipProvince = r.text('ipProvince')
      m.sex = r.int('sex')
      r.text('videoScore')
      r.text('money')
      m.birthday = r.text('birthday')
      r.text('vipEndTime')
      r.text('svipEndTime')
      r.text('hvipEndTime')
      r.text('vipClass')
      m.constellation = r.text('constellation')
      r.text('mbti')
      m.headerStyleUrl = r.text('headerStyleUrl')
      r.text('topHeadStyleUrl')
      r.bool('hasAudioLabel')
      r.bool('hasCustomLabel')
      r.bool('hasDynamic')
      r.bool('hasImageWall')
      m.alreadySend = r.bool('alreadySend')
      r.int('lastLoginTime')
      m.lastLoginTimeStr = r.text('lastLoginTimeStr')
      r.text('lastLoginTimeStrV2')
      r.text('headVip')
      m.audioUrl = r.text('audioUrl')
      m.audioDur = r.anyText('audioDur')
      m.customLabels = Array.isArray(r.value('customLabels')) ? r.textList('customLabels') : []
      r.text('dynamicTextDetails')
      r.text('dynamicPhotoDetails')
      r.text('dynamicVoiceDetails')
      r.text('dynamicVideoDetails')
      r.text('dynamicPhotoAddition')
      r.text('dynamicVoiceAddition')
      r.text('dynamicVideoAddition')
      if (Array.isArray(r.value('imageWalls'))) r.each('imageWalls', (j) => ImageWallModel.fromJson(j), (list) => (m.imageWalls = list))
      // `distance` is read as a number or 0.0 and not kept; that reading cannot fail.
      r.bool('newUser')
      r.text('modelFlag')
      r.text('exType')
      r.bool('online')
      r.bool('vip')
      m.face = r.bool('face')
      m.auth = r.bool('auth')
      // The coloured nickname is checked, not kept.
      const exType = r.value('exType')
      if (exType !== undefined && exType !== '') GradientTextModel.fromJson(parseJson(r.text('exType') ?? ''))
    })
    return m
  }

  /** Age in whole years; "0" when the birthday is missing or does not parse. */
  get age(): string {
    return ageFromBirthday(this.birthday)
  }
}

/** One member of the video list. */
export class VideoConverseModel {
  ipProvince?: string
  headImg?: string
  nickName?: string
  /** price of a video call per minute in 晶币 */
  money?: string
  /** "1" when online */
  lastLoginTimeStrV2?: string
  userId?: string

  static fromJson(json: unknown): VideoConverseModel {
    const m = new VideoConverseModel()
    guard('VideoConverseModel', () => {
      const r = reader(json)
      m.ipProvince = r.text('ipProvince')
      m.headImg = r.text('headImg')
      m.nickName = r.text('nickName')
      m.money = r.anyTextKept('money') ?? '未知'
      m.lastLoginTimeStrV2 = r.anyTextKept('lastLoginTimeStrV2')
      m.userId = r.anyTextKept('userId')
    })
    return m
  }

  get isOnline(): boolean {
    return this.lastLoginTimeStrV2 === '1'
  }
}

/** The stored fields of a follow-list row (no getters, no methods). */
type UserReleationFields = Omit<
  { [K in keyof UserReleation as UserReleation[K] extends (...a: never[]) => unknown ? never : K]: UserReleation[K] },
  'trueUserId' | 'genderTxt' | 'isMale'
>

/** One row of the follow, fan and priority-follow lists. */
export class UserReleation {
  id?: string
  nickName?: string
  vipClass?: string
  updateTime?: string
  type?: string
  userId?: string
  isInitHeader?: boolean
  isInitNickName?: boolean
  /** "1" male, "2" female */
  sex?: string
  birthday?: string
  constellation?: string
  city?: string
  province?: string
  topHeadStyleUrl?: string
  headerStyleUrl?: string
  anyUserId?: number
  /** avatar image URL */
  touXiang?: string
  vipPast?: string
  svipPast?: string
  hvipPast?: string
  finchCereal?: number
  blossom?: number
  condition?: string
  establishDate?: string
  isLook?: string
  finchCerealClass?: number
  blossomClass?: number
  /** "1" when the follow is mutual */
  mutual?: string

  static fromJson(json: unknown): UserReleation {
    const m = new UserReleation()
    guard('UserReleation', () => {
      const r = reader(json)
      m.id = r.anyText('id')
      m.nickName = r.text('nickName')
      m.vipClass = r.text('vipClass')
      m.updateTime = r.text('updateTime')
      m.type = r.text('type')
      m.userId = r.anyText('userId')
      m.isInitHeader = r.bool('isInitHeader')
      m.isInitNickName = r.bool('isInitNickName')
      m.sex = r.anyText('sex')
      m.birthday = r.text('birthday')
      m.constellation = r.text('constellation')
      m.city = r.text('city')
      m.province = r.text('province')
      m.topHeadStyleUrl = r.text('topHeadStyleUrl')
      m.headerStyleUrl = r.text('headerStyleUrl')
      m.anyUserId = r.int('anyUserId')
      m.touXiang = r.text('touXiang')
      m.vipPast = r.text('vipPast')
      m.svipPast = r.text('svipPast')
      m.hvipPast = r.text('hvipPast')
      m.finchCereal = r.int('finchCereal')
      m.blossom = r.int('blossom')
      m.condition = r.text('condition')
      m.establishDate = r.text('establishDate')
      m.isLook = r.text('isLook')
      m.finchCerealClass = r.int('finchCerealClass')
      m.blossomClass = r.int('blossomClass')
      m.mutual = r.text('mutual')
    })
    return m
  }

  /** The first usable id of `id`, `userId` and `anyUserId`; the empty text when none is. */
  get trueUserId(): string {
    const any = this.anyUserId === undefined ? undefined : String(this.anyUserId)
    return [this.id, this.userId, any].find((v) => KestrelUtils.safeString(v)) ?? ''
  }

  get genderTxt(): string {
    return sexText(this.sex)
  }

  get isMale(): boolean {
    return this.sex === '1'
  }

  /** A new row with every field copied and the given ones replaced. */
  copyWith(changes: Partial<UserReleationFields>): UserReleation {
    return Object.assign(new UserReleation(), this, changes)
  }
}

/** The viewer's relation to a bubble's author. Unguarded: a failure reaches the caller. */
export class UserRelationship {
  follow?: string
  faceFlag?: string
  /** "1" once the viewer has greeted the author */
  first?: string
  realFlag?: string

  static fromJson(json: unknown): UserRelationship {
    const m = new UserRelationship()
    const r = reader(json)
    m.follow = r.text('follow')
    m.faceFlag = r.text('faceFlag')
    m.first = r.text('first')
    m.realFlag = r.text('realFlag')
    return m
  }

  toJson(): JsonMap {
    return {
      follow: this.follow ?? null,
      faceFlag: this.faceFlag ?? null,
      first: this.first ?? null,
      realFlag: this.realFlag ?? null,
    }
  }
}

/** One row of the black list. */
export class BlockUserModel {
  id?: number
  nickName?: string
  sex?: number
  birthday?: string
  constellation?: string
  city?: string
  province?: string
  /** avatar image URL */
  touXiang?: string

  static fromJson(json: unknown): BlockUserModel {
    const m = new BlockUserModel()
    guard('BlockUserModel', () => {
      const r = reader(json)
      m.id = r.int('id')
      m.nickName = r.text('nickName')
      m.sex = r.int('sex')
      m.birthday = r.text('birthday')
      m.constellation = r.text('constellation')
      m.city = r.text('city')
      m.province = r.text('province')
      r.text('topHeadStyleUrl')
      r.text('headerStyleUrl')
      r.int('anyUserId')
      m.touXiang = r.text('touXiang')
    })
    return m
  }
}

/** Fields shared by the charm and the wealth grade. */
interface GradeFields {
  /** current grade */
  level?: number
  /** growth value */
  dVal?: number
  /** progress toward the next grade */
  dece?: number
  /** growth value still missing to the next grade */
  disparity?: number
  korin_today?: number
}

function decodeGrade(m: GradeFields, r: JsonReader): void {
  m.level = r.int('level')
  r.text('status')
  m.dVal = r.int('dVal')
  m.dece = r.floating('dece')
  m.disparity = r.int('disparity')
  m.korin_today = r.int('korin_today')
}

/** The charm grade. */
export class MeiliL implements GradeFields {
  level?: number
  dVal?: number
  dece?: number
  disparity?: number
  korin_today?: number

  static fromJson(json: unknown): MeiliL {
    const m = new MeiliL()
    guard('MeiliL', () => decodeGrade(m, reader(json)))
    return m
  }
}

/** The wealth grade. */
export class KorinL implements GradeFields {
  level?: number
  dVal?: number
  dece?: number
  disparity?: number
  korin_today?: number

  static fromJson(json: unknown): KorinL {
    const m = new KorinL()
    guard('KorinL', () => decodeGrade(m, reader(json)))
    return m
  }
}

/** The charm and wealth grades of the signed-in user. */
export class UserLevelModel {
  korinL?: KorinL
  meiliL?: MeiliL

  static fromJson(json: unknown): UserLevelModel {
    const m = new UserLevelModel()
    guard('UserLevelModel', () => {
      const r = reader(json)
      m.korinL = r.nested('korinL', (j) => KorinL.fromJson(j))
      m.meiliL = r.nested('meiliL', (j) => MeiliL.fromJson(j))
    })
    return m
  }
}

/**
 * The extension text of a user's IM profile: login times, decorations and VIP.
 * Unguarded: a failure reaches the caller (see `fromExtText` for the forgiving form).
 */
export class ImUserExt {
  loginTime?: number
  logoffTime?: number
  status?: string
  userCustomStyleInfo?: StyleInfo
  /** VIP class as a number in text */
  vipClass?: string
  /** VIP end, Unix time in milliseconds */
  vipEndTime?: number

  static fromJson(json: unknown): ImUserExt {
    const m = new ImUserExt()
    const r = reader(json)
    m.loginTime = r.int('loginTime')
    m.logoffTime = r.int('logoffTime')
    m.status = r.text('status')
    m.userCustomStyleInfo = r.nested('userCustomStyleInfo', (j) => StyleInfo.fromJson(j))
    m.vipClass = r.text('vipClass')
    m.vipEndTime = r.int('vipEndTime')
    return m
  }

  /**
   * The record of an IM profile's extension text, or none when the text is empty, not JSON or
   * does not decode; the peer is then shown without decorations and VIP marks.
   */
  static fromExtText(text: string | undefined | null): ImUserExt | undefined {
    if (!text || text.trim() === '') return undefined
    try {
      return ImUserExt.fromJson(parseJson(text))
    } catch {
      return undefined
    }
  }

  toJson(): JsonMap {
    const out: JsonMap = { loginTime: this.loginTime ?? null, logoffTime: this.logoffTime ?? null, status: this.status ?? null }
    if (this.userCustomStyleInfo) out.userCustomStyleInfo = this.userCustomStyleInfo.toJson()
    out.vipClass = this.vipClass ?? null
    out.vipEndTime = this.vipEndTime ?? null
    return out
  }
}

/** Decorations carried in the IM profile extension. Unguarded. */
export class StyleInfo {
  headerStyleUrl?: string
  tipStyleInfo?: TipStyleInfo
  topHeadStyleUrl?: string
  vip?: boolean

  static fromJson(json: unknown): StyleInfo {
    const m = new StyleInfo()
    const r = reader(json)
    m.headerStyleUrl = r.text('headerStyleUrl')
    m.tipStyleInfo = r.nested('tipStyleInfo', (j) => TipStyleInfo.fromJson(j))
    m.topHeadStyleUrl = r.text('topHeadStyleUrl')
    m.vip = r.bool('vip')
    return m
  }

  toJson(): JsonMap {
    const out: JsonMap = { headerStyleUrl: this.headerStyleUrl ?? null }
    if (this.tipStyleInfo) out.tipStyleInfo = this.tipStyleInfo.toJson()
    out.topHeadStyleUrl = this.topHeadStyleUrl ?? null
    out.vip = this.vip ?? null
    return out
  }
}

/**
 * The chat bubble frame of the IM profile extension: two corner images only. Not the same type
 * as the decoration set's frame of the same name in user_models. Unguarded.
 */
export class TipStyleInfo {
  imgUrl?: string
  leftTopUrl?: string
  rightBottomUrl?: string
  vip?: boolean

  static fromJson(json: unknown): TipStyleInfo {
    const m = new TipStyleInfo()
    const r = reader(json)
    m.imgUrl = r.text('imgUrl')
    m.leftTopUrl = r.text('leftTopUrl')
    m.rightBottomUrl = r.text('rightBottomUrl')
    m.vip = r.bool('vip')
    return m
  }

  toJson(): JsonMap {
    return {
      imgUrl: this.imgUrl ?? null,
      leftTopUrl: this.leftTopUrl ?? null,
      rightBottomUrl: this.rightBottomUrl ?? null,
      vip: this.vip ?? null,
    }
  }
}

/** The argument of "/otherUserTrendPage", another user's home page. */
export class OtherUserTrendPageParameter {
  // Only this class opens the route: a plain object of the same fields is refused by the type check.
  declare private readonly routeBrand: '/otherUserTrendPage'
  /** the user whose page opens */
  userId: string
  /** the page's mode; every caller gives the empty text */
  type: string
  /** opened in the right-hand pane of a wide window */
  isFold: boolean

  constructor({ userId, type = '', isFold = false }: { userId: string; type?: string; isFold?: boolean }) {
    this.userId = userId
    this.type = type
    this.isFold = isFold
  }
}

declare module '../core/navigator/route_map' {
  interface RouteArguments {
    '/otherUserTrendPage': OtherUserTrendPageParameter
  }
}
