/**
 * A user as the service sends it: the signed-in user and chat peers (`UserInfoModel`), another
 * user's home page (`UserDetailsModel`), decorations, status badge and photo-wall items.
 */
import { isJsonMap, parseJson } from '../core/json'
import { ageFromBirthday, guard, isFlagOne, isVipUntil, parseDateTime, reader, RecordDecodeError } from './record'

export class UserInfoModel {
  id?: string
  cellPhoneNumber?: string
  /** province */
  sheng?: string
  /** city */
  shi?: string
  ipByCity?: string
  /** star sign */
  star?: string
  /** account state */
  condition?: string
  vipPast?: string
  svipPast?: string
  hvipPast?: string
  /** 1 male, 2 female */
  gender?: number
  mbti?: string
  nickName?: string
  /** avatar image URL */
  touXiang?: string
  birthday?: string
  /** the IM login token */
  cloudToken?: string
  /** "1" when VIP */
  whetherVip?: string
  registerDate: string | undefined = ''
  wealthLevel?: string
  flowerLevel?: string
  /** the 晶币 balance */
  finchCereal?: string
  onlineCondition?: string
  /** URL of the user's voice tag */
  audioLabel?: string
  /** length of the voice tag */
  duration?: number
  faceFlag: string | undefined = '0'
  authFlag: string | undefined = '0'
  userCustomStyleInfo?: UserCustomStyleInfo

  static fromJson(json: unknown): UserInfoModel {
    const m = new UserInfoModel()
    guard('UserInfoModel', () => UserInfoModel.decodeInto(m, json))
    return m
  }

  /**
   * The record only when every field decodes and its id is a whole number the app can hold
   * exactly (as a number or its digits); undefined otherwise. For records that replace the
   * signed-in user's.
   */
  static fromJsonChecked(json: unknown): UserInfoModel | undefined {
    const m = new UserInfoModel()
    if (!guard('UserInfoModel', () => UserInfoModel.decodeInto(m, json))) return undefined
    return isUsableUserId(m.id) ? m : undefined
  }

  private static decodeInto(m: UserInfoModel, json: unknown): void {
    const r = reader(json)
    m.id = r.anyText('id')
    m.cellPhoneNumber = r.text('cellPhoneNumber')
    m.sheng = r.text('sheng')
    m.shi = r.text('shi')
    m.ipByCity = r.text('ipByCity')
    m.star = r.text('star')
    m.condition = r.text('condition')
    m.vipPast = r.text('vipPast')
    m.svipPast = r.text('svipPast')
    m.hvipPast = r.text('hvipPast')
    m.gender = r.int('gender')
    m.mbti = r.anyTextKept('mbti') ?? ''
    r.anyText('integral')
    m.nickName = r.text('nickName')
    m.touXiang = r.text('touXiang')
    r.anyText('score')
    m.birthday = r.anyTextKept('birthday')
    m.cloudToken = r.text('cloudToken')
    m.whetherVip = r.text('whetherVip')
    r.text('vipClass')
    m.registerDate = r.text('registerDate') ?? ''
    r.anyTextKept('flower')
    m.wealthLevel = r.anyTextKept('wealthLevel') ?? '0'
    m.flowerLevel = r.anyTextKept('flowerLevel') ?? '0'
    m.finchCereal = r.anyTextKept('finchCereal')
    r.anyText('giftCount')
    m.onlineCondition = r.text('onlineCondition')
    m.audioLabel = r.text('audioLabel') ?? ''
    m.duration = r.int('duration')
    r.anyText('invite')
    m.faceFlag = r.text('faceFlag') ?? '0'
    m.authFlag = r.text('authFlag') ?? '0'
    r.text('modelFlag')

    // The decoration set is always made; a VIP end that is set must be a date-time.
    let vEndTime: number | undefined
    if (m.vipPast !== undefined && m.vipPast !== '') {
      const end = parseDateTime(m.vipPast)
      if (!end) throw new RecordDecodeError('vipPast', 'not a date-time')
      vEndTime = end.getTime()
    }
    const style = r.map('userCustomStyleInfo')
    m.userCustomStyleInfo = UserCustomStyleInfo.fromJson(style, { id: m.id, vEndTime })
  }

  /** Age in whole years; "0" when the birthday is missing or does not parse. */
  get age(): string {
    return ageFromBirthday(this.birthday)
  }

  get isVIP(): boolean {
    return isVipUntil([this.vipPast, this.svipPast, this.hvipPast])
  }

