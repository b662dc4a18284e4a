// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** Who visited the user's profile. */
export function VisitorRecordPage() {
  return <PlaceholderPage title="VisitorRecordPage" />
}
