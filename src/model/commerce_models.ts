/**
 * Things that are bought, worn, given and paid for: gifts,
 * decorations and the pendant store, chat backgrounds, chat props, coin and VIP products, VIP
 * privileges, bill rows, used redemption codes and the WeChat Pay order.
 */
import { timeDifference } from '../services/kestrel_utils'
import { decodeArray } from './content_models'
import { fromList, guard, reader } from './record'

/** A gift of the gift board, or a row of a gift wall. */
export class GiftModel {
  id?: string
  /** giver or receiver on the gift wall */
  nickName?: string
  headImg?: string
  /** shown followed by " 晶币" in the gift-wall cells */
  quantity?: string
  /** gift name */
  souvenirName?: string
  /** price, shown beside the coin icon on the gift board */
  souvenirMoney?: string
  /** animation file URL */
  souvenirResource?: string
  /** icon URL */
  breviaryAddress?: string

  static fromJson(json: unknown): GiftModel {
    const m = new GiftModel()
    guard('GiftModel', () => {
      const r = reader(json)
      m.id = r.anyText('id')
      r.anyText('giftId')
      r.text('userId')
      r.text('othersUserId')
      m.nickName = r.text('nickName')
      m.headImg = r.text('headImg')
      r.text('delFlag')
      r.text('giftVersionNumber')
      r.numberAsFloating('amount')
      r.text('giftSynopsis')
      r.int('souvenirSequence')
      m.quantity = r.anyText('quantity')
      r.text('establishDate')
      m.souvenirName = r.text('souvenirName')
      m.souvenirMoney = r.anyText('souvenirMoney')
      m.souvenirResource = r.text('souvenirResource')
      m.breviaryAddress = r.text('breviaryAddress')
    })
    return m
  }
}

/** A page of gifts received or sent. */
export class GiftListModel {
  rows?: GiftModel[]

  static fromJson(json: unknown): GiftListModel {
    const m = new GiftListModel()
    guard('GiftListModel', () => {
      const r = reader(json)
      r.anyText('total')
      r.each('rows', (e) => GiftModel.fromJson(e), (list) => (m.rows = list))
    })
    return m
  }
}

/** One decoration: avatar frame, chat bubble or pendant. */
export class DecorateModel {
  id?: number
  name?: string
  /** decoration kind */
  type?: number
  /** price in 晶币 */
  price?: number
  /** the store shows "VIP免费" in place of the price */
  vipFree = false
  imgUrl?: string
  /** corner images of a chat bubble */
  leftTopUrl?: string
  leftBottomUrl?: string
  rightTopUrl?: string
  rightBottomUrl?: string
  /** background colour of the bubble */
  bgColorHex?: string
  /** text colour of the bubble */
  textColorHex?: string
  /** owned */
  buy = false
  /** worn; the store's button reads "取消装扮" when worn, "立即装扮" otherwise */
  wear = false
  /** the item the user picked in the pendant store */
  selected = false

  static fromJson(json: unknown): DecorateModel {
    const m = new DecorateModel()
    guard('DecorateModel', () => {
      const r = reader(json)
      m.id = r.int('id')
      m.name = r.text('name')
      m.type = r.int('type')
      m.price = Math.trunc(r.required.floating('price'))
      r.int('free')
      m.vipFree = r.value('vipFree') === 0
      m.imgUrl = r.text('imgUrl')
      m.leftTopUrl = r.text('leftTopUrl')
      m.leftBottomUrl = r.text('leftBottomUrl')
      m.rightTopUrl = r.text('rightTopUrl')
      m.rightBottomUrl = r.text('rightBottomUrl')
      m.bgColorHex = r.text('bgColorHex')
      m.textColorHex = r.text('textColorHex')
      r.int('status')
      r.int('cateId')
      r.text('cateName')
      r.int('hot')
      m.buy = r.bool('buy') ?? false
      m.wear = r.bool('wear') ?? false
      r.text('exType')
    })
    return m
  }
}

/** One tab of the bubble pendant store. */
export class DecorateCategory {
  cateName: string | undefined = ''
  list: DecorateModel[] = []

  static fromJson(json: unknown): DecorateCategory {
    const m = new DecorateCategory()
    guard('DecorateCategory', () => {
      const r = reader(json)
      m.cateName = r.text('cateName') ?? ''
      const key = r.text('key') ?? ''
      r.required.list('list')
      // Outside the hot tab every item is drawn on the same grey, whatever it sent.
      r.each('list', (e) => {
        const d = DecorateModel.fromJson(e)
        if (key !== 'HOT') d.bgColorHex = '#F6F6F6'
        return d
      }, m.list)
    })
    return m
  }
}

