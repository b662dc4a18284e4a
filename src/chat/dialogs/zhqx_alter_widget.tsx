/**
 * Placeholder: not built yet (the assistant chat builds its agreement link). Consent to the
 * assistant's service agreement: "确定" closes with true and then confirms; "取消" cancels and
 * then closes with false.
 */
import { PlaceholderDialog } from '../../kit/alert/placeholder_dialog'

export interface ZhqxAlterWidgetProps {
  confirm: () => void
  cancel: () => void
  title: string
}

export function ZhqxAlterWidget({ confirm, cancel, title }: ZhqxAlterWidgetProps) {
  return (
    <PlaceholderDialog
      name="ZhqxAlterWidget"
      title={title}
      lines={['请仔细阅读《索沃生成式人工智能服务协议》']}
      actions={[
        {
          text: '取消',
          onTap: (close) => {
            cancel()
            close(false)
          },
        },
        {
          text: '确定',
          onTap: (close) => {
            close(true)
            confirm()
          },
        },
      ]}
    />
  )
}
