// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** The world tab. */
export function PlazaPage() {
  return <PlaceholderPage title="PlazaPage" />
}
