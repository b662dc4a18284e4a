// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** The meet tab. */
export function MeetPage() {
  return <PlaceholderPage title="MeetPage" />
}
