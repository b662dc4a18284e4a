// Placeholder: not built yet.
import { PlaceholderDialog } from '../../kit/alert/placeholder_dialog'

/** The quick-recharge sheet's content. */
export function ToastPayView() {
  return <PlaceholderDialog name="ToastPayView" title="晶币充值" closeIcon />
}
