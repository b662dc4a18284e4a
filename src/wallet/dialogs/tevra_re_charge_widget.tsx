/**
 * Placeholder: not built yet (the wallet screens build it, with the pay page it opens). The
 * notice that the free messages to a peer are used up; a close icon closes it.
 */
import { PlaceholderDialog } from '../../kit/alert/placeholder_dialog'

export interface TevraReChargeWidgetProps {
  nickName: string
  /** 晶币 per message turn. */
  price: string
}

export function TevraReChargeWidget({ nickName, price }: TevraReChargeWidgetProps) {
  return (
    <PlaceholderDialog
      name="TevraReChargeWidget"
      title="发送失败"
      lines={[`与「${nickName}」的免费消息次数已用完`, `充值晶币可继续畅聊，发消息需要 消耗${price}晶币/回合，互关后不消耗`]}
      closeIcon
    />
  )
}
