// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function ChatDetailPage() {
  return <PlaceholderPage title="ChatDetailPage" />
}
