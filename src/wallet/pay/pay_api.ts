/** The service's side of paying: the two order paths and the pay-type switch. */
import type { JsonMap } from '../../core/json'
import { isJsonMap } from '../../core/json'
import { NetWorkUtils } from '../../services/http/net_work_utils'

export const WX_ORDER_PATH = '/qv/api/pay/placeOrderByWx'
export const ALI_ORDER_PATH = '/qv/api/pay/placeOrderByAli'
export const PAY_TYPE_PATH = 'qv/api/system/payType'

/** The channel keys the pay pages choose between. */
export const PayChannel = { weixin: 'weixin', zhifubao: 'zhifubao' } as const

/** The pay-method numbers of the channel rows below. */
export const PayMethod = { alipay: 0, wechat: 1 } as const

export interface PayRow {
  name: string
  value: number
  icon: string
}

export const ALIPAY_ROW: PayRow = { name: '支付宝', value: PayMethod.alipay, icon: 'images/zfb.webp' }
export const WECHAT_ROW: PayRow = { name: '微信', value: PayMethod.wechat, icon: 'images/korin/png/weiPay.webp' }

/** The wallet coin tab's and the VIP centre's rows for a pay type, and the pay value it selects (undefined: unchanged). */
export function centrePayRows(type: string): { rows: PayRow[]; select?: number } {
  if (type === '1') return { rows: [ALIPAY_ROW, WECHAT_ROW] }
  if (type === '2') return { rows: [WECHAT_ROW], select: PayMethod.wechat }
  if (type === '3') return { rows: [ALIPAY_ROW] }
  return { rows: [] }
}

/** The order for one product: `commodityId` as decimal text, one piece, no origin. */
export function orderRequest(commodityId: string): Record<string, unknown> {
  return { commodityId, num: 1, originId: '-1' }
}

/** Places an order; the reply's data map, or nothing when no order was made (the client toasted). */
async function placeOrder(path: string, commodityId: string): Promise<JsonMap | undefined> {
  let reply: JsonMap | undefined
  await NetWorkUtils.post(path, {
    data: orderRequest(commodityId),
    success: (d) => {
      if (isJsonMap(d)) reply = d
    },
  })
  return reply
}

export function placeWechatOrder(commodityId: string): Promise<JsonMap | undefined> {
  return placeOrder(WX_ORDER_PATH, commodityId)
}

export function placeAlipayOrder(commodityId: string): Promise<JsonMap | undefined> {
  return placeOrder(ALI_ORDER_PATH, commodityId)
}

/** `type` as text: a number becomes its digits; anything else the empty text. */
export function payTypeText(data: unknown): string {
  const t = isJsonMap(data) ? data['type'] : undefined
  if (typeof t === 'string') return t
  if (typeof t === 'number' && Number.isFinite(t)) return String(t)
  return ''
}

/** Asks which channels to offer; answers the type text, or undefined when the request failed. */
export async function requestPayType(): Promise<string | undefined> {
  let type: string | undefined
  try {
    await NetWorkUtils.get(PAY_TYPE_PATH, {
      needUseCache: true,
      forceRefresh: true,
      success: (d) => {
        type = payTypeText(d)
      },
    })
  } catch {
    return undefined
  }
  return type
}

/** The pay-type reply as it came: its data on success, else the failure value. */
export async function requestPayTypeReply(): Promise<{ ok: true; data: unknown } | { ok: false; failure: unknown }> {
  let answer: { ok: true; data: unknown } | { ok: false; failure: unknown } = { ok: false, failure: undefined }
  try {
    await NetWorkUtils.get(PAY_TYPE_PATH, {
      needUseCache: true,
      forceRefresh: true,
      success: (d) => {
        answer = { ok: true, data: d }
      },
      failed: (e) => {
        answer = { ok: false, failure: e }
      },
    })
  } catch (e) {
    return { ok: false, failure: e }
  }
  return answer
}

/** A short name of a value's type for log lines. */
export function typeNameOf(v: unknown): string {
  if (v === null || v === undefined) return 'Null'
  if (typeof v === 'string') return 'String'
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double'
  if (Array.isArray(v)) return 'List'
  if (typeof v === 'object') {
    const name = (v.constructor as { name?: string } | undefined)?.name
    return name === undefined || name === 'Object' ? 'Map' : name
  }
  return typeof v
}
