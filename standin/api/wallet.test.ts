/*
 * Exercises a purchase from end to end: an order is placed for a signed-in user, its signed reply
 * is launched and confirmed at the pay vendor hooks, and the notify that follows credits the
 * wallet. Balances and orders are read through the `/__standin` hooks, so a test can compare the
 * wallet before and after a payment. Orders and pay types sit in one module-level world, and
 * several tests expect their user to start without orders.
 */
import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'

interface Reply {
  status: number
  message: string
  /**
   * `never` can be cast straight to any shape, so each call names the type it expects without a
   * detour through `unknown`.
   */
  data: never
}
type Json = Record<string, unknown>

const standin = withStandin()
const call = (method: string, path: string, body?: unknown, token = '') => standin.json<Reply>(method, path, { body, headers: { authorization: token } })
const tokenOf = async (id: string) => ((await call('GET', `/__standin/user/token?id=${id}`)).data as { token: string }).token
const wallet = async (id: string) => (await call('GET', `/__standin/wallet?userId=${id}`)).data as { finchCereal: number; coinBills: Json[] }
const orders = async (id: string) => (await call('GET', `/__standin/pay/orders?userId=${id}`)).data as Json[]
/**
 * The one form the order check accepts: a product id as digits in a text, `num` as the number 1
 * and `originId` as the text "-1". The refusal cases below spoil one key at a time.
 */
const order = { commodityId: '102', num: 1, originId: '-1' }

/** Orders product 102 (300 coins + 10 given) through WeChat and launches its pay request as the pay app would. */
async function wechatPay(token: string, outcome: string) {
  const reply = (await call('POST', '/qv/api/pay/placeOrderByWx', order, token)).data as Record<string, string>
  // Maps the reply's lower-case keys to the names of the pay request and turns the timestamp into
  // a number. The signature is passed on as it came, so the signed values must stay unchanged.
  const request = { appId: 'wx5c91e07b3fa2d846', partnerId: reply.partnerid, prepayId: reply.prepayid, packageValue: reply.package, nonceStr: reply.noncestr, timeStamp: Number(reply.timestamp), sign: reply.sign }
  const launch = await call('POST', '/__standin/pay/vendor/launch', { channel: 'weixin', request })
  // The WeChat order reply holds only the prepay id, so the launch answer is where the order
  // number comes from.
  const { orderNo } = launch.data as { orderNo: string }
  await call('POST', '/__standin/pay/vendor/confirm', { orderNo, outcome })
  return { reply, orderNo, launch }
}

describe('coin products and pay type', () => {
  it('sells six or more products from 6 to 648, one with cents, the larger ones with a gift', async () => {
    const { products } = (await call('POST', '/qv/api/product/getProductByCoin', {})).data as { products: Array<{ amount: number; presenterNum: number }> }
    expect(products.length).toBeGreaterThanOrEqual(6)
    const amounts = products.map((p) => p.amount)
    // The minimum looks at whole amounts only, so that the product priced with cents can't take
    // the place of the 6.
    expect([Math.min(...amounts.filter(Number.isInteger)), Math.max(...amounts)]).toEqual([6, 648])
    expect(amounts.some((a) => !Number.isInteger(a))).toBe(true)
    expect(products.find((p) => p.amount === 648)!.presenterNum).toBeGreaterThan(0)
  })

  it('names each coin product by the coins it credits, as the cashier shows it', async () => {
    const { products } = (await call('POST', '/qv/api/product/getProductByCoin', {})).data as { products: Array<{ commodity: string; quantity: number }> }
    // The group before the number stops a longer number from matching: for a quantity of 300,
    // "300晶币" passes and "1300晶币" does not. The gift is not part of the name, so product 102 reads
    // 300 although it credits 310.
    for (const p of products) expect(p.commodity).toMatch(new RegExp(`(^|[^0-9])${p.quantity}晶币$`))
  })

  it('answers type "1" unless a hook sets another value for the user or for everyone', async () => {
    const [a, b] = [await tokenOf('10001'), await tokenOf('10002')]
    const typeOf = async (t: string) => ((await call('GET', '/qv/api/system/payType', undefined, t)).data as { type: unknown }).type
    expect(await typeOf(a)).toBe('1')
    await call('POST', '/__standin/pay/type', { userId: '10001', type: 2 })
    await call('POST', '/__standin/pay/type', { type: '3' })
    // A user's own entry wins over the one for everyone, so 10001 keeps 2 while 10002 gets "3".
    // Values come back with the JSON type they were set with, here a number and a text.
    expect([await typeOf(a), await typeOf(b)]).toEqual([2, '3'])
  })
})

