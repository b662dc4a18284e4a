// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function CodeExchangePage() {
  return <PlaceholderPage title="CodeExchangePage" />
}
