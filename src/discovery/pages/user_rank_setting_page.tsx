// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function UserRankSettingPage() {
  return <PlaceholderPage title="UserRankSettingPage" />
}
