// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function RegisterBirthSexPage() {
  return <PlaceholderPage title="RegisterBirthSexPage" />
}
