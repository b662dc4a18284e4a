import { container } from '../../core/container'
import type { UserInfoModel } from '../../model/user_models'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserInfoManager } from '../../services/user/user_info_manager'

/** The signed-in user: the manager's last fetched record, else the stored login record. */
export function signedInUser(): UserInfoModel | undefined {
  const manager = container.maybeFind(UserInfoManager) as { userInfo?: UserInfoModel } | undefined
  return manager?.userInfo ?? DataCacheTool.getLoginCertificate()
}
