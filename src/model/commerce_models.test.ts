/*
 * Checks how the shop, gift, bill and payment records decode replies, above all what is left when
 * a value is missing or of the wrong kind. A test usually takes a complete sample, patches one key
 * through `reply`, decodes it and compares the fields and the captured log lines. Guarded records
 * stop at the faulty key, keep what was read before it and log one line under their own class
 * name. `StoreChatBgModel` is the exception and throws to its caller. Since the outcome depends on
 * the order in which a decoder reads its keys, reordering those reads can break the expectations
 * here.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from '../core/json'
import {
  CdkRecord,
  ChargeProductModel,
  DecorateCategory,
  DecorateList,
  DecorateModel,
  ExchangeRecordModel,
  GiftListModel,
  GiftModel,
  GoldRecordModel,
  PayWithWxModel,
  PropsRecordModel,
  StoreChatBgModel,
  VipBenefit,
  VipProduct,
} from './commerce_models'
import { captureLog, logged } from './test_log'

captureLog()

/**
 * `JSON.stringify` drops keys whose value is undefined, so a patch of `{ amount: undefined }`
 * removes the key, whereas null stays in the reply as null.
 */
function reply(base: object, patch: object = {}): unknown {
  return parseJson(JSON.stringify({ ...base, ...patch }))
}

function expectFields(record: object, present: object, absent: string[] = []): void {
  expect(record).toMatchObject(present)
  // The key is passed as the message, so a failure names the field that should have been absent.
  for (const k of absent) expect((record as Record<string, unknown>)[k], k).toBeUndefined()
}

/**
 * Takes the first word of each line: `'GiftModel.fromJson error: …'` gives `'GiftModel.fromJson'`.
 */
const logNames = (): string[] => logged.map((l) => l.text.split(' ')[0])

/**
 * Numbers and texts are mixed on purpose of coverage: `id`, `quantity` and `souvenirMoney` arrive
 * as numbers and are expected back as text.
 */
const gift = {
  id: 11, giftId: 11, userId: '2001', othersUserId: '3001', nickName: '阿月', headImg: 'h.jpg', delFlag: '0',
  giftVersionNumber: '1', amount: 9.9, giftSynopsis: '一朵玫瑰', souvenirSequence: 1, quantity: 3, establishDate: '2025-01-01',
  souvenirName: '玫瑰', souvenirMoney: 10, souvenirResource: 'rose.svga', breviaryAddress: 'rose.png',
}

describe('GiftModel and its page', () => {
  it('decodes a gift of the board', () => {
    expectFields(GiftModel.fromJson(reply(gift)), {
      id: '11', nickName: '阿月', quantity: '3', souvenirName: '玫瑰', souvenirMoney: '10', souvenirResource: 'rose.svga', breviaryAddress: 'rose.png',
    })
    expect(logged).toEqual([])
  })

  // `amount` may be a number or decimal text. It is read after `headImg` and before `quantity`, so
  // a missing or non-numeric one leaves the name and portrait but loses the quantity and the
  // souvenir fields.
  it.each([
    ['an amount as decimal text decodes fully', { amount: '9.90' }, { breviaryAddress: 'rose.png' }, [], 0],
    ['an integral amount decodes fully', { amount: 10 }, { breviaryAddress: 'rose.png' }, [], 0],
    ['no amount keeps what came before it', { amount: undefined }, { id: '11', nickName: '阿月', headImg: 'h.jpg' },
      ['quantity', 'souvenirName', 'souvenirMoney', 'souvenirResource', 'breviaryAddress'], 1],
    ['a non-numeric amount', { amount: '十元' }, { headImg: 'h.jpg' }, ['quantity'], 1],
  ] as [string, object, object, string[], number][])('%s', (_n, patch, present, absent, lines) => {
    expectFields(GiftModel.fromJson(reply(gift, patch)), present, absent)
    expect(logged).toHaveLength(lines)
    // The `s` flag lets the dot match line breaks, in case the message spans several lines.
    if (lines) expect(logged[0].text).toMatch(/^GiftModel\.fromJson error: .*, stackTrace: /s)
  })

  // The null amount is caught inside the row's own decoding, so the page goes on and keeps both
  // rows. Row 12 still has its id, which is read before `amount`, but no souvenir name.
  it('a page keeps its rows; a broken row is logged under its own name', () => {
    const page = GiftListModel.fromJson(reply({ total: 2, rows: [gift, { ...gift, id: 12, amount: null }] }))
    expect(page.rows?.map((g) => [g.id, g.souvenirName])).toEqual([['11', '玫瑰'], ['12', undefined]])
    expect(logNames()).toEqual(['GiftModel.fromJson'])
  })
})

