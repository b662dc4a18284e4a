// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** The users this account has blocked. */
export function BlackListPage() {
  return <PlaceholderPage title="BlackListPage" />
}
