// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function ChatStatusPage() {
  return <PlaceholderPage title="ChatStatusPage" />
}
