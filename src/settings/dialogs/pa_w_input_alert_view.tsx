/**
 * Placeholder: not built yet (teenager mode builds it, with the password check). The
 * six-digit password dialog; it calls `done` only once a password was set or matched.
 */
import { PlaceholderDialog } from '../../kit/alert/placeholder_dialog'

export interface PaWInputAlertViewProps {
  /** True to set a new password, false to enter the stored one. */
  isSet: boolean
  done: () => void
}

export function PaWInputAlertView({ isSet }: PaWInputAlertViewProps) {
  return <PlaceholderDialog name="PaWInputAlertView" title={isSet ? '请设置六位数字密码开启' : '请输入六位数字密码关闭'} closeIcon />
}
