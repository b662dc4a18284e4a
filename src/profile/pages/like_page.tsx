// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function LikePage() {
  return <PlaceholderPage title="LikePage" />
}
