/** The VIP sheet's state: pay layout, chosen method, products, agreement and the pay tap. */
import { signal } from '../../core/reactive'
import { isJsonMap } from '../../core/json'
import { VipProduct } from '../../model/commerce_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { closeAllLoading, ToastUtils } from '../../kit/toast/toast_utils'
import { platform } from '../../platform/platform'
import type { PaySubscription } from '../../platform/pay/pay_port'
import { DialogPay, PAY_FAILED_TEXT } from '../pay/dialog_pay'
import { PayChannel, requestPayTypeReply } from '../pay/pay_api'
import { TEENAGER_PAY_REFUSAL } from '../dialogs/toast_pay_view_state'
import { NO_PRODUCT_TEXT, VIP_PRODUCTS_PATH } from './vip_info_page_state'

/** `type` as a whole number when it is a text of digits; a number or anything else is not used. */
export function sheetLayoutOf(data: unknown): number | undefined {
  const t = isJsonMap(data) ? data['type'] : undefined
  if (typeof t !== 'string' || !/^[+-]?\d+$/.test(t.trim())) return undefined
  return Number.parseInt(t.trim(), 10)
}

export class BecomeVipDialogState {
  readonly layout = signal(1)
  readonly method = signal('')
  readonly selectedIndex = signal(0)
  readonly agreed = signal(false)
  readonly products = signal<readonly VipProduct[]>([])
  _paySubs: PaySubscription | undefined

  /** `close` pops the sheet. */
  constructor(private readonly close: () => void) {}

  /** The pay type and the VIP products, asked once per opening. */
  load(): void {
    void this.selectPayType()
    void this.requestVipInfo()
  }

  initState(): void {
    this._paySubs = platform().pay.alipay.results.listen((r) => ToastUtils.show(String(r.resultStatus) === '9000' ? '支付成功' : PAY_FAILED_TEXT))
    void new DialogPay(this.close).initWechat()
  }

  async selectPayType(): Promise<void> {
    ToastUtils.showLoading()
    const reply = await requestPayTypeReply()
    if (!reply.ok) {
      this.layout.value = -1
      closeAllLoading()
      return
    }
    const layout = sheetLayoutOf(reply.data)
    if (layout !== undefined) {
      this.layout.value = layout
      if (layout === 1 || layout === 2) this.method.value = PayChannel.weixin
      else if (layout === 3) this.method.value = PayChannel.zhifubao
    }
    closeAllLoading()
  }

  async requestVipInfo(): Promise<void> {
    await NetWorkUtils.post(VIP_PRODUCTS_PATH, {
      data: {},
      success: (d) => {
        const raw = isJsonMap(d) ? d['vips'] : undefined
        if (Array.isArray(raw)) this.products.value = VipProduct.fromList(raw)
        closeAllLoading()
      },
      failed: () => closeAllLoading(),
    })
  }

  choose(method: string): void {
    this.method.value = method
  }

  select(index: number): void {
    this.selectedIndex.value = index
  }

  toggleAgreement(): void {
    this.agreed.value = !this.agreed.peek()
  }

  pay(): void {
    // Every way to a paid action applies the same teenager check.
    if (DataCacheTool.adolescentState === '1') {
      ToastUtils.show(TEENAGER_PAY_REFUSAL)
      return
    }
    if (!this.agreed.peek()) {
      ToastUtils.show('请勾选充值协议')
      return
    }
    const product = this.products.peek()[this.selectedIndex.peek()]
    if (!product || product.id === undefined) {
      ToastUtils.show(NO_PRODUCT_TEXT)
      return
    }
    const id = String(product.id)
    const method = this.method.peek()
    if (method === PayChannel.weixin) void new DialogPay(this.close).wxPay(id)
    else if (method === PayChannel.zhifubao) void new DialogPay(this.close).aliyPay(id)
    else ToastUtils.show('请选择支付方式')
  }

  dispose(): void {
    this._paySubs?.cancel()
    this._paySubs = undefined
  }
}
