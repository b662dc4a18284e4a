/** The quick-recharge sheet's state: balance, products, pay type, the chosen channel and product. */
import { signal } from '../../core/reactive'
import { container } from '../../core/container'
import type { JsonMap } from '../../core/json'
import { ChargeProductModel } from '../../model/commerce_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { appLogger } from '../../services/log/app_logger'
import { closeAllLoading, ToastUtils } from '../../kit/toast/toast_utils'
import { CommonPayMixin, type PayHost } from '../pay/common_pay_mixin'
import { PayChannel, requestPayType } from '../pay/pay_api'

export const PRODUCTS_BY_COIN_PATH = '/qv/api/product/getProductByCoin'
export const TEENAGER_PAY_REFUSAL = '青少年模式下，不能进行充值和消费'

/** A real price in its shortest decimal form with at least one decimal place (6 → "6.0"). */
export function priceText(amount: number | undefined): string {
  if (amount === undefined || !Number.isFinite(amount)) return '0'
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount)
}

export function countText(n: number | undefined): string {
  return n === undefined || !Number.isFinite(n) ? '0' : String(n)
}

/** The texts of one product cell. */
export function productCellTexts(p: ChargeProductModel): { price: string; count: string; gift: string; badge: string | undefined } {
  const gift = countText(p.presenterNum)
  const giftNum = Number(gift)
  return { price: priceText(p.amount), count: countText(p.quantity), gift, badge: Number.isFinite(giftNum) && giftNum > 0 ? `赠送:${gift}晶币` : undefined }
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''
}

export class ToastPayViewState implements PayHost {
  readonly _payType = signal('')
  readonly _payChannel = signal('')
  readonly finchCereal = signal('')
  readonly _selectedIndex = signal(0)
  readonly _products = signal<readonly ChargeProductModel[]>([])
  readonly mixin: CommonPayMixin
  private mounted = false

  constructor() {
    this.mixin = new CommonPayMixin(this)
  }

  get chosenProduct(): ChargeProductModel | undefined {
    const list = this._products.peek()
    return list.length > 0 ? list[this._selectedIndex.peek()] : undefined
  }

  /** Follows the pay results while the sheet is mounted. */
  initState(): void {
    this.mounted = true
    this.mixin.initState()
  }

  /** The balance, the products and the pay type, asked once per opening. */
  load(): void {
    void this._getUserInfo()
    void this._getAllCommodity()
    void this.selectPayType()
  }

  async _getUserInfo({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    const manager = container.maybeFind(UserInfoManager)
    if (!manager) return
    let record: JsonMap
    try {
      record = await manager.getUserInfo({ forceRefresh })
    } catch {
      return
    }
    if (!this.mounted) return
    const balance = textOf(record['finchCereal'])
    this.finchCereal.value = balance
    manager.coinBalance.value = balance
  }

  async _getAllCommodity(): Promise<void> {
    ToastUtils.showLoading()
    await NetWorkUtils.post(PRODUCTS_BY_COIN_PATH, {
      data: {},
      success: (d) => {
        closeAllLoading()
        const raw = typeof d === 'object' && d !== null ? (d as Record<string, unknown>)['products'] : undefined
        const list = Array.isArray(raw) ? ChargeProductModel.fromList(raw) : []
        if (list.length > 0) this._products.value = list
        if (!this.mounted) return
        if (this._selectedIndex.peek() >= this._products.peek().length) this._selectedIndex.value = 0
      },
      failed: () => closeAllLoading(),
    })
  }

  async selectPayType(): Promise<void> {
    ToastUtils.showLoading()
    const type = await requestPayType()
    if (type === undefined) {
      this._payType.value = '-1'
      closeAllLoading()
      return
    }
    this._payType.value = type
    if (type === '1' || type === '2') this._payChannel.value = PayChannel.weixin
    else if (type === '3') this._payChannel.value = PayChannel.zhifubao
    closeAllLoading()
  }

  weixinPay(): void {
    console.log('点击了微信pay')
    this._payChannel.value = PayChannel.weixin
  }

  zhifubaoPay(): void {
    console.log('点击了支付宝pay')
    this._payChannel.value = PayChannel.zhifubao
  }

  select(index: number): void {
    this._selectedIndex.value = index
  }

  /** The pay button. */
  pay(): void {
    void appLogger.log('点击了支付按钮')
    // Every way to a paid action applies the same teenager check.
    if (DataCacheTool.adolescentState === '1') {
      ToastUtils.show(TEENAGER_PAY_REFUSAL)
      return
    }
    const product = this.chosenProduct
    if (!product) {
      ToastUtils.show('商品信息加载中，请稍后重试')
      return
    }
    const id = countText(product.id)
    const channel = this._payChannel.peek()
    if (channel === PayChannel.weixin) void this.mixin.wxPay(id)
    else if (channel === PayChannel.zhifubao) void this.mixin.aliPay(id)
    else ToastUtils.show('请选择支付方式')
  }

  onWXPaySuccess(): void {
    ToastUtils.show('支付成功')
    void this._getUserInfo({ forceRefresh: true })
  }

  dispose(): void {
    this.mounted = false
    this.mixin.dispose()
  }
}
