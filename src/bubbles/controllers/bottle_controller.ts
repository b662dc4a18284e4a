// Placeholder: not built yet, beyond picking a bottle up (`getNewBottle`), which the tree hole uses.
import { Controller } from '../../core/reactive'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UMEventConfig } from '../../services/events/um_event_config'
import { BottleCardInfo } from '../../model/content_models'
import { AlertHandler, type AlertContext } from '../../kit/alert/alert_handler'
import { ToastUtils, closeAllLoading } from '../../kit/toast/toast_utils'

/** The drift-bottle controller. */
export class BottleController extends Controller {
  /** Asks for a bottle matching the stored new-session filter and shows it, or toasts why not. */
  async getNewBottle(context: AlertContext): Promise<void> {
    ToastUtils.showLoading()
    UMEventConfig.addEvent('publicPZClicked')
    let picked: BottleCardInfo | undefined
    let failure: string | undefined
    try {
      await NetWorkUtils.post('/qv/api/korin/pick', {
        data: DataCacheTool.sessionFilterModel.toJson(),
        showErrorToast: true,
        success: (data) => {
          picked = BottleCardInfo.fromJson(data)
        },
        failed: (e) => {
          failure = typeof e === 'string' ? e : typeof e === 'object' && e !== null && 'message' in e && typeof e.message === 'string' ? e.message : undefined
        },
      })
    } finally {
      closeAllLoading()
    }
    if (picked) void AlertHandler.showGetBoxMsgAlert(context, picked, () => void this.getNewBottle(context))
    else if (failure) ToastUtils.show(failure)
  }
}