describe('orders', () => {
  it.each([
    ['no commodityId', { num: 1, originId: '-1' }],
    ['a numeric commodityId', { commodityId: 102, num: 1, originId: '-1' }],
    ['num 2', { ...order, num: 2 }],
    ['originId "0"', { ...order, originId: '0' }],
    ['an unknown product', { ...order, commodityId: '999' }],
  ])('refuse %s with a message and make no order', async (_n, body) => {
    const token = await tokenOf('10001')
    // Both paths place their order through the same check, so each must refuse the same bodies.
    for (const path of ['/qv/api/pay/placeOrderByWx', '/qv/api/pay/placeOrderByAli']) {
      const r = await call('POST', path, body, token)
      expect(r.status).not.toBe(200)
      expect(r.message).not.toBe('')
    }
    expect(await orders('10001')).toEqual([])
  })

  it('refuses a caller without a session', async () => {
    expect((await call('POST', '/qv/api/pay/placeOrderByWx', order, 'nobody')).status).toBe(4001)
  })

  it('answers WeChat six texts with a ten-digit timestamp, and Alipay a signed body', async () => {
    const token = await tokenOf('10001')
    const wx = (await call('POST', '/qv/api/pay/placeOrderByWx', order, token)).data as Json
    expect(Object.keys(wx).sort()).toEqual(['noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(Object.values(wx).every((v) => typeof v === 'string')).toBe(true)
    // Ten digits means seconds; a millisecond clock would give thirteen.
    expect(wx.timestamp).toMatch(/^\d{10}$/)
    const ali = (await call('POST', '/qv/api/pay/placeOrderByAli', order, token)).data as { body: string }
    // The signature has to come last, because the reader splits the text at the last `&sign=` and
    // checks everything before it.
    expect(ali.body).toMatch(/out_trade_no=.+&sign=[0-9a-f]{64}$/)
    // Orders are kept in a Map, which lists them in the order they were placed.
    expect((await orders('10001')).map((o) => [o.channel, o.status, o.userId])).toEqual([
      ['weixin', 'unpaid', '10001'],
      ['zhifubao', 'unpaid', '10001'],
    ])
  })
})

describe('pay vendors and the notify', () => {
  it('a paid WeChat order is credited once by the notify, with a bill row; the record carries the balance', async () => {
    const token = await tokenOf('10001')
    const { finchCereal: before, coinBills: rowsBefore } = await wallet('10001')
    await wechatPay(token, 'paid')
    const w = await wallet('10001')
    expect(w.finchCereal).toBe(before + 310)
    // Slicing off the earlier rows leaves what this payment added, so a second credit would show
    // up as an extra row. The row holds its numbers as texts, while the wallet's balance is a
    // number.
    expect(w.coinBills.slice(rowsBefore.length)).toEqual([{ genre: '1', quantity: '310', bgenre: '1', finchCereal: String(before + 310), establishDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) as unknown }])
    expect(((await call('POST', '/qv/api/user/getUserById', {}, token)).data as Json).finchCereal).toBe(before + 310)
    expect((await orders('10001'))[0].status).toBe('paid')
  })

  it.each(['cancelled', 'failed'])('a %s payment credits nothing and the order stays unpaid', async (outcome) => {
    const token = await tokenOf('10002')
    const before = (await wallet('10002')).finchCereal
    await wechatPay(token, outcome)
    expect((await wallet('10002')).finchCereal).toBe(before)
    // The vendor's outcome is recorded on the order, but only the notify moves its status to paid.
    expect((await orders('10002'))[0]).toMatchObject({ status: 'unpaid', vendorOutcome: outcome })
  })

  it('a held notify credits only on release; a repeated, unsigned or unknown notify credits nothing', async () => {
    const token = await tokenOf('10021')
    // The mode must be set before the payment is confirmed, or the notify would already have
    // credited the wallet.
    await call('POST', '/__standin/pay/notify', { userId: '10021', mode: 'held' })
    const before = (await wallet('10021')).finchCereal
    const { orderNo } = await wechatPay(token, 'paid')
    expect((await wallet('10021')).finchCereal).toBe(before)
    expect((await call('POST', '/__standin/pay/release', { userId: '10021' })).data).toEqual({ released: 1 })
    expect((await wallet('10021')).finchCereal).toBe(before + 310)
    for (const body of [
      { orderNo, channel: 'weixin', amount: '30', sign: 'f'.repeat(64) },
      { orderNo: 'SO-unknown', channel: 'weixin', amount: '30', sign: 'f'.repeat(64) },
      { orderNo, channel: 'weixin', amount: '30' },
    ]) {
      // The notify path answers plain text instead of the JSON envelope, so this goes through the
      // raw `standin.call` and checks the HTTP status.
      expect((await standin.call('POST', '/pay/notify', { body })).status).toBe(400)
    }
    expect((await wallet('10021')).finchCereal).toBe(before + 310)
  })

  it('refuses a pay request whose signature does not hold, and an Alipay text that was changed', async () => {
    const token = await tokenOf('10001')
    const reply = (await call('POST', '/qv/api/pay/placeOrderByWx', order, token)).data as Record<string, string>
    // The timestamp is part of the signed text, so moving it by one second while keeping the old
    // signature must be refused.
    const forged = { appId: 'wx5c91e07b3fa2d846', partnerId: reply.partnerid, prepayId: reply.prepayid, packageValue: reply.package, nonceStr: reply.noncestr, timeStamp: Number(reply.timestamp) + 1, sign: reply.sign }
    expect((await call('POST', '/__standin/pay/vendor/launch', { channel: 'weixin', request: forged })).status).toBe(400)
    const { body } = (await call('POST', '/qv/api/pay/placeOrderByAli', order, token)).data as { body: string }
    expect((await call('POST', '/__standin/pay/vendor/launch', { channel: 'zhifubao', orderInfo: body.replace('total_amount=30', 'total_amount=0.01') })).status).toBe(400)
    const ok = await call('POST', '/__standin/pay/vendor/launch', { channel: 'zhifubao', orderInfo: body })
    // The order text carries the subject percent-encoded; the launch answers it in readable form.
    expect(ok.data).toMatchObject({ subject: '300晶币', amount: '30.0', resultDelayMs: 300 })
  })

  it('a preset outcome skips the screen once; an injected WeChat response rides with the next launch', async () => {
    const token = await tokenOf('10022')
    // Both hooks come before the launch because its answer is what carries the preset and the
    // injected response.
    await call('POST', '/__standin/pay/next', { userId: '10022', outcome: 'cancelled' })
    await call('POST', '/__standin/pay/inject', { userId: '10022', kind: 'login', errCode: 0 })
    const first = await wechatPay(token, 'cancelled')
    expect(first.launch.data).toMatchObject({ preset: 'cancelled', inject: [{ kind: 'login', errCode: 0 }] })
    const second = await wechatPay(token, 'paid')
    expect((second.launch.data as Json).preset).toBeUndefined()
  })
})
