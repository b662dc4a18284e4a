import { Controller } from '../../core/reactive'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UMEventConfig } from '../../services/events/um_event_config'
import type { BottleCardInfo } from '../../model/content_models'
import type { AlertContext } from '../../kit/alert/alert_handler'
import { ToastUtils, closeAllLoading } from '../../kit/toast/toast_utils'

/** The drift-bottle controller: picks a stranger's bottle and shows it as a card. */
export class BottleController extends Controller {
  /** Asks for a bottle matching the stored new-session filter and shows it, or toasts why not. */
  async getNewBottle(context: AlertContext): Promise<void> {
    ToastUtils.showLoading()
    UMEventConfig.addEvent('publicPZClicked')
    try {
      // The card's model and dialog load with the first pick.
      const { BottleCardInfo } = await import('../../model/content_models')
      await NetWorkUtils.post('/qv/api/korin/pick', {
        data: DataCacheTool.sessionFilterModel.toJson(),
        showErrorToast: true,
        success: (data) => {
          if (typeof data === 'object' && data !== null && !Array.isArray(data)) this.showBottleCardDialog(context, BottleCardInfo.fromJson(data))
        },
        // Only a message text is shown; a status number or a reply body shows nothing more.
        failed: (e) => {
          if (typeof e === 'string') ToastUtils.show(e)
        },
      })
    } finally {
      closeAllLoading()
    }
  }

  /** "换一个" and a fly-off pick again with the first pick's context. */
  showBottleCardDialog(context: AlertContext, info: BottleCardInfo): void {
    void import('../../kit/alert/alert_handler').then(({ AlertHandler }) => AlertHandler.showGetBoxMsgAlert(context, info, () => void this.getNewBottle(context)))
  }
}