  /** Face liveness passed. */
  get isRealHuman(): boolean {
    return isFlagOne(this.faceFlag)
  }

  /** Real-name authentication passed. */
  get isRealName(): boolean {
    return isFlagOne(this.authFlag)
  }
}

/** A positive whole number within the exactly representable range, written as digits. */
export function isUsableUserId(id: string | undefined): boolean {
  return id !== undefined && /^[1-9]\d{0,15}$/.test(id) && Number(id) <= Number.MAX_SAFE_INTEGER
}

/** A user's decoration set; `id` and `vEndTime` come from the caller, not from the JSON. */
export class UserCustomStyleInfo {
  /** the owner's user id */
  id: string | undefined = ''
  /** VIP end in Unix milliseconds */
  vEndTime: number | undefined = 0
  /** avatar frame image URL */
  headerStyleUrl?: string
  /** upper frame image URL */
  topHeadStyleUrl?: string
  vip = false
  /** the chat bubble frame */
  tipStyleInfo?: TipStyleInfo

  /** With no object the defaults stay and both options are ignored. */
  static fromJson(json: unknown, options: { id?: string; vEndTime?: number } = {}): UserCustomStyleInfo {
    const m = new UserCustomStyleInfo()
    if (json === undefined || json === null) return m
    m.id = options.id
    m.vEndTime = options.vEndTime
    // A user without decorations gets an empty map: the defaults, not a failure.
    if (isJsonMap(json) && Object.keys(json).length === 0) return m
    guard('UserCustomStyleInfo', () => {
      const r = reader(json)
      m.headerStyleUrl = r.text('headerStyleUrl')
      m.topHeadStyleUrl = r.text('topHeadStyleUrl')
      m.vip = r.required.bool('vip')
      const tip = r.onlyWhenMap('tipStyleInfo')
      if (tip) m.tipStyleInfo = TipStyleInfo.fromJson(tip)
      const bg = r.onlyWhenMap('homeBgInfo')
      if (bg) UserHomeBgInfo.fromJson(bg)
      const nick = r.onlyWhenMap('nicknameColorInfo')
      if (nick) NickNameColorInfo.fromJson(nick)
    })
    return m
  }
}

/** The chat bubble frame: a centre image and four corner images. */
export class TipStyleInfo {
  imgUrl?: string
  leftTopUrl?: string
  leftBottomUrl?: string
  rightTopUrl?: string
  rightBottomUrl?: string
  vip = false

  static fromJson(json: unknown): TipStyleInfo {
    const m = new TipStyleInfo()
    guard('TipStyleInfo', () => {
      const r = reader(json)
      m.imgUrl = r.text('imgUrl')
      m.leftTopUrl = r.text('leftTopUrl')
      m.leftBottomUrl = r.text('leftBottomUrl')
      m.rightTopUrl = r.text('rightTopUrl')
      m.rightBottomUrl = r.text('rightBottomUrl')
      m.vip = r.required.bool('vip')
    })
    return m
  }
}

/** Home page background; decoded to check it, not kept by the decoration set. */
export class UserHomeBgInfo {
  imgUrl?: string
  vip?: boolean

  static fromJson(json: unknown): UserHomeBgInfo {
    const m = new UserHomeBgInfo()
    guard('UserHomeBgInfo', () => {
      const r = reader(json)
      m.imgUrl = r.text('imgUrl')
      m.vip = r.bool('vip')
    })
    return m
  }
}

/** Coloured nickname; `exType` holds the gradient as JSON text. */
export class NickNameColorInfo {
  gradient?: GradientTextModel
  vip?: boolean

  static fromJson(json: unknown): NickNameColorInfo {
    const m = new NickNameColorInfo()
    guard('NickNameColorInfo', () => {
      const r = reader(json)
      if (r.has('exType') && r.value('exType') !== '') {
        const text = r.text('exType') ?? ''
        m.gradient = GradientTextModel.fromJson(parseJson(text))
      }
      m.vip = r.bool('vip')
    })
    return m
  }
}

export class GradientTextModel {
  colorConfigs?: ColorConfigs[]

  static fromJson(json: unknown): GradientTextModel {
    const m = new GradientTextModel()
    guard('GradientTextModel', () => {
      const r = reader(json)
      const configs = r.list('colorConfigs')
      if (configs) {
        m.colorConfigs = []
        for (const e of configs) m.colorConfigs.push(ColorConfigs.fromJson(e))
      }
      r.int('gradientAngle')
    })
    return m
  }
}

