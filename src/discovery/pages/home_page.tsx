// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** The find tab. */
export function HomePage() {
  return <PlaceholderPage title="HomePage" />
}
