// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function AudioMatchCallPage() {
  return <PlaceholderPage title="AudioMatchCallPage" />
}
