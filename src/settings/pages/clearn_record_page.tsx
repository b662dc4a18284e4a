// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** Removes the chat records and caches kept on this device. */
export function ClearnRecordPage() {
  return <PlaceholderPage title="ClearnRecordPage" />
}
