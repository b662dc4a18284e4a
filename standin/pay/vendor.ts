/**
 * The two pay vendors, as the browser's stand-in pay SDKs reach them. A launch checks the
 * pay request (WeChat) or the signed order text (Alipay) and names the order; a confirm takes
 * the outcome the pay screen (or a preset) chose. On "paid" the vendor calls the service's
 * notify itself; the app hears the outcome only through its SDK's stream. The two stay apart:
 * the notify can be late or held while the result has already arrived.
 *
 * Test interface (each takes an optional `userId`, the order's user; without it the hook is
 * for every user):
 *   POST /__standin/pay/next {outcome: "paid"|"cancelled"|"failed"}   the next payment skips the screen
 *   POST /__standin/pay/result-delay {ms}                              delay of the SDK's result (default 300)
 *   POST /__standin/pay/notify {mode: "onTime"|"delayed"|"held", ms?}  when the notify lands
 *   POST /__standin/pay/release                                        delivers held notifies
 *   POST /__standin/pay/alipay {installed: boolean}                    whether the Alipay app is there
 *   POST /__standin/pay/inject {kind: "login"|"share", errCode}        a WeChat response sent before the next result
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { handleNotify, notifyBody, orderByNo, orderByPrepayId, orderOfAlipayText, wechatSignedText, type Order, type VendorOutcome } from '../api/wallet'
import { signatureMatches } from './signing'

type Json = Record<string, unknown>
type NotifyMode = 'onTime' | 'delayed' | 'held'

interface Hooks {
  next: Map<string, VendorOutcome>
  resultDelay: Map<string, number>
  notify: Map<string, { mode: NotifyMode; ms: number }>
  inject: Map<string, Array<{ kind: string; errCode: number }>>
  held: Order[]
  alipayInstalled: boolean
  launched: Set<string>
}

const ANY = '*'
const hooks: Hooks = { next: new Map(), resultDelay: new Map(), notify: new Map(), inject: new Map(), held: [], alipayInstalled: true, launched: new Set() }
const timers = new Set<ReturnType<typeof setTimeout>>()

function bodyMap(req: StandinRequest): Json {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {}
}

function who(b: Json): string {
  return typeof b.userId === 'string' && b.userId !== '' ? b.userId : ANY
}

/** The user's own hook, else the one for everybody. */
function pick<T>(m: Map<string, T>, userId: string): { key: string; value: T } | undefined {
  if (m.has(userId)) return { key: userId, value: m.get(userId) as T }
  if (m.has(ANY)) return { key: ANY, value: m.get(ANY) as T }
  return undefined
}

function priceText(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount)
}

function refuse(message: string) {
  return { status: 400, body: { status: 400, message, data: '' } }
}

function wechatOrder(request: unknown): Order | undefined {
  const r = typeof request === 'object' && request !== null ? (request as Json) : {}
  const { partnerId, prepayId, packageValue, nonceStr, timeStamp, sign } = r
  if (typeof partnerId !== 'string' || typeof prepayId !== 'string' || typeof packageValue !== 'string' || typeof nonceStr !== 'string' || typeof timeStamp !== 'number' || typeof r.appId !== 'string' || r.appId === '') return undefined
  const text = wechatSignedText({ partnerid: partnerId, prepayid: prepayId, package: packageValue, noncestr: nonceStr, timestamp: String(timeStamp) })
  if (!signatureMatches(text, sign)) return undefined
  const o = orderByPrepayId(prepayId)
  return o?.channel === 'weixin' ? o : undefined
}

function sendNotify(o: Order): void {
  handleNotify(notifyBody(o))
}

function notifyPaid(o: Order): void {
  const timing = pick(hooks.notify, o.userId)?.value ?? { mode: 'onTime' as NotifyMode, ms: 0 }
  if (timing.mode === 'held') hooks.held.push(o)
  else if (timing.mode === 'delayed') {
    const t = setTimeout(() => {
      timers.delete(t)
      sendNotify(o)
    }, timing.ms)
    timers.add(t)
  } else sendNotify(o)
}

