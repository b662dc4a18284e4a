// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function OtherUserTrendPage(_props: { args: unknown }) {
  return <PlaceholderPage title="OtherUserTrendPage" />
}
