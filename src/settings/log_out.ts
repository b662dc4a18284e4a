/**
 * Leaving the account on this device: the conversation list emptied, the IM log-out, the
 * stored session removed and the HTTP cache cleared, then the login page as the only route.
 */
import { container } from '../core/container'
import { navigatorKey } from '../core/navigator'
import { IMChatListController } from '../im'
import { UiUtil, type UiContext } from '../kit/layout/ui_layout'
import { NetWorkUtils } from '../services/http/net_work_utils'
import { statusLinks } from '../services/http/status_links'
import { appLogger } from '../services/log/app_logger'
import { DataCacheTool } from '../services/storage/data_cache_tool'

export async function logOutTeardown(ctx: UiContext | undefined, logLine: string): Promise<void> {
  try {
    container.maybeFind(IMChatListController)?.clean()
  } catch {
    // A list that cannot empty itself must not keep the user signed in.
  }
  try {
    await statusLinks().imLogout()
  } catch (e) {
    void appLogger.log(`【退出登录】IM 退出失败: ${String(e)}`)
  }
  DataCacheTool.clean()
  try {
    await NetWorkUtils.clearCache()
  } catch (e) {
    // The session is already gone; a cache that stays must not keep the user here.
    void appLogger.log(`【退出登录】清理接口缓存失败: ${String(e)}`)
  }
  void appLogger.log(logLine)
  try {
    void navigatorKey.currentState?.pushNamedAndRemoveUntil('/loginPage', () => false)
  } catch (e) {
    void appLogger.log(`【检测跳登录页问题】无法打开登录页: ${String(e)}`)
  }
  UiUtil.removeAll(ctx)
}
