// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function ModifyNickNamePage() {
  return <PlaceholderPage title="ModifyNickNamePage" />
}
