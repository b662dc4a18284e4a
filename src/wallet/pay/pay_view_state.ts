/** The wallet's coin tab: balance, products, allowed channels and the throttled pay tap. */
import { signal } from '../../core/reactive'
import { container } from '../../core/container'
import type { JsonMap } from '../../core/json'
import { isJsonMap } from '../../core/json'
import { ChargeProductModel } from '../../model/commerce_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { EventUtils } from '../../services/events/event_utils'
import { UMEventConfig } from '../../services/events/um_event_config'
import { closeAllLoading, ToastUtils } from '../../kit/toast/toast_utils'
import { CommonPayMixin, type PayHost } from './common_pay_mixin'
import type { PayRow } from './pay_api'
import { PRODUCTS_BY_COIN_PATH, TEENAGER_PAY_REFUSAL, priceText } from '../dialogs/toast_pay_view_state'

export const PAY_TAP_THROTTLE_KEY = 'mine_pay_page_submit_pay_tap'

/** A value as the cell prints it: missing and "null" read "0". */
export function safeText(v: unknown): string {
  if (v === undefined || v === null) return '0'
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '0'
  return t === 'null' ? '0' : t
}

export function chargeCellTexts(p: ChargeProductModel): { price: string; count: string; gift: string; giveText: string; badge: string | undefined } {
  const gift = safeText(p.presenterNum)
  const n = Number.parseInt(gift, 10)
  return {
    price: p.amount === undefined ? '0' : priceText(p.amount),
    count: safeText(p.quantity),
    gift,
    giveText: p.giveText ?? '',
    badge: Number.isFinite(n) && n >= 1 ? `赠${gift}金币` : undefined,
  }
}

export class PayViewState implements PayHost {
  readonly selectedIndex = signal(0)
  readonly finchCereal = signal('0')
  readonly payMethod = signal(0)
  readonly products = signal<readonly ChargeProductModel[]>([])
  readonly payTypes = signal<readonly PayRow[]>([])
  readonly mixin: CommonPayMixin
  private mounted = false
  private started = false

  constructor() {
    this.mixin = new CommonPayMixin(this)
  }

  /** The page is shown; its lists are asked once (strict mode closes a page and sets it up again). */
  initState(): void {
    this.mounted = true
    if (!this.started) {
      this.started = true
      this.selectedIndex.value = 0
      void this._getPayType()
      void this._getUserInfo()
      void this._loadCommodityList()
    }
    this.mixin.initState()
  }

  _getPayType(): Promise<void> {
    return this.mixin.loadPayRows((rows, select) => {
      if (!this.mounted) return
      this.payTypes.value = rows
      if (select !== undefined) this.payMethod.value = select
    })
  }

  async _getUserInfo(): Promise<void> {
    const manager = container.maybeFind(UserInfoManager)
    if (!manager) return
    let record: JsonMap
    try {
      record = await manager.getUserInfo({ forceRefresh: true })
    } catch {
      return
    }
    if (!this.mounted) return
    const v = record['finchCereal']
    const balance = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
    this.finchCereal.value = balance
    manager.coinBalance.value = balance
  }

  async _loadCommodityList(): Promise<void> {
    ToastUtils.showLoading()
    await NetWorkUtils.post(PRODUCTS_BY_COIN_PATH, {
      data: {},
      success: (d) => {
        const raw = isJsonMap(d) ? d['products'] : undefined
        const list = Array.isArray(raw) ? ChargeProductModel.fromList(raw) : []
        if (list.length > 0) {
          this.products.value = list
          if (this.selectedIndex.peek() >= list.length) this.selectedIndex.value = 0
        }
        closeAllLoading()
      },
      failed: () => closeAllLoading(),
    })
  }

  select(index: number): void {
    const p = this.products.peek()[index]
    UMEventConfig.addEvent('rechargeItemSelected', { properties: { index: `充值金额：￥${p ? chargeCellTexts(p).price : '0'}` } })
    this.selectedIndex.value = index
  }

  choosePay(value: number): void {
    this.payMethod.value = value
  }

  pay(): void {
    EventUtils.throttle(PAY_TAP_THROTTLE_KEY, () => this.payNow(), { duration: 1000 })
  }

  private payNow(): void {
    UMEventConfig.addEvent('rechargePayBtnCliked')
    if (DataCacheTool.adolescentState === '1') {
      ToastUtils.show(TEENAGER_PAY_REFUSAL)
      return
    }
    const list = this.products.peek()
    const p = list[this.selectedIndex.peek()]
    if (!p || p.id === undefined) return
    void this.mixin.payWith(this.payMethod.peek(), String(p.id))
  }

  onWXPaySuccess(): void {
    ToastUtils.show('支付成功')
    void this._getUserInfo()
  }

  dispose(): void {
    this.mounted = false
    this.mixin.dispose()
  }
}
