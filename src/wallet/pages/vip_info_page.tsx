// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function VIPInfoPage() {
  return <PlaceholderPage title="VIPInfoPage" />
}
