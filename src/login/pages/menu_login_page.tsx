// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function MenuLoginPage() {
  return <PlaceholderPage title="MenuLoginPage" />
}
