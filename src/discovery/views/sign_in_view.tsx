/**
 * Placeholder: not built yet (the daily sign-in screens give it its look and its requests).
 * The daily sign-in dialog the service asks for; it only closes.
 */
import { PlaceholderDialog } from '../../kit/alert/placeholder_dialog'

export function SignInView() {
  return <PlaceholderDialog name="SignInView" title="每日签到" lines={['今日签到领取奖励']} actions={[{ text: '关闭', onTap: (close) => close() }]} />
}
