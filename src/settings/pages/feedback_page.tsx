// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** Feedback with pictures and a contact. */
export function FeedbackPage() {
  return <PlaceholderPage title="FeedbackPage" />
}
