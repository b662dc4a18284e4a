/**
 * Placeholder: not built yet (the main page builds it, with its check box and closing the
 * app on refusal). The notice that the user agreement changed.
 */
import { PlaceholderDialog } from '../../kit/alert/placeholder_dialog'

export interface ProtocolUpdateAlerProps {
  agree: () => void
  confirmText: string
  cancelText: string
}

export function ProtocolUpdateAler({ agree, confirmText, cancelText }: ProtocolUpdateAlerProps) {
  return (
    <PlaceholderDialog
      name="ProtocolUpdateAler"
      title="嗨，小伙伴！我们的用户协议“升级”啦。为了保护您的权益，快查看下方新用户协议，勾选确认一下吧！"
      actions={[
        { text: cancelText, onTap: (close) => close(false) },
        {
          text: confirmText,
          onTap: (close) => {
            close(true)
            agree()
          },
        },
      ]}
    />
  )
}
