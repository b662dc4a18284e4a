// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function MainPage() {
  return <PlaceholderPage title="MainPage" />
}
