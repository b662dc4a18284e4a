/** The VIP centre's state: products, privileges, pay rows, the status line and the purchase. */
import { signal } from '../../core/reactive'
import { container } from '../../core/container'
import { isJsonMap } from '../../core/json'
import { VipBenefit, VipProduct } from '../../model/commerce_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { closeAllLoading, ToastUtils } from '../../kit/toast/toast_utils'
import { CommonPayMixin, type PayHost } from '../pay/common_pay_mixin'
import type { PayRow } from '../pay/pay_api'
import { TEENAGER_PAY_REFUSAL } from '../dialogs/toast_pay_view_state'
import { preselectedIndex, vipStatusText } from './vip_texts'

export const VIP_PRODUCTS_PATH = '/qv/api/product/getProductVip'
export const VIP_BENEFITS_PATH = '/qv/api/vipPri/getAllInfos'
export const NO_PRODUCT_TEXT = '商品信息加载中，请稍后重试'

export class VIPInfoPageState implements PayHost {
  readonly products = signal<readonly VipProduct[]>([])
  readonly selectedIndex = signal(0)
  readonly benefits = signal<readonly VipBenefit[]>([])
  readonly payRows = signal<readonly PayRow[]>([])
  readonly selectedPayValue = signal(0)
  readonly agreed = signal(false)
  /** Bumped whenever the status line or the label may have changed. */
  readonly version = signal(0)
  expiry: string
  vipText: string
  isVip = false
  private statusText: string | undefined
  private mounted = false
  private started = false
  readonly mixin: CommonPayMixin

  constructor() {
    const user = DataCacheTool.getLoginCertificate()
    this.expiry = user?.vipPast ?? ''
    this.vipText = user?.whetherVip ?? '0'
    this.mixin = new CommonPayMixin(this)
  }

  /** The page is shown; its lists are asked once (strict mode closes a page and sets it up again). */
  initState(): void {
    this.mounted = true
    this.mixin.initState()
    if (this.started) return
    this.started = true
    this.isVip = this.vipText === '1'
    void this._getPayType()
    void this.getVipInfo()
    void this.requestVipInfo()
  }

  get selectedProduct(): VipProduct | undefined {
    const list = this.products.peek()
    return list.length > 0 ? list[this.selectedIndex.peek()] : undefined
  }

  /** Cached until a WeChat payment has reloaded the user. */
  _getVipStatusText(): string {
    this.statusText ??= vipStatusText(this.vipText, this.expiry)
    return this.statusText
  }

  async requestVipInfo(): Promise<void> {
    await NetWorkUtils.post(VIP_PRODUCTS_PATH, {
      data: {},
      success: (d) => {
        const raw = isJsonMap(d) ? d['vips'] : undefined
        if (Array.isArray(raw)) {
          const list = VipProduct.fromList(raw)
          this.products.value = list
          this.selectedIndex.value = preselectedIndex(list, this.selectedIndex.peek())
        }
        closeAllLoading()
      },
      failed: () => closeAllLoading(),
    })
  }

  async getVipInfo(): Promise<void> {
    // A transport failure rejects after the client's toast; the grid stays as it was.
    await NetWorkUtils.get(VIP_BENEFITS_PATH, {
      success: (d) => {
        if (Array.isArray(d)) this.benefits.value = VipBenefit.fromList(d)
      },
    }).catch(() => undefined)
  }

  _getPayType(): Promise<void> {
    return this.mixin.loadPayRows((rows, select) => {
      this.payRows.value = rows
      if (select !== undefined) this.selectedPayValue.value = select
    })
  }

  selectProduct(index: number): void {
    if (index !== this.selectedIndex.peek()) this.selectedIndex.value = index
  }

  choosePay(value: number): void {
    this.selectedPayValue.value = value
  }

  toggleAgreement(): void {
    this.agreed.value = !this.agreed.peek()
  }

  /** The buy button: teenager mode first, then the agreement, then the channel. */
  buy(): void {
    if (DataCacheTool.adolescentState === '1') {
      ToastUtils.show(TEENAGER_PAY_REFUSAL)
      return
    }
    this.payEvent()
  }

  payEvent(): void {
    if (!this.agreed.peek()) {
      ToastUtils.show('请先勾选并同意索沃充值协议')
      return
    }
    const product = this.selectedProduct
    if (!product || product.id === undefined) {
      ToastUtils.show(NO_PRODUCT_TEXT)
      return
    }
    void this.mixin.payWith(this.selectedPayValue.peek(), String(product.id))
  }

  onWXPaySuccess(): void {
    ToastUtils.show('支付成功')
    void this._getUserInfo()
  }

  async _getUserInfo(): Promise<void> {
    const manager = container.maybeFind(UserInfoManager)
    if (!manager) return
    try {
      await manager.getUserInfo({ forceRefresh: true })
    } catch {
      return
    }
    if (!this.mounted) return
    const user = DataCacheTool.getLoginCertificate()
    this.expiry = user?.vipPast ?? ''
    this.vipText = user?.whetherVip ?? '0'
    this.isVip = this.vipText === '1'
    this.statusText = undefined
    this.version.value += 1
  }

  dispose(): void {
    this.mounted = false
    this.mixin.dispose()
  }
}
