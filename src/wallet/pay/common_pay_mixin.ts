/**
 * The pay machinery every pay page shares: it registers the page with both pay SDKs, orders
 * and pays through either channel, shows each result and leaves the SDKs when the page goes.
 * Results come only from the SDKs; crediting is the service's business.
 */
import type { Json, JsonMap } from '../../core/json'
import { platform } from '../../platform/platform'
import { WechatClient, type AlipayResult, type AlipaySdk, type PaySubscription, type WechatResponse, type WechatSdk } from '../../platform/pay/pay_port'
import { appLogger, LoggerType } from '../../services/log/app_logger'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { centrePayRows, PayMethod, payTypeText, placeAlipayOrder, placeWechatOrder, requestPayTypeReply, typeNameOf, type PayRow } from './pay_api'

const env = import.meta.env as Record<string, string | undefined>

/** The WeChat application id (the channel's prefix and the app's digits) and universal link. */
export const payChannelSettings = {
  wechatAppId: env.VITE_WECHAT_APP_ID || 'wx5c91e07b3fa2d846',
  wechatUniversalLink: env.VITE_WECHAT_UNIVERSAL_LINK ?? '',
}

/** What a pay page provides. */
export interface PayHost {
  /** Places the WeChat order; without it, the service's WeChat order path. */
  getWechatProductInfo?(commodityId: string): Promise<JsonMap | undefined>
  /** Places the Alipay order; without it, the service's Alipay order path. */
  getAlipayProductInfo?(commodityId: string): Promise<JsonMap | undefined>
  /** After WeChat reported a payment; the page refreshes its balance or VIP state. */
  onWXPaySuccess(): void
}

function log(text: string): void {
  void appLogger.log(text, { tag: 'pay' })
}

const onIos = () => platform().permissions.os === 'ios'

function text(v: Json | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined
}

export class CommonPayMixin {
  /** Follows the app-wide WeChat stream from `initState` to `dispose`. */
  _wechatClient: WechatClient | undefined
  private readonly wechat: WechatSdk
  readonly _alipayClient: AlipaySdk
  _paySubs: PaySubscription | undefined

  constructor(private readonly host: PayHost) {
    const pay = platform().pay
    this.wechat = pay.wechat
    this._alipayClient = pay.alipay
  }

  initState(): void {
    this._wechatClient = new WechatClient(this.wechat)
    void this._initWechat()
    this._initAlipay()
  }

  async _initWechat(): Promise<boolean> {
    const client = this._wechatClient
    client?.removeAllListeners()
    // No universal link is set, so iOS never registers.
    if (onIos()) {
      log('请先设置微信UniversalLink')
      return false
    }
    const ok = await this.wechat
      .register({ appId: payChannelSettings.wechatAppId, universalLink: payChannelSettings.wechatUniversalLink, doOnAndroid: true, doOnIOS: true })
      .catch(() => false)
    if (!ok) {
      log('微信支付初始化失败')
      return false
    }
    client?.addListener((r) => this.onWechatResponse(r))
    return true
  }

  _initAlipay(): void {
    if (this._paySubs) throw new Error('the Alipay results are already followed')
    this._paySubs = this._alipayClient.results.listen((r) => this.onAlipayResult(r))
  }

  private onWechatResponse(r: WechatResponse): void {
    if (r.kind !== 'pay') return
    if (r.errCode === 0) {
      ToastUtils.show('支付成功')
      this.host.onWXPaySuccess()
    } else if (r.errCode === -2) ToastUtils.show('取消支付')
    else ToastUtils.show('支付失败，请重试')
  }

  private onAlipayResult(r: AlipayResult): void {
    const status = String(r.resultStatus)
    if (status === '9000') ToastUtils.show('支付成功')
    else if (status === '6001') ToastUtils.show('支付取消')
    else ToastUtils.show('支付失败，请重试')
  }

  /**
   * Loads the pay-type switch as channel rows (Alipay first when both are allowed) and the row to
   * preselect, if any; a failure is only logged and leaves the rows as they were.
   */
  async loadPayRows(apply: (rows: readonly PayRow[], select: number | undefined) => void): Promise<void> {
    const reply = await requestPayTypeReply()
    if (!reply.ok) {
      void appLogger.log(`【支付】支付方式加载失败: ${typeNameOf(reply.failure)}`, { logType: LoggerType.warning })
      return
    }
    const type = payTypeText(reply.data)
    const { rows, select } = centrePayRows(type)
    apply(rows, select)
    void appLogger.log(`【支付】支付方式加载成功，类型: ${type}`)
  }

  /** Pays through the chosen row: WeChat for its number, Alipay for any other. */
  payWith(method: number, commodityId: string): Promise<void> {
    return method === PayMethod.wechat ? this.wxPay(commodityId) : this.aliPay(commodityId)
  }

  /** Orders through WeChat and hands the order to the pay app; a malformed reply is dropped silently. */
  async wxPay(commodityId: string): Promise<void> {
    const reply = await (this.host.getWechatProductInfo ?? placeWechatOrder)(commodityId)
    if (!reply) return
    const partnerId = text(reply['partnerid'])
    const prepayId = text(reply['prepayid'])
    const packageValue = text(reply['package'])
    const nonceStr = text(reply['noncestr'])
    const timestamp = text(reply['timestamp'])
    const sign = text(reply['sign'])
    if (partnerId === undefined || prepayId === undefined || packageValue === undefined || nonceStr === undefined || timestamp === undefined || sign === undefined) return
    if (!/^\d+$/.test(timestamp)) return
    const timeStamp = Number.parseInt(timestamp, 10)
    if (!Number.isSafeInteger(timeStamp)) return
    log(`wxPay order for commodity ${commodityId}`)
    await this.wechat.pay({ appId: payChannelSettings.wechatAppId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign }).catch(() => false)
  }

  /** Orders through Alipay and pays with the signed order text, when the Alipay app is there. */
  async aliPay(commodityId: string): Promise<void> {
    const reply = await (this.host.getAlipayProductInfo ?? placeAlipayOrder)(commodityId)
    if (!reply) return
    const body = text(reply['body'])
    if (body === undefined) return
    const installed = await this._alipayClient.isInstalled().catch(() => false)
    if (!installed) {
      ToastUtils.show('您未安装支付宝,请前往' + (onIos() ? 'AppStore' : '应用商店') + '下载~')
      return
    }
    log(`aliPay order for commodity ${commodityId}`)
    await this._alipayClient.pay(body, { dynamicLaunch: true, useSdkLoading: true }).catch(() => undefined)
  }

  dispose(): void {
    this._wechatClient?.close()
    this._wechatClient = undefined
    this._paySubs?.cancel()
    // A page set up again (strict mode mounts it twice) follows the results again.
    this._paySubs = undefined
  }
}