const decoration = {
  id: 3, name: '星光', type: 2, price: 9.9, free: 1, vipFree: 1, imgUrl: 'c.png', leftTopUrl: 'lt.png', leftBottomUrl: 'lb.png',
  rightTopUrl: 'rt.png', rightBottomUrl: 'rb.png', bgColorHex: '#112233', textColorHex: '#FFFFFF', status: 1, cateId: 4,
  cateName: '热门', hot: 1, buy: true, wear: false, exType: '',
}

describe('DecorateModel and the pendant store', () => {
  it('decodes a decoration, the price cut to a whole number', () => {
    // A price of 9.9 is cut to 9, not rounded to 10. `vipFree` is 1 in the sample and decodes to
    // false, the reverse of what the key suggests.
    expectFields(DecorateModel.fromJson(reply(decoration)), { id: 3, price: 9, vipFree: false, buy: true, wear: false, bgColorHex: '#112233', selected: false })
  })

  // Among these values just the number 0 makes `vipFree` true; the text `"0"` and a missing key
  // give false. The price is stricter than a gift's amount: text is refused, and `imgUrl`, read
  // later, is lost, while `buy` keeps its default of false.
  it.each([
    ['vipFree the number 0', { vipFree: 0 }, { vipFree: true }, 0],
    ['vipFree the text "0"', { vipFree: '0' }, { vipFree: false }, 0],
    ['vipFree absent', { vipFree: undefined }, { vipFree: false }, 0],
    ['buy and wear absent', { buy: undefined, wear: undefined }, { buy: false, wear: false }, 0],
    ['a price as text stops there', { price: '9' }, { type: 2, price: undefined, imgUrl: undefined, buy: false }, 1],
    ['no price stops there', { price: undefined }, { name: '星光', price: undefined }, 1],
  ] as [string, object, object, number][])('%s', (_n, patch, fields, lines) => {
    expectFields(DecorateModel.fromJson(reply(decoration, patch)), fields)
    expect(logged).toHaveLength(lines)
  })

  // Under `HOT` the decorations keep their own background colour; under `BUBBLE` it is replaced
  // with `#F6F6F6`, whatever the reply says.
  it.each([
    ['HOT', ['#112233', '#112233']],
    ['BUBBLE', ['#F6F6F6', '#F6F6F6']],
  ])('a tab with key %s', (key, colours) => {
    const c = DecorateCategory.fromJson(reply({ cateName: '气泡', key, list: [decoration, { ...decoration, id: 4 }] }))
    expect(c.cateName).toBe('气泡')
    expect(c.list.map((d) => d.bgColorHex)).toEqual(colours)
  })

  // A missing list is an error, not an empty tab. With `[decoration, 1]` the first element is
  // already in the list when the second fails, so one is kept, and it has already received the
  // replacement colour.
  it.each([
    ['no list', { cateName: '气泡' }, 0],
    ['an element that is no object', { cateName: '气泡', key: 'X', list: [decoration, 1] }, 1],
  ])('a tab with %s fails there, keeping what came before', (_n, json, kept) => {
    const c = DecorateCategory.fromJson(reply(json))
    expect(c.cateName).toBe('气泡')
    // The list is an array even when the key was missing, so callers can go through it without a
    // check.
    expect(c.list).toHaveLength(kept)
    expect(c.list.every((d) => d.bgColorHex === '#F6F6F6')).toBe(true)
    expect(logNames()).toEqual(['DecorateCategory.fromJson'])
  })

  it('the store decodes its tabs in order', () => {
    const s = DecorateList.fromJson(parseJson(JSON.stringify([{ cateName: 'A', key: 'HOT', list: [] }, { key: 'B', list: [decoration] }])))
    // A tab without a name gets `''`, not undefined, and an empty list is accepted.
    expect(s.list.map((c) => [c.cateName, c.list.length])).toEqual([['A', 0], ['', 1]])
    expect(DecorateList.fromJson({}).list).toEqual([])
    // The single line comes from the object passed in place of an array; the two tabs above it
    // logged nothing.
    expect(logNames()).toEqual(['DecorateList.fromJson'])
  })
})

