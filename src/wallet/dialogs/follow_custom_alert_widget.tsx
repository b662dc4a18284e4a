/**
 * Placeholder: not built yet (pay-to-follow builds its screen). The price to follow someone;
 * confirming is refused in teenager mode, otherwise it closes and then calls `confirm`.
 */
import { PlaceholderDialog } from '../../kit/alert/placeholder_dialog'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'

export interface FollowCustomAlertWidgetProps {
  confirm: () => void
  title: string
  /** "content" (the price in 晶币), "userHeadImg", "selfHeadImg". */
  data: Record<string, unknown>
}

export function FollowCustomAlertWidget({ confirm, title, data }: FollowCustomAlertWidgetProps) {
  const content = data['content']
  const price = typeof content === 'string' || typeof content === 'number' ? String(content) : ''
  return (
    <PlaceholderDialog
      name="FollowCustomAlertWidget"
      title={title}
      lines={[`需要支付${price}晶币`]}
      closeIcon
      actions={[
        {
          text: '确定',
          onTap: (close) => {
            if (DataCacheTool.adolescentState === '1') {
              ToastUtils.show('青少年模式下，不能进行充值和消费')
              return
            }
            close()
            confirm()
          },
        },
      ]}
    />
  )
}
