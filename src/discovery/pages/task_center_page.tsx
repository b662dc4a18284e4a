// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function TaskCenterPage() {
  return <PlaceholderPage title="TaskCenterPage" />
}
