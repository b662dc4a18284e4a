// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function UserLevelPage() {
  return <PlaceholderPage title="UserLevelPage" />
}
