/**
 * What every successful login does with the server's answer before the user reaches the home
 * page: forget the agreement version, store the token, reset the freeze state, load the user
 * (which stores the login certificate with the IM account and token), then "/home" alone.
 */
import { container } from '../core/container'
import { navigatorKey } from '../core/navigator'
import { DataCacheTool } from '../services/storage/data_cache_tool'
import { UserInfoManager } from '../services/user/user_info_manager'
import { UMEventConfig } from '../services/events/um_event_config'
import { ToastUtils, closeAllLoading } from '../kit/toast/toast_utils'

export type LoginRoad = 'oneTap' | 'sms' | 'register'

/** Loads the signed-in user through the container's `UserInfoManager` (the root registers it). */
export async function loadSignedInUser(onLoaded: () => void): Promise<void> {
  const manager = container.maybeFind(UserInfoManager) ?? container.put(new UserInfoManager())
  await manager.getUserInfo({ success: () => onLoaded() })
}

export function resetFreezeState(): void {
  DataCacheTool.accountStates = '0'
  DataCacheTool.accountFreezeEndTime = ''
  DataCacheTool.accountFreezeEndTimeChuo = ''
  DataCacheTool.freezeCause = ''
}

/** A login answered as a success but without a usable session: nothing is stored, the page stays. */
export function failedLogin(): void {
  closeAllLoading()
  ToastUtils.show('登录失败，请重试')
}

function goHome(): void {
  void navigatorKey.currentState?.pushNamedAndRemoveUntil('/home', () => false)
}

/**
 * The hand-over of one road. `token` is the server token of the answer (unused for the
 * registration road, whose token was stored when the server asked for registration).
 * Resolves when the user load has ended; a failed load leaves the user where they are.
 */
export async function handOverSession(road: LoginRoad, token = ''): Promise<void> {
  if (road !== 'register') {
    DataCacheTool.appProtocolVersion = ''
    if (road === 'oneTap') closeAllLoading()
    DataCacheTool.serverToken = token
    resetFreezeState()
  } else {
    closeAllLoading()
  }
  if (road === 'sms') UMEventConfig.addEvent('userLoginSuccess')
  const loading = loadSignedInUser(goHome)
  if (road === 'sms') closeAllLoading()
  try {
    await loading
  } catch {
    // The user stays on the page with the new token stored.
  }
}