/** The bubble pendant store: the reply's array of tabs. */
export class DecorateList {
  list: DecorateCategory[] = []

  static fromJson(json: unknown): DecorateList {
    const m = new DecorateList()
    guard('DecorateList', () => decodeArray(json, m.list, (e) => DecorateCategory.fromJson(e)))
    return m
  }
}

/** A chat background. Unguarded: callers treat a failure as a failed load. */
export class StoreChatBgModel {
  id?: number
  /** "1" owned */
  hasFlag?: string
  styleName?: string
  /** "1" in use, "-1" not */
  useFlag?: string
  type?: string
  price?: number
  /** image URL */
  sceneryAddress?: string
  isVip?: string

  /** The upload page and the store's own images fill one field by field. */
  constructor(fields: Partial<StoreChatBgModel> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: unknown): StoreChatBgModel {
    const m = new StoreChatBgModel()
    const r = reader(json)
    m.id = r.int('id')
    r.text('userId')
    m.hasFlag = r.text('hasFlag')
    m.styleName = r.text('styleName')
    m.useFlag = r.text('useFlag')
    m.type = r.text('type')
    m.price = r.floating('price')
    r.text('anyUserId')
    m.sceneryAddress = r.text('sceneryAddress')
    m.isVip = r.text('isVip')
    return m
  }
}

/** A chat prop in the bag; the bag page fills it from its rows. */
export class ChatPropModel {
  name?: string
  itemPicUrl?: string
  /** the count, as the service sends it (text) */
  num?: string
  description?: string[]

  constructor(fields: { name?: string; itemPicUrl?: string; num?: string; description?: string[] } = {}) {
    this.name = fields.name
    this.itemPicUrl = fields.itemPicUrl
    this.num = fields.num
    this.description = fields.description
  }
}

/** One chat-prop record. */
export class PropsRecordModel {
  itemName?: string
  bizType?: string
  num?: number
  type?: number
  createTime?: string
  itemUrl?: string

  static fromJson(json: unknown): PropsRecordModel {
    const m = new PropsRecordModel()
    guard('PropsRecordModel', () => {
      const r = reader(json)
      r.int('id')
      r.text('otherNickName')
      m.itemName = r.text('itemName')
      m.bizType = r.anyTextKept('bizType')
      m.num = r.int('num')
      r.int('status')
      m.type = r.int('type')
      m.createTime = r.text('createTime')
      m.itemUrl = r.text('itemUrl')
    })
    return m
  }
}

/** A 晶币 product of the quick recharge sheet and the pay page. */
export class ChargeProductModel {
  id?: number
  type?: string
  /** badge text of the product cell */
  giveText?: string
  /** product name */
  commodity?: string
  /** price in yuan, shown after "￥" */
  amount?: number
  /** 晶币 of the product, shown beside the coin icon */
  quantity?: number
  /** bonus coins, shown between "赠" and "金币" */
  presenterNum?: number

  static fromJson(json: unknown): ChargeProductModel {
    const m = new ChargeProductModel()
    guard('ChargeProductModel', () => {
      const r = reader(json)
      m.id = r.int('id')
      m.type = r.text('type')
      r.text('defaultType')
      r.anyText('dayNum')
      r.anyText('continuousDay')
      r.text('productDesc')
      r.int('original')
      r.anyText('typeId')
      r.text('cornerMark')
      m.giveText = r.text('giveText')
      r.text('extraText')
      m.commodity = r.text('commodity')
      // A whole price such as 6 is a price too, not a failure.
      m.amount = r.floating('amount')
      m.quantity = r.int('quantity')
      m.presenterNum = r.int('presenterNum')
      r.text('commodityId')
    })
    return m
  }

  static fromList(json: unknown): ChargeProductModel[] {
    return fromList(json, (e) => ChargeProductModel.fromJson(e))
  }
}

/** A VIP product of the VIP page and the become-VIP dialog. */
export class VipProduct {
  id?: number
  type?: string
  defaultType?: string
  productDesc?: string
  original?: number
  commodity?: string
  amount?: number

