// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** The messages tab. */
export function MessagePage() {
  return <PlaceholderPage title="MessagePage" />
}
