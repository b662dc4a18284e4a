// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** The prices others pay to message the user. */
export function ChatSettingPage() {
  return <PlaceholderPage title="ChatSettingPage" />
}
