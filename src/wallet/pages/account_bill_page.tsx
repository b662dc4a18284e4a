// Placeholder: not built yet. The coin bill.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function AccountBillPage() {
  return <PlaceholderPage title="AccountBillPage" />
}
