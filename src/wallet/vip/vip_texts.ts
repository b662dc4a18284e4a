/** What the VIP centre and the VIP sheet print: status line, button label, prices, badges. */
import type { VipProduct } from '../../model/commerce_models'
import { KestrelUtils } from '../../services/kestrel_utils'
import { getDay, getMonth, getYYYY } from '../../kit/format/post_date_parts'
import { priceText } from '../dialogs/toast_pay_view_state'

export const NOT_VIP_LINE = '尚未开通会员，无法享受会员权益'

/**
 * The status line from the VIP text and the expiry text alone; the expiry is never compared
 * with the clock. An expiry that cannot be read counts as none.
 */
export function vipStatusText(vipText: string, expiry: string): string {
  if (vipText !== '1' || expiry === '') return NOT_VIP_LINE
  try {
    return `您的会员将于${getYYYY(expiry)}年${getMonth(expiry)}月${getDay(expiry)}日到期`
  } catch {
    return NOT_VIP_LINE
  }
}

/** The centre's buy label; empty without products. */
export function vipBuyLabel(isVip: boolean, product: VipProduct | undefined): string {
  if (!product) return ''
  return `${isVip ? '立即续费' : '立即开通'}￥${priceText(product.amount)}`
}

/** The index to preselect: the last product marked "1", else `current`. */
export function preselectedIndex(products: readonly VipProduct[], current: number): number {
  let index = current
  products.forEach((p, i) => {
    if (p.defaultType === '1') index = i
  })
  return index
}

/** The list-price badge: struck list price and the discount, printed like prices; none unless the list price is above 0. */
export function discountBadge(p: VipProduct): { listPrice: string; discount: string } | undefined {
  const original = p.original ?? 0
  if (!(original > 0)) return undefined
  const discount = KestrelUtils.calculateDiscountPercent(original, p.amount ?? 0)
  return { listPrice: priceText(original), discount: priceText(discount) }
}
