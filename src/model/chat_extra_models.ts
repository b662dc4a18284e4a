/**
 * Chat extras (intimacy levels, stickers, emoji, GIF suggestions) and the app's own plumbing
 * records (version check, about settings, device report, object-storage credentials).
 */
import type { JsonMap } from '../core/json'
import { guard, reader } from './record'

/** One intimacy level of a chat pair. */
export class ChatMateLevelModel {
  level?: string
  title?: string
  content?: string

  static fromJson(json: unknown): ChatMateLevelModel {
    const m = new ChatMateLevelModel()
    guard('ChatMateLevelModel', () => {
      const r = reader(json)
      m.level = r.text('level')
      m.title = r.text('title')
      m.content = r.text('content')
    })
    return m
  }
}

/** One collected sticker. */
export class CustomStickerModel {
  id?: number
  /** image URL */
  meme?: string
  condition?: string
  /** the JSON key "genre" */
  type?: string

  static fromJson(json: unknown): CustomStickerModel {
    const m = new CustomStickerModel()
    guard('CustomStickerModel', () => {
      const r = reader(json)
      m.id = r.int('id')
      r.int('userId')
      m.meme = r.text('meme')
      m.condition = r.anyTextKept('condition') ?? '0'
      r.text('establishDate')
      m.type = r.text('genre')
    })
    return m
  }
}

/** One entry of the emoji picker: a category, an emoji or a collected sticker. */
export class EmojiCategory {
  category?: string
  meme?: string

  constructor(fields: { category?: string; meme?: string } = {}) {
    this.category = fields.category
    this.meme = fields.meme
  }

  static fromJson(json: unknown): EmojiCategory {
    const m = new EmojiCategory()
    guard(
      'EmojiCategory',
      () => {
        const r = reader(json)
        r.anyText('id')
        r.anyText('userId')
        r.text('updateTime')
        r.text('createBy')
        r.text('updateBy')
        r.text('delFlag')
        r.text('amount')
        r.text('expressionId')
        m.category = r.text('category')
        m.meme = r.text('meme')
        r.text('condition')
        r.text('establishDate')
        r.text('genre')
      },
      { level: 'error' },
    )
    return m
  }
}

/** A GIF suggested for the keyword typed in the chat input bar. */
export class RecommendGIFModel {
  thumb?: RecommendGIFOrigin
  id?: string

  static fromJson(json: unknown): RecommendGIFModel {
    const m = new RecommendGIFModel()
    guard('RecommendGIFModel', () => {
      const r = reader(json)
      r.nested('origin', (j) => RecommendGIFOrigin.fromJson(j))
      m.thumb = r.nested('thumb', (j) => RecommendGIFOrigin.fromJson(j))
      m.id = r.anyText('id')
    })
    return m
  }
}

/** One rendition of a suggested GIF. */
export class RecommendGIFOrigin {
  /** the GIF's URL */
  gif?: string

  static fromJson(json: unknown): RecommendGIFOrigin {
    const m = new RecommendGIFOrigin()
    guard('RecommendGIFOrigin', () => {
      const r = reader(json)
      m.gif = r.text('gif')
      r.int('w')
      r.int('h')
      r.text('webp')
    })
    return m
  }
}

/** The version check. */
export class AppVersioin {
  /** version label, compared with the stored agreement version */
  agreementVersions?: string
  /** update code; "601" forces the update */
  editionCode?: string
  /** download address of the new version */
  updateUrl?: string
  /** notes of the new version */
  editionInfo?: string
  updateNum?: string

  static fromJson(json: unknown): AppVersioin {
    const m = new AppVersioin()
    guard('AppVersioin', () => {
      const r = reader(json)
      m.agreementVersions = r.text('agreementVersions')
      r.text('applicationSign')
      m.editionCode = r.text('editionCode')
      r.text('condition')
      m.updateUrl = r.text('updateUrl')
      r.text('framework')
      r.text('brandPackage')
      m.editionInfo = r.text('editionInfo')
      m.updateNum = r.text('updateNum')
    })
    return m
  }
}

/** The about settings. */
export class AppAbout {
  updateTime?: string
  createBy?: string
  updateBy?: string
  userContract?: string
  secretTreaty?: string
  serviceMailbox?: string
  serviceWeChat?: string
  establishDate?: string
  /** shown by the about page */
  teamworkAddress?: string
  /** account id of the personal customer service */
  clientSign?: string
  /** account id of the automatic service */
  systemSign?: string

  static fromJson(json: unknown): AppAbout {
    const m = new AppAbout()
    guard('AppAbout', () => {
      const r = reader(json)
      m.updateTime = r.text('updateTime')
      m.createBy = r.text('createBy')
      m.updateBy = r.text('updateBy')
      r.text('sidekickId')
      r.text('systemCustomerId')
      m.userContract = r.text('userContract')
      m.secretTreaty = r.text('secretTreaty')
      m.serviceMailbox = r.text('serviceMailbox')
      m.serviceWeChat = r.text('serviceWeChat')
      m.establishDate = r.text('establishDate')
      m.teamworkAddress = r.text('teamworkAddress')
      r.text('suggestAddress')
      r.text('applicationSign')
      m.clientSign = r.text('clientSign')
      m.systemSign = r.text('systemSign')
    })
    return m
  }
}

/** The body of the device report; built by the reporter, never decoded. */
export class DeviceSaveParameter {
  equipmentCode = ''
  /** the device-risk identifier, absent until known */
  shumeiToken?: string
  equipmentName = ''
  oaId = ''
  imei = ''
  edition = ''
  merchant = ''
  whetherSim = false
  wifiBSSID = ''
  wifiSSID = ''
  /** "1" mobile data, "2" Wi-Fi, "0" otherwise */
  netType = '0'

  constructor(fields: Partial<DeviceSaveParameter> = {}) {
    Object.assign(this, fields)
  }

  toJson(): JsonMap {
    return {
      equipmentCode: this.equipmentCode,
      shumeiToken: this.shumeiToken ?? null,
      equipmentName: this.equipmentName,
      oaId: this.oaId,
      imei: this.imei,
      edition: this.edition,
      merchant: this.merchant,
      whetherSim: this.whetherSim,
      wifiBSSID: this.wifiBSSID,
      wifiSSID: this.wifiSSID,
      netType: this.netType,
    }
  }
}

/** Temporary object-storage credentials. Never logged or stored. */
export class OssAccessToken {
  accessKey?: string
  accessSecret?: string
  securityToken?: string
  /** the credentials' expiry time */
  expire?: string

  static fromJson(json: unknown): OssAccessToken {
    const m = new OssAccessToken()
    guard(
      'OssAccessToken',
      () => {
        const r = reader(json)
        m.accessKey = r.text('accessKey')
        m.accessSecret = r.text('accessSecret')
        m.securityToken = r.text('securityToken')
        m.expire = r.text('expire')
      },
      { level: 'error', stackSeparator: ', stackTrace :' },
    )
    return m
  }

}
