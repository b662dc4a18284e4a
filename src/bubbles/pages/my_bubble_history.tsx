// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function MyBubbleHistory() {
  return <PlaceholderPage title="MyBubbleHistory" />
}
