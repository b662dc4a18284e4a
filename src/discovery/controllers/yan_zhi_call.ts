/**
 * The start of a paid video call with an appearance member: a running call, the microphone and
 * camera, the service's condition check, its notice confirmed by the user, teenager mode, and
 * then the call manager. Each stop says why, in a toast and in the log.
 */
import type { Json } from '../../core/json'
import { CallStatusType } from '../../im'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { NIMSignallingChannelType } from '../../platform/im/im_types'
import { NetWorkUtils, RequestUtil } from '../../services/http/net_work_utils'
import { appLogger } from '../../services/log/app_logger'
import { PermissionManager, type PermissionContext } from '../../services/permissions/permission_manager'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { ToastUtils } from '../../services/toast/toast_utils'
import { loadImCallManager } from '../../calls'

export const MEET_NOTICE_PATH = 'qv/api/rtc/getRTCInfoMeet'
const TAG = '【视频通话】'
export const TEEN_REFUSAL = '青少年模式下，不能进行充值和消费'

const log = (text: string) => void appLogger.log(TAG + text)

/** What the notice's data shows: text as it is, anything else in its JSON form. */
function noticeText(data: Json): string {
  if (typeof data === 'string') return data
  if (data === null || data === undefined) return ''
  return typeof data === 'object' ? JSON.stringify(data) : String(data)
}

export async function yanZhiCallRequest(userId: string, ctx: PermissionContext): Promise<void> {
  ToastUtils.showLoading()
  log('点击视频通话按钮')
  // The call code loads with the first call a member card starts, not with the lists that show the cards.
  const { IMCallManager } = await loadImCallManager()
  const manager = IMCallManager.instance()
  if (manager.callStatus !== CallStatusType.notStarted) {
    ToastUtils.show('麦克风正在占用中')
    log('正在通话中')
    return
  }
  if (!(await PermissionManager.microphone(ctx, '为了能正常使用视频通话功能，需要开启麦克风权限'))) {
    ToastUtils.show('请打开麦克风权限')
    log('请打开麦克风权限')
    return
  }
  if (!(await PermissionManager.camera(ctx, '为了能正常使用视频通话功能，需要开启摄像头权限'))) {
    ToastUtils.show('请打开摄像头权限')
    log('请打开摄像头权限')
    return
  }
  let allowed = false
  await RequestUtil._instance.getImageEnable(
    4,
    () => {
      allowed = true
    },
    { id: userId },
  )
  if (!allowed) return
  let notice: string | undefined
  try {
    await NetWorkUtils.get(MEET_NOTICE_PATH, {
      data: { type: '2', userId },
      success: (data) => {
        notice = noticeText(data as Json)
      },
    })
  } catch {
    // The client has said what went wrong.
    return
  }
  if (notice === undefined) return
  const confirmed = await AlertHandler.showNormalCustomAlert(undefined, '提示', notice, undefined)
  if (!confirmed) return
  if (DataCacheTool.adolescentState === '1') {
    ToastUtils.show(TEEN_REFUSAL)
    log(TEEN_REFUSAL)
    return
  }
  log('调起视频通话页面')
  manager.callTo(NIMSignallingChannelType.video, userId)
}
