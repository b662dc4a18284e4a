/**
 * Placeholder: not built yet (the wallet screens build it, with the exchange request). The
 * bean exchange; on success it closes without a value and then calls `done`.
 */
import { PlaceholderDialog } from '../../kit/alert/placeholder_dialog'

export interface ExachangeAlterWidgetProps {
  done: () => void
  /** The user's bean balance. */
  balance: string
  title: string
}

export function ExachangeAlterWidget({ balance, title }: ExachangeAlterWidgetProps) {
  return <PlaceholderDialog name="ExachangeAlterWidget" title={title} lines={[`晶豆 ${balance}`]} closeIcon />
}
