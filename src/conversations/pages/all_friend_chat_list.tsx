// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function AllFriendChatList() {
  return <PlaceholderPage title="AllFriendChatList" />
}
