// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function VideoMatchCallPage() {
  return <PlaceholderPage title="VideoMatchCallPage" />
}