export function registerPayVendors(router: Router): void {
  router.world.onReset(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
    hooks.next = new Map()
    hooks.resultDelay = new Map()
    hooks.notify = new Map()
    hooks.inject = new Map()
    hooks.held = []
    hooks.alipayInstalled = true
    hooks.launched = new Set()
  })

  router.on('POST', '/__standin/pay/vendor/launch', (req) => {
    const b = bodyMap(req)
    const o = b.channel === 'weixin' ? wechatOrder(b.request) : b.channel === 'zhifubao' ? orderOfAlipayText(b.orderInfo) : undefined
    if (!o) return refuse('支付请求无效')
    if (o.status !== 'unpaid' || o.vendorOutcome !== undefined) return refuse('订单已处理')
    hooks.launched.add(o.orderNo)
    const next = pick(hooks.next, o.userId)
    if (next) hooks.next.delete(next.key)
    const inject = o.channel === 'weixin' ? pick(hooks.inject, o.userId) : undefined
    if (inject) hooks.inject.delete(inject.key)
    return envelope({
      orderNo: o.orderNo,
      subject: o.subject,
      amount: priceText(o.amount),
      preset: next?.value,
      resultDelayMs: pick(hooks.resultDelay, o.userId)?.value ?? 300,
      inject: inject?.value ?? [],
    })
  })

  router.on('POST', '/__standin/pay/vendor/confirm', (req) => {
    const b = bodyMap(req)
    const o = typeof b.orderNo === 'string' ? orderByNo(b.orderNo) : undefined
    const outcome = b.outcome
    if (!o || !hooks.launched.has(o.orderNo) || o.vendorOutcome !== undefined) return refuse('订单无效')
    if (outcome !== 'paid' && outcome !== 'cancelled' && outcome !== 'failed') return refuse('结果无效')
    o.vendorOutcome = outcome
    if (outcome === 'paid') notifyPaid(o)
    return envelope()
  })

  router.on('GET', '/__standin/pay/vendor/installed', () => envelope(hooks.alipayInstalled))

  router.on('POST', '/__standin/pay/next', (req) => {
    const b = bodyMap(req)
    if (b.outcome !== 'paid' && b.outcome !== 'cancelled' && b.outcome !== 'failed') return refuse('"outcome" must be paid, cancelled or failed')
    hooks.next.set(who(b), b.outcome)
    return envelope()
  })
  router.on('POST', '/__standin/pay/result-delay', (req) => {
    const b = bodyMap(req)
    if (typeof b.ms !== 'number' || b.ms < 0) return refuse('"ms" must be a number')
    hooks.resultDelay.set(who(b), b.ms)
    return envelope()
  })
  router.on('POST', '/__standin/pay/notify', (req) => {
    const b = bodyMap(req)
    if (b.mode !== 'onTime' && b.mode !== 'delayed' && b.mode !== 'held') return refuse('"mode" must be onTime, delayed or held')
    hooks.notify.set(who(b), { mode: b.mode, ms: typeof b.ms === 'number' ? b.ms : 3000 })
    return envelope()
  })
  router.on('POST', '/__standin/pay/release', (req) => {
    const id = who(bodyMap(req))
    const out = hooks.held.filter((o) => id === ANY || o.userId === id)
    hooks.held = hooks.held.filter((o) => !out.includes(o))
    for (const o of out) sendNotify(o)
    return envelope({ released: out.length })
  })
  router.on('POST', '/__standin/pay/alipay', (req) => {
    hooks.alipayInstalled = bodyMap(req).installed !== false
    return envelope()
  })
  router.on('POST', '/__standin/pay/inject', (req) => {
    const b = bodyMap(req)
    if (b.kind !== 'login' && b.kind !== 'share') return refuse('"kind" must be login or share')
    const list = hooks.inject.get(who(b)) ?? []
    list.push({ kind: b.kind, errCode: typeof b.errCode === 'number' ? b.errCode : 0 })
    hooks.inject.set(who(b), list)
    return envelope()
  })
}
