/**
 * Placeholder: not built yet (the bottle screens build it, with the accepting request). The
 * users the service pushed; accepting and rejecting both close it without a value.
 */
import { PlaceholderDialog } from '../../kit/alert/placeholder_dialog'
import type { SystemRandomPushUserInfoModel } from '../../im/models/im_custom_models'

export interface SystemPushRandomUserAlertProps {
  users: readonly SystemRandomPushUserInfoModel[]
  bizId: string
}

export function SystemPushRandomUserAlert({ users }: SystemPushRandomUserAlertProps) {
  return (
    <PlaceholderDialog
      name="SystemPushRandomUserAlert"
      title="系统推荐给您的瓶子"
      lines={users.map((u) => u.nickName ?? '')}
      closeIcon
    />
  )
}
