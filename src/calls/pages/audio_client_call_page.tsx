// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function AudioClientCallPage(props: { autoAccept?: boolean }) {
  void props
  return <PlaceholderPage title="AudioClientCallPage" />
}
