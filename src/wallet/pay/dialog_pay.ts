/**
 * The VIP sheet's own pay class. Unlike the shared mixin it closes the loading indicators on
 * an order reply, closes the sheet once a payment is handed to an SDK, and listens to WeChat
 * only for the payment it handed over: one subscriber per payment, gone after the first pay
 * response that follows (also when that arrives after the sheet has closed).
 */
import { platform } from '../../platform/platform'
import type { PaySubscription, WechatResponse, WechatSdk } from '../../platform/pay/pay_port'
import { isJsonMap } from '../../core/json'
import { PayWithWxModel } from '../../model/commerce_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { closeAllLoading, ToastUtils } from '../../kit/toast/toast_utils'
import { walletLinks } from '../wallet_links'
import { payChannelSettings } from './common_pay_mixin'
import { ALI_ORDER_PATH, orderRequest, WX_ORDER_PATH } from './pay_api'

const env = import.meta.env as Record<string, string | undefined>

/** The sheet registers under a universal link of its own. */
export const dialogPaySettings = {
  universalLink: env.VITE_WECHAT_DIALOG_UNIVERSAL_LINK || 'https://applink.example.com/solvo/wxpay/',
}

export const PAY_FAILED_TEXT = '支付失败，请重试'

export class DialogPay {
  /** `close` pops the sheet this pay class works for. */
  constructor(private readonly close: () => void) {}

  /** Registers with WeChat on every platform; nothing earlier is removed, a failure is silent. */
  async initWechat(sdk: WechatSdk = platform().pay.wechat): Promise<boolean> {
    return sdk
      .register({ appId: payChannelSettings.wechatAppId, universalLink: dialogPaySettings.universalLink, doOnAndroid: true, doOnIOS: true })
      .catch(() => false)
  }

  /** Orders through WeChat, hands the payment over, follows its one answer, then closes the sheet. */
  async wxPay(commodityId: string, onSuccess: (r: WechatResponse) => void = () => undefined, sdk: WechatSdk = platform().pay.wechat): Promise<void> {
    let data: unknown
    let ok = false
    await NetWorkUtils.post(WX_ORDER_PATH, {
      data: orderRequest(commodityId),
      success: (d) => {
        closeAllLoading()
        ok = true
        data = d
      },
      failed: () => closeAllLoading(),
    })
    if (!ok) return
    const m = PayWithWxModel.fromJson(data)
    const timestamp = m.timestamp ?? ''
    if (!/^\d+$/.test(timestamp) || !Number.isSafeInteger(Number(timestamp))) return
    const sub = followOnePayment(sdk, onSuccess)
    try {
      await sdk.pay({
        appId: payChannelSettings.wechatAppId,
        partnerId: m.partnerid ?? '',
        prepayId: m.prepayid ?? '',
        packageValue: m.package ?? '',
        nonceStr: m.noncestr ?? '',
        timeStamp: Number(timestamp),
        sign: m.sign ?? '',
      })
    } catch {
      sub.cancel()
      return
    }
    this.close()
  }

  /** Orders through Alipay; installed: hands the order over and closes at once, else the toast. */
  async aliyPay(commodityId: string): Promise<void> {
    let body: string | undefined
    let ok = false
    await NetWorkUtils.post(ALI_ORDER_PATH, {
      data: orderRequest(commodityId),
      success: (d) => {
        closeAllLoading()
        ok = true
        const b = isJsonMap(d) ? d['body'] : undefined
        body = typeof b === 'string' ? b : undefined
      },
      failed: () => closeAllLoading(),
    })
    if (!ok) return
    const alipay = platform().pay.alipay
    const installed = await alipay.isInstalled().catch(() => false)
    if (!installed) {
      ToastUtils.show('您未安装支付宝,请前往' + '应用商店' + '下载~')
      return
    }
    void alipay.pay(body ?? '', { dynamicLaunch: true, useSdkLoading: true }).catch(() => undefined)
    this.close()
  }
}

/** One subscriber for one payment: the first pay response ends it. */
function followOnePayment(sdk: WechatSdk, onSuccess: (r: WechatResponse) => void): PaySubscription {
  const sub = sdk.responses.listen((r) => {
    if (r.kind !== 'pay') return
    sub.cancel()
    if (r.errCode === 0) {
      ToastUtils.show('支付成功')
      onSuccess(r)
      walletLinks.vipPaid()
    } else ToastUtils.show(PAY_FAILED_TEXT)
  })
  return sub
}
