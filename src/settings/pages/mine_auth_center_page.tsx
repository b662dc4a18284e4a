// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** The authentication centre; `onRefresh` runs after a verification started here succeeded. */
export function MineAuthCenterPage({ onRefresh: _onRefresh }: { onRefresh?: () => void }) {
  return <PlaceholderPage title="MineAuthCenterPage" />
}
