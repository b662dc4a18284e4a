/** The service's teenager-mode switch: one request without parameters that toggles the mode. */
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'

export const updateAdolescentPath = 'qv/api/user/updateAdolescentModel'

/**
 * Shows the loading indicator, toggles the mode on the service and, on success, runs `then`
 * before the indicator closes. Answers whether the service switched.
 */
export async function toggleAdolescentModel(then: () => void): Promise<boolean> {
  let switched = false
  ToastUtils.showLoading()
  try {
    await NetWorkUtils.post(updateAdolescentPath, { success: () => (switched = true) })
    if (switched) then()
  } finally {
    closeAllLoading()
  }
  return switched
}
