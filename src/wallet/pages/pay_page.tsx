// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function PayPage() {
  return <PlaceholderPage title="PayPage" />
}
