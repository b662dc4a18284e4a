/**
 * The signed-in user's wallet and coin purchases: the coin products, the pay-type switch, the
 * two order paths and the service's pay notify, which alone credits a wallet.
 *
 * Test interface:
 *   GET  /__standin/wallet?userId=…            the user's wallet and coin bill
 *   POST /__standin/wallet {userId, finchCereal?, score?}   sets balances
 *   POST /__standin/pay/type {userId?, type}    the pay-type answer (any JSON value; absent: "1")
 *   GET  /__standin/pay/orders?userId=…        the user's orders, newest last
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { envelope, type Router, type StandinRequest, type StandinResponse } from '../router'
import { fixtureRecordOf, signedInRecord } from './user'
import { timeText, userState } from './user_store'
import { extendVip, vipProductById } from './vip'
import { randomId, sign, signatureMatches } from '../pay/signing'

const here = path.dirname(fileURLToPath(import.meta.url))
type Json = Record<string, unknown>

interface CoinProduct {
  id: number
  amount: number
  quantity: number
  presenterNum: number
  commodity: string
  [k: string]: unknown
}

const products = JSON.parse(fs.readFileSync(path.join(here, '../fixtures/coin_products.json'), 'utf8')) as CoinProduct[]

export type PayChannelKey = 'weixin' | 'zhifubao'
export type OrderStatus = 'unpaid' | 'paid'
export type VendorOutcome = 'paid' | 'cancelled' | 'failed'

export interface Order {
  orderNo: string
  userId: string
  commodityId: string
  channel: PayChannelKey
  subject: string
  /** Yuan, as the product gives it. */
  amount: number
  quantity: number
  presenterNum: number
  /** Days of membership a VIP order buys; absent for coins. */
  vipDays?: number
  status: OrderStatus
  /** WeChat's id of the prepaid order. */
  prepayId: string
  createdAt: string
  paidAt?: string
  /** What the pay app reported to its vendor; only the notify makes an order paid. */
  vendorOutcome?: VendorOutcome
}

interface WalletWorld {
  orders: Map<string, Order>
  payTypes: Map<string, unknown>
}

const world: WalletWorld = { orders: new Map(), payTypes: new Map() }
const ANY = '*'

export { timeText }

function bodyMap(req: StandinRequest): Json {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {}
}

function refuse(message: string, status = 500): StandinResponse {
  return envelope('', status, message)
}

export function orderByNo(orderNo: string): Order | undefined {
  return world.orders.get(orderNo)
}

export function orderByPrepayId(prepayId: string): Order | undefined {
  for (const o of world.orders.values()) if (o.prepayId === prepayId) return o
  return undefined
}

/** The three keys of an order request, checked; a refusal text when one is wrong. */
function readOrderRequest(body: Json): { commodityId: string } | string {
  const { commodityId, num, originId } = body
  if (typeof commodityId !== 'string' || !/^\d+$/.test(commodityId)) return '商品信息有误'
  if (num !== 1) return '购买数量有误'
  if (originId !== '-1') return '订单来源有误'
  return { commodityId }
}

function placeOrder(req: StandinRequest, channel: PayChannelKey): Order | StandinResponse {
  const record = signedInRecord(req)
  if (!record) return refuse('请先登录', 4001)
  const r = readOrderRequest(bodyMap(req))
  if (typeof r === 'string') return refuse(r)
  const coin = products.find((p) => String(p.id) === r.commodityId)
  const vip = coin ? undefined : vipProductById(r.commodityId)
  const product = coin ?? (vip && { commodity: vip.commodity, amount: vip.amount, quantity: 0, presenterNum: 0 })
  if (!product) return refuse('商品不存在')
  const userId = String(record.id)
  userState(userId, record)
  const order: Order = {
    orderNo: `SO${Date.now()}${randomId(4)}`,
    userId,
    commodityId: r.commodityId,
    channel,
    subject: product.commodity,
    amount: product.amount,
    quantity: product.quantity,
    presenterNum: product.presenterNum,
    ...(vip ? { vipDays: vip.days } : {}),
    status: 'unpaid',
    prepayId: `wx${randomId(14)}`,
    createdAt: timeText(),
  }
  world.orders.set(order.orderNo, order)
  return order
}

/** The text WeChat's order reply signs. */
export function wechatSignedText(v: { partnerid: string; prepayid: string; package: string; noncestr: string; timestamp: string }): string {
  return `noncestr=${v.noncestr}&package=${v.package}&partnerid=${v.partnerid}&prepayid=${v.prepayid}&timestamp=${v.timestamp}`
}

/** Alipay's order text: the fields, then their signature. */
export function alipayOrderText(o: Order): string {
  const fields = `app_id=standin&out_trade_no=${o.orderNo}&subject=${encodeURIComponent(o.subject)}&total_amount=${o.amount}`
  return `${fields}&sign=${sign(fields)}`
}