/** One colour stop of a gradient; checked, nothing kept. */
export class ColorConfigs {
  static fromJson(json: unknown): ColorConfigs {
    const m = new ColorConfigs()
    guard('ColorConfigs', () => {
      const r = reader(json)
      r.text('colorHex')
      r.required.floating('switchPoint')
    })
    return m
  }
}

/** Another user, as their home page shows them. */
export class UserDetailsModel {
  nickName?: string
  birthday?: string
  /** "1" when the viewer follows this user */
  unfollowed?: string
  /** URL of the voice tag */
  audioLabel?: string
  ipByCity?: string
  userCustomStyleInfo?: UserCustomStyleInfo
  authFlag?: string
  faceFlag?: string
  /** the viewer has already greeted this user */
  alreadyMeet = false
  /** photo wall */
  imageWalls?: ImageWallModel[]
  /** avatar image URL */
  touXiang?: string
  sheng?: string
  shi?: string
  star?: string
  gender?: number
  /** wealth grade */
  wealthLevel?: number
  /** charm grade */
  flowerLevel?: number

  static fromJson(json: unknown): UserDetailsModel {
    const m = new UserDetailsModel()
    guard(
      'UserDetailsModel',
      () => {
        const r = reader(json)
        r.int('id')
        m.nickName = r.text('nickName')
        m.birthday = r.text('birthday')
        r.text('vipClass')
        m.unfollowed = r.text('unfollowed')
        r.text('giftWallType')
        r.int('giftCount')
        m.audioLabel = r.text('audioLabel')
        r.int('duration')
        r.int('audioId')
        r.int('audioLike')
        r.text('audioIsLike')
        m.ipByCity = r.text('ipByCity')
        r.text('mbti')
        r.text('honorWallStatus')
        r.nested('messageStatus', (j) => MessageStatus.fromJson(j))
        const style = r.map('userCustomStyleInfo')
        if (style) m.userCustomStyleInfo = UserCustomStyleInfo.fromJson(style)
        m.authFlag = r.text('authFlag')
        m.faceFlag = r.text('faceFlag')
        r.text('flowerLevelStatus')
        r.text('balanceLevelStatus')
        m.alreadyMeet = r.bool('alreadyMeet') ?? false
        r.each('imageWalls', (j) => ImageWallModel.fromJson(j), (list) => (m.imageWalls = list))
        r.bool('newUser')
        r.text('updateIpProvince')
        r.text('modelFlag')
        r.text('cellPhoneNumber')
        m.touXiang = r.text('touXiang')
        m.sheng = r.text('sheng')
        m.shi = r.text('shi')
        m.star = r.text('star')
        r.text('condition')
        r.text('onlineCondition')
        m.gender = r.int('gender')
        r.int('noLookGuest')
        r.int('noLookAttention')
        r.int('noLookInform')
        r.text('whetherVip')
        r.floating('finchCereal')
        r.floating('frostFinchCereal')
        m.wealthLevel = r.int('wealthLevel')
        m.flowerLevel = r.int('flowerLevel')
        r.text('character')
      },
      { level: 'error' },
    )
    return m
  }

  /** Age in whole years; "0" when the birthday is missing or does not parse. */
  get age(): string {
    return ageFromBirthday(this.birthday)
  }

  get isFollowed(): boolean {
    return isFlagOne(this.unfollowed)
  }

  get isRealHuman(): boolean {
    return isFlagOne(this.faceFlag)
  }

  get isRealName(): boolean {
    return isFlagOne(this.authFlag)
  }
}

/** A status badge of a user's page. Unguarded: a failure reaches the caller. */
export class MessageStatus {
  url?: string

  static fromJson(json: unknown): MessageStatus {
    const m = new MessageStatus()
    const r = reader(json)
    r.text('name')
    m.url = r.text('url')
    return m
  }
}

/** One item of a user's photo wall. */
export class ImageWallModel {
  id = 0
  /** picture or video URL */
  url?: string
  /** 0 a picture, any other value a video */
  type?: number
  /** review state */
  status = 0
  /** marked for deletion on the photo library page */
  selected = false

  static fromJson(json: unknown): ImageWallModel {
    const m = new ImageWallModel()
    guard('ImageWallModel', () => {
      const r = reader(json)
      m.id = r.intOr('id', 0)
      m.url = r.text('url')
      r.text('ext')
      m.type = r.int('type')
      m.status = r.intOr('status', 0)
    })
    return m
  }
}

