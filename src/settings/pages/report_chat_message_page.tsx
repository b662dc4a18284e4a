// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function ReportChatMessagePage(_props: { args: unknown }) {
  return <PlaceholderPage title="ReportChatMessagePage" />
}
