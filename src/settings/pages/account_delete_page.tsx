// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** Deleting the account. */
export function AccountDeletePage() {
  return <PlaceholderPage title="AccountDeletePage" />
}
