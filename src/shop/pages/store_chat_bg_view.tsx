// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** The chat-background tab of the decoration store. */
export function StoreChatBgView() {
  return <PlaceholderPage title="StoreChatBgView" />
}