describe('StoreChatBgModel (unguarded)', () => {
  it('decodes a background, an integral price included', () => {
    const bg = StoreChatBgModel.fromJson(reply({ id: 1, userId: '2', hasFlag: '1', styleName: '海边', useFlag: '-1', type: '风景', price: 30, anyUserId: '2', sceneryAddress: 's.jpg', isVip: '0' }))
    expectFields(bg, { id: 1, hasFlag: '1', styleName: '海边', useFlag: '-1', price: 30, sceneryAddress: 's.jpg', isVip: '0' })
  })

  // There is no guard here, so the textual price raises an exception and nothing is logged. A
  // caller that decodes backgrounds has to handle the failure itself.
  it('fails to the caller on a wrong kind', () => {
    expect(() => StoreChatBgModel.fromJson({ id: 1, price: '30' })).toThrow()
    expect(logged).toEqual([])
  })

  // The constructor takes a partial set of fields, and those left out stay undefined.
  it('can be filled field by field', () => {
    expect(new StoreChatBgModel({ sceneryAddress: 'local.jpg', useFlag: '1' })).toMatchObject({ sceneryAddress: 'local.jpg', useFlag: '1', id: undefined })
  })
})

// `bizType` is turned into text, but `num` has to be a number. With `'3'` the decoding stops
// there, after `itemName` was stored and before `type` is read.
describe('PropsRecordModel', () => {
  it.each([
    ['a record', { id: 1, otherNickName: '阿月', itemName: '喇叭', bizType: 2, num: 3, status: 1, type: 1, createTime: '2025-01-01 10:00:00', itemUrl: 'i.png' },
      { itemName: '喇叭', bizType: '2', num: 3, type: 1, itemUrl: 'i.png' }, [], 0],
    ['a count as text stops there', { itemName: '喇叭', num: '3', type: 1 }, { itemName: '喇叭', bizType: undefined }, ['num', 'type'], 1],
  ] as [string, object, object, string[], number][])('%s', (_n, json, present, absent, lines) => {
    expectFields(PropsRecordModel.fromJson(reply(json)), present, absent)
    expect(logged).toHaveLength(lines)
  })
})

const product = {
  id: 1, type: '1', defaultType: '0', dayNum: 0, continuousDay: 0, productDesc: '60晶币', original: 6, typeId: 1, cornerMark: '',
  giveText: '首充', extraText: '', commodity: '60晶币', amount: 6.0, quantity: 60, presenterNum: 6, commodityId: 'c1',
}

describe('Coin and VIP products', () => {
  // `JSON.stringify` would write 6.0 as 6, so the number is spliced in as text. For the first row,
  // `slice(1, -1)` strips the braces and leaves `"amount":6.0`, which then takes the place of the
  // `"amount":0` put there as a marker.
  it.each([
    ['an amount with a fraction', '{"amount":6.0}', 6],
    ['an integral amount', '{"amount":6}', 6],
  ])('a coin product with %s decodes fully', (_n, amountJson, amount) => {
    const text = JSON.stringify({ ...product, amount: 0 }).replace('"amount":0', amountJson.slice(1, -1))
    expectFields(ChargeProductModel.fromJson(parseJson(text)), { commodity: '60晶币', giveText: '首充', amount, quantity: 60, presenterNum: 6 })
    expect(logged).toEqual([])
  })

  // Unlike a gift or a VIP product, a coin product refuses an amount given as text. `commodity` is
  // read before it and survives; the counts after it do not.
  it('a coin product with a text amount keeps the name and nothing after', () => {
    expectFields(ChargeProductModel.fromJson(reply(product, { amount: '6' })), { commodity: '60晶币' }, ['amount', 'quantity', 'presenterNum'])
    expect(logged[0].level).toBe('info')
  })

  it('fromList gives one product per element, the one that is no object empty', () => {
    const list = ChargeProductModel.fromList(parseJson(JSON.stringify([product, 5, product])))
    // The 5 yields an empty product instead of being skipped, so positions in the result match
    // those in the reply.
    expect(list.map((p) => p.quantity)).toEqual([60, undefined, 60])
    expect(logNames()).toEqual(['ChargeProductModel.fromJson'])
  })

  // VIP prices also accept decimal text, so `'30.0'` becomes 30. A missing `original` ends the
  // decoding between `productDesc` and `commodity`.
  it.each([
    ['integral prices', { original: 30, amount: 6 }, { original: 30, amount: 6, commodity: '月卡' }, 0],
    ['prices as decimal text', { original: '30.0', amount: '25.5' }, { original: 30, amount: 25.5 }, 0],
    ['no original price', { original: undefined }, { productDesc: '30天', original: undefined, commodity: undefined }, 1],
  ] as [string, object, object, number][])('a VIP product with %s', (_n, patch, fields, lines) => {
    const vip = { id: 7, type: '2', defaultType: '1', dayNum: '30', continuousDay: '0', productDesc: '30天', original: 30, commodity: '月卡', amount: 25, quantity: 0, presenterNum: 0, presenterList: [] }
    expectFields(VipProduct.fromJson(reply(vip, patch)), fields)
    expect(logged).toHaveLength(lines)
    // VIP products log their failures at error level, coin products at info.
    if (lines) expect(logged[0].level).toBe('error')
  })

  it('VIP privileges decode through fromList and log at error level', () => {
    // The second entry fails on its textual `type`, so it stays in the list with `type` and
    // `headline` undefined, and one line is logged.
    const list = VipBenefit.fromList(parseJson('[{"icon":"i.png","type":1,"headline":"专属标识","info":"尊贵身份","sequence":1,"condition":0},{"icon":"j.png","type":"2"}]'))
    expect(list.map((b) => [b.headline, b.type])).toEqual([['专属标识', 1], [undefined, undefined]])
    expect(logged.map((l) => [l.text.split(' ')[0], l.level])).toEqual([['VipBenefit.fromJson', 'error']])
  })
})

