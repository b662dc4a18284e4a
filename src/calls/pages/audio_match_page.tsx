// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function AudioMatchPage() {
  return <PlaceholderPage title="AudioMatchPage" />
}
