// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function VideoMatchPage() {
  return <PlaceholderPage title="VideoMatchPage" />
}
