// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** The post composer. */
export function SendTrendsPage(_props: { kind: number }) {
  return <PlaceholderPage title="SendTrendsPage" />
}
