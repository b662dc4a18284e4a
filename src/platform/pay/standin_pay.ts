/**
 * The browser's pay SDKs: there are no pay apps, so the stand-in plays them. A pay request goes
 * to the stand-in's vendor, which checks it and names the order; a pay screen of its own,
 * drawn over the page (not an app route), lets the person choose the outcome, unless a test
 * preset one. The vendor hears the outcome (and on "paid" notifies the service itself); the
 * result then arrives on the channel's stream after a short delay, as from a real pay app.
 */
import { PayStream, type AlipayResult, type AlipaySdk, type PayPort, type WechatPayRequest, type WechatResponse, type WechatSdk } from './pay_port'

export type PayOutcome = 'paid' | 'cancelled' | 'failed'
type Channel = 'weixin' | 'zhifubao'

interface Launch {
  orderNo: string
  subject: string
  amount: string
  preset?: PayOutcome
  resultDelayMs: number
  /** Responses of other kinds a test asked the pay app to send first (WeChat only). */
  inject?: WechatResponse[]
}

const VENDOR = '/__standin/pay/vendor'

async function call<T>(path: string, body?: unknown): Promise<{ ok: boolean; data?: T; message?: string }> {
  try {
    const res = await fetch(VENDOR + path, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    const json = (await res.json()) as { status?: number; message?: string; data?: T }
    return { ok: res.ok && json.status === 200, data: json.data, message: json.message }
  } catch {
    return { ok: false }
  }
}

const OUTCOMES: Array<[PayOutcome, string]> = [
  ['paid', '付款'],
  ['cancelled', '放弃'],
  ['failed', '模拟失败'],
]

/** The pay app's screen: the order and three outcomes; resolves with the one tapped. */
function showPayScreen(channel: Channel, launch: Launch): Promise<PayOutcome> {
  return new Promise((resolve) => {
    const layer = document.createElement('div')
    layer.dataset.testid = 'standin-pay-screen'
    layer.dataset.channel = channel
    layer.setAttribute('role', 'dialog')
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      background: '#f4f4f4',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      fontFamily: 'sans-serif',
    })
    const title = document.createElement('div')
    title.textContent = channel === 'weixin' ? '微信 · 模拟收银台' : '支付宝 · 模拟收银台'
    title.style.fontSize = '18px'
    const subject = document.createElement('div')
    subject.dataset.testid = 'standin-pay-subject'
    subject.textContent = launch.subject
    const price = document.createElement('div')
    price.dataset.testid = 'standin-pay-price'
    price.textContent = `￥${launch.amount}`
    price.style.fontSize = '32px'
    price.style.fontWeight = 'bold'
    layer.append(title, subject, price)
    for (const [outcome, label] of OUTCOMES) {
      const b = document.createElement('button')
      b.type = 'button'
      b.dataset.outcome = outcome
      b.textContent = label
      Object.assign(b.style, { width: '240px', height: '44px', fontSize: '16px', borderRadius: '22px', border: 'none', background: outcome === 'paid' ? (channel === 'weixin' ? '#07c160' : '#1677ff') : '#ddd', color: outcome === 'paid' ? '#fff' : '#333' })
      b.addEventListener('click', () => {
        layer.remove()
        resolve(outcome)
      })
      layer.append(b)
    }
    document.body.append(layer)
  })
}

async function runPayment(channel: Channel, launchBody: unknown, report: (outcome: PayOutcome, launch: Launch) => void, onRefused: () => void, inject?: (r: WechatResponse) => void): Promise<void> {
  const launched = await call<Launch>('/launch', launchBody)
  const launch = launched.data
  if (!launched.ok || !launch) {
    onRefused()
    return
  }
  for (const r of launch.inject ?? []) inject?.(r)
  const outcome = launch.preset ?? (await showPayScreen(channel, launch))
  await call('/confirm', { orderNo: launch.orderNo, outcome })
  setTimeout(() => report(outcome, launch), launch.resultDelayMs)
}

const WECHAT_CODE: Record<PayOutcome, number> = { paid: 0, cancelled: -2, failed: -1 }
const ALIPAY_STATUS: Record<PayOutcome, string> = { paid: '9000', cancelled: '6001', failed: '4000' }

export class StandinWechatSdk implements WechatSdk {
  readonly responses = new PayStream<WechatResponse>()
  private appId = ''

  register(options: { appId: string }): Promise<boolean> {
    this.appId = options.appId
    return Promise.resolve(options.appId !== '')
  }

  pay(request: WechatPayRequest): Promise<boolean> {
    if (this.appId === '' || request.appId !== this.appId) return Promise.resolve(false)
    void runPayment(
      'weixin',
      { channel: 'weixin', request },
      (outcome) => this.responses.emit({ kind: 'pay', errCode: WECHAT_CODE[outcome] }),
      () => this.responses.emit({ kind: 'pay', errCode: -1, errStr: 'refused' }),
      (r) => this.responses.emit(r),
    )
    return Promise.resolve(true)
  }
}

export class StandinAlipaySdk implements AlipaySdk {
  readonly results = new PayStream<AlipayResult>()

  async isInstalled(): Promise<boolean> {
    const r = await call<boolean>('/installed')
    return r.ok && r.data === true
  }

  pay(orderInfo: string): Promise<void> {
    void runPayment(
      'zhifubao',
      { channel: 'zhifubao', orderInfo },
      (outcome) => this.results.emit({ resultStatus: ALIPAY_STATUS[outcome] }),
      () => this.results.emit({ resultStatus: '4000', memo: 'refused' }),
    )
    return Promise.resolve()
  }
}

export function createStandinPay(): PayPort {
  return { wechat: new StandinWechatSdk(), alipay: new StandinAlipaySdk() }
}
