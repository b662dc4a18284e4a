// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function ModifyPersonalInformationPage() {
  return <PlaceholderPage title="ModifyPersonalInformationPage" />
}