  static fromJson(json: unknown): VipProduct {
    const m = new VipProduct()
    guard(
      'VipProduct',
      () => {
        const r = reader(json)
        m.id = r.int('id')
        m.type = r.text('type')
        m.defaultType = r.text('defaultType')
        r.text('dayNum')
        r.text('continuousDay')
        m.productDesc = r.text('productDesc')
        m.original = r.numberAsFloating('original')
        r.text('typeId')
        r.text('cornerMark')
        r.text('giveText')
        r.text('extraText')
        m.commodity = r.text('commodity')
        m.amount = r.numberAsFloating('amount')
        r.int('quantity')
        r.int('presenterNum')
        r.text('commodityId')
        r.list('presenterList')
      },
      { level: 'error' },
    )
    return m
  }

  static fromList(json: unknown): VipProduct[] {
    return fromList(json, (e) => VipProduct.fromJson(e))
  }
}

/** One VIP privilege of the VIP information page. */
export class VipBenefit {
  icon?: string
  type?: number
  headline?: string
  info?: string

  static fromJson(json: unknown): VipBenefit {
    const m = new VipBenefit()
    guard(
      'VipBenefit',
      () => {
        const r = reader(json)
        m.icon = r.text('icon')
        m.type = r.int('type')
        m.headline = r.text('headline')
        m.info = r.text('info')
        r.int('sequence')
        r.int('condition')
      },
      { level: 'error' },
    )
    return m
  }

  static fromList(json: unknown): VipBenefit[] {
    return fromList(json, (e) => VipBenefit.fromJson(e))
  }
}

/** One row of the 晶币 bill. */
export class GoldRecordModel {
  quantity?: string
  bgenre?: string
  /** the key `genre` */
  type?: string
  finchCereal?: string
  establishDate?: string

  static fromJson(json: unknown): GoldRecordModel {
    const m = new GoldRecordModel()
    guard('GoldRecordModel', () => {
      const r = reader(json)
      r.anyText('nickName')
      r.anyText('userId')
      r.anyText('anyUserId')
      m.quantity = r.anyText('quantity')
      r.anyText('condition')
      m.bgenre = r.anyText('bgenre')
      r.anyText('bgenreId')
      m.type = r.anyText('genre')
      m.finchCereal = r.anyText('finchCereal')
      r.anyText('amendDate')
      m.establishDate = r.anyText('establishDate')
    })
    return m
  }
}

/** One row of the 晶豆 records. */
export class ExchangeRecordModel {
  anyNickName?: string
  quantity?: string
  bgenre?: string
  /** the key `genre` */
  type?: string
  finchCereal?: string
  establishDate?: string

  static fromJson(json: unknown): ExchangeRecordModel {
    const m = new ExchangeRecordModel()
    guard('ExchangeRecordModel', () => {
      const r = reader(json)
      r.anyText('id')
      m.anyNickName = r.anyText('anyNickName')
      r.anyText('nickName')
      r.anyText('userId')
      r.anyText('anyUserId')
      m.quantity = r.anyText('quantity')
      m.bgenre = r.anyText('bgenre')
      r.anyText('bgenreId')
      m.type = r.anyText('genre')
      m.finchCereal = r.anyText('finchCereal')
      r.anyText('additionId')
      m.establishDate = r.anyText('establishDate')
    })
    return m
  }
}

/** One used redemption code. */
export class CdkRecord {
  createTime?: string
  endTime?: string
  rewardName?: string

  static fromJson(json: unknown): CdkRecord {
    const m = new CdkRecord()
    guard('CdkRecord', () => {
      const r = reader(json)
      r.anyTextKept('id')
      r.anyTextKept('userId')
      r.anyTextKept('cdkId')
      r.anyTextKept('cdk')
      m.createTime = r.anyTextKept('createTime')
      m.endTime = r.anyTextKept('endTime')
      m.rewardName = r.text('rewardName')
      r.anyTextKept('num')
      // Checks the end time's form; the seconds are not kept.
      timeDifference(m.endTime ?? '')
    })
    return m
  }
}

/** The WeChat Pay order handed to the WeChat SDK's pay request. */
export class PayWithWxModel {
  package?: string
  sign?: string
  partnerid?: string
  prepayid?: string
  noncestr?: string
  /** a numeric time stamp is kept as its decimal text */
  timestamp?: string

  static fromJson(json: unknown): PayWithWxModel {
    const m = new PayWithWxModel()
    guard('PayWithWxModel', () => {
      const r = reader(json)
      m.package = r.text('package')
      r.text('appid')
      m.sign = r.text('sign')
      m.partnerid = r.text('partnerid')
      m.prepayid = r.text('prepayid')
      m.noncestr = r.text('noncestr')
      m.timestamp = typeof r.value('timestamp') === 'number' ? r.anyTextKept('timestamp') : r.text('timestamp')
    })
    return m
  }
}
