/** The three cleaning actions: caches, chat histories, the whole conversation list. */
import { IMChatListController } from '../../im'
import { platform } from '../../platform/platform'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { appLogger } from '../../services/log/app_logger'
import { SVGACache } from '../../services/svga/svga_cache'
import { closeAllLoading, dismissToast, ToastUtils } from '../../services/toast/toast_utils'

/** The kinds of cached files the IM SDK keeps. */
export const imCacheKinds = ['audio', 'image', 'log', 'thumbnail', 'video', 'other'] as const

function chatList(): IMChatListController {
  return IMChatListController.instance()
}

function done(): void {
  closeAllLoading()
  dismissToast()
  ToastUtils.show('清理完成')
}

export async function clearCaches(): Promise<void> {
  ToastUtils.showLoading()
  try {
    await platform().appHost.clearImageDiskCache()
    await platform().im.clearCachedFiles([...imCacheKinds])
    // Neither is waited for: the toast may come while they still run.
    void NetWorkUtils.clearCache().catch((e: unknown) => appLogger.log(`【清理记录】接口缓存: ${String(e)}`))
    void SVGACache.shared.clear().catch((e: unknown) => appLogger.log(`【清理记录】动画缓存: ${String(e)}`))
    done()
  } catch (e) {
    void appLogger.log(`【清理记录】清理缓存失败: ${String(e)}`)
    closeAllLoading()
    dismissToast()
  }
}

export async function clearChatHistory(): Promise<void> {
  ToastUtils.showLoading()
  try {
    const list = chatList()
    await list.cleanAllChatHistory()
    void list.refreshSessionList()
    done()
  } catch (e) {
    void appLogger.log(`【清理记录】清理消息记录失败: ${String(e)}`)
    closeAllLoading()
    dismissToast()
  }
}

export async function clearAllSessions(): Promise<void> {
  ToastUtils.showLoading()
  try {
    await chatList().cleanAllSession()
    closeAllLoading()
    ToastUtils.show('清理完成')
  } catch (e) {
    // The loading closes by its own time-out.
    void appLogger.log(`【清理记录】清空消息列表失败: ${String(e)}`)
  }
}