/** The order an Alipay order text names, when its signature holds. */
export function orderOfAlipayText(text: unknown): Order | undefined {
  if (typeof text !== 'string') return undefined
  const at = text.lastIndexOf('&sign=')
  if (at < 0) return undefined
  const fields = text.slice(0, at)
  if (!signatureMatches(fields, text.slice(at + 6))) return undefined
  const no = new URLSearchParams(fields).get('out_trade_no')
  return no ? orderByNo(no) : undefined
}

/** The signed notify body the vendor sends for a paid order. */
export function notifyBody(o: Order): Json {
  return { orderNo: o.orderNo, channel: o.channel, amount: String(o.amount), sign: sign(`notify:${o.orderNo}:${o.channel}:${o.amount}`) }
}

/** The service's side of a pay notify: marks a signed, known, unpaid order paid once and credits it. */
export function handleNotify(body: unknown): { ok: boolean; reason?: string } {
  const b = typeof body === 'object' && body !== null ? (body as Json) : {}
  const o = typeof b.orderNo === 'string' ? orderByNo(b.orderNo) : undefined
  if (!o) return { ok: false, reason: 'unknown order' }
  if (!signatureMatches(`notify:${o.orderNo}:${o.channel}:${o.amount}`, b.sign) || b.channel !== o.channel) return { ok: false, reason: 'bad signature' }
  if (o.status === 'paid') return { ok: false, reason: 'already paid' }
  o.status = 'paid'
  o.paidAt = timeText()
  const w = userState(o.userId).wallet
  if (o.vipDays !== undefined) {
    extendVip(w, o.vipDays)
    return { ok: true }
  }
  const credit = o.quantity + o.presenterNum
  w.finchCereal += credit
  w.coinBills.push({ genre: '1', quantity: String(credit), bgenre: '1', finchCereal: String(w.finchCereal), establishDate: o.paidAt })
  return { ok: true }
}

function payTypeOf(userId: string | undefined): unknown {
  if (userId !== undefined && world.payTypes.has(userId)) return world.payTypes.get(userId)
  return world.payTypes.has(ANY) ? world.payTypes.get(ANY) : '1'
}

export function registerWalletApi(router: Router): void {
  router.world.onReset(() => {
    world.orders = new Map()
    world.payTypes = new Map()
  })

  router.on('POST', '/qv/api/product/getProductByCoin', () => envelope({ products: products.map((p) => ({ ...p })) }))

  router.on('GET', 'qv/api/system/payType', (req) => {
    const record = signedInRecord(req)
    return envelope({ type: payTypeOf(record ? String(record.id) : undefined) })
  })

  router.on('POST', '/qv/api/pay/placeOrderByWx', (req) => {
    const o = placeOrder(req, 'weixin')
    if (!('orderNo' in o)) return o
    const v = { partnerid: '1900000109', prepayid: o.prepayId, package: 'Sign=WXPay', noncestr: randomId(16), timestamp: String(Math.floor(Date.now() / 1000)) }
    return envelope({ ...v, sign: sign(wechatSignedText(v)) })
  })

  router.on('POST', '/qv/api/pay/placeOrderByAli', (req) => {
    const o = placeOrder(req, 'zhifubao')
    if (!('orderNo' in o)) return o
    return envelope({ body: alipayOrderText(o) })
  })

  // The service's notify path, called by the pay vendors, not by the app.
  router.on('POST', '/pay/notify', (req) => {
    const r = handleNotify(req.body)
    return { status: r.ok ? 200 : 400, body: r.ok ? 'success' : `fail: ${r.reason ?? ''}` }
  })

  router.on('GET', '/__standin/wallet', (req) => {
    const id = req.query.userId ?? ''
    const record = fixtureRecordOf(id)
    const s = userState(id, record ?? {})
    return envelope({ ...s.wallet, coinBills: s.wallet.coinBills.map((b) => ({ ...b })) })
  })
  router.on('POST', '/__standin/wallet', (req) => {
    const b = bodyMap(req)
    if (typeof b.userId !== 'string') return refuse('"userId" must be a text', 400)
    const w = userState(b.userId, fixtureRecordOf(b.userId) ?? {}).wallet
    if (typeof b.finchCereal === 'number') w.finchCereal = b.finchCereal
    if (typeof b.score === 'number') w.score = b.score
    return envelope({ ...w })
  })
  router.on('POST', '/__standin/pay/type', (req) => {
    const b = bodyMap(req)
    const who = typeof b.userId === 'string' ? b.userId : ANY
    if (!('type' in b)) world.payTypes.delete(who)
    else world.payTypes.set(who, b.type)
    return envelope()
  })
  router.on('GET', '/__standin/pay/orders', (req) => {
    const id = req.query.userId
    return envelope([...world.orders.values()].filter((o) => id === undefined || o.userId === id).map((o) => ({ ...o })))
  })
}
