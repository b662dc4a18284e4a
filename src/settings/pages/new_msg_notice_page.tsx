// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function NewMsgNoticePage() {
  return <PlaceholderPage title="NewMsgNoticePage" />
}
