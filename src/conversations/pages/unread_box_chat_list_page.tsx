// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** The unread box: quiet conversations. */
export function UnreadBoxChatListPage() {
  return <PlaceholderPage title="UnreadBoxChatListPage" />
}
