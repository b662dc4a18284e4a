// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function MineBiaoQianPage() {
  return <PlaceholderPage title="MineBiaoQianPage" />
}
