// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function RenZhengPage() {
  return <PlaceholderPage title="RenZhengPage" />
}