describe('Bill rows', () => {
  // Both classes store `genre` as `type` and turn numbers into text, so -10 becomes `'-10'` and
  // 90.5 becomes `'90.5'`.
  it.each([
    [GoldRecordModel, { nickName: '阿月', quantity: -10, condition: 1, bgenre: '送礼', genre: 2, finchCereal: 90.5, establishDate: '2025-01-01 10:00:00' }],
    [ExchangeRecordModel, { anyNickName: '阿月', quantity: 5, bgenre: '兑换', genre: 2, finchCereal: 90.5, establishDate: '2025-01-01 10:00:00' }],
  ])('%o keeps genre as its type, numbers as text', (Model, json) => {
    const row = Model.fromJson(reply(json))
    expect(row).toMatchObject({ bgenre: json.bgenre, type: '2', finchCereal: '90.5', establishDate: '2025-01-01 10:00:00' })
    expect(row.quantity).toBe(String(json.quantity))
    // A missing `genre` gives the four-letter text `'null'`, not undefined. Code that tests `type`
    // for absence has to compare with that text.
    expect(Model.fromJson({}).type).toBe('null')
  })
})

describe('CdkRecord', () => {
  // A missing end time, or one written with slashes, costs a log line but neither the creation
  // time nor the reward name.
  it.each([
    ['a used code', { id: 1, cdk: 'ABCD', createTime: '2025-01-01 10:00:00', endTime: '2025-02-01 10:00:00', rewardName: '7天VIP', num: 1 }, 0],
    ['no end time', { createTime: '2025-01-01 10:00:00', rewardName: '7天VIP' }, 1],
    ['an end time of another form', { createTime: '2025-01-01 10:00:00', endTime: '2025/02/01', rewardName: '7天VIP' }, 1],
  ])('%s keeps its fields', (_n, json, lines) => {
    expect(CdkRecord.fromJson(reply(json))).toMatchObject({ createTime: '2025-01-01 10:00:00', rewardName: '7天VIP' })
    expect(logged).toHaveLength(lines)
    if (lines) expect(logged[0].text).toMatch(/^CdkRecord\.fromJson error: /)
  })
})

describe('PayWithWxModel', () => {
  const order = { package: 'Sign=WXPay', appid: 'wx123', sign: 'S1', partnerid: 'P1', prepayid: 'wx201', noncestr: 'n1', timestamp: '1700000000' }

  // A time stamp may arrive as text or as a number and is text afterwards. The boolean is refused
  // and logged, yet the other payment fields are still filled.
  it.each([
    ['a text time stamp', {}, '1700000000', 0],
    ['a numeric time stamp, kept as its text', { timestamp: 1700000000 }, '1700000000', 0],
    ['a time stamp of another kind', { timestamp: true }, undefined, 1],
  ] as [string, object, string | undefined, number][])('%s', (_n, patch, timestamp, lines) => {
    const o = PayWithWxModel.fromJson(reply(order, patch))
    expect(o).toMatchObject({ package: 'Sign=WXPay', sign: 'S1', partnerid: 'P1', prepayid: 'wx201', noncestr: 'n1' })
    expect(o.timestamp).toBe(timestamp)
    // `in` looks for the key itself, so this would fail even if `appid` were present with the
    // value undefined.
    expect('appid' in o).toBe(false)
    expect(logged).toHaveLength(lines)
  })
})
