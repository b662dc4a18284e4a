/**
 * The one request that buys, wears and takes off decorations (pendants "1", bubbles "2",
 * backgrounds 5), and the refresh of the own worn set after each change.
 */
import { container } from '../../core/container'
import { isJsonMap, numberSource } from '../../core/json'
import { textForm } from '../../model/record'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { UMEventConfig } from '../../services/events/um_event_config'
import { shopLinks } from '../shop_links'

export const BUY_STYLE_PATH = 'qv/api/customStyle/buyStyle'

/** The service's answer for a balance too low to buy. */
export const NO_BALANCE = 3005

export interface BuyStyleBody {
  /** A decoration's id, or -1 ("-1" as text from the store) to take the worn one off. */
  id: number | string
  type: string | number
  oId?: string
}

/**
 * Posts the request under the loading overlay, closed once the request settles whatever the
 * answer (some error bodies reach no callback). Answers true on success, else the failure.
 */
export async function postBuyStyle(body: BuyStyleBody): Promise<{ ok: true } | { ok: false; failure: unknown }> {
  ToastUtils.showLoading()
  let result: { ok: true } | { ok: false; failure: unknown } = { ok: false, failure: undefined }
  try {
    await NetWorkUtils.post(BUY_STYLE_PATH, {
      data: { ...body },
      showErrorToast: true,
      success: () => (result = { ok: true }),
      failed: (failure) => (result = { ok: false, failure }),
    })
  } finally {
    closeAllLoading()
  }
  return result
}

/** The low-balance event a refused purchase records. */
export function recordNoBalance(): void {
  UMEventConfig.addEvent('noBalanceAlert', { properties: { item: '装扮' } })
}

/**
 * Refreshes the own record and worn set, then installs the chat-room configuration again so
 * chat pages opened afterwards draw the new bubble and frame. A failed refresh keeps both.
 */
export async function initHeadBubble(): Promise<void> {
  const users = container.maybeFind(UserInfoManager) ?? container.put(new UserInfoManager())
  let map
  try {
    map = await users.getUserInfo({ forceRefresh: true })
  } catch {
    return
  }
  DataCacheTool.saveLoginCertificate(map)
  const style = isJsonMap(map['userCustomStyleInfo']) ? map['userCustomStyleInfo'] : {}
  const id = map['id']
  const vipDate = map['vipDate']
  DataCacheTool.saveUserHeadBubble(
    style,
    id === undefined || id === null ? '' : textForm(id, numberSource(map, 'id')),
    vipDate === undefined || vipDate === null ? undefined : textForm(vipDate, numberSource(map, 'vipDate')),
  )
  await shopLinks.refreshChatRoomConfig()
}
