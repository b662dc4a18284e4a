// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** The signed-in user's gift wall (gifts sent and received). */
export function MyGiftListPage() {
  return <PlaceholderPage title="MyGiftListPage" />
}
