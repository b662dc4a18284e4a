// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function HomeMeetSearchPage() {
  return <PlaceholderPage title="HomeMeetSearchPage" />
}
