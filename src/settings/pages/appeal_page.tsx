// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function AppealPage() {
  return <PlaceholderPage title="AppealPage" />
}
